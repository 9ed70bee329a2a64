// Playback in Chromium against the real back end: one load per swipe (mp4, HLS, drama clip), a
// covered feed and full screen keep the position, a missing file says so and a tap retries, a
// forged signature fails visibly and the next swipe still plays; the drama viewer resumes an episode
// where it was left and moves on to the next episode at the end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
const requests: URL[] = [];
const signedEpisodes: string[] = [];
/** The drama of each play-info request (asked ahead for the tiles on screen, or at a touch). */
const playInfoDramas: string[] = [];

const count = (pathname: string) => requests.filter((u) => u.pathname.endsWith(pathname)).length;
const current = () => page.locator('[data-testid="feed-page"][data-current="true"]');

/** Every media element's loadstart, by source (blob: for hls.js attachments). */
const COUNT_LOADS = `
  window.__loads = [];
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, ...rest) {
    const el = make.call(this, tag, ...rest);
    if (String(tag).toLowerCase() === 'video')
      el.addEventListener('loadstart', () => window.__loads.push(el.currentSrc || el.src || ''));
    return el;
  };
`;

const loads = () => page.evaluate(() => (window as unknown as { __loads: string[] }).__loads.slice());

async function touchSwipeUp() {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 640 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y: 640 - i * 50 }] });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The current page's video time while it plays (-1 when paused or absent). */
function feedTime(): Promise<number> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="feed-page"][data-current="true"] video, .vp-full-screen-page video');
    return v && !v.paused ? v.currentTime : -1;
  });
}

async function advancing(read: () => Promise<number> = feedTime) {
  await expect.poll(read, { timeout: 20000 }).toBeGreaterThan(0.2);
  const at = await read();
  await expect.poll(read, { timeout: 10000 }).not.toBe(at);
  expect(await read()).toBeGreaterThan(-1);
}

async function swipeTo(id: string) {
  // a drag that starts while the last snap is still settling may be taken for a tap: try again
  for (let attempt = 0; attempt < 3; attempt++) {
    await touchSwipeUp();
    const moved = await expect
      .poll(() => current().getAttribute('data-video-id'), { timeout: 1500 })
      .toBe(id)
      .then(() => true)
      .catch(() => false);
    if (moved) return;
    await shot(page, `playback-swipe-${id}-${attempt}`);
  }
  expect(await current().getAttribute('data-video-id')).toBe(id);
}

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  await context.addInitScript(COUNT_LOADS);
  page.on('request', (r) => {
    requests.push(new URL(r.url()));
    if (r.url().includes('/api/vod/getPlayAuth')) signedEpisodes.push(String(JSON.parse(r.postData() ?? '{}').episodeId));
    if (r.url().includes('/api/vod/getPlayInfo')) playInfoDramas.push(String(JSON.parse(r.postData() ?? '{}').dramaId));
  });
  cdp = await context.newCDPSession(page);
});

afterAll(() => endJourney({ context, browser, server }));

describe('video feed playback', () => {
  it('one swipe loads the new video once (mp4, HLS, drama clip); failures say so and the next swipe plays', async () => {
    const eps = (await (await fetch(`${server.url}/boot/api/drama/getDramaEpisode?dramaId=1`)).json()).result as Record<string, unknown>[];
    const free = eps.find((e) => e.isFree !== 0 && e.fileId)!;
    const media = `${server.url}/media`;
    const item = (id: string, over: Record<string, unknown>) => ({
      id,
      createTime: '2026-11-23 09:38:18',
      userId: '3',
      video: `${media}/clips/c1.mp4`,
      content: `内容${id}`,
      coverImg: `${media}/covers/c1.jpg`,
      templateId: null,
      videoType: 0,
      videoExtra: null,
      categoryId: '1',
      vodId: null,
      supportDownload: 1,
      address: null,
      likeNum: 0,
      commentNum: 0,
      favoriteNum: 0,
      isLike: 0,
      isFavorite: 0,
      userInfo: { id: '3', username: `作者${id}`, avatar: null },
      ...over,
    });
    const list = [
      item('p1', { video: `${media}/clips/c2.mp4` }),
      item('p2', { video: `${media}/hls/c1/master.m3u8`, coverImg: `${media}/covers/c1.jpg` }),
      item('p3', { video: `${media}/clips/c3.mp4` }),
      item('p4', { videoType: 200, video: null, videoExtra: JSON.stringify(free) }),
      item('p5', { video: `${media}/clips/missing.mp4` }),
      item('p6', { video: `${media}/clips/c4.mp4` }),
      item('p7', { videoType: 200, video: null, videoExtra: JSON.stringify({ ...free, id: '999999' }) }),
      item('p8', { video: `${media}/clips/c5.mp4` }),
    ];
    await page.route('**/boot/api/video/getVideos*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, message: '', code: 200, timestamp: 1, result: list }) }),
    );
    await openApp(page);
    await page.getByRole('tab', { name: '视频' }).click();
    await expect.poll(() => current().getAttribute('data-video-id')).toBe('p1');
    await advancing();

    // Each video is loaded once, whether it was made ready before the swipe or not: mp4 → HLS is
    // one hls.js attachment and one master playlist
    await swipeTo('p2');
    await advancing();
    expect(count('/c1/master.m3u8')).toBe(1);
    expect((await loads()).filter((s) => s.startsWith('blob:'))).toHaveLength(1);

    // HLS → mp4: exactly one loadstart of the new file
    await swipeTo('p3');
    await advancing();
    expect((await loads()).filter((s) => s.endsWith('/clips/c3.mp4'))).toHaveLength(1);

    // a drama clip: one signature request, one address lookup
    await swipeTo('p4');
    await advancing();
    expect(count('/api/vod/getPlayAuth')).toBe(1);
    expect(count('/vod/play')).toBe(1);

    // the file is missing: the page says so, a tap tries again
    await swipeTo('p5');
    const failure = current().getByText('视频加载失败，点击重试');
    await failure.waitFor({ timeout: 15000 });
    expect(await current().locator('.vp-spinner').count()).toBe(0);
    await shot(page, 'playback-missing-file');
    const tries = count('/clips/missing.mp4');
    await failure.click();
    await expect.poll(() => count('/clips/missing.mp4'), { timeout: 10000 }).toBeGreaterThan(tries);
    await failure.waitFor({ timeout: 15000 });

    // the next swipe still plays
    await swipeTo('p6');
    await advancing();

    // a clip whose signature the back end refuses: said on the page, the next swipe plays
    await swipeTo('p7');
    await current().getByText('视频加载失败，点击重试').waitFor({ timeout: 15000 });
    await swipeTo('p8');
    await advancing();
  });

  it('a covered feed resumes where it was; full screen keeps the time moving', async () => {
    await expect.poll(feedTime, { timeout: 10000 }).toBeGreaterThan(0.8);
    const loadsBefore = (await loads()).length;
    // a screen over the feed (the author's page), then back
    await current().getByRole('button', { name: '作者' }).first().click();
    await page.waitForTimeout(300);
    const pausedAt = await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="feed-page"][data-current="true"] video')!.currentTime);
    await page.waitForTimeout(500);
    await page.goBack();
    await expect.poll(feedTime, { timeout: 5000 }).toBeGreaterThanOrEqual(pausedAt);

    // turning the phone opens full screen: the video goes on, no new load
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('.vp-full-screen-page').waitFor({ timeout: 5000 });
    await advancing();
    await shot(page, 'playback-full-screen');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.vp-full-screen-page').waitFor({ state: 'detached', timeout: 5000 });
    await advancing();
    expect((await loads()).length).toBe(loadsBefore);
  });
});

