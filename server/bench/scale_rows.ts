// BENCH_SCALE: the seeded rows copied that many times under new ids, every reference kept inside its copy.
import type { Db } from '../src/db/index.js';

/**
 * Copy k shifts a table's ids by k times the highest id it held at the start, so copies cannot
 * collide: with 50 as the top video id and scale 3, video 7 returns as 57 and 107. A scale of 1 or
 * less changes nothing.
 */
export function scaleRows(db: Db, scale: number): void {
  if (scale <= 1) return;
  const cols = (t: string) => (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name);
  const top = (t: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${t}`).get() as { n: number }).n;
  const V = top('videos');
  const D = top('dramas');
  const E = top('drama_episodes');
  const C = top('comments');
  // Columns missing from `shift` are copied unchanged. The limit to ids up to `last` keeps later
  // rounds from copying earlier copies.
  const copy = (table: string, last: number, shift: Record<string, string>) => {
    const names = cols(table);
    const stmt = db.prepare(
      `INSERT INTO ${table} (${names.join(', ')}) SELECT ${names.map((c) => shift[c] ?? c).join(', ')} FROM ${table} WHERE id <= ${last}`,
    );
    return (k: number) => stmt.run({ k });
  };
  const ref = (col: string, n: number) => `CASE WHEN ${col} IS NULL THEN NULL ELSE ${col} + @k * ${n} END`;
  const steps = [
    copy('dramas', D, { id: `id + @k * ${D}` }),
    copy('drama_episodes', E, { id: `id + @k * ${E}`, drama_id: `drama_id + @k * ${D}` }),
    copy('videos', V, {
      id: `id + @k * ${V}`,
      template_id: `CASE WHEN video_type = 200 THEN CAST(template_id + @k * ${D} AS TEXT) ELSE template_id END`,
      episode_id: ref('episode_id', E),
      vod_id: 'NULL',
    }),
    copy('comments', C, { id: `id + @k * ${C}`, video_id: ref('video_id', V), drama_id: ref('drama_id', D), episode_id: ref('episode_id', E) }),
  ];
  // The same users like the shifted videos; a pair already present is skipped instead of failing
  // the transaction.
  const likes = db.prepare(
    `INSERT OR IGNORE INTO video_likes (user_id, video_id, create_time) SELECT user_id, video_id + @k * ${V}, create_time FROM video_likes WHERE video_id <= ${V}`,
  );
  db.transaction(() => {
    for (let k = 1; k < scale; k++) {
      for (const step of steps) step(k);
      likes.run({ k });
    }
  })();
  // Refreshes the query planner's statistics, which the bulk inserts left out of date.
  db.exec('ANALYZE');
}
