// Plays the server's seeded MP4 and HLS media through the player controller and view (the player
// lab page of the built app), in Chromium at a phone viewport.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endJourney, launchBrowser, newPhone, shot, startJourney, type TestServer } from '../harness.js';
import type { LabWindow } from '../lab.js';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, browser } = await startJourney());
});

afterAll(() => endJourney({ browser, server }));

const video = (page: Page) =>
  page.evaluate(() => {
    const v = (window as unknown as LabWindow).__lab.video() as HTMLVideoElement;
    return { t: v.currentTime, paused: v.paused, muted: v.muted, w: v.videoWidth, h: v.videoHeight, inView: !!v.closest('.vod-player-view') };
  });

async function waitState(page: Page, s: string, timeout = 30000) {
  await page.waitForFunction((want) => document.querySelector('#lab-state')?.textContent === want, s, { timeout });
}

/** Past `t` seconds into the lab's video. */
const playedPast = (page: Page, t: number) =>
  page.waitForFunction((min) => (window as unknown as LabWindow).__lab.video().currentTime > min, t);

/**
 * Pauses with a tap on the picture, then drags the slider from one fraction of its length to
 * another and waits for the frame preview; the finger stays down until the caller lifts it.
 */
async function dragForPreview(page: Page, from: number, to: number) {
  await page.locator('.vp-picture').click();
  await waitState(page, 'PAUSE');
  const box = (await page.locator('.vp-slider').boundingBox())!;
  const at = (f: number) => box.x + 10 + (box.width - 20) * f;
  await page.mouse.move(at(from), box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(at(to), box.y + box.height / 2, { steps: 6 });
  await page.locator('.vp-preview').waitFor({ timeout: 10000 });
}

const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** Streams an FLV file slowly, as a live origin would, with CORS for the page's origin. */
function liveOrigin(file: Buffer): Promise<{ url: string; close(): void }> {
  return new Promise((resolve) => {
    const srv = http.createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/x-flv', 'Access-Control-Allow-Origin': '*' });
      let off = 0;
      const step = Math.ceil(file.length / 60);
      const timer = setInterval(() => {
        res.write(file.subarray(off, off + step));
        off += step;
        if (off >= file.length) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
      req.on('close', () => clearInterval(timer));
    });
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/live/stream.flv`, close: () => srv.close() });
    });
  });
}

describe('player', () => {
  it('plays a seeded MP4: cover until the first frame, pause and resume, restart after the end', async () => {
    const { context, page } = await newPhone(browser, server.url);
    // Hold the clip back a little so the cover can be seen before the first frame.
    await page.route('**/media/clips/c1.mp4', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.goto('/player-lab.html?src=/media/clips/c1.mp4&cover=/media/covers/c1.jpg');
    const cover = page.locator('.vp-cover');
    await cover.waitFor({ state: 'visible' });
    await page.waitForFunction(() => (document.querySelector('.vp-cover img') as HTMLImageElement | null)?.complete);
    await shot(page, 'player-01-cover');

    await cover.waitFor({ state: 'detached', timeout: 15000 });
    await waitState(page, 'PLAYING');
    const first = await video(page);
    expect(first.inView).toBe(true);
    await playedPast(page, 1.2);

    // A tap on the picture pauses and shows the controls.
    await page.locator('.vp-picture').click();
    await waitState(page, 'PAUSE');
    await page.locator('.vp-bottom-bar').waitFor();
    const paused = await video(page);
    expect(paused.paused).toBe(true);
    const elapsed = await page.locator('.vp-time-elapsed').textContent();
    expect(elapsed).toMatch(/^00:0[1-9]$/);
    expect(await page.locator('.vp-time-total').textContent()).toBe('00:15');
    await shot(page, 'player-02-paused');
    await page.waitForTimeout(700);
    expect((await video(page)).t).toBeCloseTo(paused.t, 2);

    // The centre button resumes; time advances again.
    await page.locator('.vp-centre-play').click();
    await waitState(page, 'PLAYING');
    await playedPast(page, paused.t + 0.5);

    // Dragging the slider shows a frame preview; releasing seeks there.
    await dragForPreview(page, 0.1, 0.6);
    await shot(page, 'player-02b-drag-preview');
    await page.mouse.up();
    await page.locator('.vp-preview').waitFor({ state: 'detached' });
    // A seek on a paused video resumes it.
    await waitState(page, 'PLAYING');
    const sought = await video(page);
    expect(sought.t).toBeGreaterThan(3.2);

    // At the end the controls stay and the centre button restarts from the beginning.
    await waitState(page, 'END', 15000);
    await page.locator('.vp-centre-play').waitFor();
    await page.locator('.vp-bottom-bar').waitFor();
    await shot(page, 'player-03-ended');
    await page.locator('.vp-centre-play').click();
    await waitState(page, 'PLAYING');
    const again = await video(page);
    expect(again.t).toBeLessThan(2);
    expect(again.paused).toBe(false);
    await context.close();
  });

  it('plays a seeded HLS ladder and switches renditions from the quality list in full screen', async () => {
    const { context, page } = await newPhone(browser, server.url);
    await page.goto('/player-lab.html?src=/media/hls/c1/master.m3u8&cover=/media/covers/c1.jpg');
    // The ladder is 15 s long; loop it (as the feeds do) so the later steps find it playing.
    await page.evaluate(() => (window as unknown as LabWindow).__lab.controller.getVodNativePlayer().setLoop(true));
    await waitState(page, 'PLAYING');
    await playedPast(page, 0.5);
    const qualities = await page.evaluate(() => (window as unknown as LabWindow).__lab.controller.qualityList.map((q) => [q.index, q.width, q.height]));
    // Sorted by bitrate, highest first (hls.js numbers its levels from the lowest).
    expect(qualities).toEqual([
      [2, 540, 960],
      [1, 360, 640],
      [0, 180, 320],
    ]);

    // The drag preview works for HLS too (frames from the lightest rendition).
    await dragForPreview(page, 0.1, 0.4);
    await shot(page, 'player-04a-hls-preview');
    await page.mouse.up();
    await waitState(page, 'PLAYING');

    // Turning the phone opens the full-screen page with a second view on the same controller.
    await page.setViewportSize({ width: 844, height: 390 });
    const full = page.locator('.vp-full-screen-page');
    await full.waitFor({ timeout: 5000 });
    await page.waitForFunction(() => !!(window as unknown as LabWindow).__lab.video().closest('.vp-full-screen-page'));

    // Show the controls without pausing: two taps on the picture (pause, then resume).
    await full.locator('.vp-picture').click();
    await waitState(page, 'PAUSE');
    await full.locator('.vp-centre-play').click();
    await waitState(page, 'PLAYING');
    const name = full.locator('.vp-quality-name');
    await name.waitFor();
    expect(await name.textContent()).toBe('标清 540P');
    await shot(page, 'player-04-full-screen');
    await name.click();
    await full.locator('.vp-quality-list').waitFor();
    await shot(page, 'player-05-quality-list');
    await full.locator('.vp-quality-item', { hasText: '流畅 240P' }).click();
    await page.waitForFunction(() => (window as unknown as LabWindow).__lab.video().videoHeight === 320, null, { timeout: 15000 });
    const switched = await video(page);
    expect([switched.w, switched.h]).toEqual([180, 320]);
    expect(await page.evaluate(() => (window as unknown as LabWindow).__lab.controller.currentQuality.index)).toBe(0);

    // Back to portrait: the page closes and the first view hosts the picture again.
    await page.setViewportSize({ width: 390, height: 844 });
    await full.waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction(() => {
      const v = (window as unknown as LabWindow).__lab.video() as HTMLVideoElement;
      return !!v.closest('.vod-player-view') && !v.closest('.vp-full-screen-page');
    });
    await shot(page, 'player-06-portrait-again');
    await context.close();
  });

  it('plays a free drama episode by file id and play signature; a forged signature plays nothing', async () => {
    const eps = (await (await fetch(`${server.url}/boot/api/drama/getDramaEpisode?dramaId=1`)).json()).result as { id: string; fileId: string; isFree: number }[];
    const free = eps.find((e) => e.isFree !== 0 && e.fileId)!;
    expect(free).toBeTruthy();
    const auth = await fetch(`${server.url}/boot/api/vod/getPlayAuth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ dramaId: 1, episodeId: Number(free.id) }),
    });
    const psign = (await auth.json()).result as string;
    expect(typeof psign).toBe('string');

    const { context, page } = await newPhone(browser, server.url);
    await page.goto('/player-lab.html');
    await page.waitForFunction(() => !!(window as unknown as LabWindow).__lab);
    const appId = 1500000001;
    await page.evaluate(([a, f, p]) => (window as unknown as LabWindow).__lab.playFileId(a, f, p), [appId, free.fileId, psign] as const);
    await waitState(page, 'PLAYING');
    await playedPast(page, 0.3);
    // The controller now knows the address the play route resolved.
    expect(await page.evaluate(() => (window as unknown as LabWindow).__lab.controller.videoURL)).toMatch(/\/media\//);
    await shot(page, 'player-08-file-id');

    await page.evaluate(([a, f, p]) => (window as unknown as LabWindow).__lab.playFileId(a, f, p), [appId, free.fileId, psign.slice(0, -2) + 'xx'] as const);
    await waitState(page, 'END');
    const v = await video(page);
    expect(v.paused).toBe(true);
    expect(await page.evaluate(() => (window as unknown as LabWindow).__lab.video().getAttribute('src'))).toBeNull();
    await context.close();
  });

  it('starts muted when the browser refuses sound and offers to unmute', async () => {
    const strict = await launchBrowser({ autoplay: false });
    try {
      const { page } = await newPhone(strict, server.url);
      await page.goto('/player-lab.html?src=/media/clips/c2.mp4&cover=/media/covers/c2.jpg');
      const chip = page.locator('.vp-unmute');
      await chip.waitFor({ timeout: 15000 });
      expect(await chip.textContent()).toBe('点击开启声音');
      await waitState(page, 'PLAYING');
      const v = await video(page);
      expect(v.muted).toBe(true);
      await shot(page, 'player-07-muted-autoplay');
      await chip.click();
      await chip.waitFor({ state: 'detached' });
      const after = await video(page);
      expect(after.muted).toBe(false);
      expect(after.paused).toBe(false);
    } finally {
      await strict.close();
    }
  });

  it.skipIf(!hasFfmpeg)('plays an http FLV live stream on the live player and reports its end', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vemora-live-'));
    const flv = path.join(dir, 'stream.flv');
    const made = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25', '-t', '5', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-f', 'flv', flv]);
    expect(made.status).toBe(0);
    const origin = await liveOrigin(readFileSync(flv));
    const { context, page } = await newPhone(browser, server.url);
    try {
      await page.goto('/player-lab.html');
      await page.waitForFunction(() => !!(window as unknown as LabWindow).__lab);
      await page.evaluate((u) => (window as unknown as LabWindow).__lab.play(u), origin.url);
      await waitState(page, 'PLAYING');
      await playedPast(page, 0.5);
      expect(await page.evaluate(() => (window as unknown as LabWindow).__lab.controller.playerType)).toBe(1); // LIVE
      expect((await video(page)).w).toBe(320);
      // The stream ends: playback stops and the end is shown as a toast.
      await page.getByText('播放失败（30001）：直播已结束').waitFor({ timeout: 20000 });
      await waitState(page, 'INIT');
    } finally {
      await context.close();
      origin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