describe('drama viewer playback', () => {
  const episodeTime = (i: number) =>
    page.evaluate((n) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-testid="view-drama-page"] [data-page="${n}"] video`);
      return v && !v.paused ? v.currentTime : -1;
    }, i);

  const firstEpisodeOf = async (dramaId: string) =>
    String(((await (await fetch(`${server.url}/boot/api/drama/getDramaEpisode?dramaId=${dramaId}`)).json()).result as { id: unknown }[])[0].id);

  async function openDrama(title: string) {
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('drama-grid-item').filter({ hasText: title }).first().click();
    await page.getByTestId('view-drama-page').waitFor();
  }

  it('one signature per swipe; an episode left at 4 s reopens there; the end of episode 1 plays episode 2', async () => {
    await page.unroute('**/boot/api/video/getVideos*');
    signedEpisodes.length = 0;
    await openDrama('迷雾追凶');
    await expect.poll(() => episodeTime(0), { timeout: 20000 }).toBeGreaterThan(0.2);
    await touchSwipeUp();
    await expect.poll(() => episodeTime(1), { timeout: 20000 }).toBeGreaterThan(0.2);
    await page.waitForTimeout(500);
    // episode 1's signature came with its address, asked once (ahead while its tile was on screen,
    // or at the touch); each later one is asked once, ahead of its swipe
    const dramaId = await page.getByTestId('drama-grid-item').filter({ hasText: '迷雾追凶' }).first().getAttribute('data-drama-id');
    expect(playInfoDramas.filter((d) => d === dramaId)).toHaveLength(1);
    expect(signedEpisodes).not.toContain(await firstEpisodeOf(dramaId!));
    expect(signedEpisodes.length).toBeGreaterThanOrEqual(1);
    expect(new Set(signedEpisodes).size).toBe(signedEpisodes.length);

    // left at 4 s
    await expect.poll(() => episodeTime(1), { timeout: 20000 }).toBeGreaterThan(4);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });
    await openDrama('迷雾追凶');
    // opens at the episode last watched, from where it was left
    await expect.poll(() => episodeTime(1), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await episodeTime(1)).toBeGreaterThanOrEqual(4);
    await shot(page, 'playback-drama-resumed');

    // the end of an episode moves on to the next one, which plays
    await expect.poll(() => episodeTime(2), { timeout: 20000 }).toBeGreaterThan(0.3);
    expect(await page.getByTestId('vertical-pager').getAttribute('data-index')).toBe('2');

    // without a record of it the drama opens at episode 1, whose end plays episode 2
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('drama_watch_progress')).forEach((k) => localStorage.removeItem(k)));
    await openDrama('迷雾追凶');
    await expect.poll(() => episodeTime(0), { timeout: 20000 }).toBeGreaterThan(0.2);
    expect(await episodeTime(0)).toBeLessThan(3);
    await expect.poll(() => episodeTime(1), { timeout: 20000 }).toBeGreaterThan(0.3);
    expect(await page.getByTestId('vertical-pager').getAttribute('data-index')).toBe('1');
  });
});
