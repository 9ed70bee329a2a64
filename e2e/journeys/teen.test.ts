// Teen mode in Chromium: switched on from the settings with a password set twice, the restart into
// the teen feed, a reload keeping it, the night rest and the daily limit lifted by the password, and
// the way out with a wrong and then the right password.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness';
import { signIn, toast } from '../steps';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The page's clock runs on from a time the journey chooses (China time), kept across reloads.
const CLOCK_KEY = 'e2e.clockTarget';
/**
 * Runs inside the page before the page's own scripts, at every load, so it can use nothing from
 * this module and gets the key as an argument.
 */
function shiftClock(key: string) {
  const RealDate = Date;
  // sessionStorage survives a reload, so every load starts again from the stored time. With
  // nothing stored, Number(null) is 0 and the real clock stays.
  const target = Number(sessionStorage.getItem(key));
  if (!target) return;
  // The distance to the real clock is fixed at load, so time keeps running. With a target of
  // 1000000 and a real time of 400000 the offset is 600000; five seconds later the page reads
  // 1005000.
  const offset = target - RealDate.now();
  sessionStorage.setItem(key, String(target));
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      // Only a date made without arguments means "now" and is shifted; a given time is passed on
      // as it is. Timers keep their real speed.
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [string]));
    }
    static now() {
      return RealDate.now() + offset;
    }
  }
  (window as unknown as { Date: DateConstructor }).Date = ShiftedDate as unknown as DateConstructor;
}

/**
 * Stores the time first and then reloads, since the clock is replaced only while a page loads. The
 * time carries its own +08:00, so the result does not depend on the machine's time zone.
 */
async function reloadAt(chinaTime: string) {
  await page.evaluate(([k, t]) => sessionStorage.setItem(k, String(new Date(t).getTime())), [
    CLOCK_KEY,
    chinaTime,
  ] as const);
  await page.reload();
}

async function typePassword(boxes: string, digits: string) {
  const inputs = page.getByTestId(boxes).last().locator('input');
  // Writes all four boxes each time: with '123' the fourth gets an empty string, which also clears
  // a digit left from an earlier try.
  for (let i = 0; i < 4; i++) await inputs.nth(i).fill(digits[i] ?? '');
}

async function teenVideoPlays() {
  await page.getByTestId('teenage-home').waitFor();
  const video = page.locator('[data-testid="teenage-home"] [data-current="true"] video');
  await video.waitFor({ state: 'attached' });
  // Compares two positions instead of asking whether the video is paused, because a stalled video
  // is not paused either. More than 0.3 seconds of progress within 15 seconds counts as playing.
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15000 })
    .toBeGreaterThan(t0 + 0.3);
}

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  // Must be registered before the first load. That load still has the real clock, but it is needed
  // because sessionStorage belongs to the app's origin and can be written only once a page of it
  // is open.
  await page.addInitScript(shiftClock, CLOCK_KEY);
  await page.goto('/');
  await page.evaluate(
    ([k]) => sessionStorage.setItem(k, String(new Date('2026-12-21T10:00:00+08:00').getTime())),
    [CLOCK_KEY] as const,
  );
  await openApp(page);
});

afterAll(() => endJourney({ context, browser, server }));

