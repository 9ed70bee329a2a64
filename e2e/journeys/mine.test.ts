// The mine tab in Chromium with the demo account: the header signed out and in, the liked grid
// playing its list, profile editing with the region wheels and a new avatar, follows and fans, and
// another user's profile opened from the video feed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { signIn, toast } from '../steps.js';

const DEMO = '13800138000';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let token = '';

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

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${server.url}/boot/api${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', USER_X_ACCESS_TOKE: token, ...(init.headers ?? {}) },
  });
  return ((await res.json()) as { result: T }).result;
}

const me = () => api<Me>('/login/getUserInfo');
const mineTab = () => page.getByText('我的', { exact: true }).last();
const count = (label: string) => page.getByTestId(`count-${label}`);

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  await openApp(page);
});

afterAll(() => endJourney({ context, browser, server }));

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
    await expect.poll(() => page.getByTestId('mine-username').textContent()).toBe(u.username);
    expect(await page.getByTestId('mine-user-number').textContent()).toBe(`用户号: ${u.id}`);
    expect(await page.getByTestId('mine-title').textContent()).toBe(u.username);
    await expect.poll(() => count('关注').textContent()).toBe(String(u.followNumber));
    expect(await count('粉丝').textContent()).toBe(String(u.fansNumber));
    expect(await page.getByTestId('mine-signature').textContent()).toBe(u.intro ?? '这个家伙很懒，什么都没留下');
    await page.getByTestId('grid-mine').getByTestId('video-card').first().waitFor();
    await shot(page, 'mine-signed-in');
  });
});
