// What a new user meets at a phone viewport against the real back end: a first start with the
// network cut, a locked episode while signed out (the sign-in first, then the purchase sheet with
// the real balance, or the episode itself for an account that owns the drama), the answers of a
// purchase, and a complaint whose report fails.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { expectEpisodePlaying, signIn, toast } from '../steps.js';

/**
 * Runs one phone page through a chain of cases that build on each other, so their order matters.
 * The fresh account signs in during the third case, which leaves the episode panel open for the
 * purchase; the purchase ends on the fifth episode, where the complaint starts. Helpers read the
 * module's `page` at each call, and the last case relies on this when it swaps in a second phone.
 * Failures are staged with request routes, balances by writing to the server's database.
 */
const DEMO_PHONE = '13800138000';
const NOT_ENOUGH = '当前账户余额不足，请到 我的 - 钱包充值';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The last eight digits of the millisecond clock give each run its own number: a clock of
 * 1700000123456 yields 13600123456. The digits come round again after 100,000,000 ms, a little
 * under 28 hours.
 */
const phone = `136${String(Date.now()).slice(-8)}`;

/**
 * These are functions, not stored locators, so they follow `page` when the last case points it at
 * another phone.
 */
const series = () => page.getByTestId('series-page');
const paySheet = () => page.getByTestId('pay-drama-sheet');
const loginButton = () => page.getByRole('button', { name: '获取验证码' });

/** Sets the coin balance of the account of `mobile` straight in the database. */
function setCoins(mobile: string, money: number) {
  // Opens the same file the running server uses, so a change shows up the next time the back end
  // reads the wallet.
  const db = new Database(path.join(server.dataDir, 'vemora.db'));
  try {
    // The account must already exist, so call this only after the number has signed in; with no
    // row, `user` is undefined and the next line throws.
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(mobile) as { id: number };
    // Makes sure there is a wallet row to update. When the insert is ignored because one exists,
    // the update below still sets the amount.
    db.prepare('INSERT OR IGNORE INTO wallets (user_id, money, type) VALUES (?, 0, 1)').run(user.id);
    db.prepare('UPDATE wallets SET money = ? WHERE user_id = ?').run(money, user.id);
  } finally {
    db.close();
  }
}

async function openDrama(title: string) {
  await page.getByTestId('drama-grid-item').filter({ hasText: title }).first().click();
  await page.getByTestId('view-drama-page').waitFor();
}

async function openSheet() {
  // Looks in page 0, so the viewer has to be standing on its first episode.
  await page.locator('[data-page="0"]').getByTestId('drama-episodes').click();
  // Waits for at least four cells, so the list has been filled before a caller picks one by
  // position.
  await expect.poll(() => series().getByTestId('series-cell').count()).toBeGreaterThan(3);
}

async function backToGrid() {
  await page.getByRole('button', { name: '返回' }).last().click();
  // Waits until the viewer has left the DOM, so that the next case finds the grid uncovered.
  await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
});

afterEach(async (ctx) => {
  // A screenshot that fails is swallowed, so it cannot hide the failure that led to it.
  if (ctx.task.result?.state === 'fail' && page) await shot(page, `new-user-failed-${ctx.task.name.slice(0, 20)}`).catch(() => undefined);
});

afterAll(() => endJourney({ context, browser, server }));

