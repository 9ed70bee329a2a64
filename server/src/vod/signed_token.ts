/*
 * Turns small claim objects into signed text tokens and checks them again, keeping no record of
 * what was issued. Signing and checking run the same keyed digest over purpose and encoded body,
 * so both sides must pass the same key and purpose. A check goes from shape to digest, and only
 * then parses the claims and looks at the expiry. Hex digests and a text comparison serve callers
 * that have their own formats.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// Compact signed token: base64url(JSON claims) "." base64url(HMAC-SHA256). The purpose is part of the signed
// text, so a token made for one service never passes as another's.
const MAX_TOKEN_LENGTH = 4096;

export interface TokenClaims {
  /** Expiry, seconds since the epoch. */
  exp: number;
  [key: string]: unknown;
}

function mac(key: string, purpose: string, body: string): Buffer {
  return createHmac('sha256', key).update(`${purpose}.${body}`).digest();
}

export function signToken(key: string, purpose: string, claims: TokenClaims): string {
  const body = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url');
  return `${body}.${mac(key, purpose, body).toString('base64url')}`;
}

export type VerifyResult<T> = { ok: true; claims: T } | { ok: false; reason: 'malformed' | 'forged' | 'expired' };

export function verifyToken<T extends TokenClaims>(
  key: string,
  purpose: string,
  token: unknown,
  nowSeconds = Math.floor(Date.now() / 1000),
): VerifyResult<T> {
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 2 || !/^[A-Za-z0-9_-]+$/.test(parts[0]) || !/^[A-Za-z0-9_-]+$/.test(parts[1])) {
    return { ok: false, reason: 'malformed' };
  }
  const given = Buffer.from(parts[1], 'base64url');
  const expected = mac(key, purpose, parts[0]);
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'forged' };
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!claims || typeof claims !== 'object' || typeof (claims as TokenClaims).exp !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  // The expiry second itself still passes: with exp 1000, a check at 1000 succeeds and one at 1001
  // reports "expired".
  if ((claims as TokenClaims).exp < nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims: claims as T };
}

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex');
}

/** Constant-time comparison of two texts. */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}
