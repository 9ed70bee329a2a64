// The mine tab in Chromium with the demo account: the header signed out and in, the liked grid
// playing its list, profile editing with the region wheels and a new avatar, follows and fans, and
// another user's profile opened from the video feed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { pullDown, signIn, toast } from '../steps.js';

const DEMO = '13800138000';
/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const appPublic = fileURLToPath(new URL('../../app/public', import.meta.url));

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Set by the sign-in test. api reads it at each call, so requests made after that test go out as
 * the demo account.
 */
let token = '';

/**
 * The account record as the back end returns it. Optional fields may be missing or null, so a
 * comparison with the screen has to supply the default text itself.
 */
interface Me {
  id: string;
  username: string;
  intro?: string | null;
  likeNumber: number;
  followNumber: number;
  fansNumber: number;
  birthday?: string | null;
  gender?: string | null;
  location?: string | null;
  avatar?: string | null;
}

/**
 * Asks the back end directly from Node, past the page, so page.route handlers do not touch these
 * calls. It unwraps the result field of the reply without looking at the status, and the type
 * argument is only a cast. Headers in init come last and can replace the defaults.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${server.url}/boot/api${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', USER_X_ACCESS_TOKE: token, ...(init.headers ?? {}) },
  });
  return ((await res.json()) as { result: T }).result;
}

/** The app's counter format (K / M with one decimal). */
function counter(n: number): string {
  // Rounds to tenths of the unit before formatting: 1234 / 100 = 12.34, rounded to 12, gives 1.2K,
  // and 1000 gives 1.0K. Numbers below 1000 stay as they are, and M starts at 1000000, so 999999
  // still reads 1000.0K.
  const one = (unit: number) => (Math.round(n / (unit / 10)) / 10).toFixed(1);
  return n > 999999 ? `${one(1e6)}M` : n < 1000 ? String(n) : `${one(1e3)}K`;
}

/** Turns a wheel of the region picker by tapping its rows until `name` is the selected one. */
async function pickWheel(wheel: ReturnType<Page['getByTestId']>, name: string) {
  // Each round reads the selected row, then taps either the wanted row or one further on. Forty
  // rounds without a match end in the error below, so a misspelt name fails with a clear message
  // instead of looping forever.
  for (let i = 0; i < 40; i++) {
    const selected = await wheel.locator('.adm-picker-view-column-item[data-selected="true"]').textContent();
    if (selected === name) return;
    const box = (await wheel.boundingBox())!;
    // Anchored at both ends so that a longer name containing this one does not match. The name
    // goes into the pattern as it is, so it must not hold characters special to regular
    // expressions.
    const target = wheel.locator('.adm-picker-view-column-item').filter({ hasText: new RegExp(`^${name}$`) });
    const tb = await target.boundingBox();
    // Only a row lying wholly inside the wheel is tapped. With a wheel from y 500 to 700, a row
    // from 680 to 714 is cut off by the edge, so the wheel is moved on first.
    if (tb && tb.y > box.y && tb.y + tb.height < box.y + box.height) await target.tap();
    else {
      // the lowest row still inside the wheel moves it on by a few rows
      const rows = await wheel.locator('.adm-picker-view-column-item').all();
      // The rows are walked from top to bottom and the last one that ends above the wheel's lower
      // edge wins. Rows scrolled out above also pass the test but are overwritten by later ones.
      // This step only moves towards later rows.
      let lowest = rows[0];
      for (const r of rows) {
        const b = await r.boundingBox();
        if (b && b.y + b.height < box.y + box.height) lowest = r;
      }
      await lowest.tap();
    }
    // The wheel has to come to rest before the next round reads the selected row and the
    // positions, which would otherwise be those of a moving wheel.
    await page.waitForTimeout(350);
  }
  throw new Error(`wheel never reached ${name}`);
}

/**
 * What the back end holds, as opposed to what the page shows. The tests compare the two, so a
 * change that only reached the screen is noticed.
 */
