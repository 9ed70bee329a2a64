// The creator screen in Chromium against the real back end: publishing a real MP4 with progress,
// the video in the user's list and feed, resuming after a dropped connection and after a reload,
// refused uploads, and the creator picks with their player.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { signIn } from '../steps.js';
import { makeClip, padClip } from '../media_fixtures.js';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let token = '';
let dir = '';
let clip = '';
let big = '';
/**
 * 7 MiB stays under the 20 MiB upload limit set in beforeAll. The resume tests cut the transfer at
 * half of it, 3,670,016 bytes.
 */
const BIG = 7 * 1024 * 1024;

/** A published video as the back end lists it (the keys these steps read). */
interface MyVideo {
  id: string;
  content: string;
  coverImg: string;
  video: string;
}

/**
 * Asks the back end directly with the signed-in user's token, so a test can check what is stored
 * apart from the screen. p starts with a slash and carries its own query; callers cast the untyped
 * result.
 */
async function api(p: string): Promise<{ result?: unknown }> {
  const res = await fetch(`${server.url}/boot/api${p}`, { headers: { USER_X_ACCESS_TOKE: token } });
  return res.json();
}
const myVideos = async () => (((await api('/video/getMyVideoList?pageNo=1&pageSize=10')).result as { records?: MyVideo[] } | undefined)?.records ?? []);

/**
 * The text may be a part of the bar's message. On a timeout the screen is saved and the same error
 * thrown again, so the test still fails with its own cause.
 */
const snack = (text: string) =>
  page
    .locator('.vemora-snackbar')
    .filter({ hasText: text })
    .waitFor({ timeout: 30000 })
    .catch(async (e) => {
      await shot(page, 'creator-failed-wait');
      throw e;
    });
/** Takes away the snack bar still showing, so the next wait sees only a new one. */
const clearSnack = () =>
  page.evaluate(() => {
    const bar = document.querySelector('.vemora-snackbar');
    if (bar) bar.textContent = '';
  });

async function openCreator() {
  const screen = page.locator('[data-screen="CreatorHomePage"]');
  // count() reads the page at once, so the tab is not tapped again on an open screen and the
  // helper can be called from either state.
  if (!(await screen.count())) await page.getByTestId('home-tab-bar').getByRole('tab', { name: '发布' }).click();
  await screen.waitFor();
}

async function choose(file: string) {
  // The listener is set up before the tap, since a chooser that opened earlier would be missed,
  // and is awaited after it. When the pick button is absent a file is already chosen, and 重选视频
  // replaces it.
  const picked = page.waitForEvent('filechooser');
  const pick = page.getByTestId('publish-pick');
  if (await pick.count()) await pick.click();
  else await page.getByRole('button', { name: '重选视频' }).click();
  await (await picked).setFiles(file);
}

async function describeAs(text: string) {
  const field = page.getByRole('textbox', { name: '视频描述' });
  await field.fill('');
  await field.fill(text);
}

/** PATCH requests the service answered, as [offset, bytes]. */
function acceptedPatches(): [number, number][] {
  // The array is returned empty and fills while the page uploads, so call this before the upload
  // starts. The listener stays attached: the array goes on collecting through later uploads and a
  // reload, so check it before the next upload.
  const seen: [number, number][] = [];
  page.on('requestfinished', async (r: Request) => {
    if (r.method() !== 'PATCH' || !r.url().includes('/vod/upload/')) return;
    const res = await r.response();
    // An aborted request fires requestfailed instead of requestfinished, so a cut piece is not
    // counted. Awaiting the response can change the order of the entries, which is why
    // expectEachByteOnce sorts them.
    if (res && (res.status() === 204 || res.status() === 200)) seen.push([Number(r.headers()['upload-offset']), r.postDataBuffer()?.length ?? 0]);
  });
  return seen;
}

/** Every byte of the file reached the service exactly once: the pieces line up end to end. */
function expectEachByteOnce(pieces: [number, number][], size: number) {
  // Sorting a copy leaves the live array alone. Pieces [0, 100] and [100, 50] take the running
  // offset to 100 and then 150, which must be the size. A gap or an overlap fails at the next
  // offset, a missing end at the last check.
  const sorted = [...pieces].sort((a, b) => a[0] - b[0]);
  let at = 0;
  for (const [offset, n] of sorted) {
    expect(offset).toBe(at);
    at += n;
  }
  expect(at).toBe(size);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vemora-creator-'));
  clip = await makeClip(dir, 'first.mp4', 3);
  big = padClip(clip, path.join(dir, 'long.mp4'), BIG);
  ({ server, browser } = await startJourney({ VEMORA_VOD_UPLOAD_MAX: String(20 * 1024 * 1024) }));
  ({ context, page } = await newPhone(browser, server.url));
  await openApp(page);
  // Tapping 发布 while signed out brings up the sign-in. The clock digits in the number give a new
  // account, so the first test can expect a list of exactly one video.
  await page.getByTestId('home-tab-bar').getByRole('tab', { name: '发布' }).click();
  token = await signIn(page, server.url, `135${String(Date.now()).slice(-8)}`);
});

