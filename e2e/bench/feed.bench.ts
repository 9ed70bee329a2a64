// Feed benchmark, in Chromium at a phone viewport against the local back end, with real touch
// swipes and the browser's default autoplay policy. For swipes made once the neighbour was prepared
// and for quick swipes it times, from the swipe's pointerup, on the load that goes on to reach
// `playing` on the new page (a load that is then thrown away does not count):
//  - the first frame on screen: the earlier of the first frame the element presents and the first
//    animation frame that paints the new page's decoded picture uncovered. A prepared element
//    decoded its first frame before the swipe, so no frame callback marks it; the paint does.
//  - for a prepared start, the first frame presented after play() (the picture moving), which
//    follows play() by the browser's start of playback however well the element was prepared;
//    compared with the second bare page below, which prepares the same way.
// Then a bare full-screen <video> (hls.js for HLS, as the app) switching to the same files in the
// same order on the same server, timed the same way and checked to be the new source's picture,
// and a second bare page that makes the next file ready under the playing one and brings it up and
// plays it at the pointerup. HTTP caching is off for all. Then 100 swipes for the media
// elements, hls.js attachments and JS heap (after a forced GC) at swipe 3 and 100, and a run under
// CPU 4× and a 150 ms RTT / 1.6 Mbps network. Ratios are what count; absolute times here are noisy.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';
import { acceptAgreement, launchBrowser, newPhone, startServer } from '../harness.js';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 24);
const SLOW_SWIPES = Number(process.env.BENCH_SLOW_SWIPES ?? 8);
const LONG_RUN = Number(process.env.BENCH_LONG_RUN ?? 100);
const SETTLE_MS = 1500;
const QUICK_MS = 60;
/** 150 ms RTT, 1.6 Mbps down. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 };

const hlsScript = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8');

/** One swipe's times from its pointerup: first frame presented by playback, and first paint of its picture. */
interface Timing {
  frame: number;
  shown: number;
  /** the element that plays had its first picture decoded at the pointerup (preloaded) */
  ready?: boolean;
  /** when the playing load started, from the pointerup (negative: before it) */
  load?: number;
  /** a rushed swipe: the page it passed over */
  via?: string;
}
/** The first frame on screen: whichever of the two came first. */
const onScreen = (t: Timing) => (Number.isFinite(t.shown) ? Math.min(t.frame, t.shown) : t.frame);
/** For a prepared start, the first frame presented after play(). */
const moving = (t: Timing) => t.frame;

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))] ?? NaN;
  return { median: at(0.5), p90: at(0.9), n: s.length };
}
const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

/** In the app: marks the pointerup of an armed swipe, and finds the first frame of the new page's playing load. */
const APP_PROBE = `
  window.__refs = []; window.__liveSources = 0;
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    const el = make.call(this, tag, ...rest);
    if (String(tag).toLowerCase() === 'video') {
      window.__refs.push(new WeakRef(el));
      el.__loads = 0; el.__playingAt = 0;
      el.addEventListener('loadstart', () => { el.__loads++; el.__loadAt = performance.now(); });
      el.addEventListener('playing', () => (el.__playingAt = performance.now()));
      const onFrame = (now, meta) => {
        const w = window;
        if (w.__armed && !w.__frame && now > w.__mark && meta.mediaTime < 0.5) {
          const page = el.closest('[data-testid="feed-page"][data-current="true"]');
          const id = page && page.getAttribute('data-video-id');
          if (id && id !== w.__fromId) w.__frame = { el, t: now - w.__mark, loads: el.__loads, id, ready: el.__loadAt < w.__mark && el.__readyAtMark >= 2, load: el.__loadAt - w.__mark, playing: el.__playingAt - w.__mark };
        }
        el.requestVideoFrameCallback(onFrame);
      };
      el.requestVideoFrameCallback(onFrame);
    }
    return el;
  };
  const NativeMS = window.MediaSource;
  if (NativeMS) window.MediaSource = class extends NativeMS {
    constructor() { super(); window.__liveSources++; this.addEventListener('sourceclose', () => window.__liveSources--, { once: true }); }
  };
  window.addEventListener('pointerup', () => {
    if (!window.__arm) return;
    window.__arm = false; window.__mark = performance.now(); window.__armed = true; window.__frame = null;
    for (const r of window.__refs) { const el = r.deref(); if (el) el.__readyAtMark = el.readyState; }
    // also: the first animation frame whose paint shows the new page's picture uncovered (a
    // decoded frame in its hosted element, no cover over it)
    window.__shown = NaN;
    const look = () => {
      // the time the frame's own work runs (its callback's timestamp can be older than the swipe's task)
      const t = performance.now() - window.__mark;
      const page = document.querySelector('[data-testid="feed-page"][data-current="true"]');
      const v = page && page.getAttribute('data-video-id') !== window.__fromId && page.querySelector('video');
      if (v && v.readyState >= 2 && !page.querySelector('.vp-cover')) Object.assign(window, { __shown: t, __shownEl: v, __shownLoads: v.__loads });
      else if (t < 3000) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
`;

