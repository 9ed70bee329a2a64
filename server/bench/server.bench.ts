// Throughput and latency of the busiest reads at 100 connections (the video feed, the drama list and the
// wallet) beside a bare Fastify answering a constant envelope on the same machine, asked as the app's browser
// asks (compressed answers accepted). Both servers run in their own processes; this one only sends. An answer
// fails when its status or its envelope code is not 200; the run fails when any did. BENCH_SECONDS sets the time
// per target, BENCH_SCALE copies the seeded rows that many times, BENCH_WORKERS (default 4) runs the server a
// second time in that many processes.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { openDb } from '../src/db/index.js';
import { seedIfEmpty } from '../src/seed/index.js';
import { issueToken } from '../src/auth.js';
import { scaleRows } from './scale_rows.js';
import os from 'node:os';
import { DEMO_PHONE } from '../src/seed/index.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const scale = Math.max(1, Number(process.env.BENCH_SCALE ?? 1) | 0);
const connections = 100;
const workers = Math.max(1, Number(process.env.BENCH_WORKERS ?? Math.min(4, os.cpus().length)) | 0);

function waitForAddress(proc: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c) => {
      out += String(c);
      const m = /(http:\/\/[\w.:]+)/.exec(out);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    proc.on('exit', (code) => reject(new Error(`${what} exited with ${code}`)));
  });
}

const tsx = (script: string, env: Record<string, string> = {}) =>
  spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url))], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });

/** The server as `npm start` runs it (VEMORA_WORKERS processes), on a data folder seeded and scaled here. */
async function startVemora(dataDir: string, workers: number) {
  const proc = tsx('../src/main.ts', {
    VEMORA_DATA: dataDir,
    VEMORA_DEV: '0',
    VEMORA_WORKERS: String(workers),
    VEMORA_APP_DIST: path.join(dataDir, 'no-app'),
    PORT: '0',
    HOST: '127.0.0.1',
  });
  return { proc, url: await waitForAddress(proc, 'the server') };
}

/** CPU time a process and its child processes have used, in µs (Linux; 0 elsewhere). */
function cpuMicros(pid: number | undefined): number {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    let total = ((Number(f[11]) + Number(f[12])) * 1e6) / 100;
    for (const tid of readdirSync(`/proc/${pid}/task`))
      for (const child of readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' ').filter(Boolean)) total += cpuMicros(Number(child));
    return total;
  } catch {
    return 0;
  }
}

interface Row {
  name: string;
  cpu: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
  /** Bytes per answer as sent, headers included. */
  bytes: number;
}

/** What the app's browser sends with every request: answers worth compressing come compressed, as in use. */
const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

async function measure(name: string, url: string, headers: Record<string, string>, pid?: number): Promise<Row> {
  let failed = 0;
  // a compressed answer cannot be read below (autocannon hands its bytes over as text): its envelope is read here,
  // and in the run its status
  const probe = await fetch(url, { headers: { ...CLIENT_HEADERS, ...headers } });
  if (probe.status !== 200 || ((await probe.json()) as { code?: number }).code !== 200) failed += 1;
  const cpu0 = cpuMicros(pid);
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        headers: { ...CLIENT_HEADERS, ...headers },
        onResponse: (status: number, body: string, _context: unknown, resHeaders: Record<string, string>) => {
          let code = 0;
          try {
            code = resHeaders['content-encoding'] ? 200 : JSON.parse(body).code;
          } catch {
            // counted below
          }
          if (status !== 200 || code !== 200) failed += 1;
        },
      } as never,
    ],
  });
  failed += r.errors + r.timeouts;
  const cpu = (cpuMicros(pid) - cpu0) / Math.max(1, r.requests.total);
  const bytes = r.throughput.total / Math.max(1, r.requests.total);
  return { name, cpu, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, failed, bytes };
}

async function main() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-'));
  const db = openDb(path.join(dataDir, 'vemora.db'));
  seedIfEmpty(db);
  scaleRows(db, scale);
  // the demo account's session, made here: the server then runs as in production, without the development log
  const token = issueToken(db, (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }).id);
  db.close();
  const bare = tsx('./serve_bare.ts');
  const running: ChildProcess[] = [bare];
  try {
    const bareUrl = await waitForAddress(bare, 'the bare server');
    const targets = [
      ['feed    getVideos', `/boot/api/video/getVideos?categoryId=1&pageSize=6`],
      ['dramas  getDramaList', `/boot/api/drama/getDramaList?categoryId=1&pageNo=1&pageSize=10`],
      ['wallet  getMyWallet', `/boot/api/user/wallet/getMyWallet`],
    ] as const;
    const base = await measure('bare Fastify constant', `${bareUrl}/bare`, {}, bare.pid);
    const rows: Row[] = [];
    for (const n of [...new Set([1, workers])]) {
      const vemora = await startVemora(dataDir, n);
      running.push(vemora.proc);
      const headers = { user_x_access_toke: token };
      // a short warm-up, so the first target is not measured on a cold process
      await autocannon({ url: `${vemora.url}${targets[0][1]}`, connections: 10, duration: 1, headers });
      for (const [name, p] of targets) rows.push(await measure(`${name}${n > 1 ? ` ×${n}` : ''}`, `${vemora.url}${p}`, headers, vemora.proc.pid));
      await stop(vemora.proc);
    }

    console.log(`Vemora server benchmark: ${connections} connections, ${seconds} s per target, seed ×${scale}; ×N: N server processes`);
    console.log(`client sends Accept-Encoding: ${CLIENT_HEADERS['accept-encoding']}`);
    console.log('target                        req/s   p50 ms   p99 ms   max ms   failed  cpu µs/answer  bytes/answer   req/s vs bare   p99 vs bare');
    const line = (r: Row, ratio: string) =>
      console.log(
        `${r.name.padEnd(26)} ${r.rps.toFixed(0).padStart(8)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(8)} ${String(r.max).padStart(8)} ${String(r.failed).padStart(8)} ${r.cpu.toFixed(0).padStart(14)} ${r.bytes.toFixed(0).padStart(13)}   ${ratio}`,
      );
    line(base, '           1.00           1.00');
    for (const r of rows)
      line(r, `${(r.rps / base.rps).toFixed(2).padStart(15)} ${(r.p99 / Math.max(1, base.p99)).toFixed(2).padStart(14)}`);
    console.log(`machine: ${os.cpus().length} cores, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    const failed = rows.reduce((n, r) => n + r.failed, 0) + base.failed;
    if (failed > 0) {
      console.error(`${failed} answers failed`);
      process.exitCode = 1;
    }
  } finally {
    await Promise.all(running.map(stop));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
    setTimeout(() => proc.kill('SIGKILL'), 5000).unref();
  });
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
