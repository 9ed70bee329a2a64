// Screen steps several journeys take the same way. Journeys only: these use Vitest's expect, which
// the benchmarks (run without Vitest) must not load.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { readSmsCode } from './harness.js';

/** Wait for a toast with this text (`exact`: the whole text, not a part of it). */
export async function toast(page: Page, text: string, opts: { exact?: boolean } = {}): Promise<void> {
  const match = opts.exact ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : text;
  await page.locator('.adm-toast-main').filter({ hasText: match }).first().waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * Sign in on the login screen that is already open: number, a code from the dev outbox, the
 * agreement, 登录. Resolves with the session token from the login answer once the screen is gone.
 */
export async function signIn(page: Page, serverUrl: string, phone: string): Promise<string> {
  const mobile = page.getByRole('textbox', { name: '请输入手机号' });
  await mobile.fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(await readSmsCode(serverUrl, phone));
  await page.getByLabel('同意协议').click();
  const answer = page.waitForResponse((r) => r.url().includes('/api/login/phoneLogin'));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const body = (await (await answer).json().catch(() => null)) as { result?: { token?: string } } | null;
  await mobile.waitFor({ state: 'hidden' });
  return body?.result?.token ?? '';
}

/** Playback position of the video on the drama viewer's pager page `i` (NaN while it has none). */
function episodeTime(page: Page, i: number): Promise<number> {
  return page.evaluate((n) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="view-drama-page"] [data-page="${n}"] video`);
    return v ? v.currentTime : Number.NaN;
  }, i);
}

/** The drama viewer's page `i` has started and is still moving on. */
export async function expectEpisodePlaying(page: Page, i: number): Promise<void> {
  await expect.poll(() => episodeTime(page, i), { timeout: 20000 }).toBeGreaterThan(0.3);
  const t = await episodeTime(page, i);
  await expect.poll(() => episodeTime(page, i), { timeout: 10000 }).toBeGreaterThan(t + 0.3);
}

type Target = { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> };

/** A finger drag across `target` from (fx, fy) of its box by (dx, dy) pixels, in `steps` moves. */
export async function fingerDrag(page: Page, target: Target, from: { fx: number; fy: number }, by: { dx: number; dy: number }, steps = 12): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width * from.fx);
  const y = Math.round(box.y + box.height * from.fy);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + Math.round((by.dx * i) / steps), y: y + Math.round((by.dy * i) / steps) }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pull-to-refresh: a finger drags the list down from near its top. */
export function pullDown(page: Page, target: Target): Promise<void> {
  return fingerDrag(page, target, { fx: 0.5, fy: 0 }, { dx: 0, dy: 240 });
}
