// The money path in Chromium against the real back end: real-name, recharge through the simulated
// WeChat Pay and Alipay apps, the wallet records, and failed payments that credit nothing.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { expectEpisodePlaying, signIn, toast } from '../steps.js';

/**
 * One weight for each of the 17 digits before the check character. idNumber pairs digit and weight
 * by index, so a missing weight would turn the sum into NaN.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** A well-formed mainland ID number (valid date and check character). */
function idNumber(seq: number): string {
  const first = `11010519900307${String(seq % 1000).padStart(3, '0')}`;
  const sum = [...first].reduce((s, c, i) => s + Number(c) * WEIGHTS[i], 0);
  // The remainder, 0 to 10, picks the check character by position, which is why X can occur. For
  // seq 7 the weighted sum is 182, 182 % 11 is 6, and position 6 of the string holds the character
  // 6.
  return first + '10X98765432'[sum % 11];
}

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Eight clock digits fill the number up to eleven, so a run signs in with an account of its own.
 * The first test counts on an opening balance of 0, and the last one finds the user's database row
 * by this number.
 */
const phone = `139${String(Date.now()).slice(-8)}`;

/** Drags the list down from its top with a finger to run pull-to-refresh. */
async function pullDown(target: ReturnType<Page['getByTestId']>) {
  const box = (await target.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 10);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal finger swipe across `target` by dx pixels. */
async function swipe(target: ReturnType<Page['getByTestId']>, dx: number) {
  const box = (await target.boundingBox())!;
  // Half of dx is taken off the middle to centre the stroke. With dx = 200 the finger starts 100
  // px left of the middle, moves in steps of 25 px and ends 100 px right of it.
  const x = Math.round(box.x + box.width / 2 - dx / 2);
  const y = Math.round(box.y + box.height / 2);
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through a
  // DevTools session, detached once the finger is lifted.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + Math.round((dx * i) / 8), y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openWallet() {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByRole('button', { name: '我的钱包' }).click();
  await page.getByTestId('wallet-page').waitFor();
}

/**
 * These locators are functions because page is assigned in beforeAll, after this line has run. A
 * locator looks its element up at each use, so it also serves a sheet that has closed and opened
 * again.
 */
const sheet = () => page.getByTestId('recharge-sheet');
const wxButton = () => sheet().getByRole('button', { name: '微信支付' });
const aliButton = () => sheet().getByRole('button', { name: '支付宝支付' });

async function readyToPay(tile = 0) {
  // The index counts the buttons not pressed at that moment, so a tile already chosen would shift
  // the ones after it. The agreement box toggles, and a second call would untick it. Call this
  // once on a freshly opened sheet.
  await sheet().getByRole('button', { pressed: false }).nth(tile).click();
  await sheet().getByLabel('同意充值协议').click();
}

async function simApp(action: '确认支付' | '取消', shotName?: string) {
  const sim = page.getByTestId('sim-pay');
  await sim.waitFor();
  // Confirming waits for the price, so neither the screenshot nor the tap comes before it is
  // drawn. Cancelling needs no price.
  if (action === '确认支付') await sim.getByText('¥', { exact: false }).first().waitFor();
  if (shotName) {
    await page.waitForTimeout(400);
    await shot(page, shotName);
  }
  await sim.getByRole('button', { name: action }).click();
}

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block. The
  // server comes first because newPhone takes its address.
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  await openApp(page);
});

afterEach(async (ctx) => {
  // A failing screenshot is swallowed so it cannot hide the real error. The name is cut to 20
  // characters, within which the names of the five tests still differ.
  if (ctx.task.result?.state === 'fail' && page) await shot(page, `coins-failed-${ctx.task.name.slice(0, 20)}`).catch(() => undefined);
});

afterAll(() => endJourney({ context, browser, server }));

const series = () => page.getByTestId('series-page');
const paySheet = () => page.getByTestId('pay-drama-sheet');

