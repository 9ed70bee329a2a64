// The money path in Chromium against the real back end: real-name, recharge through the simulated
// WeChat Pay and Alipay apps, the wallet records, and failed payments that credit nothing.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { acceptAgreement, launchBrowser, newPhone, readSmsCode, shot, startServer, type TestServer } from '../harness.js';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** A well-formed mainland ID number (valid date and check character). */
function idNumber(seq: number): string {
  const first = `11010519900307${String(seq % 1000).padStart(3, '0')}`;
  const sum = [...first].reduce((s, c, i) => s + Number(c) * WEIGHTS[i], 0);
  return first + '10X98765432'[sum % 11];
}

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const phone = `139${String(Date.now()).slice(-8)}`;

async function toast(text: string) {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  await page.locator('.adm-toast-main').filter({ hasText: exact }).first().waitFor({ state: 'visible', timeout: 10000 });
}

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

async function login() {
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await readSmsCode(server.url, phone);
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(code);
  await page.getByLabel('同意协议').click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('登录', { exact: true }).first().waitFor({ state: 'hidden' }).catch(() => undefined);
}

async function openWallet() {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByRole('button', { name: '我的钱包' }).click();
  await page.getByTestId('wallet-page').waitFor();
}

const sheet = () => page.getByTestId('recharge-sheet');
const wxButton = () => sheet().getByRole('button', { name: '微信支付' });
const aliButton = () => sheet().getByRole('button', { name: '支付宝支付' });

async function readyToPay(tile = 0) {
  await sheet().getByRole('button', { pressed: false }).nth(tile).click();
  await sheet().getByLabel('同意充值协议').click();
}

async function simApp(action: '确认支付' | '取消') {
  const sim = page.getByTestId('sim-pay');
  await sim.waitFor();
  if (action === '确认支付') await sim.getByText('¥', { exact: false }).first().waitFor();
  await sim.getByRole('button', { name: action }).click();
}

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  ({ context, page } = await newPhone(browser, server.url));
  await page.goto('/');
  await acceptAgreement(page);
});

afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && page) await shot(page, `coins-failed-${ctx.task.name.slice(0, 20)}`).catch(() => undefined);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('wallet and recharge', () => {
  it('recharges with WeChat Pay after real-name authentication and shows the record', async () => {
    await page.getByText('我的', { exact: true }).last().click();
    await page.getByRole('button', { name: '我的钱包' }).click();
    await login();
    await openWallet();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toContain('福豆: 0');
    await page.getByText('当前没有订单').waitFor();
    await shot(page, 'coins-wallet-empty');

    await page.getByRole('button', { name: '去充值' }).click();
    await sheet().waitFor();
    expect(await wxButton().isDisabled()).toBe(true);
    expect(await aliButton().isDisabled()).toBe(true);
    await sheet().getByRole('button', { pressed: false }).first().click();
    expect(await wxButton().isDisabled()).toBe(true);
    await sheet().getByLabel('同意充值协议').click();
    expect(await wxButton().isDisabled()).toBe(false);
    await shot(page, 'coins-recharge-sheet');

    await wxButton().click();
    await toast('请先实名认证');
    await page.getByText('实名认证', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('请先阅读并同意《实名认证协议》').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('textbox', { name: '请输入姓名' }).fill('  王小明 ');
    await page.getByRole('textbox', { name: '请输入身份证号' }).fill(idNumber(7));
    await page.getByLabel('同意实名认证协议').click();
    await shot(page, 'coins-realname-form');
    await page.getByRole('button', { name: '提交' }).click();
    await toast('实名认证成功');
    await page.getByText('实名信息认证后不可修改').waitFor();
    await expect.poll(() => page.getByText('王小明', { exact: true }).count()).toBe(1);
    await page.getByText('身份证', { exact: true }).waitFor();
    await shot(page, 'coins-realname-done');
    await page.goBack();

    await sheet().waitFor();
    expect(await wxButton().isDisabled()).toBe(false);
    await wxButton().click();
    await simApp('确认支付');
    await toast('支付成功');
    await toast('支付已成功完成！');
    await sheet().waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).not.toContain('福豆: 0');
    // The lists refresh on pull-down.
    await pullDown(page.getByText('当前没有订单'));
    await page.getByTestId('pay-record').first().waitFor();
    expect(await page.getByTestId('pay-record').first().textContent()).toContain('交易成功');
    await shot(page, 'coins-wallet-recharged');
  });

  it('cancelled payments credit nothing and keep the sheet open', async () => {
    const before = await page.getByTestId('wallet-balance').textContent();
    await page.getByRole('button', { name: '去充值' }).click();
    await sheet().waitFor();
    await readyToPay(1);

    await aliButton().click();
    await simApp('取消');
    await toast('支付失败，请重试');
    await sheet().waitFor();
    expect(await aliButton().isDisabled()).toBe(false);

    await wxButton().click();
    await simApp('取消');
    await toast('支付失败');
    await sheet().waitFor();
    await shot(page, 'coins-payment-cancelled');

    await page.goBack();
    await sheet().waitFor({ state: 'hidden' });
    await page.waitForTimeout(500);
    expect(await page.getByTestId('wallet-balance').textContent()).toBe(before);
  });
});