describe('a new user', () => {
  it('a first start with the network cut shows the failure with a retry, which recovers once it is back', async () => {
    // The page as the shell worker keeps it: without the first screen's answers, which a page
    // fetched over the network brings with it.
    await page.route(`${server.url}/`, async (r) => r.fulfill({ response: await r.fetch({ headers: { accept: 'text/html' } }) }));
    // Has to be in place before the app opens, because the first requests leave during loading.
    // Only addresses containing /boot/ are cut, so the page itself still arrives.
    await page.route('**/boot/**', (r) => r.abort('connectionrefused'));
    await openApp(page);
    const failed = page.getByTestId('drama-home-failed');
    await failed.getByText('网络不给力，加载失败').waitFor({ timeout: 15000 });
    // the search entry stays usable
    await page.getByTestId('ui-search-bar').waitFor();
    await shot(page, 'new-user-drama-offline');
    // Both routes go before the tap; otherwise the retry would be aborted like the first attempt.
    await page.unroute('**/boot/**');
    await page.unroute(`${server.url}/`);
    await failed.getByRole('button', { name: '点击重试' }).click();
    await page.getByTestId('drama-grid-item').first().waitFor({ timeout: 15000 });
  });

  it('an episode list that cannot load says so in the viewer and loads on a retry', async () => {
    await page.route('**/api/drama/getDramaEpisode*', (r) => r.abort('connectionrefused'));
    await openDrama('城市之光');
    const failed = page.getByTestId('view-drama-failed');
    await failed.getByText('网络不给力，加载失败').waitFor();
    await shot(page, 'new-user-viewer-offline');
    await page.unroute('**/api/drama/getDramaEpisode*');
    await failed.getByRole('button', { name: '点击重试' }).click();
    await expectEpisodePlaying(page, 0);
    await backToGrid();
  });

  it('signed out, a locked episode asks for a sign-in first, then sells with the real balance', async () => {
    await openDrama('迷雾追凶');
    await openSheet();
    // Positions count from zero, so this is the fifth episode, the one later expected to play as
    // page 4.
    await series().getByTestId('series-cell').nth(4).click();
    await loginButton().waitFor();
    // `count()` does not wait, so it means something only now that the sign-in screen is known to
    // be showing.
    expect(await paySheet().count()).toBe(0);
    await signIn(page, server.url, phone);
    // Nothing taps the episode again: the sheet has to follow from the sign-in itself.
    await paySheet().waitFor();
    await expect.poll(() => paySheet().getByTestId('pay-drama-balance').textContent()).toBe('账户余额: 0 福豆');
    await page.waitForTimeout(300);
    await shot(page, 'new-user-pay-after-login');
    // Closes only the purchase sheet. The episode panel beneath stays open, and the next case taps
    // a cell in it straight away.
    await paySheet().getByRole('button', { name: '关闭' }).click();
    await paySheet().waitFor({ state: 'detached' });
  });

  it('a purchase that fails says why; only a real shortage speaks of the balance; a success plays the episode', async () => {
    setCoins(phone, 500);
    await series().getByTestId('series-cell').nth(4).click();
    await expect.poll(() => paySheet().getByTestId('pay-drama-balance').textContent()).toBe('账户余额: 500 福豆');
    // offline: the network failure, not the balance
    await page.route('**/api/coinCost/buyDramaByCoins', (r) => r.abort('connectionrefused'));
    await paySheet().getByRole('button', { name: '购买' }).click();
    await toast(page, '网络连接失败，请检查网络');
    expect(await page.locator('.adm-toast-main').filter({ hasText: NOT_ENOUGH }).count()).toBe(0);
    await page.unroute('**/api/coinCost/buyDramaByCoins');
    // The sheet must survive the failed purchase, as the next attempt is made from it.
    await paySheet().waitFor();
    // the coins went elsewhere meanwhile: the back end refuses, the recharge sheet opens
    setCoins(phone, 1);
    await page.waitForTimeout(2500); // the toasts above have gone
    await paySheet().getByRole('button', { name: '购买' }).click();
    await toast(page, NOT_ENOUGH, { exact: true });
    await page.getByTestId('recharge-sheet').waitFor();
    await shot(page, 'new-user-pay-shortage');
    // Refilled while the recharge sheet is still up, so the 500 expected after going back proves
    // that the balance was read again.
    setCoins(phone, 500);
    await page.goBack();
    await page.getByTestId('recharge-sheet').waitFor({ state: 'hidden' });
    await expect.poll(() => paySheet().getByTestId('pay-drama-balance').textContent()).toBe('账户余额: 500 福豆');
    await paySheet().getByRole('button', { name: '购买' }).click();
    await toast(page, '购买成功', { exact: true });
    await series().waitFor({ state: 'detached' });
    await expectEpisodePlaying(page, 4);
  });

  it('a complaint that is refused keeps its text; an empty one is not sent', async () => {
    await page.locator('[data-page="4"]').getByTestId('drama-share').click();
    await page.getByTestId('share-dialog').getByRole('button', { name: '投诉反馈' }).click();
    const complaint = page.getByTestId('complaint-dialog');
    await complaint.waitFor();
    let reports = 0;
    // The comma expression counts the request first, then returns the abort for the router to
    // await.
    await page.route('**/api/report/reportProblem', (r) => (reports++, r.abort('connectionrefused')));
    await complaint.getByRole('button', { name: '提交' }).click();
    await toast(page, '请输入投诉内容', { exact: true });
    // Checked after the toast, when the tap has been handled, so zero means the empty text was
    // stopped before any request.
    expect(reports).toBe(0);
    await complaint.getByRole('textbox').fill('这一集有不适宜的内容');
    await page.waitForTimeout(700); // taps close together count once
    await complaint.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => reports).toBe(1);
    // Gives a dialog that wrongly closes on failure time to do so; without the pause the
    // visibility check could pass too early.
    await page.waitForTimeout(500);
    expect(await complaint.isVisible()).toBe(true);
    expect(await complaint.getByRole('textbox').inputValue()).toBe('这一集有不适宜的内容');
    await shot(page, 'new-user-complaint-failed');
    await page.unroute('**/api/report/reportProblem');
    await page.waitForTimeout(700);
    await complaint.getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功，感谢您的意见反馈，我们将尽快处理！', { exact: true });
    await complaint.waitFor({ state: 'detached' });
    // The share dialog is still open under the complaint and has to go before the viewer's back
    // button is used.
    await page.getByTestId('share-dialog').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('share-dialog').waitFor({ state: 'detached' });
    await backToGrid();
  });

  it('an account that owns the drama plays the locked episode after signing in, with no sale', async () => {
    const other = await newPhone(browser, server.url);
    const keep = { context, page };
    // Swapping the module variables makes every helper act on the second phone, which starts
    // signed out.
    ({ context, page } = other);
    try {
      await openApp(page);
      await openDrama('总裁的契约新娘');
      await openSheet();
      await series().getByTestId('series-cell').nth(5).click();
      await loginButton().waitFor();
      await signIn(page, server.url, DEMO_PHONE);
      await series().waitFor({ state: 'detached' });
      await expectEpisodePlaying(page, 5);
      // Asked once the episode plays, by which time a sale would have had its chance to appear.
      expect(await paySheet().count()).toBe(0);
    } finally {
      await other.context.close();
      // Puts the first phone back, so that `afterAll` closes the context the journey began with.
      ({ context, page } = keep);
    }
  });
});
