import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync, copyFileSync } from 'node:fs';
import path from 'node:path';

// The latest published build, read from settings. The package is kept in <data>/update/ and downloaded from
// "/update/<file>".
export interface LatestBuild {
  id: string;
  code: number;
  version: string;
  platform: string;
  description: string;
  /** Compulsory for every older build. */
  force: boolean;
  /** Builds below this number must update (compulsory), whatever `force` says. */
  minCode: number;
  fileName: string;
  filePath: string;
  sha256: string;
  size: number;
}

export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}\.apk$/;

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return fallback;
  return Number(value.trim());
}

export function loadLatestBuild(dataDir: string, env: NodeJS.ProcessEnv = process.env): LatestBuild {
  // By default the latest build is the one the client is built as (build 100), so nothing is offered.
  const code = intSetting(env.VEMORA_UPDATE_CODE, 100);
  const version = (env.VEMORA_UPDATE_VERSION ?? '1.0.0').trim().slice(0, 32) || '1.0.0';
  const description =
    env.VEMORA_UPDATE_NOTES?.trim() || `Vemora ${version} 版本更新：\n1. 短剧播放更流畅\n2. 修复已知问题，提升稳定性`;
  const dir = path.join(dataDir, 'update');
  mkdirSync(dir, { recursive: true });
  const safeVersion = version.replace(/[^A-Za-z0-9.]/g, '_');
  let fileName = `vemora-${safeVersion}-${code}.apk`;
  const source = env.VEMORA_UPDATE_FILE;
  if (source && existsSync(source) && statSync(source).isFile()) {
    const base = path.basename(source);
    if (PACKAGE_NAME.test(base)) fileName = base;
    const target = path.join(dir, fileName);
    if (!existsSync(target) || statSync(target).size !== statSync(source).size) copyFileSync(source, target);
  }
  const filePath = path.join(dir, fileName);
  if (!existsSync(filePath)) {
    // No real package configured: a small stand-in so the download path works end to end.
    const header = Buffer.from(`Vemora update package ${version} (${code})\n`, 'utf8');
    const filler = Buffer.alloc(64 * 1024);
    for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + code) & 0xff;
    writeFileSync(filePath, Buffer.concat([header, filler]));
  }
  const bytes = readFileSync(filePath);
  return {
    id: `build-android-${code}`,
    code,
    version,
    platform: 'android',
    description,
    force: env.VEMORA_UPDATE_FORCE === '1',
    minCode: intSetting(env.VEMORA_UPDATE_MIN_CODE, 0),
    fileName,
    filePath,
    sha256: createHash('sha256').update(bytes).digest('hex'),
    size: bytes.length,
  };
}

export interface UpdateInfoJson {
  needUpdate: number;
  isForce: number;
  appInfo: {
    id: string;
    code: number;
    version: string;
    platform: string;
    updateUrl: string;
    description: string;
    isMandatory: number;
  } | null;
}

/** The server decides: a build older than the latest is offered the latest. */
export function updateInfoFor(build: LatestBuild, platform: string, versionCode: number, origin: string): UpdateInfoJson {
  if (platform !== build.platform || versionCode >= build.code) return { needUpdate: 0, isForce: 0, appInfo: null };
  const force = build.force || versionCode < build.minCode;
  return {
    needUpdate: 1,
    isForce: force ? 1 : 0,
    appInfo: {
      id: build.id,
      code: build.code,
      version: build.version,
      platform: build.platform,
      updateUrl: `${origin}/update/${encodeURIComponent(build.fileName)}`,
      description: build.description,
      isMandatory: force ? 1 : 0,
    },
  };
}
