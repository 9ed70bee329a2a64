// Paid episodes' media is served only through short-lived signed addresses: /media/s/<token>/<path>. The token
// names one media unit (an HLS ladder's folder, or a single file) and an expiry; a ladder's playlists name their
// variants and segments relatively, so every request of the ladder carries the same token in its path.
import type { Db } from '../db/index.js';
import { signToken, verifyToken, type TokenClaims } from './signed_token.js';

const PURPOSE = 'media';
/** How long a computed list of paid units is trusted; other server processes see a change within this time. */
const REFRESH_MS = 2000;

interface MediaClaims extends TokenClaims {
  u: string;
}

/** The unit a media path belongs to: an HLS ladder is its folder (with the trailing "/"), anything else itself. */
export function mediaUnit(p: string): string {
  const clean = p.split('?')[0];
  if (/\.(m3u8|ts|m4s|aac|vtt)$/i.test(clean)) return clean.slice(0, clean.lastIndexOf('/') + 1);
  return clean;
}

/** A path under /media/ that stays inside it: no "..", no backslash, no control characters. */
export function isPlainMediaPath(p: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are refused
  return p.startsWith('/media/') && !/(^|\/)\.\.?(\/|$)|\\|[\u0000-\u001f]|%/.test(p.slice(7));
}

export class MediaAccess {
  private paid = new Set<string>();
  private loadedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly key: string,
    private readonly ttlSeconds: number,
  ) {}

  /**
   * Units used by a paid episode and by nothing free. One also used by a free episode or a public video is
   * public anyway (its bytes are handed out in the clear), so locking it would only break the free one.
   */
  private units(): Set<string> {
    const now = Date.now();
    if (now - this.loadedAt < REFRESH_MS) return this.paid;
    const rows = this.db
      .prepare(
        `SELECT f.media_path AS p, e.is_free AS free FROM drama_episodes e JOIN vod_files f ON f.file_id = e.file_id
         UNION ALL SELECT e.video_url, e.is_free FROM drama_episodes e WHERE e.video_url IS NOT NULL
         UNION ALL SELECT v.video, 1 FROM videos v WHERE v.video IS NOT NULL`,
      )
      .all() as { p: string; free: number | null }[];
    const paid = new Set<string>();
    const open = new Set<string>();
    for (const r of rows) (r.free === 0 ? paid : open).add(mediaUnit(r.p));
    for (const u of open) paid.delete(u);
    this.paid = paid;
    this.loadedAt = now;
    return paid;
  }

  /** Whether a plain /media/ request must be refused. */
  isPaid(p: string): boolean {
    return this.units().has(mediaUnit(p));
  }

  /** The address to hand out for a stored media path: signed for paid media, as stored otherwise. */
  address(p: string, now?: number): string;
  address(p: string | null, now?: number): string | null;
  address(p: string | null, now = Date.now()): string | null {
    if (!p || !p.startsWith('/media/') || !this.isPaid(p)) return p;
    const u = mediaUnit(p);
    const token = signToken(this.key, PURPOSE, { u, exp: Math.floor(now / 1000) + this.ttlSeconds });
    return `/media/s/${token}/${p.slice('/media/'.length)}`;
  }

  /** The /media/ path a signed request may read, or null when its token is forged, expired or for another unit. */
  check(token: string, rest: string, now = Date.now()): string | null {
    const v = verifyToken<MediaClaims>(this.key, PURPOSE, token, Math.floor(now / 1000));
    if (!v.ok || typeof v.claims.u !== 'string') return null;
    const p = `/media/${rest}`;
    if (!isPlainMediaPath(p)) return null;
    const u = v.claims.u;
    return (u.endsWith('/') ? p.startsWith(u) : p === u) ? p : null;
  }
}