afterAll(async () => {
  await endJourney({ context, browser, server });
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('publishing a video', () => {
  it('picks a real MP4, writes "#测试 第一条", shows the progress up to 100 % and publishes it', async () => {
    await openCreator();
    await page.waitForTimeout(400);
    await shot(page, 'creator-publish-empty');
    await choose(big);
    await page.waitForFunction(() => ((document.querySelector("[data-testid=\"publish-preview-video\"]") as HTMLVideoElement | null)?.readyState ?? 0) >= 2);
    await page.getByRole('textbox', { name: '视频描述' }).click();
    await page.getByRole('button', { name: '#话题' }).click();
    // The typing goes to whatever element has focus, so the value below also shows that the button
    // put in the # and left the focus in the field.
    await page.keyboard.type('测试 第一条');
    expect(await page.getByRole('textbox', { name: '视频描述' }).inputValue()).toBe('#测试 第一条');
    await shot(page, 'creator-publish-ready');

    // a slower link, so the progress can be watched
    await page.route('**/vod/upload/**', async (route) => {
      // Half a second is added to each PATCH and to no other request, so the percentage stays on
      // screen long enough to be sampled.
      if (route.request().method() === 'PATCH') await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    const pieces = acceptedPatches();
    const seen = new Set<number>();
    const publish = page.getByRole('button', { name: '发表视频' });
    await clearSnack();
    // The double tap must start one upload: a second one would break the byte check or add another
    // entry to the user's list.
    await publish.dblclick();
    // The watcher runs beside the upload and samples the percentage with a 50 ms pause between
    // rounds. A missing progress line gives null after 100 ms and is skipped, and the set drops
    // repeats.
    const watch = (async () => {
      for (let i = 0; i < 200; i++) {
        const t = await page.getByTestId('publish-progress').textContent({ timeout: 100 }).catch(() => null);
        const m = t?.match(/(\d+)%/);
        if (m) seen.add(Number(m[1]));
        await page.waitForTimeout(50);
      }
    })();
    await page.getByTestId('publish-progress').waitFor();
    await shot(page, 'creator-publish-uploading');
    await snack('发表成功');
    await page.unroute('**/vod/upload/**');
    void watch;
    const values = [...seen].sort((a, b) => a - b);
    expect(values.length).toBeGreaterThanOrEqual(2);
    expect(values[0]).toBeLessThan(60);
    expect(await page.getByTestId('publish-progress').count()).toBe(0);
    expectEachByteOnce(pieces, BIG);
    await shot(page, 'creator-publish-done');

    // first in the user's own videos, with its cover made from a frame, and it plays
    await expect.poll(async () => (await myVideos()).length).toBe(1);
    const [mine] = await myVideos();
    expect(mine.content).toBe('#测试 第一条');
    await expect.poll(async () => (await myVideos())[0].coverImg ?? '', { timeout: 15000 }).toMatch(/\.jpg$/);
    const cover = await fetch(new URL((await myVideos())[0].coverImg, server.url));
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
    // in 我的 → 视频 it is the first card, with that cover, and it plays
    await page.goBack();
    await page.locator('[data-screen="CreatorHomePage"]').waitFor({ state: 'detached' });
    await page.getByTestId('home-tab-bar').getByRole('tab', { name: '我的' }).click();
    const card = page.getByTestId('grid-mine').getByTestId('video-card').first();
    await card.waitFor();
    expect(await card.getAttribute('data-video-id')).toBe(mine.id);
    // A broken image counts as complete too but has a natural width of 0, so the width is what
    // proves that the cover loaded.
    await expect.poll(() => card.locator('img').first().evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBeGreaterThan(0);
    expect(await card.locator('img').first().getAttribute('src')).toContain('.jpg');
    await shot(page, 'creator-published-in-mine');
    await card.click();
    await page.getByTestId('play-user-video').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="play-user-video"] video')].some((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0.3), undefined, { timeout: 20000 });
    await page.goBack();
    await page.getByTestId('play-user-video').waitFor({ state: 'detached' });
    // The next test starts straight from describeAs, so this one leaves the creator screen open
    // with the long clip chosen.
    await openCreator();
    await choose(big);
    // and the recommended feed (every category) lists it
    const cats = (await api('/video/getVideoCategory')).result as { id: string; name: string }[];
    const all = cats.find((c) => c.name === '推荐')!;
    const ids = new Set<string>();
    // The feed is asked without a page number, so the same request is repeated, at most 80 times,
    // and the set gathers ids until the new video turns up.
    for (let i = 0; i < 80 && !ids.has(mine.id); i++) for (const v of (await api(`/video/getVideos?categoryId=${all.id}&pageSize=6`)).result as { id: string }[]) ids.add(v.id);
    expect(ids.has(mine.id)).toBe(true);
  });

  it('goes on from the stored offset after a dropped connection', async () => {
    await describeAs('断线续传');
    const pieces = acceptedPatches();
    let dropped = 0;
    await page.route('**/vod/upload/**', async (route) => {
      const r = route.request();
      // The first PATCH that starts in the second half is cut, and the counter lets the retry
      // through. Checking later that dropped is 1 rules out a pass where no cut happened.
      if (r.method() === 'PATCH' && dropped === 0 && Number(r.headers()['upload-offset']) >= BIG / 2) {
        dropped++;
        return route.abort('connectionreset');
      }
      await route.continue();
    });
    await clearSnack();
    await page.getByRole('button', { name: '发表视频' }).click();
    await snack('发表成功');
    await page.unroute('**/vod/upload/**');
    expect(dropped).toBe(1);
    expectEachByteOnce(pieces, BIG);
    await expect.poll(async () => (await myVideos()).map((v) => v.content)).toEqual(['断线续传', '#测试 第一条']);
  });

  it('goes on from the stored offset after the connection stays down and the page is reloaded', async () => {
    await describeAs('刷新后续传');
    const pieces = acceptedPatches();
    // Unlike the single drop above, each PATCH in the second half fails while cut is true. The
    // handler reads the variable at every request, so clearing it brings the connection back
    // without a new route.
    let cut = true;
    await page.route('**/vod/upload/**', async (route) => {
      const r = route.request();
      if (cut && r.method() === 'PATCH' && Number(r.headers()['upload-offset']) >= BIG / 2) return route.abort('internetdisconnected');
      await route.continue();
    });
    await clearSnack();
    await page.getByRole('button', { name: '发表视频' }).click();
    await snack('网络连接中断，请检查网络后重试');
    expect(await page.getByRole('button', { name: '发表视频' }).isEnabled()).toBe(true);
    await shot(page, 'creator-publish-cut');
    cut = false;
    await page.reload();
    // The reload empties the form, so file and text are given again. This second array starts
    // here, and its first entry is the first piece accepted after the reload; pieces holds those
    // from both sides of it.
    const after = acceptedPatches();
    await openCreator();
    await choose(big);
    await describeAs('刷新后续传');
    await clearSnack();
    await page.getByRole('button', { name: '发表视频' }).click();
    await snack('发表成功');
    await page.unroute('**/vod/upload/**');
    // An offset at or beyond the half shows that the upload resumed; a fresh start would begin at
    // 0 and send the first half twice.
    expect(after[0]?.[0]).toBeGreaterThanOrEqual(BIG / 2);
    expectEachByteOnce(pieces, BIG);
    await expect.poll(async () => (await myVideos())[0]?.content).toBe('刷新后续传');
  });
});

describe('refused uploads', () => {
  it.each([
    ['a file that is not a video', 'notes.mp4', '不是可以播放的视频文件，请重新选择'],
    ['a file over the size limit', 'huge.mp4', '视频文件超过大小上限'],
  ])('%s: a clear message and nothing published', async (_n, name, text) => {
    const file = path.join(dir, name);
    if (name === 'notes.mp4') writeFileSync(file, Buffer.concat([Buffer.from('0000001c667479706973366d0000020069736f6d69736f32', 'hex'), Buffer.alloc(300_000, 1)]));
    else padClip(clip, file, 21 * 1024 * 1024);
    expect(statSync(file).size).toBeGreaterThan(0);
    const before = (await myVideos()).length;
    await choose(file);
    await describeAs('不该发布');
    await clearSnack();
    await page.getByRole('button', { name: '发表视频' }).click();
    await snack(text);
    await page.waitForTimeout(300);
    expect((await myVideos()).length).toBe(before);
  });

  it('an expired signature: a clear message and nothing published', async () => {
    await choose(clip);
    await describeAs('过期签名');
    const before = (await myVideos()).length;
    // The answer itself reports success, so the message expected below is about the signature and
    // not about a failed request for one.
    await page.route('**/api/vod/getUploadSignature', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, message: '', code: 200, timestamp: Date.now(), result: 'vod-upload.eyJ1aWQiOjEsImV4cCI6MX0.00' }) }),
    );
    await clearSnack();
    await page.getByRole('button', { name: '发表视频' }).click();
    await snack('上传签名无效或已过期，请重新发表');
    await page.unroute('**/api/vod/getUploadSignature');
    expect((await myVideos()).length).toBe(before);
  });

  it('a cancelled upload: stopped, dropped by the service, nothing published', async () => {
    await choose(big);
    await describeAs('取消的上传');
    const before = (await myVideos()).length;
    await page.route('**/vod/upload/**', async (route) => {
      if (route.request().method() === 'PATCH') await new Promise((r) => setTimeout(r, 800));
      // Cancelling ends requests that are still held here, and continuing one of those may reject;
      // without the catch that would surface as an unhandled error.
      await route.continue().catch(() => undefined);
    });
    const deleted = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().includes('/vod/upload/'));
    await clearSnack();
    await page.getByRole('button', { name: '发表视频' }).click();
    await page.getByRole('button', { name: '取消上传' }).click();
    await snack('已取消上传');
    const uploadUrl = (await deleted).url();
    await page.unroute('**/vod/upload/**');
    await page.waitForTimeout(500);
    expect((await myVideos()).length).toBe(before);
    // A signature fetched now goes with the HEAD request, so the 404 speaks of the upload being
    // gone and not of missing credentials.
    const sig = String((await api('/vod/getUploadSignature')).result);
    expect((await fetch(uploadUrl, { method: 'HEAD', headers: { 'Tus-Resumable': '1.0.0', 'X-Vod-Signature': sig } })).status).toBe(404);
    expect(await page.getByRole('button', { name: '发表视频' }).isEnabled()).toBe(true);
  });
});

