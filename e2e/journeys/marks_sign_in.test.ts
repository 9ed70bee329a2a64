// Signing in from the feed re-reads the shown video's marks: a video the account already likes
// shows the red heart with its count unchanged, and the next tap takes the like back. The same for
// the drama grid under a sign-in from 消息 (the grid stays; its dramas were a guest's).
import { afterAll, beforeAll, expect, it } from 'vitest';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { signIn } from '../steps.js';

const DEMO = '13800138000';
let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const calls: string[] = [];

beforeAll(async () => {
  // both journeys sign the demo account in, a few seconds apart
  ({ server, browser } = await startJourney({ VEMORA_SMS_INTERVAL_MS: '0' }));
  ({ context, page } = await newPhone(browser, server.url));
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/boot/api/video/')) calls.push(u.pathname.replace('/boot/api/video/', ''));
  });
  await openApp(page);
});

afterAll(() => endJourney({ context, browser, server }));

it('signed out, 点赞 on a video the demo account likes, sign in: red heart, same count, the next tap unlikes', async () => {
  await page.getByRole('tab', { name: '视频' }).click();
  const current = page.locator('[data-testid="feed-page"][data-current="true"]');
  const id = await current.getAttribute('data-video-id');
  expect(id).toBeTruthy();
  const actions = current.getByTestId('video-actions');
  const like = actions.getByRole('button', { name: '点赞' });
  const count = () => actions.getByTestId('label-点赞').textContent();
  expect(await like.getAttribute('aria-pressed')).toBe('false');
  const shown = await count();

  // The demo account likes this very video (its count already includes that like).
  const db = new Database(path.join(server.dataDir, 'vemora.db'));
  db.prepare("INSERT OR IGNORE INTO video_likes (user_id, video_id, create_time) SELECT id, ?, '2026-01-01 00:00:00' FROM users WHERE phone = ?").run(Number(id), DEMO);
  db.close();

  await like.click();
  await signIn(page, server.url, DEMO);
  await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
  expect(await count()).toBe(shown);
  expect(calls.filter((c) => c === 'like')).toHaveLength(0);
  await shot(page, 'video-marks-after-sign-in');

  await like.click();
  await expect.poll(() => calls.filter((c) => c === 'unlike').length).toBe(1);
  await expect.poll(() => like.getAttribute('aria-pressed')).toBe('false');
  expect(calls.filter((c) => c === 'like')).toHaveLength(0);
});

it('a guest on the drama grid signs in from 消息: a drama the account likes opens liked, and its heart takes the like back', async () => {
  const guest = await newPhone(browser, server.url);
  try {
    const p = guest.page;
    const sent: string[] = [];
    p.on('request', (r) => {
      const m = new URL(r.url()).pathname.match(/\/drama\/((?:un)?like)$/);
      if (m) sent.push(m[1]);
    });
    await openApp(p);
    const tile = p.locator('[data-testid="drama-grid-item"]').first();
    const id = Number(await tile.getAttribute('data-drama-id'));
    const db = new Database(path.join(server.dataDir, 'vemora.db'));
    db.prepare("INSERT OR IGNORE INTO drama_likes (user_id, drama_id, create_time) SELECT id, ?, '2026-01-01 00:00:00' FROM users WHERE phone = ?").run(id, DEMO);
    db.close();

    await p.getByRole('tab', { name: '消息' }).click();
    await signIn(p, server.url, DEMO);
    await tile.click();
    const like = p.getByTestId('drama-like').first();
    await expect.poll(() => like.locator('svg').getAttribute('color')).toBe('#ff2d55');
    await p.waitForTimeout(400); // the slide-in, for the picture
    await shot(p, 'drama-marks-after-sign-in');
    await like.click();
    await expect.poll(() => sent).toEqual(['unlike']);
  } finally {
    await guest.context.close();
  }
});
