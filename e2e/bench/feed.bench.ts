// Feed benchmark: in Chromium at a phone viewport against the local back end, swipe through 30
// videos of the video tab and print the time from each swipe to the next video's first frame, the
// media elements and the JS heap before and after; then the same figure for a bare <video> that
// switches sources in the same page. The ratio of the two medians is the figure to watch.
import { acceptAgreement, launchBrowser, newPhone, startServer } from '../harness.js';
import type { LabWindow } from '../lab.js';

const SWIPES = 30;

function stats(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))];
  return { median: at(0.5), p90: at(0.9), n: s.length };
}

const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

async function main() {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser, server.url);
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const h = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return h.usedSize;
    };
    const mediaCount = () => page.evaluate(() => document.querySelectorAll('video, audio').length);
    const liveSources = () =>
      page.evaluate(() => (window as unknown as { __liveSources: number }).__liveSources);

    // After each mark, the first presented frame of a video that starts from its beginning.
    // (a plain script: the bundler's helpers do not exist inside the page)
    await page.addInitScript(`
      window.__frames = [];
      window.__armed = false;
      // Live MediaSource objects: each hls.js (or mpegts.js) attachment holds one.
      window.__liveSources = 0;
      window.__createdSources = 0;
      const NativeMS = window.MediaSource;
      if (NativeMS) {
        window.MediaSource = class extends NativeMS {
          constructor() {
            super();
            window.__liveSources++;
            window.__createdSources++;
            this.addEventListener('sourceclose', () => window.__liveSources--, { once: true });
          }
        };
      }
      const seen = new WeakSet();
      window.__watch = () => {
        for (const v of document.querySelectorAll('video')) {
          if (seen.has(v)) continue;
          seen.add(v);
          const onFrame = (now, meta) => {
            if (window.__armed && meta.mediaTime < 0.35) {
              window.__armed = false;
              window.__frames.push(performance.now() - window.__mark);
            }
            v.requestVideoFrameCallback(onFrame);
          };
          v.requestVideoFrameCallback(onFrame);
        }
      };
    `);

    await page.goto('/');
    await acceptAgreement(page);
    await page.getByRole('tab', { name: '视频' }).click();
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.2),
      undefined,
      { timeout: 30000 },
    );
    const heapBefore = await heap();
    const mediaBefore = await mediaCount();
    const sourcesBefore = await liveSources();
    const urls = new Set<string>();

    for (let i = 0; i < SWIPES; i++) {
      const before = await page.evaluate(() =>
        document
          .querySelector('[data-testid="feed-page"][data-current="true"]')
          ?.getAttribute('data-video-id'),
      );
      await page.mouse.move(150, 640);
      await page.mouse.down();
      for (let y = 600; y >= 240; y -= 60) await page.mouse.move(150, y);
      await page.evaluate(() => {
        const w = window as unknown as { __mark: number; __armed: boolean; __watch: () => void };
        w.__watch();
        w.__mark = performance.now();
        w.__armed = true;
      });
      await page.mouse.up();
      await page
        .waitForFunction(
          ([id, n]) => {
            const cur = document
              .querySelector('[data-testid="feed-page"][data-current="true"]')
              ?.getAttribute('data-video-id');
            return (
              cur !== id && (window as unknown as { __frames: number[] }).__frames.length > (n as number)
            );
          },
          [before, i] as const,
          { timeout: 30000 },
        )
        .catch(async (e) => {
          console.error(
            'stuck at swipe',
            i,
            await page.evaluate(() =>
              JSON.stringify({
                frames: (window as unknown as LabWindow).__frames,
                armed: (window as unknown as LabWindow).__armed,
                cur: document.querySelector('[data-current="true"]')?.getAttribute('data-video-id'),
                v: [...document.querySelectorAll('video')].map((v) => [
                  v.currentSrc,
                  v.currentTime,
                  v.paused,
                ]),
              }),
            ),
          );
          throw e;
        });
      for (const src of await page.evaluate(() =>
        [...document.querySelectorAll('video')].map((v) => v.currentSrc),
      ))
        if (src.startsWith('http')) urls.add(src);
    }
    const feedTimes = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    const heapAfter = await heap();
    const mediaAfter = await mediaCount();
    const sourcesAfter = await liveSources();
    const sourcesCreated = await page.evaluate(
      () => (window as unknown as { __createdSources: number }).__createdSources,
    );

    // The same switches on one bare element, on the same page, over the same files.
    const sources = [...urls];
    const bare = await page.evaluate(
      async ({ list, n }) => {
        const v = document.createElement('video');
        v.muted = true;
        v.playsInline = true;
        v.style.cssText = 'position:fixed;left:0;top:0;width:10px;height:10px;opacity:0.01';
        document.body.appendChild(v);
        const times: number[] = [];
        for (let i = 0; i < n; i++) {
          const t0 = performance.now();
          v.src = list[i % list.length];
          void v.play().catch(() => undefined);
          await new Promise<void>((resolve) => v.requestVideoFrameCallback(() => resolve()));
          times.push(performance.now() - t0);
        }
        v.remove();
        return times;
      },
      { list: sources.length ? sources : [`${server.url}/media/clips/c1.mp4`], n: SWIPES },
    );

    const f = stats(feedTimes);
    const b = stats(bare);
    console.log(`feed: ${f.n} swipes, swipe to first frame median ${fmt(f.median)}, p90 ${fmt(f.p90)}`);
    console.log(`bare <video> source switch to first frame: median ${fmt(b.median)}, p90 ${fmt(b.p90)}`);
    console.log(`ratio (feed median / bare median): ${(f.median / Math.max(1, b.median)).toFixed(2)}`);
    console.log(`media elements: before ${mediaBefore}, after ${mediaAfter}`);
    console.log(
      `live MediaSource attachments (hls.js / mpegts.js): before ${sourcesBefore}, after ${sourcesAfter} (${sourcesCreated} created while swiping)`,
    );
    console.log(`JS heap (after GC): before ${mb(heapBefore)}, after ${mb(heapAfter)}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
