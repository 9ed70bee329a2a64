// Throughput and latency of the busiest reads at 100 connections (the video feed, the drama list and the
// wallet) beside a bare Fastify answering a constant envelope on the same machine. Both servers run in their own
// processes; this one only sends. An answer fails when its status or its envelope code is not 200; the run
// fails when any did. BENCH_SECONDS sets the time per target, BENCH_SCALE copies the seeded rows that many times.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import { DEMO_PHONE } from '../src/seed/index.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const scale = Math.max(1, Number(process.env.BENCH_SCALE ?? 1) | 0);
const connections = 100;

function start(script: string): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(script, import.meta.url))], {
      env: { ...process.env, BENCH_SCALE: String(scale) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    proc.stdout!.on('data', (c) => {
      out += String(c);
      const line = out.split('\n').find((l) => /^http:\/\//.test(l));
      if (line) resolve({ proc, url: line.trim() });
    });
    proc.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

async function signIn(url: string): Promise<string> {
  const post = (p: string, body: unknown) =>
    fetch(`${url}/boot/api${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<any>,
    );
  await post('/login/code', { mobile: DEMO_PHONE });
  const { code } = (await (await fetch(`${url}/dev/outbox?phone=${DEMO_PHONE}`)).json()) as { code: string };
  return (await post('/login/phoneLogin', { mobile: DEMO_PHONE, captcha: code })).result.token;
}

/** CPU time a process has used, in µs (Linux; 0 elsewhere). */
function cpuMicros(pid: number | undefined): number {
  try {
    const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(f[11]) + Number(f[12])) * 1e6) / 100;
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
}

async function measure(name: string, url: string, headers: Record<string, string>, pid?: number): Promise<Row> {
  let failed = 0;
  const cpu0 = cpuMicros(pid);
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        headers,
        onResponse: (status: number, body: string) => {
          let code = 0;
          try {
            code = JSON.parse(body).code;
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
  return { name, cpu, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max, failed };
}

async function main() {
  const [vemora, bare] = await Promise.all([start('./serve_app.ts'), start('./serve_bare.ts')]);
  try {
    const headers = { user_x_access_toke: await signIn(vemora.url) };
    const targets = [
      ['feed    getVideos', `/boot/api/video/getVideos?categoryId=1&pageSize=6`],
      ['dramas  getDramaList', `/boot/api/drama/getDramaList?categoryId=1&pageNo=1&pageSize=10`],
      ['wallet  getMyWallet', `/boot/api/user/wallet/getMyWallet`],
    ] as const;
    // a short warm-up, so the first target is not measured on a cold process
    await autocannon({ url: `${vemora.url}${targets[0][1]}`, connections: 10, duration: 1, headers });
    const base = await measure('bare Fastify constant', `${bare.url}/bare`, {}, bare.proc.pid);
    const rows: Row[] = [];
    for (const [name, p] of targets) rows.push(await measure(name, `${vemora.url}${p}`, headers, vemora.proc.pid));

    console.log(`Vemora server benchmark: ${connections} connections, ${seconds} s per target, seed ×${scale}`);
    console.log('target                    req/s   p50 ms   p99 ms   max ms   failed  cpu µs/answer   req/s vs bare   p99 vs bare');
    const line = (r: Row, ratio: string) =>
      console.log(
        `${r.name.padEnd(22)} ${r.rps.toFixed(0).padStart(8)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(8)} ${String(r.max).padStart(8)} ${String(r.failed).padStart(8)} ${r.cpu.toFixed(0).padStart(14)}   ${ratio}`,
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
    vemora.proc.kill('SIGTERM');
    bare.proc.kill('SIGTERM');
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
