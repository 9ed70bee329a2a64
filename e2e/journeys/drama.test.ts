// Short dramas in Chromium against the real back end: the drama tab and its caches, paging,
// search, the viewer's episode rule with swiping, the login retry, the episode sheet, and likes,
// favourites and comments flowing back to the grid.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { appDist, endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { expectEpisodePlaying, signIn, toast } from '../steps.js';

const DEMO_PHONE = '13800138000';
const LOCKED = '当前视频需要购买后才能观看，如已经购买请登录。';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const requests: URL[] = [];

/** The episodes whose play signature was asked for, in order (one each: a signature is reused, and
 * the next episode's is fetched while the one before plays). */
const signedEpisodes: string[] = [];

function apiCalls(pathname: string) {
  return requests.filter((u) => u.pathname === `/boot/api${pathname}`);
}

async function swipeUp() {
  const pager = page.getByTestId('vertical-pager');
  const target = String(Number(await pager.getAttribute('data-index')) + 1);
  // a drag that starts while the last snap is still settling is ignored by the pager: try again
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.mouse.move(120, 560);
    await page.mouse.down();
    for (let y = 560; y >= 160; y -= 40) await page.mouse.move(120, y);
    await page.mouse.up();
    const moved = await expect
      .poll(() => pager.getAttribute('data-index'), { timeout: 1500 })
      .toBe(target)
      .then(() => true)
      .catch(() => false);
    if (moved) return;
  }
  expect(await pager.getAttribute('data-index')).toBe(target);
}

async function openTile(title: string) {
  await page.getByTestId('drama-grid-item').filter({ hasText: title }).first().click();
  await page.getByTestId('view-drama-page').waitFor();
  await page.getByTestId('drama-episode-page').first().waitFor();
}

async function backToGrid() {
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  // A drama nobody has liked or favourited yet, so the counts read "点赞" / "收藏" and then 1.
  const db = new Database(path.join(server.dataDir, 'vemora.db'));
  db.prepare("UPDATE dramas SET like_num = 0, favorite_num = 0 WHERE title = '城市之光'").run();
  // more than one page of comments, so the sheet must page to list what its header counts
  const city = db.prepare("SELECT id FROM dramas WHERE title = '城市之光'").get() as { id: number };
  const have = (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE drama_id = ?').get(city.id) as { n: number }).n;
  const author = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number };
  for (let k = have; k < 13; k++)
    db.prepare("INSERT INTO comments (user_id, drama_id, comment, like_num, type, address, create_time) VALUES (?, ?, ?, 0, 2, '杭州', '2026-12-01 10:00:00')").run(author.id, city.id, `追剧第${k}天`);
  db.prepare('UPDATE dramas SET comment_num = (SELECT COUNT(*) FROM comments c WHERE c.drama_id = dramas.id)').run();
  db.close();
  ({ context, page } = await newPhone(browser, server.url));
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/boot/api/')) requests.push(u);
    if (u.pathname === '/boot/api/vod/getPlayAuth') signedEpisodes.push(String(JSON.parse(r.postData() ?? '{}').episodeId));
  });
  await openApp(page);
});

afterAll(() => endJourney({ context, browser, server }));

