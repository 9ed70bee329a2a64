import { randomBytes } from 'node:crypto';
import { hmacHex, safeEqual, signToken, verifyToken, type TokenClaims } from '../vod/signed_token.js';

// Temporary object-storage credentials. Nothing is stored: the session token carries the scope (bucket, one key
// or key prefix, expiry) under the server's key, and the temporary secret key is derived from the token, so a
// request signature proves the sender holds the secret handed out with that token.
export const STS_TTL_SECONDS = 10 * 60;
/** Allowed clock difference of a signed request. */
export const REQUEST_SKEW_MS = 5 * 60 * 1000;

export interface StsScope extends TokenClaims {
  sid: string;
  bucket: string;
  /** The one object key, or the key prefix when `prefix` is true. */
  key: string;
  prefix: boolean;
  uid: string;
  exp: number;
}

export interface IssuedCredential {
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  currentTime: number;
  expiredTime: number;
}

function deriveSecret(stsKey: string, sessionToken: string): string {
  return hmacHex(stsKey, `tmp-secret.${sessionToken}`);
}

export function issueCredential(
  stsKey: string,
  scope: { bucket: string; key: string; prefix?: boolean; uid: string },
  now = Date.now(),
): IssuedCredential {
  const currentTime = Math.floor(now / 1000);
  const expiredTime = currentTime + STS_TTL_SECONDS;
  const sid = `AKID${randomBytes(12).toString('hex')}`;
  const claims: StsScope = { sid, bucket: scope.bucket, key: scope.key, prefix: scope.prefix === true, uid: scope.uid, exp: expiredTime };
  const sessionToken = signToken(stsKey, 'sts', claims);
  return { tmpSecretId: sid, tmpSecretKey: deriveSecret(stsKey, sessionToken), sessionToken, currentTime, expiredTime };
}

export interface SignedRequest {
  method: string;
  /** Path exactly as sent (still percent-encoded). */
  pathname: string;
  /** Query with its "?", or "". */
  search: string;
  headers: Record<string, string | string[] | undefined>;
}

export type AuthResult = { ok: true; scope: StsScope } | { ok: false; status: number; error: string };

function header(h: SignedRequest['headers'], name: string): string | undefined {
  const v = h[name];
  return typeof v === 'string' ? v : undefined;
}

export function stringToSign(method: string, pathname: string, search: string, date: string, contentMd5: string): string {
  return `${method}\n${pathname}\n${search}\n${date}\n${contentMd5}`;
}

/** Checks the credential headers of a request against the bucket and key it addresses. */
export function authorize(stsKey: string, req: SignedRequest, bucket: string, key: string, now = Date.now()): AuthResult {
  const secretId = header(req.headers, 'x-cos-secret-id');
  const token = header(req.headers, 'x-cos-security-token');
  const date = header(req.headers, 'x-cos-date');
  const signature = header(req.headers, 'x-cos-signature');
  if (!secretId || !token || !date || !signature) return { ok: false, status: 401, error: 'missing credential' };
  const verified = verifyToken<StsScope>(stsKey, 'sts', token, Math.floor(now / 1000));
  if (!verified.ok) return { ok: false, status: 403, error: verified.reason === 'expired' ? 'credential expired' : 'invalid credential' };
  const scope = verified.claims;
  if (typeof scope.sid !== 'string' || !safeEqual(scope.sid, secretId)) return { ok: false, status: 403, error: 'invalid credential' };
  if (!/^\d{1,15}$/.test(date) || Math.abs(Number(date) - now) > REQUEST_SKEW_MS) {
    return { ok: false, status: 403, error: 'request time out of range' };
  }
  const md5 = header(req.headers, 'content-md5') ?? '';
  const expected = hmacHex(deriveSecret(stsKey, token), stringToSign(req.method, req.pathname, req.search, date, md5));
  if (!/^[0-9a-f]{64}$/.test(signature) || !safeEqual(expected, signature)) return { ok: false, status: 403, error: 'signature mismatch' };
  const inScope = scope.bucket === bucket && (scope.prefix ? key.startsWith(scope.key) : key === scope.key);
  if (!inScope) return { ok: false, status: 403, error: 'key outside credential scope' };
  return { ok: true, scope };
}
