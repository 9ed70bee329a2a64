/*
 * Issues and checks upload signatures that bind a numeric user id to an expiry in Unix seconds,
 * with 'vod-upload' passed both when signing and when verifying.
 */
import { randomBytes } from 'node:crypto';
import { signToken, verifyToken, type TokenClaims } from './signed_token.js';

// Upload signatures: one signed-in user, a time window.
export interface UploadClaims extends TokenClaims {
  uid: number;
  n: string;
}

export function issueUploadSignature(key: string, uid: number, ttlSeconds: number, now = Date.now()): string {
  return signToken(key, 'vod-upload', { uid, n: randomBytes(8).toString('hex'), exp: Math.floor(now / 1000) + ttlSeconds });
}

export function checkUploadSignature(key: string, signature: unknown, now = Date.now()): UploadClaims | null {
  const v = verifyToken<UploadClaims>(key, 'vod-upload', signature, Math.floor(now / 1000));
  // The type argument checks nothing at run time, so uid is tested here: a fraction, a string or a
  // missing id gives null even after the token verified.
  if (!v.ok || typeof v.claims.uid !== 'number' || !Number.isSafeInteger(v.claims.uid)) return null;
  return v.claims;
}