const me = () => api<Me>('/login/getUserInfo');
const mineTab = () => page.getByText('我的', { exact: true }).last();
const count = (label: string) => page.getByTestId(`count-${label}`);

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  await openApp(page);
});

afterAll(() => endJourney({ context, browser, server }));

// The tests run in order on one page and build on each other: the second signs in, the edits are
// checked again after a reload, and the last logs out. Most end by closing the screens they
// opened, because the next one starts from where the page was left.
describe('mine tab', () => {
  it('signed out: counts 0, the default signature and the login entry', async () => {
    await mineTab().click();
    await page.getByTestId('mine-page').waitFor();
    for (const l of ['获赞', '关注', '粉丝']) expect(await count(l).textContent()).toBe('0');
    expect(await page.getByTestId('mine-signature').textContent()).toBe('这个家伙很懒，什么都没留下');
    expect(await page.getByTestId('mine-title').textContent()).toBe('');
    expect(await page.getByText('编辑信息').count()).toBe(0);
    await page.getByTestId('grid-mine-list-empty').getByText('还没上传视频').waitFor();
    await shot(page, 'mine-signed-out');
  });

  it('signs in from the header, which then shows the account', async () => {
    await page.getByText('去注册登录').click();
    token = await signIn(page, server.url, DEMO);
    const u = await me();
    // The name is polled because the header fills in after sign-in. Once it is there, the user
    // number and the title line are read without waiting.
    await expect.poll(() => page.getByTestId('mine-username').textContent()).toBe(u.username);
    expect(await page.getByTestId('mine-user-number').textContent()).toBe(`用户号: ${u.id}`);
    expect(await page.getByTestId('mine-title').textContent()).toBe(u.username);
    await expect.poll(() => count('关注').textContent()).toBe(String(u.followNumber));
    expect(await count('粉丝').textContent()).toBe(String(u.fansNumber));
    expect(await page.getByTestId('mine-signature').textContent()).toBe(
      u.intro ?? '这个家伙很懒，什么都没留下',
    );
    await page.getByTestId('grid-mine').getByTestId('video-card').first().waitFor();
    await shot(page, 'mine-signed-in');
  });

  it('"喜欢" lists the liked videos; a card plays them, swiping goes on, an unlike there shows on the grid', async () => {
    // The same first page of ten is requested directly, so the grid can be compared with it id by
    // id, order included.
    const liked = await api<{ total: number; records: { id: string; likeNum: number }[] }>(
      '/video/getLikeList?pageNo=1&pageSize=10',
    );
    // Two liked videos are the least this test can work with: the first is opened, and the second,
    // reached by moving on, is unliked.
    expect(liked.total).toBeGreaterThan(1);
    await page.getByRole('tab', { name: '喜欢' }).click();
    const grid = page.getByTestId('grid-like');
    // One page holds ten, so 23 liked videos show 10 cards and 4 show 4.
    await expect.poll(() => grid.getByTestId('video-card').count()).toBe(Math.min(10, liked.total));
    const ids = await grid
      .getByTestId('video-card')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-video-id')));
    expect(ids).toEqual(liked.records.map((r) => r.id));
    await shot(page, 'mine-likes');
    // scrolled down, the title line and the tab strip stay pinned
    await page.getByTestId('mine-page').evaluate((el) => (el.scrollTop = 600));
    await page.waitForTimeout(300);
    // The position is rounded because a bounding box can have fractions of a pixel.
    expect(Math.round((await page.getByTestId('pinned-tabs').boundingBox())!.y)).toBe(56);
    await shot(page, 'mine-collapsed');
    await page.getByTestId('mine-page').evaluate((el) => (el.scrollTop = 0));

    await grid.getByTestId('video-card').first().click();
    const player = page.getByTestId('play-user-video');
    // A locator is resolved anew on each use, so this follows the player from one video to the
    // next. likeBtn below is built from it and likewise means the button of whichever video is
    // current.
    const current = () => player.locator('[data-testid="feed-page"][data-current="true"]');
    await player.waitFor();
    expect(await current().getAttribute('data-video-id')).toBe(ids[0]);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => current().getAttribute('data-video-id')).toBe(ids[1]);
    await page.waitForTimeout(600); // the page change settles
    await shot(page, 'mine-likes-playing');
    const likeBtn = current().getByRole('button', { name: '点赞' });
    expect(await likeBtn.getAttribute('aria-pressed')).toBe('true');
    await likeBtn.click();
    await expect.poll(() => likeBtn.getAttribute('aria-pressed')).toBe('false');

    await page.goBack();
    await player.waitFor({ state: 'detached' });
    // The unliked video keeps its card until the grid is loaded again, with one like fewer. The
    // expected text is worked out from the count fetched before the unlike: 1000 likes showed as
    // 1.0K and must now read 999.
    const card = grid.locator(`[data-video-id="${ids[1]}"]`);
    await expect
      .poll(() => card.getByTestId('card-likes').textContent())
      .toBe(counter(liked.records[1].likeNum - 1));
    // Pull down: the grid starts again from page 1 and the unliked video is gone.
    await pullDown(page, grid);
    await expect.poll(() => card.count()).toBe(0);
    // The total has dropped by one, but a further liked video moves up when there is one: a former
    // total of 12 still fills 10 cards, while 5 leaves 4.
    await expect.poll(() => grid.getByTestId('video-card').count()).toBe(Math.min(10, liked.total - 1));
    await shot(page, 'mine-likes-after-unlike');
  });

  it('edits nickname, signature, gender, birthday and address; each reaches the back end at once', async () => {
    await page.getByText('编辑信息').click();
    const editor = page.getByTestId('edit-user-info');
    await editor.waitFor();
    const row = (label: string) => editor.getByRole('button', { name: label });
    const value = (label: string) => row(label).getByTestId('row-value');
    // Both sides are read on every try, so the editor row is compared with the account as it is at
    // that moment.
    await expect.poll(async () => await value('昵称').textContent()).toBe((await me()).username);
    await shot(page, 'edit-user-info');

    // Four digits from the clock make the nickname differ from the one already saved. With a fixed
    // name, a change that was never stored could pass unnoticed.
    const nick = `新昵称${String(Date.now()).slice(-4)}`;
    await row('昵称').click();
    await page.getByText('修改昵称').waitFor();
    await page.getByRole('dialog').locator('input').fill(nick);
    await page.getByRole('button', { name: '保存' }).click();
    await toast(page, '更新成功');
    // Waiting for the back end first means that the row, the header and the card are read when the
    // change has been stored.
    await expect.poll(async () => (await me()).username).toBe(nick);
    expect(await value('昵称').textContent()).toBe(nick);
    // the header and the own videos' cards under this screen show the new name already
    expect(await page.getByTestId('mine-username').textContent()).toBe(nick);
    expect(await page.getByTestId('grid-mine').getByTestId('video-card').first().textContent()).toContain(
      nick,
    );

    await row('签名').click();
    await page.getByRole('dialog').locator('input').fill('周末去爬山');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await me()).intro).toBe('周末去爬山');

    await row('性别').click();
    // Tapping the choice is the whole action here; unlike the nickname and the signature, no save
    // button follows.
    await page.getByRole('dialog').getByText('女', { exact: true }).click();
    await expect.poll(async () => (await me()).gender).toBe('女');

    await row('生日').click();
    const cal = page.getByTestId('birthday-dialog');
    // Year and month come first because the day is picked from the month on display. The month
    // option is a plain 6, whereas the saved date is padded to 1995-06-15.
    await cal.getByLabel('年份').selectOption('1995');
    await cal.getByLabel('月份').selectOption('6');
    // Disabled cells are left out, and the exact match keeps 15 from matching any longer text.
    await cal
      .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled) .adm-calendar-cell-top')
      .getByText('15', { exact: true })
      .click();
    await shot(page, 'edit-birthday');
    await cal.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await me()).birthday).toBe('1995-06-15');
    expect(await value('生日').textContent()).toBe('1995-06-15');

    await row('地址').click();
    const picker = page.getByTestId('city-picker');
    // The wheels are turned from province to district, the order in which the saved address joins
    // the three names with hyphens.
    await pickWheel(picker.getByTestId('wheel-省份'), '广东省');
    await pickWheel(picker.getByTestId('wheel-城市'), '深圳市');
    await pickWheel(picker.getByTestId('wheel-区县'), '南山区');
    await shot(page, 'edit-region-picker');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await me()).location).toBe('广东省-深圳市-南山区');
    expect(await value('地址').textContent()).toBe('广东省-深圳市-南山区');
    await shot(page, 'edit-user-info-changed');
  });

  it('a new avatar picked from a file is uploaded and saved; a wrong type or an oversized picture is refused first', async () => {
    const editor = page.getByTestId('edit-user-info');
    const signs: string[] = [];
    // Collects each request for an upload signature. The list must stay empty while pictures are
    // being refused and hold exactly one entry after the accepted one.
    page.on('request', (r) => r.url().includes('/cos/getStsSign') && signs.push(r.url()));
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.waitForTimeout(700); // past the double-tap guard of the row
      // The wait is set up before the click, because the file chooser may open before a later
      // listener would be in place. The promise is awaited only after the click that fulfils it.
      const chooser = page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: '修改头像' }).click();
      await (await chooser).setFiles(file);
    };
    // Name and declared type both say PNG, so only a look at the bytes can tell that this is no
    // picture.
    await pick({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await toast(page, '请选择JPG、PNG、WEBP或GIF格式的图片');
    const png = readFileSync(path.join(appPublic, 'images', 'launcher.png'));
    // A real picture with 5242880 zero bytes after it: it begins as a proper PNG and so gets past
    // the format check, and its total is over 5 MB by the size of the picture itself.
    await pick({
      name: 'huge.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]),
    });
    await toast(page, '头像图片不能超过5MB');
    // Neither refused file got as far as asking for a signature, so the checks come before any
    // upload.
    expect(signs).toEqual([]);

    const before = (await me()).avatar;
    await pick({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await toast(page, '开始上传头像');
    // The toast only announces the start of the upload. The saved address changing in the account
    // is the sign that upload and update have both finished.
    await expect.poll(async () => (await me()).avatar, { timeout: 15000 }).not.toBe(before);
    const saved = (await me()).avatar ?? '';
    expect(saved).toContain('/cos/');
    expect(signs.length).toBe(1);
    const shown = editor.getByRole('button', { name: '修改头像' }).locator('img[src*="/cos/"]');
    await expect.poll(() => shown.getAttribute('src')).toBe(saved);
    // the stored picture is the file that was picked
    expect(Buffer.from(await (await fetch(saved)).arrayBuffer()).equals(png)).toBe(true);
    await shot(page, 'edit-avatar-uploaded');
  });

  it('a refused change keeps the old value and says so; an unreadable region list keeps the address', async () => {
    const editor = page.getByTestId('edit-user-info');
    const value = (label: string) => editor.getByRole('button', { name: label }).getByTestId('row-value');
    const oldNick = await value('昵称').textContent();
    // Aborting makes the page's update fail as a lost connection would. me() does not go through
    // the page, so it can still read the account and show that nothing was changed.
    await page.route('**/api/user/updateUserInfo', (r) => r.abort());
    await editor.getByRole('button', { name: '昵称' }).click();
    await page.getByRole('dialog').locator('input').fill('不会保存');
    await page.getByRole('button', { name: '保存' }).click();
    await toast(page, '更新用户信息失败,请检查网络重试');
    await expect.poll(() => value('昵称').textContent()).toBe(oldNick);
    await page.unroute('**/api/user/updateUserInfo');
    expect((await me()).username).toBe(oldNick);

    // Two ways for the list to be unreadable: a 404, and a reply with status 200 whose body is not
    // valid JSON. Both must give the same alert and keep the confirm button disabled, since a
    // check of the status alone would miss the second.
    for (const [kind, reply] of [
      ['missing', { status: 404, body: 'not found' }],
      ['broken', { status: 200, contentType: 'application/json', body: '{"provinces": oops' }],
    ] as const) {
      await page.route('**/assets/region.json', (r) => r.fulfill(reply));
      await editor.getByRole('button', { name: '地址' }).click();
      const picker = page.getByTestId('city-picker');
      await picker.getByRole('alert').getByText('地区数据加载失败，地址未修改').waitFor();
      expect(await picker.getByRole('button', { name: '确定' }).isDisabled()).toBe(true);
      await shot(page, `edit-region-${kind}`);
      await picker.getByRole('button', { name: '取消' }).click();
      await picker.waitFor({ state: 'detached' });
      await page.unroute('**/assets/region.json');
    }
    expect(await value('地址').textContent()).toBe('广东省-深圳市-南山区');
  });

  it('every change survives a reload', async () => {
    // Read before the reload, so that what the fresh page shows is compared with the values
    // already stored.
    const saved = await me();
    await page.reload();
    await mineTab().click();
    await expect.poll(() => page.getByTestId('mine-username').textContent()).toBe(saved.username);
    expect(await page.getByTestId('mine-signature').textContent()).toBe('周末去爬山');
    await page.getByText('编辑信息').click();
    const editor = page.getByTestId('edit-user-info');
    const value = (label: string) => editor.getByRole('button', { name: label }).getByTestId('row-value');
    // The address is polled until the editor has its data; the other rows are then read once.
    await expect.poll(() => value('地址').textContent()).toBe('广东省-深圳市-南山区');
    expect([
      await value('昵称').textContent(),
      await value('签名').textContent(),
      await value('性别').textContent(),
      await value('生日').textContent(),
    ]).toEqual([saved.username, '周末去爬山', '女', '1995-06-15']);
    expect(
      await editor.getByRole('button', { name: '修改头像' }).locator('img[src*="/cos/"]').getAttribute('src'),
    ).toBe(saved.avatar);
    await page.goBack();
    await editor.waitFor({ state: 'detached' });
  });

  it("follows: a followed user's profile, unfollow there, back: the row and the count follow; follow again", async () => {
    // The follow count at the start: it must be one lower after the unfollow and back at this
    // value at the end.
    const before = await me();
    await count('关注').click();
    const page1 = await api<{ records: { id: string; username: string }[] }>(
      '/user/userFollowList?pageNo=1&pageSize=10',
    );
    const rows = page.getByTestId('follow-list').getByTestId('relation-row');
    await expect.poll(() => rows.count()).toBe(page1.records.length);
    await shot(page, 'relevant-follow');
    const target = page1.records[0];
    // Stands for the first row by position, not for a person. It stays the same user because an
    // unfollowed row remains in the open list and only its state changes.
    const row = rows.first();
    expect(await row.getByTestId('relation-state').textContent()).toBe('已关注');

    await row.click();
    const profile = page.getByTestId('users-info-page');
    await expect.poll(() => profile.getByTestId('profile-username').textContent()).toBe(target.username);
    // Taken before the unfollow as the starting point: 12 fans must become 11 once the demo
    // account no longer follows.
    const fans = Number(await profile.getByTestId('user-count-粉丝').textContent());
    const button = profile.getByTestId('follow-button');
    expect(await button.textContent()).toBe('已关注');
    await profile.getByTestId('grid-user').getByTestId('video-card').first().waitFor();
    await page.waitForTimeout(500); // the push animation ends
    await shot(page, 'profile-followed');
    await button.click();
    // Unfollowing needs a confirmation in the sheet, whereas following again further down takes a
    // single tap.
    await page.getByTestId('unfollow-sheet').getByText('取消关注').click();
    await expect.poll(() => button.textContent()).toBe('关注');
    expect(Number(await profile.getByTestId('user-count-粉丝').textContent())).toBe(fans - 1);

    await page.goBack();
    await profile.waitFor({ state: 'detached' });
    // The row was not reloaded by the test; it has to pick up the change made on the profile above
    // it.
    await expect.poll(() => row.getByTestId('relation-state').textContent()).toBe('关注');
    // the header under this screen holds the same record: its count has followed already
    expect(await count('关注').textContent()).toBe(String(before.followNumber - 1));
    expect((await me()).followNumber).toBe(before.followNumber - 1);
    await shot(page, 'relevant-follow-after-unfollow');

    // follow again from the profile
    await row.click();
    await expect.poll(() => profile.getByTestId('follow-button').textContent()).toBe('关注');
    await profile.getByTestId('follow-button').click();
    await expect.poll(() => profile.getByTestId('follow-button').textContent()).toBe('已关注');
    await page.goBack();
    await profile.waitFor({ state: 'detached' });
    expect(await row.getByTestId('relation-state').textContent()).toBe('已关注');
    await page.goBack();
    await page.getByTestId('relevant-page').waitFor({ state: 'detached' });
    // Following again restores the count, so the later tests find the account with as many follows
    // as before.
    await expect.poll(() => count('关注').textContent()).toBe(String(before.followNumber));
    expect((await me()).followNumber).toBe(before.followNumber);
  });

  it('fans: "回关" follows back and the row then reads "互相关注"', async () => {
    const fansPage = await api<{ records: { id: string; hasFollow?: number }[] }>(
      '/user/userFansList?pageNo=1&pageSize=10',
    );
    // The first fan not yet followed back; a missing hasFollow counts as that too. If all fans on
    // the page are followed already, nothing is found and the follow-back part is skipped.
    const back = fansPage.records.find((u) => u.hasFollow !== 1);
    await count('粉丝').click();
    const list = page.getByTestId('fans-list');
    await expect.poll(() => list.getByTestId('relation-row').count()).toBe(fansPage.records.length);
    await shot(page, 'relevant-fans');
    if (back) {
      // Found by user id rather than by position, since this fan can be anywhere in the list.
      const row = list.locator(`[data-user-id="${back.id}"]`);
      expect(await row.getByTestId('relation-state').textContent()).toBe('回关');
      await row.getByTestId('relation-state').click();
      await expect.poll(() => row.getByTestId('relation-state').textContent()).toBe('互相关注');
    }
    // the tabs switch by tapping too
    await page.getByRole('tab', { name: '关注' }).click();
    await page.getByTestId('follow-list').getByTestId('relation-row').first().waitFor();
    await page.goBack();
    await page.getByTestId('relevant-page').waitFor({ state: 'detached' });
  });

  it("the author avatar beside a video in the feed opens the author's profile with their videos", async () => {
    await page.getByText('视频', { exact: true }).last().click();
    const current = page.locator('[data-testid="feed-page"][data-current="true"]');
    await current.waitFor();
    // The feed decides which video comes up, so its author and the number of their videos are
    // asked for by this id instead of being fixed in the test.
    const videoId = await current.getAttribute('data-video-id');
    const video = await api<{ userInfo: { id: string; username: string } }>(
      `/video/getVideosByVideoId?videoId=${videoId}`,
    );
    const theirs = await api<{ total: number }>(
      `/video/getUserVideoList?userId=${video.userInfo.id}&pageNo=1&pageSize=10`,
    );
    await current.getByRole('button', { name: '作者' }).click();
    const profile = page.getByTestId('users-info-page');
    await expect
      .poll(() => profile.getByTestId('profile-username').textContent())
      .toBe(video.userInfo.username);
    await expect
      .poll(() => profile.getByTestId('grid-user').getByTestId('video-card').count())
      .toBe(Math.min(10, theirs.total));
    await page.waitForTimeout(500);
    await shot(page, 'profile-from-feed');

    // a like given on the profile's player shows beside the same video in the feed, without a reload
    // (the feed is covered, so its button is found by its label rather than its role)
    const feedLike = current.locator('button[aria-label="点赞"]');
    // The video may be liked or not at this point. The checks below therefore only require the
    // state to flip, first in the player and then in the feed.
    const likedBefore = await feedLike.getAttribute('aria-pressed');
    const card = profile.getByTestId('grid-user').locator(`[data-video-id="${videoId}"]`);
    // (the feed's video is among the author's latest ten on the seeded data)
    if ((await card.count()) > 0) {
      await card.click();
      const player = page.getByTestId('play-user-video');
      const playing = player.locator('[data-testid="feed-page"][data-current="true"]');
      await expect.poll(() => playing.getAttribute('data-video-id')).toBe(videoId);
      await playing.getByRole('button', { name: '点赞' }).click();
      await expect
        .poll(() => playing.getByRole('button', { name: '点赞' }).getAttribute('aria-pressed'))
        .not.toBe(likedBefore);
      await page.goBack();
      await player.waitFor({ state: 'detached' });
      expect(await feedLike.getAttribute('aria-pressed')).not.toBe(likedBefore);
    }

    // blocking asks first: "取消" sends nothing, "加入黑名单" blocks
    const adds: string[] = [];
    page.on('request', (r) => r.url().includes('/blacklist/blackAdd') && adds.push(r.url()));
    // Opens the menu and returns the confirmation sheet. It is called twice, once to cancel and
    // once to confirm, because the sheet closes after each answer.
    const menu = async () => {
      await profile.getByRole('button', { name: '更多' }).click();
      await page.locator('.adm-popover-menu-item').getByText('加入黑名单').click();
      return page.getByTestId('blacklist-sheet');
    };
    let sheet = await menu();
    await shot(page, 'profile-blacklist-sheet');
    await sheet.getByText('取消').click();
    await sheet.waitFor({ state: 'detached' });
    // Checked before the sheet is opened again, so that a request sent by the cancelled attempt is
    // not mistaken for the confirmed one.
    expect(adds).toEqual([]);
    sheet = await menu();
    await sheet.getByText('加入黑名单').click();
    await toast(page, '已成功加入黑名单');
    expect(adds).toHaveLength(1);
    const blocked = await api<{ records: { id: string }[] }>('/blacklist/myblackList?pageNo=1&pageSize=10');
    // The toast is not taken as proof: the block list is read from the back end and must contain
    // the author.
    expect(blocked.records.map((u) => u.id)).toContain(video.userInfo.id);
    // blocking ends a follow too
    await expect.poll(() => profile.getByTestId('follow-button').textContent()).toBe('关注');
    await page.goBack();
    await profile.waitFor({ state: 'detached' });

    // a profile that cannot be loaded says so, with a way back
    await page.route('**/api/user/getUserById**', (r) => r.abort());
    await current.getByRole('button', { name: '作者' }).click();
    await profile.getByText('该账户无法查看。').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'profile-not-viewable');
    await page.unroute('**/api/user/getUserById**');
    await profile.getByRole('button', { name: '返回' }).click();
    await profile.waitFor({ state: 'detached' });
  });

  it('the settings button opens the settings; a logout there brings back the logged-out header', async () => {
    await page.getByTestId('home-tab-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-page').waitFor();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    // Logging out also asks first, so the button on the settings screen alone does not end the
    // session.
    await page.getByRole('button', { name: '确定退出' }).click();
    await page.getByText('去注册登录').waitFor();
    // The same values as in the signed-out test at the start: nothing of the account may remain in
    // the header or the grid.
    for (const l of ['获赞', '关注', '粉丝']) expect(await count(l).textContent()).toBe('0');
    expect(await page.getByTestId('mine-title').textContent()).toBe('');
    expect(await page.getByTestId('mine-signature').textContent()).toBe('这个家伙很懒，什么都没留下');
    await page.getByTestId('grid-mine-list-empty').getByText('还没上传视频').waitFor();
    await page.waitForTimeout(600); // the dialog has faded out
    await shot(page, 'mine-after-logout');
  });
});
