// The first load of the home tab: the page itself paints the first grid's covers before its script
// runs, where the grid then shows them; the grid takes over from the answers the page brought with
// it (no request for them again), with a signed-in viewer's own marks; teen mode paints no covers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, shot, startJourney, type TestServer } from '../harness.js';
import { signIn } from '../steps.js';

/**
 * The first three tests share this one page and run in order: the first taps 同意 and the later ones
 * do not, and the second leaves its account signed in on it. The teen test takes a phone of its
 * own.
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
 * Calls the back end from the test process, so these requests never reach the page's request
 * listeners. Passing a body makes it a POST. The HTTP status is not looked at; the caller just
 * gets the `result` field.
 */
async function api<T>(p: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}/boot/api${p}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { user_x_access_toke: token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await res.json()) as { result: T }).result;
}

async function firstPage(): Promise<{ id: string; coverImg: string }[]> {
  const cats = await api<{ id: string }[]>('/drama/getDramaCategory');
  return (await api<{ records: { id: string; coverImg: string }[] }>(`/drama/getDramaList?categoryId=${cats[0].id}&pageNo=1&pageSize=10`)).records;
}

/** Loads the page with its scripts held back until `release` is called. */
async function loadHoldingScripts(p: Page): Promise<{ release: () => void }> {
  // A promise runs its executor at once, so `release` is set before anything can call it, which is
  // what the `!` relies on.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await p.route('**/assets/*.js', async (route) => {
    // Each script request waits on the same promise; once that is resolved, later ones pass
    // straight through.
    await held;
    await route.continue().catch(() => undefined);
  });
  // Waiting for the load event would hang here: it needs the held scripts, and the caller only
  // gets `release` after this returns.
  await p.goto('/', { waitUntil: 'commit' });
  return {
    release: () => {
      release();
      // the page may be closed right after (its context goes with the test)
      p.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
    },
  };
}

/**
 * Measures the first two matches relative to the viewport, so two measurements compare only if
 * nothing scrolled in between.
 */
const rects = (p: Page, selector: string) =>
  p.$$eval(selector, (els) =>
    els.slice(0, 2).map((e) => {
      const r = e.getBoundingClientRect();
      return { src: (e as HTMLImageElement).src, x: r.x, y: r.y, w: r.width, h: r.height };
    }),
  );

describe('first load of the home tab', () => {
  it('before the script: the first covers; then the grid shows them in the same place without asking again', async () => {
    const asked: string[] = [];
    // Attached before the first navigation, so requests made while the page is still loading are
    // recorded too.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/boot/api/')) asked.push(u.pathname.replace('/boot/api/', ''));
    });
    const covers = (await firstPage()).slice(0, 2).map((d) => d.coverImg);
    const { release } = await loadHoldingScripts(page);
    // A broken image also counts as `complete`, but its `naturalWidth` is 0, so both conditions
    // are needed.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.boot-grid img')].filter((i) => i.complete && i.naturalWidth > 0).length === 2);
    const before = await rects(page, '.boot-grid img');
    expect(before.map((r) => r.src)).toEqual(covers);
    expect(await page.locator('[data-testid="drama-grid-item"]').count()).toBe(0);
    await shot(page, 'first-load-before-script');

    release();
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('drama-grid-item').first().waitFor();
    const after = await rects(page, '[data-testid="drama-grid-item"] img');
    expect(after.map((r) => r.src)).toEqual(covers);
    // Each edge may differ by less than half a pixel: x going from 12 to 12.3 passes, 12 to 13
    // fails.
    for (const [i, r] of after.entries())
      for (const k of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(r[k] - before[i][k]), `cover ${i} ${k}`).toBeLessThan(0.5);
    // Gives a late request time to land in `asked`; without the pause the empty check below could
    // pass too early.
    await page.waitForTimeout(1500);
    await shot(page, 'first-load-grid');
    // the categories, hot words and first page came with the page
    const words = await api<string[]>('/public/getDramaHotwords');
    expect(await page.getByTestId('ui-search-bar').textContent()).toContain(words[0]);
    expect(asked.filter((a) => /getDramaCategory|getDramaList|getDramaHotwords/.test(a))).toEqual([]);
  });

  it("signed in: the shown dramas carry the account's own marks (a liked drama's heart takes the like back)", async () => {
    await page.getByRole('tab', { name: '消息' }).click();
    // The last eight digits of the clock give a fresh number for each run: 1700000123456 becomes
    // 13600123456.
    const token = await signIn(page, server.url, `136${String(Date.now()).slice(-8)}`);
    const first = (await firstPage())[0];
    // The like is made behind the page's back, so the page can learn of it only from the back
    // end's answer.
    await api('/drama/like', token, { dramaId: Number(first.id) });

    // The wait is set up before the reload so the answer cannot slip past it, and matching the
    // token keeps a signed-out request from satisfying it.
    const marks = page.waitForResponse((r) => r.url().includes('/drama/getDramaList') && r.request().headers()['user_x_access_toke'] === token);
    await page.reload();
    await page.getByTestId('drama-grid-item').first().waitFor();
    await marks;
    const sent: string[] = [];
    page.on('request', (r) => {
      // Keeps the last part of the path, `like` or `unlike`. A heart drawn without the account's
      // marks would send `like` and fail the check below.
      if (/\/drama\/(un)?like$/.test(new URL(r.url()).pathname)) sent.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    await page.locator(`[data-testid="drama-grid-item"][data-drama-id="${first.id}"]`).click();
    const like = page.getByTestId('drama-like').first();
    await like.click();
    await expect.poll(() => sent).toEqual(['unlike']);
  });

  it('a cover tapped before the script runs opens its drama once the app is up', async () => {
    // Index 1 here and `nth(1)` below must point at the same drama, since the title is what proves
    // the right one opened.
    const second = (await api<{ records: { id: string; title: string }[] }>(
      `/drama/getDramaList?categoryId=${(await api<{ id: string }[]>('/drama/getDramaCategory'))[0].id}&pageNo=1&pageSize=10`,
    )).records[1];
    const { release } = await loadHoldingScripts(page);
    const cover = page.locator('.boot-grid img').nth(1);
    await cover.waitFor();
    await cover.tap();
    release();
    const viewer = page.getByTestId('view-drama-page');
    await viewer.waitFor({ timeout: 15000 });
    await expect.poll(() => viewer.textContent(), { timeout: 10000 }).toContain(second.title);
    await shot(page, 'first-load-early-tap');
  });

  it('teen mode: the page paints no drama covers, grid or tab bar before the teen home', async () => {
    const teen = await newPhone(browser, server.url);
    try {
      // Runs before the page's own scripts on every load in this context, so the flag is already
      // there when the page first paints.
      await teen.context.addInitScript(() => localStorage.setItem('vemora.isTeenModelKey', 'true'));
      const { release } = await loadHoldingScripts(teen.page);
      // The covers are in the document but hidden, so the default wait for a visible element would
      // time out.
      await teen.page.locator('.boot-grid img').first().waitFor({ state: 'attached' });
      expect(await teen.page.locator('.boot-grid img').evaluateAll((els) => els.map((e) => getComputedStyle(e).display))).toEqual(['none', 'none']);
      // nor the shell's shape: no grid, tabs or tab bar before the teen home takes over
      for (const part of ['.boot-search', '.boot-tabs', '.boot-grid', '.boot-bar']) expect(await teen.page.locator(part).isVisible(), part).toBe(false);
      await shot(teen.page, 'first-load-teen-before-script');
      release();
      await teen.page.getByText('退出青少年模式').waitFor();
    } finally {
      await teen.context.close();
    }
  });
});
