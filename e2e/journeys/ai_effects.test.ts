// The AI effects in Chromium against the real back end: photo dance from a template video (ratio
// toast, the cropper, submit), the rendered result in 我的 → 视频 that plays, face fusion the same
// way, refused photos and a failed upload, and a failed job's state where the results appear.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendFileSync, copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { signIn, toast } from '../steps.js';
import { makePhoto } from '../media_fixtures.js';

/**
 * The tests share one server, page and signed-in account and depend on running in order. The
 * expected number of videos carries over: one after the dance, two after the face fusion, and
 * still two after the job that fails.
 */
let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let token = '';
let dir = '';
let square = '';
/**
 * The page's requests for an upload signature, in order. Comparing the length before and after a
 * pick shows whether an upload was begun.
 */
const stsRequests: string[] = [];

const homeTab = (name: string) => page.getByTestId('home-tab-bar').getByRole('tab', { name });
/**
 * Narrows to the feed page marked current, so a button on a neighbouring page cannot be clicked by
 * mistake.
 */
const current = () => page.locator('[data-testid="feed-page"][data-current="true"]');
const snack = (text: string) => page.locator('.vemora-snackbar').filter({ hasText: text }).waitFor({ timeout: 15000 });
/**
 * Asks the back end directly with the user's token, so job checks don't depend on what the page
 * draws. A missing result counts as an empty list. Callers read entry 0 as the newest job.
 */
const jobs = async () =>
  ((await (await fetch(`${server.url}/boot/api/processai/getMyAiJobs`, { headers: { USER_X_ACCESS_TOKE: token } })).json()).result ?? []) as { status: number }[];

async function openTemplate(category: string, action: string) {
  await homeTab('视频').click();
  await page.getByRole('tab', { name: category }).click();
  // Waits for the category to be selected before looking for the action; otherwise the click could
  // land on the feed page of the previous category.
  await expect.poll(() => page.getByRole('tab', { name: category }).getAttribute('aria-selected')).toBe('true');
  const button = current().getByRole('button', { name: action });
  await button.waitFor();
  await button.click();
}

async function pickPhoto(file: string) {
  // The wait is started before the click and awaited after it. Awaiting it here would hang,
  // because the click that opens the chooser would never run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择照片' }).click();
  await (await chooser).setFiles(file);
}

async function mineGrid() {
  await homeTab('我的').click();
  return page.getByTestId('grid-mine');
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'vemora-ai-'));
  square = await makePhoto(dir, 'square.jpg', 600, 600);
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  // Attached before the app is opened, so signature requests are recorded from the first load on.
  page.on('request', (r) => r.url().includes('/api/cos/getStsSign') && stsRequests.push(r.url()));
  await openApp(page);
  await homeTab('我的').click();
  await page.getByText('去注册登录').click();
  // 134 plus the last eight digits of the millisecond clock gives an eleven-digit number that
  // differs between runs.
  token = await signIn(page, server.url, `134${String(Date.now()).slice(-8)}`);
});

