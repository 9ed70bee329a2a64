// Throughput of the busiest reads at 100 connections: the video feed, the drama list and the wallet.
// Prints requests per second and p50 / p99 latency; asserts nothing.
import autocannon from 'autocannon';
import { DEMO_PHONE } from '../src/seed/index.js';
import { startServer } from '../test/helpers.js';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = 100;

async function main() {
  const server = await startServer();
  const url = server.url;
  const headers = { user_x_access_toke: await server.login(DEMO_PHONE) };

  const targets = [
    ['feed   getVideos', `/boot/api/video/getVideos?categoryId=1&pageSize=6`],
    ['dramas getDramaList', `/boot/api/drama/getDramaList?categoryId=1&pageNo=1&pageSize=10`],
    ['wallet getMyWallet', `/boot/api/user/wallet/getMyWallet`],
  ] as const;

  console.log(`Vemora server benchmark: ${connections} connections, ${seconds} s each`);
  console.log('operation               req/s     p50 ms   p99 ms   errors');
  for (const [name, p] of targets) {
    const r = await autocannon({ url: `${url}${p}`, connections, duration: seconds, headers });
    const bad = r.errors + r.timeouts + r.non2xx;
    console.log(
      `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(7)} ${String(r.latency.p50).padStart(9)} ${String(r.latency.p99).padStart(8)} ${String(bad).padStart(8)}`,
    );
  }
  await server.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