describe('buying a drama with coins', () => {
  it('recharges through real-name and WeChat Pay from the purchase sheet, then buys every episode', async () => {
    await page.getByTestId('drama-grid-item').filter({ hasText: '迷雾追凶' }).first().click();
    await page.getByTestId('drama-episode-page').first().waitFor();
    await page.locator('[data-page="0"]').getByTestId('drama-episodes').click();
    await expect.poll(() => series().getByTestId('series-cell').count()).toBe(12);
    expect(await series().locator('[data-playable="0"]').count()).toBe(9);

    // Signed out, "去购买" asks for a sign-in first, and then goes on to the purchase sheet.
    await series().getByRole('button', { name: '去购买' }).click();
    await signIn(page, server.url, phone);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    await paySheet().waitFor();
    await expect.poll(() => page.getByTestId('pay-drama-balance').textContent()).toBe('账户余额: 0 福豆');
    await paySheet().getByText('价格: 149 福豆').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'coins-pay-drama-empty');

    // With 0 coins against a price of 149, this button leads to the recharge sheet instead of
    // buying the drama.
    await paySheet().getByRole('button', { name: '购买' }).click();
    await sheet().waitFor();
    expect(await wxButton().isDisabled()).toBe(true);
    expect(await aliButton().isDisabled()).toBe(true);
    // Tile 1 is the 300-coin product credited later in this test. Choosing it does not enable
    // payment yet; the box is then ticked, unticked and ticked again to show that the buttons
    // follow it both ways.
    await sheet().getByRole('button', { pressed: false }).nth(1).click();
    expect(await wxButton().isDisabled()).toBe(true);
    await sheet().getByLabel('同意充值协议').click();
    expect(await wxButton().isDisabled()).toBe(false);
    await sheet().getByLabel('同意充值协议').click();
    expect(await aliButton().isDisabled()).toBe(true);
    await sheet().getByLabel('同意充值协议').click();
    await page.waitForTimeout(400);
    await shot(page, 'coins-recharge-sheet');

    // An account without real-name data is sent to the form instead of the payment. The chosen
    // tile and the tick must survive this detour, which the enabled button after goBack checks.
    await wxButton().click();
    await toast(page, '请先实名认证', { exact: true });
    await page.getByText('实名认证', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('请先阅读并同意《实名认证协议》').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('textbox', { name: '请输入姓名' }).fill('  王小明 ');
    await page.getByRole('textbox', { name: '请输入身份证号' }).fill(idNumber(7));
    await page.getByLabel('同意实名认证协议').click();
    // The outlined fields keep to the screen's width (no sideways scrolling).
    const nameBox = (await page.getByRole('textbox', { name: '请输入姓名' }).boundingBox())!;
    expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(390 - 16);
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(390);
    await shot(page, 'coins-realname-form');
    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '实名认证成功', { exact: true });
    await page.getByText('实名信息认证后不可修改').waitFor();
    // The name went out trimmed.
    await page.getByText('王小明', { exact: true }).waitFor();
    await page.getByText('身份证', { exact: true }).waitFor();
    await shot(page, 'coins-realname-done');
    await page.goBack();

    await sheet().waitFor();
    expect(await wxButton().isDisabled()).toBe(false);
    await wxButton().click();
    await simApp('确认支付', 'coins-sim-wechat');
    await toast(page, '支付成功', { exact: true });
    await toast(page, '支付已成功完成！', { exact: true });
    await sheet().waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('pay-drama-balance').textContent()).toBe('账户余额: 300 福豆');
    await shot(page, 'coins-pay-drama-recharged');

    await paySheet().getByRole('button', { name: '购买' }).click();
    await toast(page, '购买成功', { exact: true });
    await paySheet().waitFor({ state: 'detached' });
    // The bought mark is awaited first because the two counts after it read the page once, without
    // waiting. The nine cells that were locked must be playable by then.
    await series().getByTestId('series-bought').waitFor();
    expect(await series().locator('[data-playable="0"]').count()).toBe(0);
    expect(await series().locator('img[alt="可播放"]').count()).toBe(12);
    await shot(page, 'coins-series-bought');
    await series().getByTestId('series-cell').nth(5).click();
    await series().waitFor({ state: 'detached' });
    await expectEpisodePlaying(page, 5);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });

    await openWallet();
    // 300 coins recharged less 149 spent leaves 151.
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('福豆: 151');
    const pay = page.getByTestId('pay-record').first();
    await pay.waitFor();
    expect(await pay.textContent()).toContain('300福豆');
    expect(await pay.textContent()).toContain('交易成功');
    await page.getByText('交易记录', { exact: true }).click();
    const cost = page.getByTestId('cost-record').first();
    await cost.waitFor();
    expect(await cost.textContent()).toContain('149福豆');
    await page.waitForTimeout(400);
    await shot(page, 'coins-wallet-cost');
    // A sideways swipe moves back to the first tab.
    await swipe(page.getByTestId('cost-record').first(), 200);
    await expect.poll(() => page.getByTestId('wallet-page').locator('.adm-tabs-tab-active').textContent()).toBe('充值记录');
  });

  it('cancelled payments credit nothing and keep the sheet open', async () => {
    // The test starts on the wallet page that the one before it left open, so the order of the
    // tests matters.
    const before = await page.getByTestId('wallet-balance').textContent();
    // A double tap while the products load opens one sheet, not two stacked (the product
    // answer is held back a little so the second tap lands before the sheet).
    const slowCoins = '**/api/coins/getCoins**';
    await page.route(slowCoins, async (route) => {
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    await page.getByRole('button', { name: '去充值' }).dblclick();
    await sheet().waitFor();
    // This pause is longer than the 400 ms hold on the product answer, so a second sheet opened by
    // the second tap would be there when the sheets are counted.
    await page.waitForTimeout(600);
    await page.unroute(slowCoins);
    expect(await sheet().count()).toBe(1);
    await readyToPay(1);

    // The agreement link opens the recharge agreement in the in-app web page.
    await sheet().getByText('《充值协议》').click();
    await page.getByText('充值协议', { exact: true }).first().waitFor();
    await page.frameLocator('iframe').first().getByRole('heading', { name: '充值协议' }).first().waitFor();
    await shot(page, 'coins-recharge-agreement');
    await page.goBack();
    await sheet().waitFor();

    await aliButton().click();
    await simApp('取消');
    await toast(page, '支付失败，请重试', { exact: true });
    await sheet().waitFor();
    expect(await aliButton().isDisabled()).toBe(false);

    await wxButton().click();
    await simApp('取消');
    // This text is the beginning of the Alipay message above, so an exact match is what tells the
    // two apart while the earlier toast may still be showing.
    await toast(page, '支付失败', { exact: true });
    await sheet().waitFor();
    await shot(page, 'coins-payment-cancelled');

    await page.goBack();
    await sheet().waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    expect(await page.getByTestId('wallet-balance').textContent()).toBe(before);
  });

  it('a confirmed Alipay payment credits the coins from the back end', async () => {
    // Dropping the non-digits turns "福豆: 151" into 151, so the later check can add the 60 coins of
    // tile 0 and expect 211.
    const before = Number((await page.getByTestId('wallet-balance').textContent())!.replace(/\D/g, ''));
    // A double tap whose second tap lands on the sheet that the first one opened keeps it open.
    const b = (await page.getByRole('button', { name: '去充值' }).boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    const t0 = Date.now();
    // The clicks go to fixed coordinates because a locator click would wait for the button to be
    // uncovered, while the second tap is meant to hit the sheet lying over it.
    await page.mouse.click(x, y);
    await sheet().waitFor();
    // The two taps make a double tap only if the sheet came within 400 ms. On a slower run the
    // second tap is left out.
    if (Date.now() - t0 < 400) {
      await page.mouse.click(x, y);
      await page.waitForTimeout(400);
      expect(await sheet().isVisible()).toBe(true);
    }
    await readyToPay(0);
    await aliButton().click();
    await toast(page, '正在打开支付宝', { exact: true });
    await simApp('确认支付', 'coins-sim-alipay');
    await toast(page, '支付已成功完成！', { exact: true });
    await sheet().waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe(`福豆: ${before + 60}`);
    // the recharge records follow without a pull: the new order heads the list
    await expect.poll(() => page.getByTestId('pay-record').first().textContent()).toContain('60福豆');
  });

  it('an all-free drama offers nothing to buy', async () => {
    await page.goBack();
    await page.getByTestId('wallet-page').waitFor({ state: 'detached' });
    await page.getByText('首页', { exact: true }).last().click();
    await page.getByTestId('drama-grid-item').filter({ hasText: '城市之光' }).first().click();
    await page.getByTestId('drama-episode-page').first().waitFor();
    await page.locator('[data-page="0"]').getByTestId('drama-episodes').click();
    await series().getByText(/集 全集免费$/).waitFor();
    // Both counts read the page once, so they mean something only after the all-free line has
    // appeared: a sheet still loading could give 0 as well.
    expect(await series().getByRole('button', { name: '去购买' }).count()).toBe(0);
    expect(await series().locator('[data-playable="0"]').count()).toBe(0);
    await page.waitForTimeout(300);
    await shot(page, 'coins-series-all-free');
    // The series sheet closes first and the player after it, so the next test finds the tab bar
    // that openWallet taps.
    await page.goBack();
    await series().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });
  });

  it('the recharge list pages by ten and the header stays pinned while scrolling', async () => {
    const db = new Database(path.join(server.dataDir, 'vemora.db'));
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const ins = db.prepare(
      `INSERT INTO purchase_records (order_no, user_id, product_id, product_name, original_price, product_detail, pay_price, num, pay_type, product_price, status, add_result, create_time, update_time)
       VALUES (?, ?, '1', '60福豆', 6, '充值60福豆', 6, 1, 'alipay', 6, 1, 1, ?, ?)`,
    );
    // Twelve rows are more than the ten the list loads at first, so a second page exists. The loop
    // index keeps the order numbers distinct even within one millisecond.
    for (let i = 0; i < 12; i++) ins.run(`T${Date.now()}${i}`, user.id, `2026-11-${10 + i} 10:00:00`, `2026-11-${10 + i} 10:00:00`);
    // The total is read back instead of taken as 12, because the recharges of the earlier tests
    // belong to the same user and are listed too.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM purchase_records WHERE user_id = ?').get(user.id) as { n: number }).n;
    db.close();

    await openWallet();
    const rows = page.getByTestId('pay-record');
    await expect.poll(() => rows.count()).toBe(10);
    const wallet = page.getByTestId('wallet-page');
    // Reaching the end of the list loads the next page. Six rounds bound the loop, so a list that
    // stops growing fails at the poll below instead of looping forever.
    for (let i = 0; i < 6 && (await rows.count()) < total; i++) {
      await wallet.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await page.waitForTimeout(400);
    }
    await expect.poll(() => rows.count()).toBe(total);
    await page.getByText('没有更多了').waitFor();
    await wallet.evaluate((el) => (el.scrollTop = 600));
    await page.waitForTimeout(300);
    // The bar and the tabs stay on top of the scrolled list.
    expect((await wallet.getByText('我的钱包', { exact: true }).boundingBox())!.y).toBeLessThan(56);
    expect((await wallet.locator('.adm-tabs').boundingBox())!.y).toBeLessThan(60);
    await shot(page, 'coins-wallet-scrolled');
    // The short spending list opens at its own top, not at the long list's depth (a blank page).
    await page.getByText('交易记录', { exact: true }).click();
    const spent = (await page.getByTestId('cost-record').first().boundingBox())!;
    expect(spent.y).toBeGreaterThan(0);
    expect(spent.y + spent.height).toBeLessThan(844);
    await page.getByText('充值记录', { exact: true }).click();
    await page.goBack();
  });
});