describe('drama tab', () => {
  it('shows the categories and their grids, and scrolling a grid asks for the next page', async () => {
    await page.getByTestId('drama-grid-item').first().waitFor({ timeout: 20000 });
    for (const name of ['推荐', '都市', '古装']) await page.locator('.adm-tabs-tab', { hasText: name }).first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'drama-home');

    const grid = page.getByTestId('drama-page').first();
    await expect.poll(() => grid.getByTestId('drama-grid-item').count()).toBe(10);
    expect(apiCalls('/drama/getDramaList').filter((u) => u.searchParams.get('pageNo') === '2')).toHaveLength(0);
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => apiCalls('/drama/getDramaList').filter((u) => u.searchParams.get('pageNo') === '2').length).toBe(1);
    await grid.getByText('没有更多了').waitFor();
    // Another category slides in by its tab and keeps the first one's list.
    await page.locator('.adm-tabs-tab', { hasText: '古装' }).first().click();
    await page.locator('[data-testid="drama-page"][data-category]').nth(2).getByTestId('drama-grid-item').first().waitFor();
    await page.locator('.adm-tabs-tab', { hasText: '推荐' }).first().click();
    expect(await grid.getByTestId('drama-grid-item').count()).toBe(10);
    // swiping the body moves the tab along
    await page.getByTestId('drama-home-body').evaluate((el) => el.scrollTo({ left: el.clientWidth * 3 }));
    await expect.poll(() => page.locator('.adm-tabs-tab-active').textContent()).toBe('甜宠');
    await page.locator('.adm-tabs-tab', { hasText: '推荐' }).first().click();
    await expect.poll(() => page.getByTestId('drama-home-body').evaluate((el) => el.scrollLeft)).toBe(0);
  });

  it('searches the shown hot word with an empty field, and a typed word as typed', async () => {
    await page.getByTestId('ui-search-bar').click();
    await page.getByTestId('search-drama-page').waitFor();
    await page.getByText('快去搜索吧').waitFor();
    // in the middle of the body, not stuck under the search line
    const hint = (await page.getByText('快去搜索吧').boundingBox())!;
    expect(Math.abs(hint.y + hint.height / 2 - (52 + 844) / 2)).toBeLessThan(40);
    const carousel = page.getByTestId('search-drama-page').getByTestId('vertical-carousel');
    await expect.poll(() => carousel.getAttribute('data-index')).not.toBe('-1');
    // wait for the roll to move on once, so the word searched is not simply the first one
    await expect.poll(() => carousel.getAttribute('data-index'), { timeout: 9000 }).toBe('1');
    await page.waitForTimeout(900);
    const shown = await carousel.locator('input').nth(1).getAttribute('placeholder');
    expect(shown).toBeTruthy();
    await shot(page, 'drama-search-empty');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => apiCalls('/drama/searchDramaList').at(-1)?.searchParams.get('searchWord')).toBe(shown);

    const field = carousel.locator('input').nth(1);
    await field.fill(' 长安 ');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => apiCalls('/drama/searchDramaList').at(-1)?.searchParams.get('searchWord')).toBe(' 长安 ');
    await field.fill('长安月下');
    await page.getByRole('button', { name: '搜索' }).click();
    const results = page.getByTestId('search-drama-page').getByTestId('drama-grid-item');
    await results.filter({ hasText: '长安月下' }).waitFor();
    expect(await results.count()).toBe(1);
    await carousel.getByRole('button', { name: '清除' }).nth(1).click();
    expect(await field.inputValue()).toBe('');
    // the caret stays in the field, so the next word goes straight in
    await page.keyboard.type('城市');
    expect(await field.inputValue()).toBe('城市');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => apiCalls('/drama/searchDramaList').at(-1)?.searchParams.get('searchWord')).toBe('城市');
    await shot(page, 'drama-search-results');
    // a hot word that names a category finds its dramas; a word nothing matches says so
    await field.fill('悬疑');
    await page.getByRole('button', { name: '搜索' }).click();
    await results.filter({ hasText: '迷雾追凶' }).waitFor();
    await field.fill('没有这部剧');
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByText('没有找到相关短剧').waitFor();
    expect(await page.getByText('快去搜索吧').count()).toBe(0);
    await shot(page, 'drama-search-no-result');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('search-drama-page').waitFor({ state: 'detached' });
  });
});

