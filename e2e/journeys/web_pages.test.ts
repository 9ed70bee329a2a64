// The agreement host and the share landing pages in Chromium at a phone viewport: each hash route shows its
// own section, the feedback form submits, a shared free episode plays and a paid one shows only its cover.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, shot, startJourney, type TestServer } from '../harness.js';

/**
 * Checks static web pages by address, without opening the app or logging in. The tests share one
 * page but each navigates first, so none relies on where another ended. Episode ids for the share
 * pages are looked up on the running server.
 */
let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
});

afterAll(() => endJourney({ context, browser, server }));

/**
 * Reads the heading of the section marked "on"; two marked sections would make the read fail.
 */
const visibleTitle = () => page.locator('section.sec.on h1').innerText();

describe('agreement pages', () => {
  it('shows the section of each hash route and follows hash changes', async () => {
    const routes: [string, string][] = [
      ['#/publicAgreement', '用户协议'],
      ['#/publicPrivacy', '隐私政策'],
      ['#/aptitude', '资质证照'],
      ['#/rechargeAgreement', '充值协议'],
      [`#/advice?timestamp=${Date.now()}`, '意见反馈'],
    ];
    for (const [hash, title] of routes) {
      // After the first route only the hash differs, so the document is not loaded again and the
      // page itself must switch sections.
      await page.goto(`/web/${hash}`);
      expect(await visibleTitle()).toBe(title);
      expect(await page.locator('section.sec:visible').count()).toBe(1);
      // Turns "#/advice?timestamp=5" into "web_advice", which keeps the changing timestamp out of
      // the name.
      await shot(page, `web_${hash.slice(2).split('?')[0]}`);
    }
    await page.evaluate(() => (location.hash = '#/publicPrivacy'));
    await page.waitForFunction(() => document.title === '隐私政策');
  });

  it('submits feedback and thanks the user', async () => {
    await page.goto(`/web/#/advice?timestamp=${Date.now()}`);
    await page.getByPlaceholder('请输入您的意见或建议（500字以内）').fill('希望增加倍速播放功能');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await page.getByText('提交成功').waitFor();
    await shot(page, 'web_advice_done');
  });
});

describe('share landing pages', () => {
  // Walks categories, dramas and episodes until one fits, looking at the first ten dramas of each
  // category. An isFree of 0 means paid; any other value counts as free.
  async function firstId(kind: 'free' | 'paid'): Promise<string> {
    // find ids through the public API the client uses
    const cats = await (await fetch(`${server.url}/boot/api/drama/getDramaCategory`)).json();
    for (const c of cats.result) {
      const list = await (await fetch(`${server.url}/boot/api/drama/getDramaList?categoryId=${c.id}&pageNo=1&pageSize=10`)).json();
      for (const d of list.result.records) {
        const eps = await (await fetch(`${server.url}/boot/api/drama/getDramaEpisode?dramaId=${d.id}`)).json();
        const ep = eps.result.find((e: { isFree: number }) => (kind === 'free' ? e.isFree !== 0 : e.isFree === 0));
        if (ep) return ep.id;
      }
    }
    // Stops with a clear reason instead of opening a page with an undefined id.
    throw new Error(`no ${kind} episode`);
  }

  it('plays a shared free episode and shows a paid one as locked', async () => {
    await page.goto(`/shareVideo/?videoCode=${await firstId('free')}&playType=2`);
    await page.locator('video').waitFor();
    // At readyState 1 or above the metadata event has already fired and would not come again, so
    // the duration is taken at once; otherwise the listener waits for it.
    const ready = await page.locator('video').evaluate(
      (v: HTMLVideoElement) => new Promise<number>((r) => (v.readyState >= 1 ? r(v.duration) : v.addEventListener('loadedmetadata', () => r(v.duration)))),
    );
    expect(ready).toBeGreaterThan(0);
    await shot(page, 'share_free_episode');

    await page.goto(`/shareVideoDrama/?videoCode=${await firstId('paid')}&playType=2`);
    await page.getByText('本集为付费内容').waitFor();
    expect(await page.locator('video').count()).toBe(0);
    await shot(page, 'share_paid_episode');
  });

  it('answers an unknown item with a friendly page', async () => {
    const res = await page.goto('/shareVideo/?videoCode=99999999&playType=1');
    // Navigation to an error status still resolves, so both status and page text can be checked.
    expect(res?.status()).toBe(404);
    await page.getByText('内容不存在或已下架').waitFor();
    await shot(page, 'share_missing');
  });
});
