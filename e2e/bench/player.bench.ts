// Time to first frame of a seeded clip: through the player controller and view, beside a bare
// <video> element loading the same file in the same page. Then opening a drama from its grid tile
// (a touch tap) to the first frame of episode 1 in the viewer, beside a bare full-screen <video>
// started by a tap on a tile on the same server with the same file, each side in a browser of its
// own so both first opens start cold; also under a 150 ms RTT /
// 1.6 Mbps network. Prints medians, side by side, and their ratios.
import type { CDPSession, Page } from 'playwright-core';
import { acceptAgreement, launchBrowser, newPhone, startServer, type TestServer } from '../harness.js';
import type { LabWindow } from '../lab.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const OPENS = Number(process.env.BENCH_OPENS ?? 16);
const DRAMA = process.env.BENCH_DRAMA ?? '迷雾追凶';
const CLIP = process.env.BENCH_CLIP ?? '/media/clips/c3.mp4';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Marks the pointerup of a tap, and the first presented frame of a video starting from 0 after it. */
const PROBE = `
  window.addEventListener('pointerup', () => { window.__mark = performance.now(); window.__t = 0; }, true);
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    const el = make.call(this, tag, ...rest);
    if (String(tag).toLowerCase() === 'video') {
      const onFrame = (now, meta) => {
        if (window.__mark && !window.__t && meta.mediaTime < 0.5 && el.closest(window.__within || 'body')) window.__t = now - window.__mark;
        el.requestVideoFrameCallback(onFrame);
      };
      el.requestVideoFrameCallback(onFrame);
    }
    return el;
  };
`;

const BARE_TILE = `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#fff}#tile{position:absolute;left:20px;top:200px;width:160px;height:220px;background:#ccc}
video{position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#000}</style>
<div id="tile"></div><script>
  document.getElementById('tile').addEventListener('click', () => {
    const v = document.createElement('video'); v.playsInline = true; v.src = window.__src; document.body.appendChild(v); v.play().catch(() => {});
  });
</script>`;

async function tap(cdp: CDPSession, x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function frameAfterTap(page: Page, cdp: CDPSession, x: number, y: number): Promise<number> {
  await page.evaluate(() => Object.assign(window, { __mark: 0, __t: 0 }));
  await tap(cdp, x, y);
  await page.waitForFunction(() => (window as unknown as { __t: number }).__t > 0, undefined, { timeout: 30000 });
  return page.evaluate(() => (window as unknown as { __t: number }).__t);
}

/** A phone page on its own browser, so each side's first open starts as cold as the other's. */
async function coldPhone(server: TestServer, slow: boolean) {
  const browser = await launchBrowser();
  const { context, page } = await newPhone(browser, server.url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const throttle = async (c: CDPSession) => {
    if (slow) await c.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 });
  };
  await throttle(cdp);
  await page.addInitScript(PROBE);
  return { browser, context, page, cdp };
}

async function dramaOpen(server: TestServer, slow: boolean): Promise<{ app: number[]; bare: number[] }> {
  const { browser, page, cdp } = await coldPhone(server, slow);
  await page.addInitScript(`window.__within = '[data-testid="view-drama-page"] [data-page="0"]';`);
  await page.goto('/');
  await acceptAgreement(page);
  const tile = page.getByTestId('drama-grid-item').filter({ hasText: DRAMA }).first();
  await tile.waitFor({ timeout: 30000 });
  // the grid is idle a moment, as a user looks at it before tapping
  await page.waitForTimeout(1500);
  const app: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('drama_watch_progress')).forEach((k) => localStorage.removeItem(k)));
    const box = (await tile.boundingBox())!;
    app.push(await frameAfterTap(page, cdp, box.x + box.width / 2, box.y + box.height / 3));
    await page.goBack();
    await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
  }
  // the bare page plays episode 1's own file
  const dramaId = await (async () => {
    const list = (await (await fetch(`${server.url}/boot/api/drama/searchDramaList?searchWord=${encodeURIComponent(DRAMA)}&pageNo=1&pageSize=10`)).json()).result.records as { id: string; title: string }[];
    return list.find((d) => d.title === DRAMA)!.id;
  })();
  const info = (await (await fetch(`${server.url}/boot/api/vod/getPlayInfo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ dramaId }) })).json()).result as { url: string };
  await browser.close();
  const cold = await coldPhone(server, slow);
  await cold.context.route(`${server.url}/__bench/tile.html`, (r) => r.fulfill({ contentType: 'text/html', body: BARE_TILE }));
  const bare: number[] = [];
  try {
    for (let i = 0; i < OPENS; i++) {
      await cold.page.goto(`${server.url}/__bench/tile.html`);
      await cold.page.evaluate((u) => Object.assign(window, { __src: u, __within: 'body' }), info.url);
      bare.push(await frameAfterTap(cold.page, cold.cdp, 100, 300));
    }
  } finally {
    await cold.browser.close();
  }
  return { app, bare };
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

  for (const slow of [false, true]) {
    const r = await dramaOpen(server, slow);
    const a = median(r.app.slice(1));
    const b = median(r.bare.slice(1));
    console.log(`\nOpening "${DRAMA}" from its grid tile → first frame of episode 1${slow ? ' (150 ms RTT, 1.6 Mbps)' : ''}, ${OPENS} opens`);
    console.log(`                               first open   median of the later opens`);
    console.log(`bare full-screen <video>        ${r.bare[0].toFixed(0).padStart(7)} ms   ${b.toFixed(0).padStart(7)} ms  [${r.bare.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`drama viewer                    ${r.app[0].toFixed(0).padStart(7)} ms   ${a.toFixed(0).padStart(7)} ms  [${r.app.map((x) => x.toFixed(0)).join(', ')}]`);
    console.log(`ratio viewer / bare             ${(r.app[0] / r.bare[0]).toFixed(2).padStart(10)}   ${(a / b).toFixed(2).padStart(10)}`);
  }
} finally {
  await browser.close();
  await server.stop();
}

