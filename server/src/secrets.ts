import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';

// Server-side keys of the media, storage and payment services. Each comes from an env variable; without one a
// random key is generated once and kept in the data folder (mode 0600), so signatures survive restarts.
// These values are never logged and never sent to a client.
export interface ServiceSecrets {
  /** Signs play signatures (psign). */
  vodPlayKey: string;
  /** Signs VOD upload signatures. */
  vodUploadKey: string;
  /** Signs temporary object-storage credentials. */
  stsKey: string;
  /** Merchant key: signs the WeChat Pay request handed to the client. */
  wechatMerchantKey: string;
  /** The WeChat gateway's notification key. */
  wechatNotifyKey: string;
  /** Merchant key: signs the Alipay order text. */
  alipayMerchantKey: string;
  /** The Alipay gateway's notification key. */
  alipayNotifyKey: string;
}

const ENV: Record<keyof ServiceSecrets, string> = {
  vodPlayKey: 'VEMORA_VOD_PLAY_KEY',
  vodUploadKey: 'VEMORA_VOD_UPLOAD_KEY',
  stsKey: 'VEMORA_STS_KEY',
  wechatMerchantKey: 'VEMORA_WECHAT_MERCHANT_KEY',
  wechatNotifyKey: 'VEMORA_WECHAT_NOTIFY_KEY',
  alipayMerchantKey: 'VEMORA_ALIPAY_MERCHANT_KEY',
  alipayNotifyKey: 'VEMORA_ALIPAY_NOTIFY_KEY',
};

export function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv = process.env): ServiceSecrets {
  const file = path.join(dataDir, 'secrets.json');
  let stored: Partial<Record<keyof ServiceSecrets, string>> = {};
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      stored = {};
    }
  }
  let changed = false;
  const out = {} as ServiceSecrets;
  for (const key of Object.keys(ENV) as (keyof ServiceSecrets)[]) {
    const fromEnv = env[ENV[key]];
    if (fromEnv && fromEnv.length >= 16) {
      out[key] = fromEnv;
      continue;
    }
    if (typeof stored[key] !== 'string' || stored[key]!.length < 32) {
      stored[key] = randomBytes(32).toString('hex');
      changed = true;
    }
    out[key] = stored[key]!;
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
    try {
      chmodSync(file, 0o600);
    } catch {
      // best effort on file systems without modes
    }
  }
  return out;
}

// Public settings of the same services (ids and names the client also knows).
export interface ServiceSettings {
  vodAppId: string;
  /** Seconds a play signature stays valid. */
  psignTtl: number;
  /** Seconds an upload signature stays valid. */
  uploadSignTtl: number;
  /** Seconds a signed address of paid media (playlist and segments) stays valid. */
  mediaUrlTtl: number;
  /** Largest accepted VOD upload, bytes. */
  vodUploadMaxBytes: number;
  cosBucket: string;
  cosRegion: string;
  wechatAppId: string;
  wechatMchId: string;
  alipayAppId: string;
}

function intEnv(v: string | undefined, fallback: number, min: number, max: number): number {
  if (!v || !/^\d{1,12}$/.test(v)) return fallback;
  const n = Number(v);
  return n >= min && n <= max ? n : fallback;
}

function textEnv(v: string | undefined, fallback: string, re: RegExp): string {
  return v && re.test(v) ? v : fallback;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  return {
    vodAppId: textEnv(env.VEMORA_VOD_APP_ID, '1500000001', /^\d{1,20}$/),
    psignTtl: intEnv(env.VEMORA_PSIGN_TTL, 6 * 3600, 10, 7 * 24 * 3600),
    uploadSignTtl: intEnv(env.VEMORA_UPLOAD_SIGN_TTL, 2 * 3600, 10, 24 * 3600),
    mediaUrlTtl: intEnv(env.VEMORA_MEDIA_URL_TTL, 20 * 60, 10, 24 * 3600),
    vodUploadMaxBytes: intEnv(env.VEMORA_VOD_UPLOAD_MAX, 200 * 1024 * 1024, 1024, 4 * 1024 * 1024 * 1024),
    cosBucket: textEnv(env.VEMORA_COS_BUCKET, 'vemora-1300000000', /^[a-z0-9][a-z0-9-]{2,62}$/),
    cosRegion: textEnv(env.VEMORA_COS_REGION, 'ap-local', /^[a-z0-9-]{1,40}$/),
    wechatAppId: textEnv(env.VEMORA_WECHAT_APP_ID, 'wx0000000000000000', /^[A-Za-z0-9]{1,40}$/),
    wechatMchId: textEnv(env.VEMORA_WECHAT_MCH_ID, '1900000109', /^\d{1,20}$/),
    alipayAppId: textEnv(env.VEMORA_ALIPAY_APP_ID, '2021000000000001', /^\d{1,20}$/),
  };
}