/** A bare page: one full-screen <video>, switched to the next source at the swipe's pointerup. */
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;touch-action:none}video{position:fixed;inset:0;width:100%;height:100%;object-fit:contain}</style>
<video playsinline></video><script src="/__bench/hls.js"></script><script>
  const v = document.querySelector('video'); let hls = null; let blob = '';
  window.__times = []; window.__next = ''; window.__shown = NaN;
  const isNew = () => window.__src.includes('.m3u8') ? v.currentSrc.startsWith('blob:') && v.currentSrc !== window.__before : v.currentSrc === window.__src;
  // the first animation frame whose paint holds the new source's decoded picture
  const look = () => {
    const t = performance.now() - window.__mark;
    if (isNew() && v.readyState >= 2) window.__shown = t;
    else if (t < 3000) requestAnimationFrame(look);
  };
  const open = (src) => {
    if (hls) { hls.destroy(); hls = null; }
    if (src.includes('.m3u8')) { hls = new Hls(); hls.attachMedia(v); hls.loadSource(src); }
    else v.src = src;
    v.play().catch(() => {});
  };
  window.addEventListener('pointerup', () => {
    if (!window.__next) return;
    window.__src = window.__next; window.__next = ''; window.__before = v.currentSrc;
    window.__mark = performance.now(); window.__armed = window.__timed !== false; window.__shown = NaN; open(window.__src); requestAnimationFrame(look);
    if (window.__debug) console.log('up', window.__src, document.visibilityState);
  }, true);
  const onFrame = (now, meta) => {
    if (window.__armed && now > window.__mark && meta.mediaTime < 0.5 && isNew() && !v.paused) {
      window.__armed = false; window.__times.push({ frame: now - window.__mark, shown: window.__shown });
    }
    v.requestVideoFrameCallback(onFrame);
  };
  v.requestVideoFrameCallback(onFrame);
