// The single-video page in Chromium, opened over a profile's video grid (the author avatar beside a
// feed video opens the profile): it starts on the tapped video, swipes on, refreshes the shared
// list and ends paging with the no-more footer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { signIn } from '../steps.js';

let server: TestServer;
let browser: Browser;
let page: Page;
let userId = '';
let total = 0;

const current = () =>
  page.locator('[data-testid="play-user-video"] [data-testid="feed-page"][data-current="true"]');
const playing = () =>
  page.waitForFunction(
    () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.2),
    undefined,
    { timeout: 20000 },
  );

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ page } = await newPhone(browser, server.url));
});

const tiles = () => page.getByTestId('grid-user').getByTestId('video-card');

/**
 * On the video tab, swipes to the first feed video whose author has at least 5 videos (once found,
 * to one by that same author) and opens the author's profile from the avatar; answers once the
 * grid shows their first page.
 */
async function openAuthorGrid() {
  await page.getByRole('tab', { name: '视频' }).click();
  const feedPage = () => page.locator('[data-testid="feed-page"][data-current="true"]');
  let found = false;
  for (let i = 0; i < 12 && !found; i++) {
    await feedPage().waitFor();
    const id = await feedPage().getAttribute('data-video-id');
    const v = (await (await fetch(`${server.url}/boot/api/video/getVideosByVideoId?videoId=${id}`)).json()) as {
      result: { userInfo?: { id?: string } };
    };
    const uid = v.result.userInfo?.id;
    if (uid && (!userId || uid === userId)) {
      const list = (await (
        await fetch(`${server.url}/boot/api/video/getUserVideoList?userId=${uid}&pageNo=1&pageSize=10`)
      ).json()) as { result: { total: number } };
      if (list.result.total >= 5) {
        userId = uid;
        total = list.result.total;
        found = true;
        break;
      }
    }
    // on to the next video (pressed again should a key arrive while the page is still settling)
    for (let k = 0; k < 5 && (await feedPage().getAttribute('data-video-id')) === id; k++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(600);
    }
  }
  expect(found).toBe(true);
  await feedPage().getByRole('button', { name: '作者' }).click();
  await page.getByTestId('users-info-page').waitFor();
  await expect.poll(() => tiles().count()).toBe(Math.min(total, 10));
}

/** Signs in through the app's own login screen (the comment sheet needs a user). */
async function signInFromFeed() {
  const phone = `136${String(Date.now()).slice(-8)}`;
  await page.goto('/');
  await page.getByRole('tab', { name: '视频' }).click();
  const feedPage = page.locator('[data-testid="feed-page"][data-current="true"]');
  await feedPage.locator('.vp-picture').waitFor();
  await feedPage.locator('.vp-cover').waitFor({ state: 'detached' });
  await feedPage.dblclick({ position: { x: 150, y: 300 } }); // a like asks for a login first
  await signIn(page, server.url, phone);
}

afterAll(() => endJourney({ browser, server }));

describe('single-video page over a grid list', () => {
  it('starts on the tapped video and swipes on through the list', async () => {
    await openApp(page);
    await openAuthorGrid();
    const ids = await page.evaluate(async (uid) => {
      const r = await fetch(`/boot/api/video/getUserVideoList?userId=${uid}&pageNo=1&pageSize=10`);
      return ((await r.json()) as { result: { records: { id: string }[] } }).result.records.map((v) => v.id);
    }, userId);
    await tiles().nth(3).click();
    await page.getByTestId('play-user-video').waitFor();
    expect(await current().getAttribute('data-video-id')).toBe(ids[3]);
    await playing();
    await shot(page, 'video-user-page');

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => current().getAttribute('data-video-id')).toBe(ids[4]);
    await playing();
  });

  it('pulling up at the end says there is no more; pulling down refreshes the shared list', async () => {
    for (let i = 0; i < total; i++)
      await page.keyboard.press('ArrowDown').then(() => page.waitForTimeout(80));
    const box = page.getByTestId('play-user-video');
    const b = (await box.boundingBox())!;
    await page.mouse.move(b.x + 150, b.y + b.height - 150);
    await page.mouse.down();
    for (let y = b.height - 170; y >= b.height - 420; y -= 50) await page.mouse.move(b.x + 150, b.y + y);
    await box.getByTestId('pager-load-footer').getByText('没有更多了').waitFor();
    await shot(page, 'video-user-no-more');
    await page.mouse.up();

    for (let i = 0; i < total; i++) await page.keyboard.press('ArrowUp').then(() => page.waitForTimeout(80));
    await page.mouse.move(b.x + 150, b.y + 120);
    await page.mouse.down();
    for (let y = 140; y <= 480; y += 40) await page.mouse.move(b.x + 150, b.y + y);
    await page.getByText('松开更新视频').waitFor();
    const listRequests: string[] = [];
    page.on('request', (r) => r.url().includes('getUserVideoList') && listRequests.push(r.url()));
    await page.mouse.up();
    await page.getByText('更新完成').waitFor();
    expect(listRequests.some((u) => u.includes('pageNo=1'))).toBe(true);
    await playing();

    await page.goBack();
    await page.getByTestId('play-user-video').waitFor({ state: 'detached' });
    // the grid shows the shared list as the player's refresh left it
    expect(await tiles().count()).toBe(Math.min(total, 10));
    if (total < 10) await page.getByTestId('grid-user').getByText('没有更多了').waitFor();
  });

  it('the comment sheet pages on past ten comments to what its header counts, and ends with fewer', async () => {
    await signInFromFeed();
    // any publisher with enough videos will do; the feed's order after a sign-in is its own
    userId = '';
    await openAuthorGrid();
    const list = (await (
      await fetch(`${server.url}/boot/api/video/getUserVideoList?userId=${userId}&pageNo=1&pageSize=10`)
    ).json()) as {
      result: { records: { id: string; commentNum: number }[] };
    };
    const many = list.result.records.findIndex((v) => v.commentNum > 10);
    const few = list.result.records.findIndex((v) => v.commentNum > 0 && v.commentNum < 10);
    for (const index of [many, few]) {
      if (index < 0) continue;
      await tiles().nth(index).click();
      await current().getByRole('button', { name: '评论' }).click();
      const sheet = page.getByTestId('comments-sheet');
      await sheet.getByTestId('comment-item').first().waitFor();
      const counted = Number((await sheet.getByTestId('comments-title').textContent())?.replace('评论 ', ''));
      const items = sheet.getByTestId('comment-item');
      await expect
        .poll(async () => {
          const last = items.last();
          await last.scrollIntoViewIfNeeded();
          const b = (await last.boundingBox())!;
          await page.mouse.move(b.x + 100, b.y + b.height / 2);
          await page.mouse.wheel(0, 400);
          return items.count();
        })
        .toBe(counted);
      await sheet.getByText('没有更多了').waitFor();
      await shot(page, `video-comments-${counted > 10 ? 'many' : 'few'}`);
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('play-user-video').waitFor({ state: 'detached' });
    }
  });
});
