// The single-video page in Chromium, opened over a grid's list (the development grid page stands
// in for the profile grids): it starts on the tapped video, swipes on, refreshes the shared list
// and ends paging with the no-more footer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone, shot, startServer, type TestServer } from '../harness.js';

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
  server = await startServer();
  browser = await launchBrowser();
  ({ page } = await newPhone(browser, server.url));
  // a publisher of the feed with a handful of videos
  const feed = (await (
    await fetch(`${server.url}/boot/api/video/getVideos?categoryId=1&pageSize=6`)
  ).json()) as { result: { userInfo?: { id?: string } }[] };
  for (const v of feed.result) {
    const id = v.userInfo?.id;
    if (!id) continue;
    const list = (await (
      await fetch(`${server.url}/boot/api/video/getUserVideoList?userId=${id}&pageNo=1&pageSize=10`)
    ).json()) as { result: { total: number } };
    if (list.result.total >= 5) {
      userId = id;
      total = list.result.total;
      break;
    }
  }
  expect(userId).not.toBe('');
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('single-video page over a grid list', () => {
  it('starts on the tapped video and swipes on through the list', async () => {
    await page.goto(`/video-lab.html?userId=${userId}`);
    await expect.poll(() => page.getByTestId('lab-tile').count()).toBe(Math.min(total, 10));
    const ids = await page.evaluate(async (uid) => {
      const r = await fetch(`/boot/api/video/getUserVideoList?userId=${uid}&pageNo=1&pageSize=10`);
      return ((await r.json()) as { result: { records: { id: string }[] } }).result.records.map((v) => v.id);
    }, userId);
    await page.getByTestId('lab-tile').nth(3).click();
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
    expect(await page.getByTestId('lab-tile').count()).toBe(Math.min(total, 10));
    expect(await page.getByTestId('lab-count').textContent()).toContain('没有更多了');
  });
});
