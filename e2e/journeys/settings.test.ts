// Settings against the real back end: the menu and about page, signing out (the token really ends),
// changing the phone number with both codes from the server console, deleting an account, the
// photo album and the blacklist.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { consoleSmsCode, endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { signIn, toast } from '../steps.js';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The last seven digits of the millisecond clock, taken once when the module loads, so all the
 * numbers of a run share one stamp and a later run gets other accounts. The digits come round
 * again after ten million milliseconds, a little under three hours.
 */
const stamp = String(Date.now()).slice(-7);
/**
 * Builds an 11-digit number: 15, then n, the stamp and n again. With stamp 1234567, fresh(2) gives
 * 15212345672. A one-digit n fills the length exactly; the slice only cuts when n is longer. Each
 * test uses its own n so that no account is shared between them.
 */
const fresh = (n: number) => `15${n}${stamp}${n}`.slice(0, 11);
const DEMO = '13800138000';
/** The demo account's session of this journey (photos, then the blacklist). */
let demoToken = '';

/** The keys of the answers this journey reads: a login, a user, a page. */
interface Result {
  token: string;
  id: string;
  phone: string;
  isNew: number;
  total: number;
  records: { id: string; photoUrl?: string; username?: string }[];
}

/**
 * Calls the service directly, beside the page, to check what the server really holds. Without a
 * body it sends a GET, with one a POST of JSON. The HTTP status is not looked at: callers compare
 * the code inside the answer, which is 0 for a code request, 200 for the other successes checked
 * here and 401 for an ended token.
 */
