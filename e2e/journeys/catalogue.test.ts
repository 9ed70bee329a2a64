// The seeded catalogue as a person first sees it: the drama grid's covers, the video feed and the episodes of a
// bought drama, each playing a picture of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { expectEpisodePlaying, signIn } from '../steps.js';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.startsWith('/media/') && !p.endsWith('.jpg')) mediaAsked.push(p);
  });
  await openApp(page);
});

afterAll(() => endJourney({ context, browser, server }));

/** Media (not covers) the page has asked for, in order. */
const mediaAsked: string[] = [];

/** The address the drama viewer's page `i` plays (a blob: address for a ladder). */
function episodeSrc(i: number): Promise<string> {
  return page.evaluate(
    (n) => document.querySelector<HTMLVideoElement>(`[data-testid="view-drama-page"] [data-page="${n}"] video`)?.currentSrc ?? '',
    i,
  );
}

async function nextPage(testId: string) {
  const pager = page.getByTestId(testId).getByTestId('vertical-pager').first();
  const at = Number(await pager.getAttribute('data-index'));
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => pager.getAttribute('data-index')).toBe(String(at + 1));
  // settled (a locked page may already be covered by the login screen, so the attribute is read, not seen)
  await expect.poll(() => pager.getAttribute('data-animating')).toBe('false');
}

describe('seeded catalogue', () => {
  it('shows a cover of its own for every drama of the grid', async () => {
    const tiles = page.getByTestId('drama-grid-item');
    await tiles.first().waitFor({ timeout: 20000 });
    await expect.poll(() => tiles.count()).toBeGreaterThanOrEqual(6);
    // every cover has loaded before the picture is taken
    await expect
      .poll(() => page.locator('[data-testid="drama-grid-item"] img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // and the first-run agreement has faded out
    await page.getByText('不同意，退出应用').waitFor({ state: 'hidden' });
    await page.waitForTimeout(400);
    const covers = await page.locator('[data-testid="drama-grid-item"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(new Set(covers).size).toBe(covers.length);
    await shot(page, 'catalogue-drama-grid');
  });

  it('plays three episodes of the bought drama, each its own picture', async () => {
    await page.getByTestId('drama-grid-item').filter({ hasText: '总裁的契约新娘' }).first().click();
    await page.getByTestId('view-drama-page').waitFor();
    await expectEpisodePlaying(page, 0);
    await shot(page, 'catalogue-episode-1');
    const played = [await episodeSrc(0)];
    await nextPage('view-drama-page');
    await expectEpisodePlaying(page, 1);
    await shot(page, 'catalogue-episode-2');
    played.push(await episodeSrc(1));
    // the fourth is paid: the demo account bought the drama
    await nextPage('view-drama-page');
    await nextPage('view-drama-page');
    await page.getByRole('button', { name: '获取验证码' }).waitFor();
    const beforePaid = mediaAsked.length;
    await signIn(page, server.url, '13800138000');
    await expectEpisodePlaying(page, 3);
    await shot(page, 'catalogue-episode-4');
    played.push(await episodeSrc(3));
    expect(new Set(played).size).toBe(3);
    expect(played.every((p) => p !== '')).toBe(true);
    // the paid one comes from a signed address
    expect(mediaAsked.slice(beforePaid).some((p) => p.startsWith('/media/s/'))).toBe(true);
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });
  });

  it('plays the video feed, one clip after another, each its own picture', async () => {
    await page.getByRole('tab', { name: '视频' }).click();
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    const playing = () =>
      page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="feed-page"][data-current="true"] video');
        // past the first segment, so a ladder has climbed from its lightest rendition
        return !!v && !v.paused && v.currentTime > 4.5;
      });
    const ids: (string | null)[] = [];
    for (let k = 0; k < 3; k++) {
      if (k > 0) await nextPage('video-feed');
      await expect.poll(playing, { timeout: 20000 }).toBe(true);
      ids.push(await page.locator('[data-testid="feed-page"][data-current="true"]').getAttribute('data-video-id'));
      await shot(page, `catalogue-video-feed-${k + 1}`);
    }
    expect(new Set(ids).size).toBe(3);
  });
});
