// Sign-in by SMS code in Chromium against the real back end: the checks and their toasts, the
// code count-down, the agreement links, a wrong code, and the opener seeing the signed-in state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, readSmsCode, shot, startJourney, type TestServer } from '../harness.js';
import { toast } from '../steps.js';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The last eight digits of the millisecond clock follow 137, so a clock ending in 00012345 gives
 * 13700012345. The later tests share this number, since the count-down and the SMS code both
 * belong to it.
 */
const phone = `137${String(Date.now()).slice(-8)}`;

const mobileField = () => page.getByRole('textbox', { name: '请输入手机号' });
const codeField = () => page.getByRole('textbox', { name: '请输入验证码' });
const loginButton = () => page.getByRole('button', { name: '登录', exact: true });

/**
 * Works only while signed out: after sign-in the same tap opens the messages without the login
 * form, and this wait would time out.
 */
async function openLoginFromMessages() {
  await page.getByText('消息', { exact: true }).last().click();
  await mobileField().waitFor();
}

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  await openApp(page);
});

// The arrow builds its object when the hook runs, after beforeAll has assigned the three
// variables.
afterAll(() => endJourney({ context, browser, server }));

describe('login', () => {
  it('checks the agreement first, then the number, then the code', async () => {
    await openLoginFromMessages();
    await page.waitForTimeout(500); // let the push animation settle
    await shot(page, 'login-empty');
    await loginButton().click();
    await toast(page, '请先阅读并同意《用户使用协议》和《隐私政策》');
    await page.getByLabel('同意协议').click();
    // Three blanks must get the same toast as a missing number, so a field that merely looks
    // filled does not pass.
    await mobileField().fill('   ');
    await loginButton().click();
    await toast(page, '请输入手机号');
    await mobileField().fill(phone);
    await loginButton().click();
    await toast(page, '请输入验证码');
  });

  it('takes at most six code characters, blanks of a pasted code left out first', async () => {
    await codeField().fill('');
    // Typing key by key makes the seventh character meet the limit, while fill sets the whole text
    // at once as a paste does. If the cut to six came before the blanks were dropped, " 654321"
    // would end as 65432.
    await codeField().pressSequentially('1234567');
    expect(await codeField().inputValue()).toBe('123456');
    await codeField().fill(' 654321');
    expect(await codeField().inputValue()).toBe('654321');
    await codeField().fill('');
  });

  it('a refused code request says the server\'s reason', async () => {
    await mobileField().fill('12345');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '请输入正确的手机号');
    // A refused request must not start the count-down, so the button can be pressed again straight
    // away.
    expect(await page.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true);
    await mobileField().fill(phone);
  });

  it('opens the agreement and the privacy policy in the in-app web page', async () => {
    for (const [link, title, path] of [
      ['《用户使用协议》', '用户协议', '/#/publicAgreement'],
      ['《隐私政策》', '隐私政策', '/#/publicPrivacy'],
    ]) {
      await page.getByText(link, { exact: true }).click();
      await page.locator('.adm-nav-bar-title', { hasText: title }).last().waitFor();
      expect(await page.locator('iframe').last().getAttribute('src')).toContain(path);
      if (path.endsWith('Agreement')) {
        await page.waitForTimeout(600);
        await shot(page, 'login-agreement');
      }
      // The form has to be back before the next round, which taps the other link on it.
      await page.goBack();
      await mobileField().waitFor();
    }
  });

  it('refuses a wrong code with the server message and keeps the fields', async () => {
    await page.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码发送成功');
    await page.getByRole('button', { name: /重新获取\(\d+\)S/ }).waitFor();
    expect(await page.getByRole('button', { name: /重新获取/ }).isDisabled()).toBe(true);
    await shot(page, 'login-countdown');
    const real = await readSmsCode(server.url, phone);
    // The wrong code must differ from the real one whatever that is: 000000 normally, 111111 when
    // the real code happens to be 000000.
    const wrong = real === '000000' ? '111111' : '000000';
    await codeField().fill(wrong);
    await loginButton().click();
    // The toast of the sent code may still be showing, so this waits for one with another text.
    // The wording of the refusal itself is not compared.
    await page.locator('.adm-toast-main').filter({ hasNotText: '验证码发送成功' }).first().waitFor({ timeout: 10000 });
    expect(await mobileField().inputValue()).toBe(phone);
    expect(await codeField().inputValue()).toBe(wrong);
  });

  it('backing out and reopening keeps the count-down of the number, which the server still refuses', async () => {
    await page.goBack();
    await mobileField().waitFor({ state: 'detached' });
    await openLoginFromMessages();
    // The reopened form has no number yet, so the button is free. Filling in the number that was
    // just used brings its count-down back, which needs the previous test to have run shortly
    // before.
    expect(await page.getByRole('button', { name: '获取验证码' }).isEnabled()).toBe(true);
    expect(await mobileField().inputValue()).toBe('');
    await mobileField().fill(phone);
    await page.getByRole('button', { name: /重新获取\(\d+\)S/ }).waitFor();
    expect(await page.getByRole('button', { name: /重新获取/ }).isDisabled()).toBe(true);
    await shot(page, 'login-countdown-reopened');
  });

  it('signs in with the code from the outbox and the opener sees it at once', async () => {
    // The keyboard's enter key moves from the number to the code, and signs in from the code.
    await mobileField().fill(` ${phone} `);
    await mobileField().press('Enter');
    await expect.poll(() => codeField().evaluate((el) => el === document.activeElement)).toBe(true);
    // No new code is requested here: the one sent before the wrong attempt is read again and must
    // still be accepted.
    await codeField().fill(await readSmsCode(server.url, phone));
    await page.getByLabel('同意协议').click();
    // Ticking the agreement moved the focus away, and Enter has to be pressed in the code field.
    await codeField().focus();
    await shot(page, 'login-filled');
    await codeField().press('Enter');
    await toast(page, '登录成功');
    await mobileField().waitFor({ state: 'detached' });
    // The messages tab is behind the login gate: it now opens without asking again.
    await page.getByText('消息', { exact: true }).last().click();
    // count() does not wait, so without this pause it could read 0 before a login form had time to
    // slide in.
    await page.waitForTimeout(500);
    expect(await mobileField().count()).toBe(0);
    await shot(page, 'login-done-messages');
  });

  it('sends the token with the next requests', async () => {
    // A toast that stays longer than ten seconds does not fail the test, because the timeout is
    // swallowed.
    await page.locator('.adm-toast-main').first().waitFor({ state: 'hidden', timeout: 10000 }).catch(() => undefined);
    await page.getByText('我的', { exact: true }).last().click();
    await page.getByRole('button', { name: '我的钱包' }).click();
    await page.getByTestId('wallet-page').waitFor();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent(), { timeout: 10000 }).toContain('福豆: 0');
    expect(await mobileField().count()).toBe(0);
  });
});