describe('drama viewer', () => {
  it('plays free episodes one after another by swiping, and marks free and locked ones in the sheet', async () => {
    await openTile('迷雾追凶');
    await expectEpisodePlaying(page, 0);
    await page.getByTestId('episode-line').first().getByText('第1集', { exact: false }).waitFor();
    await shot(page, 'drama-viewer');
    await swipeUp();
    await expectEpisodePlaying(page, 1);
    const signs = apiCalls('/vod/getPlayAuth').length;
    // episodes 1 and 2, and perhaps 3 got ready meanwhile: each once
    expect(signs).toBeGreaterThanOrEqual(2);
    expect(new Set(signedEpisodes).size).toBe(signedEpisodes.length);

    await page.locator('[data-page="1"]').getByTestId('drama-episodes').click();
    const sheet = page.getByTestId('series-page');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('series-cell').count()).toBe(12);
    const marks = await sheet.getByTestId('series-cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-playable')).join(''));
    expect(marks).toBe('111000000000');
    await sheet.getByRole('button', { name: '去购买' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'drama-series-sheet');
    // the first episode again: no new signature is asked for
    await sheet.getByTestId('series-cell').first().click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('vertical-pager').getAttribute('data-index')).toBe('0');
    await expectEpisodePlaying(page, 0);
    expect(apiCalls('/vod/getPlayAuth').length).toBe(signs);
    await backToGrid();
  });

  it('a locked episode asks to log in, and after signing in it is tried again (and plays for a buyer)', async () => {
    await openTile('总裁的契约新娘');
    await expectEpisodePlaying(page, 0);
    for (let i = 0; i < 3; i++) await swipeUp();
    await toast(page, LOCKED);
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    // backing out of the login leaves the locked page on its own cover, not the episode before it
    await page.goBack();
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    const locked = page.locator('[data-page="3"]');
    await locked.getByTestId('episode-cover').waitFor();
    expect(await page.locator('[data-testid="view-drama-page"] video').count()).toBe(0);
    await shot(page, 'drama-viewer-locked');
    // a tap on it asks again
    await locked.getByTestId('episode-cover').click();
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    const before = signedEpisodes.length;
    await signIn(page, server.url, DEMO_PHONE);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ state: 'detached' });
    // the demo account bought this drama: the retry reads its access and plays episode 4, asking
    // its signature once (the next episode's may follow as it gets ready)
    await expectEpisodePlaying(page, 3);
    const asked = signedEpisodes.slice(before);
    expect(asked.length).toBeGreaterThanOrEqual(1);
    expect(new Set(asked).size).toBe(asked.length);

    await page.locator('[data-page="3"]').getByTestId('drama-episodes').click();
    const sheet = page.getByTestId('series-page');
    await sheet.getByTestId('series-bought').waitFor();
    expect(await sheet.locator('[data-playable="0"]').count()).toBe(0);
    await page.mouse.click(195, 100);
    await sheet.waitFor({ state: 'detached' });
    await backToGrid();
  });

  it('like, favourite and comment change the counts, and the grid tile shows the new like count', async () => {
    const tile = page.getByTestId('drama-grid-item').filter({ hasText: '城市之光' }).first();
    expect(await tile.getByTestId('tile-like-num').textContent()).toBe('0');
    await openTile('城市之光');
    const bar = page.locator('[data-page="0"]').getByTestId('drama-bottom-bar');
    await expect.poll(() => bar.getByTestId('drama-like-label').textContent()).toBe('点赞');
    await bar.getByTestId('drama-like').click();
    await expect.poll(() => bar.getByTestId('drama-like-label').textContent()).toBe('1');
    await bar.getByTestId('drama-favorite').click();
    await expect.poll(() => bar.getByTestId('drama-favorite-label').textContent()).toBe('1');

    const barCount = Number(await bar.getByTestId('drama-comment-label').textContent());
    await bar.getByTestId('drama-comment').click();
    const sheet = page.getByTestId('drama-comments');
    await sheet.getByTestId('drama-comment-item').first().waitFor();
    // the header counts what this user may see (blacklisted authors are left out)
    const comments = Number((await sheet.getByTestId('comments-title').textContent())?.replace('评论 ', ''));
    // drawn like a video comment: avatar, name, comment, time, address; no placeholder text
    const first = sheet.getByTestId('drama-comment-item').first();
    expect(await first.textContent()).not.toContain('Comment Item');
    expect(await first.locator('img').count()).toBe(1);
    expect(await first.textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // the list pages on to what the header counts
    expect(comments).toBeGreaterThan(10);
    const items = sheet.getByTestId('drama-comment-item');
    await expect
      .poll(async () => {
        await items.last().scrollIntoViewIfNeeded();
        return items.count();
      })
      .toBe(comments);
    // nothing typed: nothing sent, said in plain words
    const field = sheet.getByPlaceholder('友爱评论，说说你的想法！');
    await field.fill('   ');
    await sheet.getByRole('button', { name: '发送' }).click();
    await toast(page, '请输入评论内容', { exact: true });
    // a post that fails keeps the text
    await page.route('**/boot/api/video/comment', (r) => r.abort('connectionrefused'), { times: 1 });
    await field.fill('断网时写的评论');
    await sheet.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => field.inputValue()).toBe('断网时写的评论');
    await field.fill('  这部剧太好看了 ');
    await sheet.getByRole('button', { name: '发送' }).click();
    await toast(page, '评论成功!');
    await expect.poll(() => sheet.getByTestId('comments-title').textContent()).toBe(`评论 ${comments + 1}`);
    await sheet.getByText('这部剧太好看了', { exact: false }).first().waitFor();
    await shot(page, 'drama-comments');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await bar.getByTestId('drama-comment-label').textContent()).toBe(String(barCount + 1));

    // "更多" shares this episode
    await bar.getByTestId('drama-share').click();
    await page.getByTestId('share-dialog').waitFor();
    await page.goBack();
    await page.getByTestId('share-dialog').waitFor({ state: 'detached' });

    // a double tap never takes the like back
    const view = page.locator('[data-page="0"] [data-testid="drama-episode-page"]');
    await view.dblclick({ position: { x: 150, y: 300 } });
    await page.waitForTimeout(500);
    expect(await bar.getByTestId('drama-like-label').textContent()).toBe('1');
    await backToGrid();
    await expect.poll(() => tile.getByTestId('tile-like-num').textContent()).toBe('1');
  });
});

