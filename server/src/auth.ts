// Access tokens: random, sent in "USER_X_ACCESS_TOKE", stored only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { databaseStamp, type Db } from './db/index.js';
import { ApiError, NOT_SIGNED_IN } from './http.js';
import { perDb, TtlCache } from './cache.js';
import './types.js';

export const TOKEN_HEADER = 'user_x_access_toke';
const TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export interface UserRow {
  id: number;
  phone: string;
  username: string;
  avatar: string | null;
  birthday: string | null;
  gender: string | null;
  intro: string | null;
  location: string | null;
  is_new: number;
  suggest: number;
  like_number: number;
  phone_verified_until: number;
  create_time: string;
  update_time: string;
  last_login_time: string | null;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, now);
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + TOKEN_TTL_MS,
  );
  return token;
}

function requestToken(req: FastifyRequest): string | null {
  const raw = req.headers[TOKEN_HEADER];
  const token = Array.isArray(raw) ? raw[0] : raw;
  return token && token.length <= 200 ? token : null;
}

/** Ends the session the request was made with; other devices stay signed in. */
export function revokeRequestToken(req: FastifyRequest): void {
  const token = requestToken(req);
  if (token) req.server.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the account (its sign-in number changed, or it is gone). */
export function revokeAllTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

const USER = Symbol('signed-in user');
type WithUser = FastifyRequest & { [USER]?: UserRow | null };

/**
 * Signed-in users by token, kept a second. An entry holds only while the database is unchanged since it was read:
 * `total_changes()` moves with every write of this process, `data_version` with every commit of another one, so a
 * sign-out, a revoked session or a profile edit is seen by the next request wherever it was made.
 */
const sessions = perDb(() => new TtlCache<string, { user: UserRow; stamp: string }>(1000, 10_000));

function lookUpUser(db: Db, token: string): UserRow | null {
  const cache = sessions(db);
  const now = Date.now();
  const stamp = databaseStamp(db);
  const hit = cache.get(token, now);
  if (hit && hit.stamp === stamp) return hit.user;
  const row = db
    .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?')
    .get(hashToken(token), now) as UserRow | undefined;
  if (!row) {
    cache.delete(token);
    return null;
  }
  cache.set(token, { user: row, stamp }, now);
  return row;
}

/** The signed-in user of the request, looked up once per request; null for a guest. */
export function currentUser(req: FastifyRequest): UserRow | null {
  const r = req as WithUser;
  if (r[USER] !== undefined) return r[USER];
  const token = requestToken(req);
  r[USER] = token ? lookUpUser(req.server.db, token) : null;
  return r[USER];
}

/** The signed-in user's id, 0 for a guest: per-viewer flags then come out as 0. */
export const viewerOf = (req: FastifyRequest) => currentUser(req)?.id ?? 0;

/** The hook of every signed-in route: a guest is answered "please sign in" before anything else is read. */
export async function requireSignIn(req: FastifyRequest): Promise<void> {
  if (!currentUser(req)) throw new ApiError(NOT_SIGNED_IN, '请先登录');
}

/** Route options of a signed-in route. */
export const signedIn = { preValidation: requireSignIn };

/** The user of a signed-in route (its hook has checked there is one). */
export function me(req: FastifyRequest): UserRow {
  const user = currentUser(req);
  if (!user) throw new ApiError(NOT_SIGNED_IN, '请先登录');
  return user;
}

