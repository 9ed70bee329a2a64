// Load benchmark: in Chromium under a phone profile (CPU 4x slower, 150 ms round trip, 1.6 Mbps
// down), a cold (empty HTTP cache) and a warm load of the home tab, and a tap from it onto the video
// tab; beside them the same loads of a bare page that shows only the home tab's first cover, from
// the same server. Prints first paint, largest paint, when the app's own grid took the place of the
// page's first screen, total blocking time (after the first contentful paint), requests and bytes,
// and the ratio to the bare page. The agreement is accepted beforehand (a returning user), so the
// home tab itself is measured, not the first-run dialog.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { appDist, launchBrowser, startServer, type TestServer } from '../harness.js';

const PROFILE = { cpu: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Load {
  fp: number;
  lcp: number;
  tbt: number;
  /** When the app's own grid took the page's place (its first tile in the DOM); 0 where there is none. */
  grid: number;
  requests: number;
  bytes: number;
  /** Requests for hashed build files (a warm load should send none). */
  assetRequests: number;
}

const OBSERVE = `
  window.__lcp = 0; window.__long = []; window.__events = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'click' || e.name === 'pointerup') window.__events.push(e.duration); }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__grid = 0;
  new MutationObserver((m, o) => { if (document.querySelector('[data-testid="drama-grid-item"]')) { window.__grid = performance.now(); o.disconnect(); } }).observe(document, { subtree: true, childList: true });
`;

async function throttle(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; counts: () => { requests: number; bytes: number; assetRequests: number }; reset(): void }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: (PROFILE.downKbps * 1000) / 8,
    uploadThroughput: (PROFILE.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  let requests = 0;
  let bytes = 0;
  let assetRequests = 0;
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (e.request.url.startsWith('data:')) return;
    urls.set(e.requestId, e.request.url);
    requests++;
  });
  // bytes that came over the wire: 0 for an answer from the browser's cache
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
    const url = urls.get(e.requestId);
    if (url && e.encodedDataLength > 0 && new URL(url).pathname.startsWith('/assets/')) assetRequests++;
  });
  return {
    cdp,
    counts: () => ({ requests, bytes, assetRequests }),
    reset() {
      requests = 0;
      bytes = 0;
      assetRequests = 0;
    },
  };
}

/** Waits until nothing has been asked of the network for `quietMs` (or `maxMs` passed). */
async function networkQuiet(page: Page, quietMs = 1500, maxMs = 30000): Promise<void> {
  let last = Date.now();
  const bump = () => (last = Date.now());
  page.on('request', bump);
  page.on('requestfinished', bump);
  const start = Date.now();
  while (Date.now() - last < quietMs && Date.now() - start < maxMs) await page.waitForTimeout(100);
  page.off('request', bump);
  page.off('requestfinished', bump);
}

async function paintFigures(page: Page): Promise<Pick<Load, 'fp' | 'lcp' | 'tbt' | 'grid'>> {
  return page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __long: [number, number][]; __grid: number };
    const fp = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? fp;
    const tbt = w.__long.filter(([s]) => s >= fcp).reduce((n, [, d]) => n + Math.max(0, d - 50), 0);
    return { fp, lcp: w.__lcp, tbt, grid: w.__grid };
  });
}

async function measure(page: Page, net: Awaited<ReturnType<typeof throttle>>, url: string, ready: (p: Page) => Promise<void>): Promise<Load> {
  net.reset();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  await networkQuiet(page);
  return { ...(await paintFigures(page)), ...net.counts() };
}

interface TapFigures {
  /** Input to the next paint of the tap (Event Timing), ms. */
  nextPaint: number;
  /** Tap to the first video's picture on screen, ms. */
  content: number;
  requests: number;
  bytes: number;
}

async function tapVideoTab(page: Page, net: Awaited<ReturnType<typeof throttle>>): Promise<TapFigures> {
  net.reset();
  await page.evaluate(() => ((window as unknown as { __events: number[] }).__events = []));
  const t0 = Date.now();
  await page.getByText('视频', { exact: true }).last().click();
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.currentTime > 0), null, { timeout: 60000 });
  const content = Date.now() - t0;
  await networkQuiet(page, 1000);
  const nextPaint = await page.evaluate(() => Math.max(0, ...(window as unknown as { __events: number[] }).__events));
  return { nextPaint, content, ...net.counts() };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
}

function medianOf<T extends object>(rows: T[]): T {
  const out = {} as Record<string, number>;
  for (const k of Object.keys(rows[0])) out[k] = median(rows.map((r) => (r as Record<string, number>)[k]));
  return out as T;
}

const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;