describe('creator picks', () => {
  it('lists the templates; a cell plays full screen with its name', async () => {
    if (!(await page.locator('[data-screen="CreatorHomePage"]').count())) await openCreator();
    await page.getByRole('tab', { name: '创作者精选' }).click();
    const cells = page.getByTestId('suggest-item');
    await cells.first().waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'creator-picks');
    const labels = await page.getByTestId('suggest-item').allTextContents();
    expect(labels.some((t) => t.includes('AI舞蹈'))).toBe(true);
    const dance = cells.filter({ hasText: 'AI舞蹈' }).first();
    // The name is read from the cell before the tap so it can be compared with the one in the
    // player. The double tap must open a single player, hence the count.
    const name = (await dance.getByTestId('suggest-item-name').textContent())!.trim();
    await dance.dblclick();
    await page.locator('[data-screen="PlaySuggestVideo"]').waitFor();
    expect(await page.locator('[data-screen="PlaySuggestVideo"]').count()).toBe(1);
    await page.getByTestId('suggest-name').filter({ hasText: name }).waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="play-suggest-video"] video')].some((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0.3), undefined, { timeout: 20000 });
    await page.getByTestId('suggest-action').filter({ hasText: '同款跳舞' }).waitFor();
    await shot(page, 'creator-suggest-player');
    // "同款跳舞" opens the photo dance sheet over the playing template, which keeps playing
    await page.getByTestId('suggest-action').click();
    await page.getByTestId('pic-dance-sheet').waitFor();
    const t0 = await page.evaluate(() => (document.querySelector('[data-testid="play-suggest-video"] video') as HTMLVideoElement).currentTime);
    await page.waitForTimeout(800);
    const playing = await page.evaluate(() => {
      const v = document.querySelector('[data-testid="play-suggest-video"] video') as HTMLVideoElement;
      return { paused: v.paused, t: v.currentTime };
    });
    expect(playing.paused).toBe(false);
    // The clock has to differ, not grow, so a clip that wrapped round to its start during the 800
    // ms still passes.
    expect(playing.t).not.toBe(t0);
    await shot(page, 'creator-suggest-dance-sheet');
    await page.getByTestId('pic-dance-sheet').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('pic-dance-sheet').waitFor({ state: 'detached' });
    await page.goBack();
    await page.locator('[data-screen="PlaySuggestVideo"]').waitFor({ state: 'detached' });
  });
});