async function api(path: string, token: string, body?: unknown): Promise<{ code: number; result: Result; message?: string }> {
  const res = await fetch(`${server.url}/boot/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', user_x_access_toke: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; result: Result; message?: string };
}

/** Signs in through the service (the login screen holds its code count-down for a minute). */
async function serviceSignIn(phone: string): Promise<string> {
  // The log position is taken before the code is requested, so the search starts past the codes
  // printed earlier for the same number.
  const mark = server.log().length;
  expect((await api('/login/code', '', { mobile: phone })).code).toBe(0);
  const captcha = await consoleSmsCode(server, phone, '登录', mark);
  return (await api('/login/phoneLogin', '', { mobile: phone, captcha })).result.token as string;
}

/** Signs in through the login gate of the messages tab. */
async function signInAs(phone: string): Promise<string> {
  // From another tab, so the tap on 消息 is a tab change that meets the gate.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '消息' }).click();
  // A failed sign-in leaves a picture of the screen and then throws the same error on, so the test
  // still fails with the real cause.
  const token = await signIn(page, server.url, phone).catch(async (e) => {
    await shot(page, 'settings-signin-failed');
    throw e;
  });
  expect(token).not.toBe('');
  return token;
}

/**
 * Matches the whole title, so 账号安全 is not taken for a longer title containing it. The text goes
 * into the pattern unescaped, so it must hold no regular expression characters. The last match is
 * used because screens stack and the ones below can stay in the document.
 */
const title = (text: string) => page.locator('.adm-nav-bar-title').filter({ hasText: new RegExp(`^${text}$`) }).last();

/** Waits until no toast covers the screen (before a screenshot). */
async function noToast() {
  // Only a courtesy to the picture: after five seconds the failure is swallowed and the test goes
  // on, toast or not.
  await page.locator('.adm-toast-main').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined);
}

/**
 * Needs the tab bar within reach, so a test must first close the screens it opened over the shell.
 */
async function openSettings() {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).first().click();
  await title('设置').waitFor();
}

const entry = (text: string) => page.locator('.adm-list-item').filter({ hasText: new RegExp(`^${text}$`) }).last();
/** The topmost screen's back arrow, waiting until that screen is gone. */
async function back() {
  // The bars are counted before the tap, and the wait ends when exactly one is gone, for example
  // from 2 to 1 when the about page closes over the settings. Without that wait a second call
  // could tap the arrow of a screen that is still leaving.
  const bars = page.locator('.adm-nav-bar-back');
  const n = await bars.count();
  await bars.last().click();
  await expect.poll(() => bars.count()).toBe(n - 1);
}

beforeAll(async () => {
  // The SMS interval is set to zero because the tests ask for codes for one number in quick
  // succession: a sign-in code, for instance, is soon followed by the one that confirms changing
  // the number.
  ({ server, browser } = await startJourney({ VEMORA_SMS_INTERVAL_MS: '0' }));
  ({ context, page } = await newPhone(browser, server.url));
  await openApp(page);
});
afterAll(() => endJourney({ context, browser, server }));

// The tests share one page and run in order. The first three leave it signed out, which signInAs
// needs to meet the login gate; the photo test leaves the demo account signed in, and the
// blacklist test goes on from there.
describe('settings', () => {
  it('shows the menu and the about page with the version; signing out asks first and ends the token', async () => {
    const token = await signInAs(fresh(1));
    await openSettings();
    for (const t of ['账号与安全', '实名认证', '我的钱包', '我的照片', '青少年模式', '黑名单', '关于我们']) await entry(t).waitFor();
    await noToast();
    await shot(page, 'settings-menu');

    await entry('关于我们').click();
    await expect.poll(() => page.getByTestId('about-version').textContent()).toBe('Vemora: 1.0.0');
    await page.getByText('service@', { exact: false }).waitFor();
    await noToast();
    await shot(page, 'settings-about');
    await back();

    // "再想一想" keeps the user signed in and the menu open; a double tap opens one dialog
    await page.getByRole('button', { name: '退出登录' }).dblclick();
    await page.getByText('确定要退出当前的登录吗？').waitFor();
    // count() does not wait, so it is read only after the dialog has appeared; a second dialog
    // from the double tap would make it 2.
    expect(await page.getByText('确定要退出当前的登录吗？').count()).toBe(1);
    await shot(page, 'settings-logout-confirm');
    await page.getByRole('button', { name: '再想一想' }).click();
    await page.getByText('确定要退出当前的登录吗？').waitFor({ state: 'hidden' });
    await title('设置').waitFor();
    // The counterpart of the 401 at the end: the token still works after the cancelled dialog, so
    // its later refusal comes from the confirmed sign-out.
    expect((await api('/login/getUserInfo', token)).code).toBe(200);

    const logouts: string[] = [];
    // Listens before the confirming tap, or the request could be missed. The listener stays on the
    // shared page after this test, but each test that counts requests has its own array, so later
    // sign-outs disturb no check.
    page.on('request', (r) => r.url().includes('/api/login/logout') && logouts.push(r.url()));
    // the entry's guard holds until the first dialog's close has gone through history, which a busy
    // machine can stretch: a tap in that moment is dropped, so tap again as a user would
    await vi.waitFor(
      async () => {
        // The short timeouts let a dropped tap fail after two seconds and be tried again; with a
        // long one, a single try could use up the 20 seconds.
        await page.getByRole('button', { name: '退出登录' }).click({ timeout: 2000 });
        await page.getByRole('button', { name: '确定退出' }).waitFor({ timeout: 2000 });
      },
      { timeout: 20000, interval: 300 },
    );
    await page.getByRole('button', { name: '确定退出' }).dblclick();
    // Settings closing marks the sign-out as finished, so the requests are counted only after both
    // taps have had their effect.
    await title('设置').waitFor({ state: 'hidden' });
    expect(logouts).toHaveLength(1);
    await noToast();
    await shot(page, 'settings-after-logout-mine');
    expect((await api('/login/getUserInfo', token)).code).toBe(401);
  });

  it('changes the phone number with both codes; the old token ends, the new number signs in, the old one is a new account', async () => {
    const oldPhone = fresh(2);
    // Within this test the name hides the imported newPhone helper: here it is a phone number, not
    // a browser context.
    const newPhone = fresh(3);
    const token = await signInAs(oldPhone);
    // Keeps the account's id from before the change. Later it shows that the new number opens this
    // same account and that the old number opens another.
    const me = (await api('/login/getUserInfo', token)).result;
    await openSettings();
    await entry('账号与安全').click();
    await title('账号安全').waitFor();
    await entry('修改手机号').click();
    await title('修改手机号').waitFor();
    // Polled because the field is filled from the account after the screen has opened.
    await expect.poll(() => page.getByRole('textbox', { name: '旧手机号', exact: true }).inputValue()).toBe(oldPhone);
    await expect(page.getByRole('textbox', { name: '新手机号', exact: true }).count()).resolves.toBe(0);

    // an empty code is refused at once
    await page.getByRole('button', { name: '验证旧手机号' }).click();
    await toast(page, '请输入验证码');

    let mark = server.log().length;
    // Only step one is on the screen, so first() is its button. Once step two appears there can be
    // two buttons with this name, and last() is used for the new one.
    await page.getByRole('button', { name: '获取验证码' }).first().click();
    await toast(page, '验证码已发送');
    const oldCode = await consoleSmsCode(server, oldPhone, '验证原手机号', mark);
    // a wrong code says so and keeps step 2 hidden
    await page.getByRole('textbox', { name: '验证码', exact: true }).fill(oldCode === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '验证旧手机号' }).click();
    await toast(page, '验证失败');
    expect(await page.getByRole('textbox', { name: '新手机号', exact: true }).count()).toBe(0);

    // The failed try has not used the code up: the same code is accepted now.
    await page.getByRole('textbox', { name: '验证码', exact: true }).fill(oldCode);
    await page.getByRole('button', { name: '验证旧手机号' }).click();
    await toast(page, '验证成功');
    await page.getByRole('textbox', { name: '新手机号', exact: true }).fill(newPhone);
    mark = server.log().length;
    await page.getByRole('button', { name: '获取验证码' }).last().click();
    await toast(page, '验证码已发送');
    const newCode = await consoleSmsCode(server, newPhone, '绑定新手机号', mark);
    // the old number's code, used already, does not bind the new number
    await page.getByRole('textbox', { name: '新手机号验证码' }).fill(oldCode === newCode ? '000000' : oldCode);
    await page.getByRole('button', { name: '绑定新手机号' }).click();
    await toast(page, '验证失败');
    await page.getByRole('textbox', { name: '新手机号', exact: true }).waitFor();
    await noToast();
    await shot(page, 'settings-change-phone');
    // Asks the server as well as the screen: after the refused bind the account still has its old
    // number and the token still works.
    expect((await api('/login/getUserInfo', token)).result.phone).toBe(oldPhone);

    await page.getByRole('textbox', { name: '新手机号验证码' }).fill(newCode);
    await page.getByRole('button', { name: '绑定新手机号' }).click();
    await toast(page, '新手机号绑定成功');
    await title('设置').waitFor({ state: 'hidden' });
    // every session of the old number ended: this device is signed out, the old token answers 401
    expect((await api('/login/getUserInfo', token)).code).toBe(401);

    const newToken = await signInAs(newPhone);
    // The same id under the new number shows that the account was moved, not made anew.
    expect((await api('/login/getUserInfo', newToken)).result.id).toBe(me.id);
    await openSettings();
    // Signs out again so that the next test finds the login gate.
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定退出' }).click();
    await title('设置').waitFor({ state: 'hidden' });

    // The old number is free after the change, so signing in with it creates an account: another
    // id, and isNew is 1.
    const again = (await api('/login/getUserInfo', await serviceSignIn(oldPhone))).result;
    expect(again.id).not.toBe(me.id);
    expect(again).toMatchObject({ phone: oldPhone, isNew: 1 });
  });

  it('deletes a fresh account: wrong code refused, then signed out, its token 401, its number a new account', async () => {
    const phone = fresh(4);
    const token = await signInAs(phone);
    await openSettings();
    await entry('账号与安全').click();
    await entry('注销账号').click();
    await title('注销账号').waitFor();
    // The first tap comes before the agreement is ticked and must be refused; the same button goes
    // on once it is.
    await page.getByRole('button', { name: '下一步' }).click();
    await toast(page, '请阅读并同意注销账号协议');
    await page.getByText('我已阅读并同意注销账号协议').click();
    await shot(page, 'settings-delete-notice');
    await page.getByRole('button', { name: '下一步' }).dblclick();
    const dialog = page.getByRole('dialog').filter({ hasText: '验证手机号' });
    await dialog.waitFor();
    expect(await page.getByRole('dialog').filter({ hasText: '验证手机号' }).count()).toBe(1);
    // something of the account, to see it go with it
    expect((await api('/user/photo/addPhoto', token, { photoUrl: 'https://img.example/mine.jpg' })).code).toBe(200);
    const mark = server.log().length;
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await toast(page, '验证码已发送');
    const code = await consoleSmsCode(server, phone, '注销账号', mark);
    await dialog.getByRole('textbox', { name: '验证码', exact: true }).fill(code === '000000' ? '111111' : '000000');
    await dialog.getByRole('button', { name: '确认删除' }).click();
    await toast(page, '注销失败,');
    // The dialog stays open after the wrong code, so the right one can be typed into it without
    // asking for another.
    await dialog.waitFor();
    expect((await api('/login/getUserInfo', token)).code).toBe(200);
    await shot(page, 'settings-delete-dialog');

    await dialog.getByRole('textbox', { name: '验证码', exact: true }).fill(code);
    const deletes: string[] = [];
    // Registered after the wrong try, whose request would otherwise count too; the double tap must
    // then add exactly one.
    page.on('request', (r) => r.url().includes('/api/login/deleteAccount') && deletes.push(r.url()));
    await dialog.getByRole('button', { name: '确认删除' }).dblclick();
    await toast(page, '注销成功');
    await title('设置').waitFor({ state: 'hidden' });
    expect(deletes).toHaveLength(1);
    expect((await api('/login/getUserInfo', token)).code).toBe(401);
    const newToken = await serviceSignIn(phone);
    const again = (await api('/login/getUserInfo', newToken)).result;
    // a new account (SQLite may hand it the freed id): new, with nothing of the old one
    expect(again.isNew).toBe(1);
    expect((await api('/user/photo/list?pageNo=1&pageSize=12', newToken)).result.total).toBe(0);
  });

  it("shows the demo account's photos; a long press deletes one after the confirmation, and it stays gone after a reload", async () => {
    // The token is also kept for the blacklist test, which does not sign in itself.
    const token = (demoToken = await signInAs(DEMO));
    const before = (await api('/user/photo/list?pageNo=1&pageSize=12', token)).result;
    // The test deletes the second photo, index 1, so there must be at least two.
    expect(before.total).toBeGreaterThan(1);
    await openSettings();
    await entry('我的照片').click();
    const cells = page.getByTestId('photo-cell');
    // The first page holds up to 12 photos: a total of 15 shows 12 cells, a total of 5 shows 5.
    await expect.poll(() => cells.count()).toBe(Math.min(12, before.total));
    await page.waitForTimeout(500);
    await shot(page, 'settings-photos');

    // a tap shows it large; a tap outside closes it
    await cells.first().click();
    await page.getByTestId('photo-large').waitFor();
    await shot(page, 'settings-photo-large');
    await page.mouse.click(20, 20);
    await page.getByTestId('photo-large').waitFor({ state: 'hidden' });

    // Holds a finger on the middle of cell i for 800 ms through the DevTools protocol, since a
    // plain tap would open the large view. A cell at x 10 and 100 wide is touched at x 60. The
    // empty list in touchEnd means that no finger is left on the screen. The protocol session
    // needs Chromium.
    const longPress = async (i: number) => {
      const box = (await cells.nth(i).boundingBox())!;
      const cdp = await context.newCDPSession(page);
      const at = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
      await page.waitForTimeout(800);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    await longPress(1);
    await page.getByText('确认删除当前照片?').waitFor();
    await shot(page, 'settings-photo-delete');
    await page.getByRole('button', { name: '再想一想' }).click();
    await page.getByText('确认删除当前照片?').waitFor({ state: 'hidden' });
    expect((await api('/user/photo/list?pageNo=1&pageSize=12', token)).result.total).toBe(before.total);

    // Taken from the list read before deleting. Cell 1 is expected to be record 1, so the grid
    // must keep the order of the service.
    const gone = before.records[1].photoUrl as string;
    await longPress(1);
    await page.getByRole('button', { name: '确认删除' }).click();
    await expect.poll(async () => (await api('/user/photo/list?pageNo=1&pageSize=12', token)).result.total).toBe(before.total - 1);

    await page.reload();
    await openSettings();
    await entry('我的照片').click();
    // The count alone cannot prove the deletion: with 15 photos the grid shows 12 before and 12
    // after. So the addresses of the images are compared as well.
    await expect.poll(() => cells.count()).toBe(Math.min(12, before.total - 1));
    const shown = await page.getByTestId('photo-cell').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(shown).not.toContain(gone);
    // Closes the photos and then the settings, so that the next test can reach the tab bar.
    await back();
    await back();
  });

  it('lists a blocked user and unblocks them once for a double tap', async () => {
    // Set by the photo test, so this test cannot run alone: the token would be empty and the page
    // signed out.
    const token = demoToken;
    // block a followed user from their profile's menu
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('count-关注').click();
    const row = page.getByTestId('follow-list').getByTestId('relation-row').first();
    await row.waitFor();
    await row.click();
    const profile = page.getByTestId('users-info-page');
    // The name arrives after the screen does. Reading it too early would give an empty string, and
    // a filter on empty text matches every row of the blacklist.
    await expect.poll(async () => (await profile.getByTestId('profile-username').textContent()) ?? '').not.toBe('');
    const other = { username: (await profile.getByTestId('profile-username').textContent())! };
    await profile.getByRole('button', { name: '更多' }).click();
    await page.locator('.adm-popover-menu-item').filter({ hasText: '加入黑名单' }).click();
    // The popup repeats the words of the menu item, so the search is limited to the popup's body.
    await page.locator('.adm-popup-body').getByText('加入黑名单', { exact: true }).click();
    await expect
      .poll(async () => ((await api('/blacklist/myblackList?pageNo=1&pageSize=10', token)).result.records as { username: string }[]).map((u) => u.username))
      .toContain(other.username);
    await page.goBack();
    // The second step back must start from the follow list, so the profile has to be gone first.
    await profile.waitFor({ state: 'detached' });
    await page.goBack();
    await openSettings();
    await entry('黑名单').click();
    await title('我的黑名单').waitFor();
    const item = page.getByTestId('blacklist-item').filter({ hasText: other.username });
    await item.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'settings-blacklist');

    const dels: string[] = [];
    page.on('request', (r) => r.url().includes('/api/blacklist/blackDel') && dels.push(r.url()));
    await item.getByRole('button', { name: '解除拉黑' }).dblclick();
    // The button leaves with the unblocked row, which marks the action as done before the requests
    // are counted.
    await item.getByRole('button', { name: '解除拉黑' }).waitFor({ state: 'detached' });
    expect(dels).toHaveLength(1);
    const listed = (await api('/blacklist/myblackList?pageNo=1&pageSize=10', token)).result.records as { username: string }[];
    expect(listed.map((u) => u.username)).not.toContain(other.username);
    await back();
    // Opening the list again checks that the user is missing from a newly opened screen, not just
    // taken out of the one already showing.
    await entry('黑名单').click();
    await expect.poll(() => page.getByTestId('blacklist-item').filter({ hasText: other.username }).count()).toBe(0);
  });
});