</script>`;

/**
 * A prepared start without the app: a bare page that makes the next file ready on a second full-screen
 * element under the first (hls.js for HLS, 3 s ahead, as the app), and at the pointerup only brings
 * it up and calls play(). Timed as above: its first frame was decoded before the swipe, so the first
 * frame counted is the first one playback presents.
 */
const BARE_PREPARED_PAGE = `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;touch-action:none}video{position:fixed;inset:0;width:100%;height:100%;object-fit:contain}</style>
<video playsinline></video><video playsinline></video><script src="/__bench/hls.js"></script><script>
  const els = [...document.querySelectorAll('video')]; const hls = [null, null]; let cur = 0;
  window.__times = []; window.__next = ''; window.__shown = NaN;
  const look = () => {
    const t = performance.now() - window.__mark;
    if (els[cur].readyState >= 2) window.__shown = t;
    else if (t < 3000) requestAnimationFrame(look);
  };
  const load = (i, src, ahead) => {
    const v = els[i];
    if (hls[i]) { hls[i].destroy(); hls[i] = null; }
    if (src.includes('.m3u8')) { hls[i] = new Hls(ahead ? { maxBufferLength: 3, maxMaxBufferLength: 3 } : {}); hls[i].attachMedia(v); hls[i].loadSource(src); }
    else v.src = src;
  };
  window.__prepare = (src) => { const i = 1 - cur; els[i].muted = true; els[i].style.zIndex = 0; els[cur].style.zIndex = 1; load(i, src, true); };
  window.addEventListener('pointerup', () => {
    if (!window.__next) return;
    window.__src = window.__next; window.__next = '';
    const old = els[cur]; cur = 1 - cur; const v = els[cur];
    window.__mark = performance.now(); window.__armed = true;
    old.pause(); v.style.zIndex = 1; old.style.zIndex = 0; v.muted = false; window.__shown = NaN;
    v.play().catch(() => {}); requestAnimationFrame(look);
  }, true);
  for (const v of els) {
    const onFrame = (now, meta) => {
      if (window.__armed && v === els[cur] && now > window.__mark && meta.mediaTime < 0.5 && !v.paused) {
        window.__armed = false; window.__times.push({ frame: now - window.__mark, shown: window.__shown });
      }
      v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  }
</script>`;

async function touchSwipe(cdp: CDPSession, moves = 6) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 160, y: 640 }] });
  for (let i = 1; i <= moves; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 160, y: 640 - i * 70 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * One swipe on a bare page, which switches to `src` at the pointerup; answers its times (null if
 * no frame came). With `via`, first a flick to `via` that is not timed, at once followed by this
 * one, as the feed's rushed swipes.
 */
async function bareSwipe(p: Page, pc: CDPSession, src: string, timeout: number, after: number, via = ''): Promise<Timing | null> {
  const before = await p.evaluate(() => (window as unknown as { __times: number[] }).__times.length);
  const abs = (u: string) => (u ? new URL(u, p.url()).href : '');
  if (via) {
    await p.evaluate((s) => Object.assign(window, { __next: s, __timed: false }), abs(via));
    await touchSwipe(pc, 2);
  }
  await p.evaluate((s) => Object.assign(window, { __next: s, __timed: true }), abs(src));
  await touchSwipe(pc, via ? 2 : 6);
  await p.waitForFunction((n) => (window as unknown as { __times: number[] }).__times.length > n, before, { timeout }).catch(() => undefined);
  await p.waitForTimeout(after);
  return p.evaluate((n) => (window as unknown as { __times: Timing[] }).__times[n] ?? null, before);
}

const currentId = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="feed-page"][data-current="true"]')?.getAttribute('data-video-id') ?? '');

/** One swipe in the feed; answers its times (null if the new page's frame never came). */
async function feedSwipe(page: Page, cdp: CDPSession, rushed = false): Promise<Timing | null> {
  // rushed: a flick that follows another at once, before the page it lands on could be got ready
  if (rushed) await touchSwipe(cdp, 2);
  const via = await page.evaluate(() => {
    const from = document.querySelector('[data-testid="feed-page"][data-current="true"]')?.getAttribute('data-video-id') ?? '';
    Object.assign(window, { __arm: true, __fromId: from, __frame: null, __armed: false });
    return from;
  });
  await touchSwipe(cdp, rushed ? 2 : 6);
  const end = Date.now() + 20000;
  while (Date.now() < end) {
    const r = await page.evaluate(() => {
      const w = window as unknown as {
        __frame: null | { el: HTMLVideoElement & { __loads: number; __playingAt: number }; t: number; loads: number; ready: boolean; load: number };
        __mark: number;
        __shown: number;
        __shownEl?: HTMLVideoElement;
        __shownLoads?: number;
      };
      const f = w.__frame;
      if (!f) return 'wait';
      // the frame's load was thrown away before it played: look for the next frame
      if (f.el.__loads !== f.loads) return ((w.__frame = null), 'wait');
      if (f.el.__playingAt > w.__mark && !f.el.paused) {
        // the painted picture counts only if it was this element's playing load
        return { frame: f.t, shown: w.__shownEl === f.el && w.__shownLoads === f.loads ? w.__shown : NaN, ready: f.ready, load: f.load };
      }
      return 'wait';
    });
    if (typeof r === 'object') return rushed ? { ...r, via } : r;
    await page.waitForTimeout(20);
  }
  return null;
}

async function main() {
  const server = await startServer();
  // The browser's default autoplay policy: the swipes are the user's gestures.
  const browser = await launchBrowser({ autoplay: false });
  try {
    const { context, page } = await newPhone(browser, server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await context.route(`${server.url}/__bench/**`, (r) =>
      r.request().url().endsWith('/hls.js')
        ? r.fulfill({ contentType: 'text/javascript', body: hlsScript })
        : r.fulfill({ contentType: 'text/html', body: r.request().url().endsWith('/prepared.html') ? BARE_PREPARED_PAGE : BARE_PAGE }),
    );
    // Which file each feed page plays, for the bare run.
    const media = new Map<string, string>();
    const byFile = new Map<string, string>();
    page.on('response', async (res) => {
      const u = new URL(res.url());
      try {
        if (u.pathname.endsWith('/api/video/getVideos')) {
          for (const v of ((await res.json()).result ?? []) as { id: string; video?: string; videoType?: number; videoExtra?: string }[]) {
            if (v.videoType === 200) {
              const fileId = (() => {
                try {
                  return JSON.parse(v.videoExtra ?? '').fileId as string;
                } catch {
                  return '';
                }
              })();
              if (fileId) media.set(v.id, `file:${fileId}`);
            } else if (v.video) media.set(v.id, v.video);
          }
        } else if (u.pathname === '/vod/play' && res.status() === 200) {
          byFile.set(u.searchParams.get('fileId') ?? '', (await res.json()).url);
        }
      } catch {
        /* not a JSON answer */
      }
    });
    await page.addInitScript(APP_PROBE);
    if (process.env.BENCH_DEBUG) {
      await page.addInitScript('window.__debug = true');
      page.on('console', (m) => m.text().startsWith('frame') && console.log('FEED', m.text()));
    }
    await page.goto('/');
    await acceptAgreement(page);
    await page.getByRole('tab', { name: '视频' }).click();
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0.2), undefined, { timeout: 30000 });

    const played: string[] = [];
    const vias: string[] = [];
    // every swipe's times, by its place in `played` (null where no frame came)
    const feedAll: (Timing | null)[] = [];
    const run = async (n: number, dwell: number, rushed = false) => {
      const times: Timing[] = [];
      for (let i = 0; i < n; i++) {
        const t = await feedSwipe(page, cdp, rushed);
        if (t) times.push(t);
        feedAll.push(t);
        played.push(await currentId(page));
        vias.push(t?.via ?? '');
        if (process.env.BENCH_DEBUG) console.log('SWIPE', played.at(-1), media.get(played.at(-1) ?? ''), JSON.stringify(t));
        await page.waitForTimeout(dwell);
      }
      return times;
    };
    await page.waitForTimeout(SETTLE_MS);
    const prepared = await run(SWIPES, SETTLE_MS);
    const quick = await run(SWIPES, QUICK_MS);
    const rushed = await run(SWIPES, SETTLE_MS, true);

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const counts = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return page.evaluate(() => {
        const w = window as unknown as { __refs: WeakRef<HTMLVideoElement>[]; __liveSources: number };
        return { elements: w.__refs.filter((r) => r.deref()).length, sources: w.__liveSources };
      });
    };

    // The bare element, same files, same order, same server.
    const fileOf = (id: string) => {
      const m = media.get(id) ?? '';
      return m.startsWith('file:') ? (byFile.get(m.slice(5)) ?? '') : m;
    };
    const files = played.map(fileOf);
    /** A bare page in front, HTTP caching off; `slow`: under the slow phone and network. */
    const openBare = async (name: 'bare' | 'prepared', slow = false) => {
      const p = await context.newPage();
      const pc = await context.newCDPSession(p);
      await pc.send('Network.setCacheDisabled', { cacheDisabled: true });
      await p.goto(`${server.url}/__bench/${name}.html`);
      await p.bringToFront();
      if (slow) {
        await pc.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await pc.send('Network.emulateNetworkConditions', SLOW_NETWORK);
      }
      return { p, pc };
    };
    const timesOf = (p: Page) => p.evaluate(() => (window as unknown as { __times: Timing[] }).__times);
    const bare = async (list: string[]) => {
      const { p, pc } = await openBare('bare');
      if (process.env.BENCH_DEBUG) {
        p.on('console', (m) => console.log('BARE', m.text()));
        p.on('pageerror', (e) => console.log('BARE-ERR', e.message));
        console.log('FILES', JSON.stringify(list));
        await p.evaluate(() => Object.assign(window, { __debug: true }));
      }
      // answers one entry per file, null where there was none or no frame came
      const out: (Timing | null)[] = [];
      for (let i = 0; i < list.length; i++) out.push(list[i] ? await bareSwipe(p, pc, list[i], 20000, 200, fileOf(vias[i] ?? '')) : null);
      await p.close();
      return out;
    };
    const bareAll = await bare(files);
    // the bare swipes to the files of played[from, to)
    const bareOf = (from: number, to: number) => bareAll.slice(from, to).filter((t): t is Timing => !!t);
    const barePrepared = await (async () => {
      const { p, pc } = await openBare('prepared');
      for (const src of files.slice(0, SWIPES).filter(Boolean)) {
        await p.evaluate((s) => (window as unknown as { __prepare(s: string): void }).__prepare(new URL(s, location.href).href), src);
        await p.waitForTimeout(SETTLE_MS);
        await bareSwipe(p, pc, src, 20000, 200);
      }
      const t = await timesOf(p);
      await p.close();
      return t;
    })();

    // Bounded however far it is swiped.
    const long: { at: number; elements: number; sources: number; heap: number }[] = [];
    const most = { early: { elements: 0, sources: 0 }, late: { elements: 0, sources: 0 } };
    for (let i = 1; i <= LONG_RUN; i++) {
      await feedSwipe(page, cdp);
      await page.waitForTimeout(250);
      if (i === 3 || i === LONG_RUN) long.push({ at: i, ...(await counts()), heap: await heap() });
      // the most alive over the first and the last ten swipes (the playing page and its prepared
      // neighbour may each be HLS or MP4, so two single counts differ by what happens to be on them)
      const w = i >= 3 && i < 13 ? most.early : i > LONG_RUN - 10 ? most.late : null;
      if (w) {
        const c = await counts();
        w.elements = Math.max(w.elements, c.elements);
        w.sources = Math.max(w.sources, c.sources);
      }
    }

    // Slow phone, slow network.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    const slowFrom = played.length;
    const slow = await run(SLOW_SWIPES, 4000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const slowFiles = played.slice(slowFrom).map(fileOf);
    const slowBare = await (async () => {
      const { p, pc } = await openBare('bare', true);
      for (const src of slowFiles.filter(Boolean)) await bareSwipe(p, pc, src, 30000, 300);
      const t = await timesOf(p);
      await p.close();
      return t;
    })();

    const row = (name: string, xs: number[], base: ReturnType<typeof stats>) => {
      const s = stats(xs);
      if (s.n === 0) return `${name.padEnd(46)}   0   (none)`;
      return `${name.padEnd(46)} ${String(s.n).padStart(3)}  ${ms(s.median)}  ${ms(s.p90)}   ${(s.median / base.median).toFixed(2).padStart(5)}×  ${(s.p90 / base.p90).toFixed(2).padStart(5)}×`;
    };
    const head = `${''.padEnd(46)}   n     median        p90   ratio(median, p90) to bare`;
    console.log(`\nSwipe (pointerup) → the new video's first frame on screen`);
    console.log(head);
    const S = SWIPES;
    const pair = (title: string, feed: Timing[], bareSide: Timing[], more: [string, Timing[]][] = []) => {
      const base = stats(bareSide.map(onScreen));
      console.log(title);
      console.log(row('  bare full-screen <video>, same files', bareSide.map(onScreen), base));
      for (const [name, xs] of more) console.log(row(`  ${name}`, xs.map(onScreen), base));
      console.log(row('  feed', feed.map(onScreen), base));
    };
    pair(`neighbour prepared (${SETTLE_MS} ms on each page)`, prepared, bareOf(0, S), [['bare, next file ready under it, play() on up', barePrepared]]);
    pair(`quick swipes (${QUICK_MS} ms after the frame)`, quick, bareOf(S, 2 * S));
    pair('each swipe right after another (a flick over one page, then the timed one; bare likewise)', rushed, bareOf(2 * S, 3 * S));
    // all of them, by whether the page swiped to had its picture decoded at the pointerup
    const both = feedAll.slice(0, 3 * S).map((t, i) => [t, bareAll[i]] as const).filter((x): x is readonly [Timing, Timing] => !!x[0] && !!x[1]);
    for (const [title, keep] of [
      ['all the swipes above whose next video was preloaded', true],
      ['all the swipes above whose next video was not (yet) preloaded', false],
    ] as const) {
      const sel = both.filter(([t]) => !!t.ready === keep);
      pair(title, sel.map(([t]) => t), sel.map(([, bt]) => bt));
    }
    const sb = stats(slowBare.map(onScreen));
    console.log(`\nCPU 4×, 150 ms RTT, 1.6 Mbps`);
    console.log(row('bare full-screen <video>, same files', slowBare.map(onScreen), sb));
    console.log(row('feed, neighbour prepared (4 s on each page)', slow.map(onScreen), sb));
    // Motion after a prepared start: the first frame presented after play(), the prepared picture
    // being up already; compared with the bare page that prepares the same way.
    const bp = stats(barePrepared.map(moving));
    console.log(`\nPrepared start → first frame presented after play() (the picture moving)`);
    console.log(head.replace('to bare', 'to the bare prepared page'));
    console.log(row('bare, next file ready under it, play() on up', barePrepared.map(moving), bp));
    console.log(row(`feed, neighbour prepared (${SETTLE_MS} ms on each page)`, prepared.map(moving), bp));
    console.log(`\nAfter swipe     media elements alive   live MediaSource (hls.js)   JS heap after GC`);
    for (const l of long) console.log(`${String(l.at).padStart(11)}     ${String(l.elements).padStart(20)}   ${String(l.sources).padStart(25)}   ${mb(l.heap).padStart(16)}`);
    for (const [name, m] of [['most, 3–12', most.early], [`most, ${LONG_RUN - 9}–${LONG_RUN}`, most.late]] as const)
      console.log(`${name.padStart(11)}     ${String(m.elements).padStart(20)}   ${String(m.sources).padStart(25)}`);
    if (long.length === 2) console.log(`heap growth 3 → ${LONG_RUN}: ${mb(long[1].heap - long[0].heap)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
