/*
 * Starts the server, or with --reset-only rebuilds and seeds the database and ends. With one
 * process, main builds the app and listens itself. With more, the primary builds no app: it
 * prepares the database and keys, answers feed positions, forks the workers and stops them on a
 * signal. Each worker runs main again and, not being primary, goes on to the listening part.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rmSync } from 'node:fs';
import cluster from 'node:cluster';
import { loadSecrets } from './secrets.js';
import { servePositions } from './feed_positions.js';
import { buildApp, defaultAppDist } from './app.js';
import { openDb } from './db/index.js';
import { seed, seedIfEmpty, DEMO_PHONE } from './seed/index.js';

const dataDir = path.resolve(process.env.VEMORA_DATA ?? fileURLToPath(new URL('../data', import.meta.url)));
const dev = process.env.VEMORA_DEV === '1' || process.env.NODE_ENV === 'development';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';

async function main() {
  if (process.argv.includes('--reset-only')) {
    const file = path.join(dataDir, 'vemora.db');
    // The -wal and -shm files belong to the old database and must go with it; force lets a missing
    // file pass.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    const db = openDb(file);
    seed(db);
    db.close();
    console.log(`数据已重置：${dataDir}`);
    return;
  }
  // Several processes (VEMORA_WORKERS) share the port and the database: the first one prepares the database and
  // the keys before the others start, so none of them seeds or generates keys at the same time as another.
  const workers = Math.min(64, Math.max(1, Number(process.env.VEMORA_WORKERS ?? 1) | 0));
  // A setting of 0 or "abc" becomes 1 and skips this branch; 200 becomes 64.
  if (workers > 1 && cluster.isPrimary) {
    const db = openDb(path.join(dataDir, 'vemora.db'));
    seedIfEmpty(db);
    db.close();
    loadSecrets(dataDir);
    let stopping = false;
    servePositions();
    for (let i = 0; i < workers; i++) cluster.fork({ VEMORA_WORKER: String(i) });
    cluster.on('exit', (worker, code, signal) => {
      if (!stopping) console.error(`服务进程 ${worker.process.pid} 已退出（${signal ?? code}）`);
    });
    const stop = () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      // Ends the primary after two seconds even if a worker is still closing; the last worker's
      // exit, handled below, ends it sooner.
      setTimeout(() => process.exit(0), 2000).unref();
      cluster.on('exit', () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    return;
  }
  const app = await buildApp({ dataDir, dev, appDist: process.env.VEMORA_APP_DIST ?? defaultAppDist, logger: dev });
  const address = await app.listen({ port, host });
  // Worker 0 goes on, so the start messages appear once rather than once per worker.
  if (cluster.isWorker && process.env.VEMORA_WORKER !== '0') {
    process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
    return;
  }
  const shown = address.replace('127.0.0.1', 'localhost');
  console.log(`Vemora listening at ${shown}`);
  console.log(`演示账号：${DEMO_PHONE}，获取验证码后，验证码会打印在本日志中${dev ? `（也可读取 ${shown}/dev/outbox?phone=${DEMO_PHONE}）` : ''}`);
  const stop = () => app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
