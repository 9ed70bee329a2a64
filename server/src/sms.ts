// SMS codes: 6 digits, 5 minutes, single use, 5 wrong tries, one send per number and purpose a minute.
// There is no SMS gateway here: the code is printed to the server log (and kept in the dev outbox).
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from './http.js';
import type { Db } from './db/index.js';
import './types.js';

export type SmsPurpose = 'login' | 'old_phone' | 'new_phone' | 'delete';

const TTL_MS = 5 * 60 * 1000;
const MAX_TRIES = 5;
const GUESS_WINDOW_MS = 3600 * 1000;
const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  old_phone: '验证原手机号',
  new_phone: '绑定新手机号',
  delete: '注销账号',
};

export const SMS_WRONG = 4001;
export const SMS_EXPIRED = 4002;
export const SMS_LOCKED = 4003;
export const SMS_TOO_OFTEN = 429;

function sendIntervalMs(): number {
  const v = Number(process.env.VEMORA_SMS_INTERVAL_MS);
  return Number.isFinite(v) && v >= 0 ? v : 60_000;
}

function hashCode(phone: string, purpose: SmsPurpose, code: string): string {
  return createHash('sha256').update(`${phone}\n${purpose}\n${code}`).digest('hex');
}

interface CodeRow {
  code_hash: string;
  user_id: number | null;
  sent_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

/** The latest code of each number, in development mode only; in the database, so every server process reads it. */
export class DevOutbox {
  constructor(private readonly db: Db) {}

  get(phone: string): string | undefined {
    return this.db.prepare('SELECT code FROM dev_outbox WHERE phone = ?').pluck().get(phone) as string | undefined;
  }

  set(phone: string, code: string): void {
    this.db.prepare('INSERT INTO dev_outbox (phone, code) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET code = excluded.code').run(phone, code);
  }
}

export function sendCode(
  app: FastifyInstance,
  phone: string,
  purpose: SmsPurpose,
  userId: number | null = null,
): void {
  const db = app.db;
  const now = Date.now();
  const prev = db
    .prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ?')
    .get(phone, purpose) as { sent_at: number } | undefined;
  if (prev && now - prev.sent_at < sendIntervalMs())
    throw new ApiError(SMS_TOO_OFTEN, '验证码发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (phone, purpose, code_hash, user_id, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, ?, ?, 0, 0)
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, user_id = excluded.user_id,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0, used = 0`,
  ).run(phone, purpose, hashCode(phone, purpose, code), userId, now, now + TTL_MS);
  console.log(`[短信] ${phone} 的${PURPOSE_TEXT[purpose]}验证码：${code}（5分钟内有效）`);
  app.smsOutbox?.set(phone, code);
}

/** Consumes a matching code or throws; `userId` binds codes that were sent for a signed-in user. */
export function verifyCode(
  app: FastifyInstance,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  userId: number | null = null,
): void {
  const db = app.db;
  // Wrong guesses are capped per number and hour, not per code: a new code each minute gives no new tries.
  const now = Date.now();
  const failures = db.prepare('SELECT COUNT(*) AS n FROM sms_failures WHERE phone = ? AND at > ?').get(phone, now - GUESS_WINDOW_MS) as
    { n: number };
  if (failures.n >= app.limits.smsGuesses) throw new ApiError(SMS_LOCKED, '验证码错误次数过多，请1小时后再试');
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ?').get(phone, purpose) as
    CodeRow | undefined;
  if (!row || row.used || (userId !== null && row.user_id !== userId))
    throw new ApiError(SMS_WRONG, '验证码错误，请重新获取');
  if (row.tries >= MAX_TRIES) throw new ApiError(SMS_LOCKED, '验证码错误次数过多，请重新获取');
  if (now > row.expires_at) throw new ApiError(SMS_EXPIRED, '验证码已过期，请重新获取');
  if (!/^\d{6}$/.test(code) || hashCode(phone, purpose, code) !== row.code_hash) {
    db.transaction(() => {
      db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
      db.prepare('DELETE FROM sms_failures WHERE phone = ? AND at <= ?').run(phone, now - GUESS_WINDOW_MS);
      db.prepare('INSERT INTO sms_failures (phone, at) VALUES (?, ?)').run(phone, now);
    })();
    throw new ApiError(SMS_WRONG, '验证码错误');
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
}
