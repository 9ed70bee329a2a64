// The shell in Chromium against the real back end: first-run agreement, analytics start, the
// agreement pages, the tab bar colours, the login gate, quitting, and the teen-mode root.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, shot, startJourney, type TestServer } from '../harness.js';
import { signIn } from '../steps.js';
import type { LabWindow } from '../lab.js';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  ({ server, browser } = await startJourney());
});

afterAll(() => endJourney({ browser, server }));

/**
 * Gives each caller a new browser context, so nothing is stored and the app behaves as on its
 * first start. The caller has to close the context.
 */
async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(browser, server.url);
  await phone.page.goto('/');
  return phone;
}

const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '用户协议' });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * While the analytics object does not exist, the optional access gives undefined and the result is
 * false, so "not loaded" and "not started" read the same.
 */
const analyticsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as LabWindow).__vemoraAnalytics?.started === true);
/**
 * Reads the computed colour, which the browser gives in rgb() form whatever notation the style
 * sheet uses.
 */
const barColour = (page: Page) =>
  page.getByTestId('home-tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor);

describe('first start', () => {
  it('shows the agreement over the drama tab until "同意", then never again', async () => {
    const { context, page } = await fresh();
    await dialog(page).waitFor();
    await expect.poll(() => tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    // Nothing may be measured before the user agrees, even though the tab behind the dialog is
    // already showing.
    expect(await analyticsStarted(page)).toBe(false);
    await page.waitForTimeout(400);
    await shot(page, 'shell-agreement-dialog');

    // The agreement link opens the page over the dialog; back returns to the dialog.
    await page.getByText('《用户协议》').click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/\/web\/#\/publicAgreement$/);
    // The list leaves out allow-same-origin, so the framed page gets an origin of its own and
    // cannot reach the app's storage. Adding that word would change this, which is why the whole
    // attribute is compared.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    await page.waitForTimeout(600);
    await shot(page, 'shell-agreement-webview');
    await page.goBack();
    await frame.waitFor({ state: 'detached' });
    await dialog(page).waitFor();

    await page.getByText('《隐私政策》').click();
    expect(await page.locator('iframe').getAttribute('src')).toMatch(/\/web\/#\/publicPrivacy$/);
    // Frames share the history of the tab, so following a link in the frame makes this number
    // grow. The poll below waits for that before the back arrow is tried.
    const historyBefore = await page.evaluate(() => history.length);
    // A link inside the page adds history entries; after the back arrow one back still closes
    // the dialog below.
    await page.frameLocator('iframe').locator('a[href="#/publicAgreement"]').first().dispatchEvent('click');
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(historyBefore);
    await page.locator('.adm-nav-bar-back').click();
    await dialog(page).waitFor();
    // Depth 1 is the dialog alone above the shell. If the arrow had left an entry of the frame
    // behind, the next step back would not close the dialog.
    await expect.poll(() => page.evaluate(() => history.state?.vemoraDepth)).toBe(1);

    // Back closes the dialog without storing anything: it returns at the next start.
    await page.goBack();
    await dialog(page).waitFor({ state: 'hidden' });
    await page.reload();
    await dialog(page).waitFor();
    expect(await analyticsStarted(page)).toBe(false);

    // The exact match is needed because the name of the refusing button, 不同意，退出应用, contains 同意
    // too.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    // Read once, without polling: analytics must already be running when the dialog has gone.
    expect(await analyticsStarted(page)).toBe(true);
    await page.reload();
    await tab(page, '首页').waitFor();
    // An absence cannot be waited for, so the dialog gets half a second in which it could appear
    // before it is counted.
    await page.waitForTimeout(500);
    expect(await dialog(page).count()).toBe(0);
    expect(await analyticsStarted(page)).toBe(true);
    await shot(page, 'shell-drama-tab');
    await context.close();
  });

  it('"不同意，退出应用" leaves the app; reloading starts it again with the dialog', async () => {
    const { context, page } = await fresh();
    await page.getByRole('button', { name: '不同意，退出应用' }).click();
    await page.getByText('Vemora 已关闭').waitFor();
    await shot(page, 'shell-app-closed');
    await page.reload();
    await dialog(page).waitFor();
    await context.close();
  });
});

// These tests share one signed-out page and build on each other: the first ends on 我的, which the
// login gate tests expect to stay selected, and the last one signs in.
describe('tabs while signed out', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await fresh());
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await dialog(page).waitFor({ state: 'hidden' });
  });
  afterAll(() => context.close());

  it('turns the bar black on the video tab and white again elsewhere', async () => {
    expect(await barColour(page)).toBe('rgb(255, 255, 255)');
    await tab(page, '视频').click();
    // Polled because the colour may need a moment to change after the tap.
    await expect.poll(() => barColour(page)).toBe('rgb(0, 0, 0)');
    expect(
      await tab(page, '视频')
        .locator('span')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(255, 255, 255)');
    expect(await tab(page, '首页').locator('img').getAttribute('src')).toBe('images/drama_gray.png');
    await page.waitForTimeout(500);
    await shot(page, 'shell-video-tab');
    // Besides checking the white bar, this leaves 我的 selected for the tests that follow.
    await tab(page, '我的').click();
    await expect.poll(() => barColour(page)).toBe('rgb(255, 255, 255)');
    expect(await tab(page, '我的').getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(500);
    await shot(page, 'shell-mine-tab');
  });

  it.each(['发布', '消息'])('"%s" opens the login screen and keeps the selected tab', async (label) => {
    // A double tap opens one login screen, so one back returns to the shell.
    await tab(page, label).dblclick();
    await page.getByRole('textbox', { name: '请输入手机号' }).waitFor();
    await page.waitForTimeout(300);
    // Counted after a pause, so a second screen from the double tap would have had time to open.
    expect(await page.locator('[data-screen="LoginPage"]').count()).toBe(1);
    if (label === '发布') {
      await page.waitForTimeout(400);
      await shot(page, 'shell-login-gate');
    }
    await page.goBack();
    await page.getByRole('textbox', { name: '请输入手机号' }).waitFor({ state: 'hidden' });
    expect(await tab(page, '我的').getAttribute('aria-selected')).toBe('true');
    expect(await tab(page, label).getAttribute('aria-selected')).toBe('false');
  });

  it('after signing in, "消息" switches tabs and "+" opens the creator home without switching', async () => {
    // 137 and the last eight digits of the clock make 11 digits: a clock ending in 12345678 gives
    // 13712345678.
    const phone = `137${String(Date.now()).slice(-8)}`;
    await tab(page, '消息').click();
    const token = await signIn(page, server.url, phone);
    // The storage search at the end needs a token of some length, as a very short string could
    // turn up there by chance.
    expect(token.length).toBeGreaterThan(8);
    // The gate dropped the tap; repeating it now switches.
    expect(await tab(page, '我的').getAttribute('aria-selected')).toBe('true');
    await tab(page, '消息').click();
    await expect.poll(() => tab(page, '消息').getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(800);
    await shot(page, 'shell-chat-tab');
    await tab(page, '发布').dblclick();
    await page.locator('[data-screen="CreatorHomePage"]').waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator('[data-screen="CreatorHomePage"]').count()).toBe(1);
    await page.goBack();
    await page.locator('[data-screen="CreatorHomePage"]').waitFor({ state: 'detached' });
    expect(await tab(page, '消息').getAttribute('aria-selected')).toBe('true');
    // The token is kept encrypted: it appears neither in localStorage nor in IndexedDB.
    const stored = await page.evaluate(async () => {
      // Gathers everything the page has stored as text: first localStorage, copied into a plain
      // object, then the records of each store in each IndexedDB database.
      const out: string[] = [JSON.stringify({ ...localStorage })];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
          });
          for (const v of all) {
            // JSON turns an ArrayBuffer into an empty object, so its bytes are decoded as text
            // separately. Without this a token kept there as plain bytes would go unnoticed.
            const rec = v as { data?: ArrayBuffer };
            out.push(JSON.stringify(v));
            if (rec?.data instanceof ArrayBuffer) out.push(new TextDecoder().decode(rec.data));
          }
        }
        db.close();
      }
      return out.join('\n');
    });
    // Shows that the search really read the app's storage; an empty result would pass the next
    // check for nothing.
    expect(stored).toContain('vemora.isLoggedIn');
    expect(stored).not.toContain(token);
  });
});

describe('teen mode', () => {
  it('opens on the teen home instead of the tab shell', async () => {
    const { context, page } = await fresh();
    // Sets only the stored flag and restarts, so the choice of the root is tested without the
    // password steps. The agreement was never accepted on this phone, yet its dialog must not
    // appear over the teen home.
    await page.evaluate(() => localStorage.setItem('vemora.isTeenModelKey', 'true'));
    await page.reload();
    await page.waitForTimeout(800);
    expect(await page.getByTestId('home-tab-bar').count()).toBe(0);
    expect(await dialog(page).count()).toBe(0);
    await shot(page, 'shell-teen-root');
    await context.close();
  });
});
