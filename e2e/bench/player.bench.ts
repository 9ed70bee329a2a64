// Time to first frame of a seeded clip: through the player controller and view, beside a bare
// <video> element loading the same file in the same page. Prints medians and their ratio.
import { launchBrowser, newPhone, startServer } from '../harness.js';
import type { LabWindow } from '../lab.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CLIP = process.env.BENCH_CLIP ?? '/media/clips/c3.mp4';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, server.url);
  await page.goto('/player-lab.html');
  await page.waitForFunction(() => !!(window as unknown as LabWindow).__lab);
  const viaPlayer: number[] = [];
  const bare: number[] = [];
  // One warm-up of each, then alternate so both see the same server and page state. A fresh
  // query per run keeps the browser cache out of it.
  for (let i = -1; i < RUNS; i++) {
    const p = await page.evaluate((u) => (window as unknown as LabWindow).__lab.timeFirstFrame(u), `${CLIP}?run=p${i}`);
    const b = await page.evaluate((u) => (window as unknown as LabWindow).__lab.bareFirstFrame(u), `${CLIP}?run=b${i}`);
    if (i >= 0) {
      viaPlayer.push(p);
      bare.push(b);
    }
  }
  const mp = median(viaPlayer);
  const mb = median(bare);
  console.log(`clip ${CLIP}, ${RUNS} runs`);
  console.log(`playWithModel → first frame: median ${mp.toFixed(1)} ms  [${viaPlayer.map((x) => x.toFixed(0)).join(', ')}]`);
  console.log(`bare <video>   → first frame: median ${mb.toFixed(1)} ms  [${bare.map((x) => x.toFixed(0)).join(', ')}]`);
  console.log(`ratio player / bare: ${(mp / mb).toFixed(2)}`);
} finally {
  await browser.close();
  await server.stop();
}