describe('buying in the episode sheet', () => {
  it('a bought locked episode plays at once, and every episode opens in the sheet and in the viewer', async () => {
    await openTile('迷雾追凶');
    await expectEpisodePlaying(page, 0);
    await page.locator('[data-page="0"]').getByTestId('drama-episodes').click();
    const sheet = page.getByTestId('series-page');
    await expect.poll(() => sheet.locator('[data-playable="0"]').count()).toBe(9);
    await sheet.getByTestId('series-cell').nth(4).click();
    const pay = page.getByTestId('pay-drama-sheet');
    await expect.poll(() => pay.getByTestId('pay-drama-balance').textContent()).not.toContain(' 0 ');
    await pay.getByRole('button', { name: '购买' }).click();
    await toast(page, '购买成功', { exact: true });
    await pay.waitFor({ state: 'detached' });
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('vertical-pager').getAttribute('data-index')).toBe('4');
    await expectEpisodePlaying(page, 4);
    await page.locator('[data-page="4"]').getByTestId('drama-episodes').click();
    await sheet.getByTestId('series-bought').waitFor();
    expect(await sheet.locator('[data-playable="0"]').count()).toBe(0);
    await sheet.getByTestId('series-cell').nth(6).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('vertical-pager').getAttribute('data-index')).toBe('6');
    await expectEpisodePlaying(page, 6);
    await backToGrid();
  });
});

describe('from the video feed', () => {
  it('"查看" beside a drama clip opens the viewer for its drama', async () => {
    await page.getByText('视频', { exact: true }).last().click();
    await page.getByRole('tab', { name: '短剧' }).click();
    const clip = page.locator('[data-testid="feed-page"][data-current="true"]');
    await clip.getByRole('button', { name: '查看' }).click();
    await page.getByTestId('view-drama-page').waitFor();
    await page.getByTestId('drama-episode-page').first().waitFor();
    await expectEpisodePlaying(page, 0);
    await backToGrid();
    await page.getByText('首页', { exact: true }).last().click();
    await page.getByTestId('drama-home').waitFor();
  });
});

describe('a later start with the back end stopped', () => {
  it('shows the cached categories and hot words', async () => {
    await server.halt();
    // The app's own files stay at hand (as if installed); only the back end is gone.
    await page.route('**/*', async (route) => {
      const u = new URL(route.request().url());
      if (u.pathname.startsWith('/boot/') || u.pathname.startsWith('/media/')) return route.abort('connectionrefused');
      const file = path.join(appDist, u.pathname === '/' ? 'index.html' : decodeURIComponent(u.pathname));
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : file.endsWith('.png') ? 'image/png' : 'application/octet-stream';
      return route.fulfill({ status: 200, body: readFileSync(file), contentType: type });
    });
    await page.reload();
    for (const name of ['推荐', '都市', '古装']) await page.locator('.adm-tabs-tab', { hasText: name }).first().waitFor();
    const words = page.getByTestId('ui-search-bar').getByTestId('vertical-carousel');
    await expect.poll(() => words.textContent()).toContain('总裁');
    // a grid that cannot load says so and offers a retry instead of waiting dots
    await page.getByTestId('drama-list-failed').first().getByText('网络不给力，加载失败').waitFor();
    await page.getByTestId('drama-list-failed').first().getByRole('button', { name: '点击重试' }).waitFor();
    await shot(page, 'drama-home-offline');
  });
});
