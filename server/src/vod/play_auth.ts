import type { Db } from '../db/index.js';
import { signToken, verifyToken, type TokenClaims } from './signed_token.js';

// Play signatures: bound to the VOD app id and one file id, expiring. Issued only for a free or bought episode.
export interface PsignClaims extends TokenClaims {
  appId: string;
  fileId: string;
}

export function issuePsign(key: string, appId: string, fileId: string, ttlSeconds: number, now = Date.now()): string {
  return signToken(key, 'psign', { appId, fileId, exp: Math.floor(now / 1000) + ttlSeconds });
}

export type PsignCheck = { ok: true } | { ok: false; error: string };

export function checkPsign(key: string, appId: string, fileId: string, psign: unknown, now = Date.now()): PsignCheck {
  const v = verifyToken<PsignClaims>(key, 'psign', psign, Math.floor(now / 1000));
  if (!v.ok) return { ok: false, error: v.reason === 'expired' ? 'psign expired' : 'invalid psign' };
  if (v.claims.appId !== appId || v.claims.fileId !== fileId) return { ok: false, error: 'psign does not match this file' };
  return { ok: true };
}

export interface EpisodeRights {
  fileId: string | null;
  isFree: boolean;
}

export function episodeRights(db: Db, dramaId: number, episodeId: number): EpisodeRights | undefined {
  const row = db.prepare('SELECT file_id, is_free FROM drama_episodes WHERE id = ? AND drama_id = ?').get(episodeId, dramaId) as
    | { file_id: string | null; is_free: number | null }
    | undefined;
  if (!row) return undefined;
  // An episode without a free flag counts as free, as the viewer reads it.
  return { fileId: row.file_id, isFree: row.is_free === null || row.is_free !== 0 };
}

export function hasBought(db: Db, userId: number, dramaId: number, episodeId: number): boolean {
  const whole = db.prepare('SELECT 1 FROM drama_purchases WHERE user_id = ? AND drama_id = ?').get(userId, dramaId);
  if (whole) return true;
  return !!db.prepare('SELECT 1 FROM episode_purchases WHERE user_id = ? AND episode_id = ?').get(userId, episodeId);
}

/** The drama's first episode in episode order, undefined for a drama without episodes. */
export function firstEpisodeId(db: Db, dramaId: number): number | undefined {
  const row = db.prepare('SELECT id FROM drama_episodes WHERE drama_id = ? ORDER BY current_num, id LIMIT 1').get(dramaId) as { id: number } | undefined;
  return row?.id;
}