// One phone carries through all three tests: the password 1234 set in the first lifts the limits
// in the second and ends teen mode in the third.
describe('teen mode', () => {
  it('settings → teen mode → 1234 twice restarts into the teen feed, which plays and survives a reload', async () => {
    // While signed out, the tap on 消息 brings up the login screen that signIn fills in.
    await page.getByRole('tab', { name: '消息' }).click();
    await signIn(page, server.url, '13900002001');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).first().click();
    await page
      .locator('.adm-list-item')
      .filter({ hasText: /^青少年模式$/ })
      .last()
      .click();
    await page.getByTestId('set-teen-pass').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'teen-set-password');
    // Three digits are one too few and must be refused before the password is asked for again.
    await typePassword('teen-password', '123');
    await page.getByRole('button', { name: '开启青少年模式' }).click();
    await toast(page, '密码长度不能小于4位');
    await page.waitForTimeout(700);
    await typePassword('teen-password', '1234');
    await page.getByRole('button', { name: '开启青少年模式' }).click();
    await page.getByText('请再次输入密码').waitFor();
    await page.waitForTimeout(700);
    await typePassword('teen-password', '1234');
    await page.getByRole('button', { name: '开启青少年模式' }).click();
    await teenVideoPlays();
    // nothing of the tab shell is left
    expect(await page.getByRole('tab', { name: '我的' }).count()).toBe(0);
    await shot(page, 'teen-home');
    // Teen mode has to be stored, not just held by the running page, to come back after this.
    await page.reload();
    await teenVideoPlays();
  });

  it('the night rest and the daily limit stop the feed until the password lifts them', async () => {
    await reloadAt('2026-12-21T22:30:00+08:00');
    await page.getByTestId('teen-limit-notice').getByText('休息时间').waitFor();
    // Looks at every video in the feed, not only the current one, so none may go on playing behind
    // the notice.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="teenage-home"] video')
          .evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).paused)),
      )
      .toBe(true);
    await shot(page, 'teen-night-rest');
    // The wrong password must leave the notice up; the right one is typed into the same boxes
    // afterwards.
    await typePassword('teen-limit-password', '0000');
    await page.getByTestId('teen-limit-notice').getByRole('button', { name: '确定' }).click();
    await toast(page, '请输入正确的密码');
    await page.waitForTimeout(700);
    await typePassword('teen-limit-password', '1234');
    await page.getByTestId('teen-limit-notice').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('teen-limit-notice').waitFor({ state: 'hidden' });
    await teenVideoPlays();

    // 40 minutes already watched today on this phone
    await page.evaluate(() =>
      localStorage.setItem(
        'vemora.teenUsage',
        JSON.stringify(JSON.stringify({ day: '2026-12-21', usedMs: 40 * 60_000, liftedUntil: 0 })),
      ),
    );
    // Three in the afternoon of the day named in the record, so its 2,400,000 ms count for today
    // and the night rest plays no part. Its liftedUntil of 0 replaces the lift gained at night.
    await reloadAt('2026-12-21T15:00:00+08:00');
    await page.getByTestId('teen-limit-notice').getByText('今日使用时长已达上限').waitFor();
    await shot(page, 'teen-daily-limit');
    await typePassword('teen-limit-password', '1234');
    await page.getByTestId('teen-limit-notice').getByRole('button', { name: '确定' }).click();
    await page.getByTestId('teen-limit-notice').waitFor({ state: 'hidden' });
    await teenVideoPlays();
  });

  it('退出青少年模式: a wrong password says so, 1234 brings the five tabs back', async () => {
    await page.getByText('退出青少年模式').click();
    await page.getByTestId('close-teen-page').waitFor();
    await typePassword('teen-password', '4321');
    await page.getByRole('button', { name: '关闭青少年模式' }).click();
    await toast(page, '请输入正确的密码');
    await shot(page, 'teen-close-wrong');
    // the toast lets touches through to what is below it
    const below = await page.locator('.adm-toast-main').first().evaluate((el) => {
      const b = el.getBoundingClientRect();
      // Asks the browser which element a touch in the middle of the toast would reach.
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
      // contains() is also true for the toast itself, so only an element outside it passes.
      return !!hit && !el.contains(hit);
    });
    expect(below).toBe(true);
    await page.waitForTimeout(700);
    await typePassword('teen-password', '1234');
    await page.getByRole('button', { name: '关闭青少年模式' }).click();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    expect(await page.getByTestId('teenage-home').count()).toBe(0);
    // The way out must be stored as well: after a restart the tabs are still there.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).waitFor();
  });
});
