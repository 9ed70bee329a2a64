// The messages tab with the demo account: the conversation list, one conversation drawn from the
// bottom up with my bubbles on the right, older pages loaded by scrolling up until none are left.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness';
import { signIn } from '../steps';

const DEMO = '13800138000';
let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  await openApp(page);
});

afterAll(() => endJourney({ context, browser, server }));

describe('messages', () => {
  it('lists the conversations with names, last messages and times', async () => {
    // signed out the tab asks for a sign-in first
    await page.getByText('消息', { exact: true }).last().click();
    await signIn(page, server.url, DEMO);
    await shot(page, 'chat-after-sign-in');
    await page.getByText('消息', { exact: true }).last().click();
    await page.getByText('消息列表', { exact: true }).waitFor();
    const rows = page.getByTestId('conversation-item');
    await rows.first().waitFor();
    expect(await rows.count()).toBeGreaterThanOrEqual(5);
    const first = (await rows.first().innerText()).split('\n').filter(Boolean);
    expect(first.length).toBeGreaterThanOrEqual(3);
    expect(first[first.length - 1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await shot(page, 'chat-list');
  });

  it('a conversation: mine right, the contact left, newest at the bottom, older pages by scrolling up', async () => {
    const row = page.getByTestId('conversation-item').first();
    const name = (await row.innerText()).split('\n')[0];
    const last = (await row.innerText()).split('\n')[1];
    await row.click();
    const box = page.getByTestId('chat-messages');
    await page.getByTestId('chat-bubble').first().waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'chat-messages');
    // the title is the contact's name; the lowest bubble is the conversation's last message
    expect(await page.locator('.adm-nav-bar-title').last().textContent()).toBe(name);
    const bubbles = page.getByTestId('chat-bubble');
    const firstBox = (await bubbles.first().boundingBox())!;
    const view = (await box.boundingBox())!;
    expect(firstBox.y + firstBox.height).toBeGreaterThan(view.y + view.height - 80);
    expect(await bubbles.first().innerText()).toContain(last);
    // sides and colours
    const sides = await bubbles.evaluateAll((els) =>
      els.map((e) => {
        const inner = e.querySelector<HTMLElement>('[data-testid="chat-bubble-box"]')!;
        const b = inner.getBoundingClientRect();
        return {
          side: e.getAttribute('data-side'),
          center: (b.left + b.right) / 2,
          bg: getComputedStyle(inner).backgroundColor,
        };
      }),
    );
    const right = sides.filter((s) => s.side === 'right');
    const left = sides.filter((s) => s.side === 'left');
    expect(right.length).toBeGreaterThan(0);
    expect(left.length).toBeGreaterThan(0);
    for (const s of right) expect(s.center).toBeGreaterThan(195);
    for (const s of left) expect(s.center).toBeLessThan(195);
    expect(right[0].bg).toBe('rgb(100, 181, 246)');
    expect(left[0].bg).toBe('rgb(224, 224, 224)');
    // scroll up until the oldest page has come
    // a first page shorter than the screen has already brought the page before it
    const before = await bubbles.count();
    expect(before % 10).toBe(0);
    for (let i = 0; i < 20 && (await page.getByTestId('chat-no-more').count()) === 0; i++) {
      await box.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
      await page.waitForTimeout(250);
    }
    await page.getByTestId('chat-no-more').waitFor();
    const all = await bubbles.count();
    expect(all).toBeGreaterThan(before);
    expect(all % 10).not.toBe(0);
    await shot(page, 'chat-messages-oldest');
  });
});
