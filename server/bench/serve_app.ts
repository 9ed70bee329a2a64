// The bench's server process: a fresh data folder, the seed (times BENCH_SCALE), and the app on a free port.
// Prints its address as the first line of standard output.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import type { Db } from '../src/db/index.js';

/** Copies the seeded rows `scale - 1` more times under new ids, keeping every reference inside its copy. */
export function scaleRows(db: Db, scale: number): void {
  if (scale <= 1) return;
  const cols = (t: string) => (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name);
  const maxId = (t: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${t}`).get() as { n: number }).n;
  // Builds the column list from the live table, so a column without an entry in `shift` is carried
  // over unchanged. `tops` is read only when the returned function runs, which is why it can be
  // filled further down.
  const copy = (table: string, shift: Record<string, string>) => {
    const names = cols(table);
    const select = names.map((c) => shift[c] ?? c).join(', ');
    return (k: number) => db.prepare(`INSERT INTO ${table} (${names.join(', ')}) SELECT ${select} FROM ${table} WHERE id <= @top`).run({ k, top: tops[table] });
  };
  const tops: Record<string, number> = {};
  // Taken once, before any insert: these values are both the shift per copy and the limit that
  // keeps copies from being copied again.
  for (const t of ['videos', 'dramas', 'drama_episodes', 'comments']) tops[t] = maxId(t);
  const V = tops.videos;
  const D = tops.dramas;
  const E = tops.drama_episodes;
  const C = tops.comments;
  // Dramas go first, then the episodes, videos and comments that point to them. With 10 as the top
  // drama id, copy 2 of an episode of drama 3 belongs to drama 23.
  const steps = [
    copy('dramas', { id: `id + @k * ${D}` }),
    copy('drama_episodes', { id: `id + @k * ${E}`, drama_id: `drama_id + @k * ${D}` }),
    copy('videos', {
      id: `id + @k * ${V}`,
      template_id: `CASE WHEN video_type = 200 THEN CAST(template_id + @k * ${D} AS TEXT) ELSE template_id END`,
      episode_id: `CASE WHEN episode_id IS NULL THEN NULL ELSE episode_id + @k * ${E} END`,
      vod_id: 'NULL',
    }),
    copy('comments', {
      id: `id + @k * ${C}`,
      video_id: `CASE WHEN video_id IS NULL THEN NULL ELSE video_id + @k * ${V} END`,
      drama_id: `CASE WHEN drama_id IS NULL THEN NULL ELSE drama_id + @k * ${D} END`,
      episode_id: `CASE WHEN episode_id IS NULL THEN NULL ELSE episode_id + @k * ${E} END`,
    }),
  ];
  const likes = db.prepare(
    `INSERT OR IGNORE INTO video_likes (user_id, video_id, create_time) SELECT user_id, video_id + @k * ${V}, create_time FROM video_likes WHERE video_id <= ${V}`,
  );
  // One transaction for all copies: a failure leaves just the seed, and SQLite commits once
  // instead of per statement.
  db.transaction(() => {
    for (let k = 1; k < scale; k++) {
      for (const step of steps) step(k);
      likes.run({ k });
    }
  })();
  db.exec('ANALYZE');
}

async function main() {
  // `| 0` drops fractions and turns text that is not a number into 0, which the maximum raises to
  // 1: "2.7" gives 2, "abc" gives 1.
  const scale = Math.max(1, Number(process.env.BENCH_SCALE ?? 1) | 0);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-'));
  // one client address plays every user here, so the per-address limits are lifted
  const app = await buildApp({ dataDir, dev: true, limits: { smsPerClient: 1e9, smsGlobal: 1e9, writesPerClient: 1e9 } });
  // Scaling ends before the server listens, so whoever reads the printed address finds the full
  // data.
  scaleRows(app.db, scale);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${url}\n`);
  // The app closes before its data folder is deleted, so the folder is not removed under a running
  // server.
  const stop = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// Starts the server only when this is the script being run; importing scaleRows from here starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) main();