afterAll(async () => {
  // When setup failed halfway, the variables it never reached are undefined, and endJourney skips
  // those.
  await endJourney({ context, browser, server });
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('photo dance', () => {
  it('a 1:1 photo goes to the cropper, cropped 1:2 it is submitted, and the rendered video appears in 我的 → 视频 and plays', async () => {
    await openTemplate('舞蹈', '同款跳舞');
    const sheet = page.getByTestId('pic-dance-sheet');
    await sheet.getByText('请上传一张全身照片。').waitFor();
    await sheet.getByText('宽度和高度的比例在1:2 到 5:6之间。').waitFor();
    await shot(page, 'ai-dance-sheet');
    // The photo is 600 by 600, a ratio of 1, which is above the upper limit of 5:6 (about 0.83),
    // so it must lead to the toast and the cropper.
    await pickPhoto(square);
    await toast(page, '图片宽高比必须在 1:2 - 5:6 之间');
    const cropper = page.locator('[data-screen="ImageCropper"]');
    await cropper.waitFor();
    expect(await cropper.getByRole('button', { pressed: false }).allTextContents()).toEqual(expect.arrayContaining(['1:2', '5:6']));
    await cropper.getByRole('button', { name: '1:2' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'ai-dance-cropper');
    await cropper.getByRole('button', { name: '完成' }).click();
    await cropper.waitFor({ state: 'detached' });
    await sheet.getByTestId('pic-chosen').waitFor();
    // the cropped photo is 9:16
    const ratio = await sheet.getByTestId('pic-chosen').locator('img').evaluate(async (img: HTMLImageElement) => {
      // naturalWidth and naturalHeight are 0 until the image has loaded, so it is decoded before
      // the division.
      await img.decode();
      return img.naturalWidth / img.naturalHeight;
    });
    // One digit of precision accepts a difference below 0.05. Around 0.5625 that is roughly 0.51
    // to 0.61, so an uncropped square (1) fails, and so would an exact 1:2 (0.5).
    expect(ratio).toBeCloseTo(9 / 16, 1);
    await shot(page, 'ai-dance-chosen');
    // A double click checks that a second tap does not submit again: the job count below must be
    // 1.
    await sheet.getByRole('button', { name: '提交任务' }).dblclick();
    await toast(page, '任务提交成功');
    await sheet.waitFor({ state: 'detached' });
    expect((await jobs()).length).toBe(1);

    const grid = await mineGrid();
    const strip = page.getByTestId('ai-job');
    // The job may already have finished by now, so the running strip is photographed only if it is
    // there, and its absence is no failure.
    if (await strip.count()) await shot(page, 'ai-job-running');
    await grid.getByTestId('video-card').first().waitFor({ timeout: 30000 });
    // A rendered job ends at status 2; the failing job in the last test ends at 3. The strip must
    // then disappear, leaving only the video card.
    await expect.poll(async () => (await jobs())[0].status).toBe(2);
    await expect.poll(() => strip.count()).toBe(0);
    await page.waitForTimeout(500);
    await shot(page, 'ai-dance-result-in-mine');
    await grid.getByTestId('video-card').first().click();
    await page.getByTestId('play-user-video').waitFor();
    // Playing means some video is unpaused and past 0.3 seconds, so a frozen first frame does not
    // count. The undefined fills the argument slot of the page function; without it the timeout
    // would be taken for that argument.
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0.3), undefined, { timeout: 20000 });
    await shot(page, 'ai-dance-result-playing');
    // Leaves the player so that the next test finds the tab bar again.
    await page.goBack();
    await page.getByTestId('play-user-video').waitFor({ state: 'detached' });
  });
});

describe('face fusion', () => {
  it('shows the faces and the photos; a face and a photo picked, the job submitted, its video appears the same way', async () => {
    await openTemplate('AI换脸', 'AI换脸');
    const sheet = page.getByTestId('facefusion-sheet');
    await sheet.waitFor();
    const faces = sheet.getByTestId('facefusion-face');
    await faces.first().waitFor();
    // the photo of the dance job is one of the user's photos now
    const photos = sheet.getByTestId('facefusion-photo');
    await photos.first().waitFor();
    const count = await faces.count();
    // nth counts from zero, so with four faces this picks index 3, the last one.
    await faces.nth(count - 1).locator('div').first().click();
    expect(await faces.nth(count - 1).getAttribute('data-selected')).toBe('true');
    await photos.first().click();
    const src = await photos.first().locator('img').getAttribute('src');
    // The badge on the chosen face must show the very photo that was clicked. It is polled because
    // the page may update after the click returns.
    await expect.poll(() => faces.nth(count - 1).getByTestId('facefusion-badge').locator('img').getAttribute('src')).toBe(src);
    await shot(page, 'ai-facefusion-sheet');
    await sheet.getByRole('button', { name: '开始制作' }).click();
    await snack('任务已经提交，稍后请到个人中心查看结果。');
    await sheet.waitFor({ state: 'detached' });
    const grid = await mineGrid();
    // One card from the dance and one from this job. The long timeout covers the rendering.
    await expect.poll(() => grid.getByTestId('video-card').count(), { timeout: 30000 }).toBe(2);
  });
});

describe('refused photos and failures', () => {
  it('a photo over 10 MB is refused before any upload; a file that is not a picture says so; a failed upload says so and keeps the sheet', async () => {
    const big = path.join(dir, 'big.jpg');
    copyFileSync(square, big);
    // Padding a real photo with 10,485,770 bytes puts it over 10 MB whatever the photo itself
    // weighs. The file still begins as a proper picture, so size is the reason left for refusing
    // it.
    appendFileSync(big, Buffer.alloc(10 * 1024 * 1024 + 10));
    const fake = path.join(dir, 'fake.jpg');
    // The name ends in .jpg but the content is text, so the refusal has to come from reading the
    // file, not from its extension.
    writeFileSync(fake, 'this is not a picture');
    await openTemplate('唱歌', '同款唱歌');
    const sheet = page.getByTestId('pic-sing-sheet');
    await sheet.getByText('请上传一张面部表情清晰的照片。').waitFor();
    const before = stsRequests.length;
    await pickPhoto(big);
    await snack('请选择小于 10MB 的图片');
    expect(await sheet.getByTestId('pic-chosen').count()).toBe(0);
    // Submitting with no photo chosen must not start an upload either; the unchanged signature
    // count below covers this click too.
    await sheet.getByRole('button', { name: '提交任务' }).click();
    await pickPhoto(fake);
    await toast(page, '无法读取这张图片，请换一张照片');
    expect(stsRequests.length).toBe(before);
    await shot(page, 'ai-sing-refused');

    const jobsBefore = (await jobs()).length;
    // past the tap guard's hold of the last pick
    await page.waitForTimeout(1000);
    await pickPhoto(square);
    await sheet.getByTestId('pic-chosen').waitFor();
    // Only paths directly under /cos/ are cut off. The signature request goes through /api/cos/
    // and still succeeds, so it is the transfer of the photo that fails.
    await page.route(`${server.url}/cos/**`, (route) => route.abort('connectionreset'));
    await sheet.getByRole('button', { name: '提交任务' }).click();
    await toast(page, '上传失败,请检查网络重试');
    await page.unroute(`${server.url}/cos/**`);
    await sheet.getByRole('button', { name: '提交任务' }).waitFor();
    // A failed upload must not leave a job behind, and the sheet stays open with its submit button
    // for another try.
    expect((await jobs()).length).toBe(jobsBefore);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('a job that cannot be rendered shows as failed with its reason where the results appear, and publishes nothing', async () => {
    // Takes a template the back end itself lists, so the picture address is the part of the
    // request that cannot work.
    const tpl = (await (await fetch(`${server.url}/boot/api/video/getVideos?categoryId=3&pageSize=6`)).json()).result.find((v: { videoType: number }) => v.videoType === 300);
    // Posted straight to the back end, since the sheet would upload a photo first and send a
    // working address.
    const res = await fetch(`${server.url}/boot/api/processai/aiPicDancing`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', USER_X_ACCESS_TOKE: token },
      body: JSON.stringify({ picUrl: 'http://203.0.113.9/cos/x/y.jpg', aiId: tpl.id, content: '' }),
    });
    // The request is accepted even though the photo cannot be fetched; the failure only shows
    // later, in the job's status.
    expect((await res.json()).code).toBe(200);
    await expect.poll(async () => (await jobs())[0].status).toBe(3);
    await homeTab('视频').click();
    const grid = await mineGrid();
    const failed = page.locator('[data-testid="ai-job"][data-status="3"]');
    await failed.getByText('生成失败：找不到上传的照片，请重新上传').waitFor();
    // Still the two videos of the earlier tests: the failed job added none.
    expect(await grid.getByTestId('video-card').count()).toBe(2);
    await shot(page, 'ai-job-failed');
    await failed.getByRole('button', { name: '知道了' }).click();
    await failed.waitFor({ state: 'detached' });
  });
});