function row(name: string, l: Load, bare?: Load): string {
  const cols = [name.padEnd(24), ms(l.fp).padStart(8), ms(l.lcp).padStart(8), (l.grid ? ms(l.grid) : '-').padStart(8), `${l.tbt.toFixed(0)} ms`.padStart(8), String(l.requests).padStart(5), kb(l.bytes).padStart(9), String(l.assetRequests).padStart(7)];
  if (bare) cols.push(`${(l.lcp / Math.max(1, bare.lcp)).toFixed(2)}x`.padStart(7));
  return cols.join(' ');
}

async function firstCover(server: TestServer): Promise<string> {
  const cats = (await (await fetch(`${server.url}/boot/api/drama/getDramaCategory`)).json()) as { result: { id: string }[] };
  const list = (await (await fetch(`${server.url}/boot/api/drama/getDramaList?categoryId=${cats.result[0].id}&pageNo=1&pageSize=10`)).json()) as {
    result: { records: { coverImg: string }[] };
  };
  return new URL(list.result.records[0].coverImg).pathname;
}

async function main() {
  // A copy of the build with the bare page beside it, served by the same server.
  const dist = mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-dist-'));
  cpSync(appDist, dist, { recursive: true });
  const server = await startServer({ VEMORA_APP_DIST: dist });
  const cover = await firstCover(server);
  writeFileSync(
    path.join(dist, 'bare.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title></head>` +
      `<body style="margin:0"><img src="${cover}" alt="" style="width:194px;height:250px;object-fit:cover;display:block"></body></html>`,
  );
  await server.restart(); // the static routes are read at start
  const browser: Browser = await launchBrowser();
  try {
    // A returning user: the agreement was accepted before (the storage is kept, not the cache).
    const prime = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
    const pp = await prime.newPage();
    await pp.goto('/');
    await pp.getByText('同意', { exact: true }).click();
    await pp.waitForTimeout(500);
    const storageState = await prime.storageState();
    await prime.close();

    const homeReady = async (p: Page) => {
      await p.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="drama-grid-item"] img');
        return !!img && img.complete && img.naturalWidth > 0;
      }, null, { timeout: 60000 });
    };
    const bareReady = async (p: Page) => {
      await p.waitForFunction(() => document.images[0]?.complete, null, { timeout: 60000 });
    };

    const rows: Record<string, Load[]> = { homeCold: [], homeWarm: [], bareCold: [], bareWarm: [] };
    const taps: Record<string, TapFigures[]> = { cold: [], warm: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [kind, url, ready] of [
        ['home', '/', homeReady],
        ['bare', '/bare.html', bareReady],
      ] as const) {
        const context = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', storageState });
        const page = await context.newPage();
        await page.addInitScript(OBSERVE);
        const net = await throttle(context, page);
        rows[`${kind}Cold`].push(await measure(page, net, url, ready));
        if (kind === 'home') taps.cold.push(await tapVideoTab(page, net));
        rows[`${kind}Warm`].push(await measure(page, net, url, ready));
        if (kind === 'home') taps.warm.push(await tapVideoTab(page, net));
        await context.close();
      }
    }
    const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, medianOf(v)])) as Record<string, Load>;
    const t = { cold: medianOf(taps.cold), warm: medianOf(taps.warm) };
    const head = ['load'.padEnd(24), 'FP'.padStart(8), 'LCP'.padStart(8), 'app grid'.padStart(8), 'TBT'.padStart(8), 'reqs'.padStart(5), 'bytes'.padStart(9), 'assets'.padStart(7), 'LCP/bare'.padStart(7)].join(' ');
    console.log(`\nphone profile: CPU ${PROFILE.cpu}x, ${PROFILE.latencyMs} ms RTT, ${PROFILE.downKbps / 1000} Mbps down; median of ${RUNS} runs`);
    console.log(head);
    console.log(row('home tab, cold', m.homeCold, m.bareCold));
    console.log(row('bare first cover, cold', m.bareCold, m.bareCold));
    console.log(row('home tab, warm', m.homeWarm, m.bareWarm));
    console.log(row('bare first cover, warm', m.bareWarm, m.bareWarm));
    console.log('\ntap onto the video tab   next paint   first video   reqs     bytes');
    for (const [k, v] of Object.entries(t))
      console.log(`${`after a ${k} home tab`.padEnd(24)} ${`${v.nextPaint.toFixed(0)} ms`.padStart(10)} ${ms(v.content).padStart(13)} ${String(v.requests).padStart(6)} ${kb(v.bytes).padStart(9)}`);
    console.log(`\n(app grid: the app's own grid in place of the page's first screen; assets: requests that reached the network for hashed /assets/ files)`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
