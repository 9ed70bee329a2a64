// The update flow against the real back end offering a newer build: the prompt at start and from
// the about page, the package download with its progress, the reload offer, a compulsory update
// that cannot be dismissed, and a failed download that leaves the app as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { acceptAgreement, endJourney, newPhone, shot, startJourney, startServer, type TestServer } from '../harness.js';

let server: TestServer;
/**
 * A second server, started only by the compulsory update test. It stays undefined if that test is
 * never reached.
 */
let forced: TestServer | undefined;
let browser: Browser;
let context: BrowserContext | undefined;
let page: Page;
const pkgDir = mkdtempSync(path.join(os.tmpdir(), 'vemora-pkg-'));
const pkgFile = path.join(pkgDir, 'vemora-1.0.1.apk');
/**
 * 3 MiB at the 1 MiB per second set in the first test takes about three seconds, long enough to
 * catch a percentage between 0 and 100.
 */
const PKG_BYTES = 3 * 1024 * 1024;
writeFileSync(pkgFile, randomBytes(PKG_BYTES));
/**
 * Environment for the server process. It is read at spawn, so a different offer needs another
 * server, and the package file has to be written before this path is of use.
 */
const offer = { VEMORA_UPDATE_CODE: '101', VEMORA_UPDATE_VERSION: '1.0.1', VEMORA_UPDATE_NOTES: '1. 新增桌面安装\n2. 修复已知问题', VEMORA_UPDATE_FILE: pkgFile };

const prompt = () => page.getByTestId('update-prompt');

/** The download dialog's percentages as the user saw them, recorded in the page. */
async function recordProgress() {
  // The list hangs on the page's window, so it outlives this call and can be read by a later one,
  // but a reload discards it.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __seen: string[] }).__seen = []);
    // Watches the whole body because the dialog does not exist yet when recording starts. A text
    // equal to the last one is skipped, so the list holds changes rather than one entry per
    // mutation.
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="ota-progress"]')?.textContent;
      if (t && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const seenProgress = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

async function openAbout() {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).first().click();
  // The anchored pattern matches a row whose whole text is this label, not one that merely
  // contains it.
  await page.locator('.adm-list-item').filter({ hasText: /^关于我们$/ }).click();
  await page.getByTestId('about-version').waitFor();
}

beforeAll(async () => {
  ({ server, browser } = await startJourney(offer));
});
afterAll(async () => {
  await forced?.stop();
  await endJourney({ context, browser, server });
  // Removed last, after both servers that offer the file have stopped.
  rmSync(pkgDir, { recursive: true, force: true });
});

describe('app update', () => {
  it('offers the build at start and on demand; the download shows its progress to 100 % and then the reload offer', async () => {
    ({ context, page } = await newPhone(browser, server.url));
    await page.goto('/');
    await prompt().waitFor();
    expect(await prompt().textContent()).toContain('是否升级到1.0.1版本？');
    await page.waitForTimeout(400);
    await shot(page, 'update-prompt-start');
    await prompt().getByRole('button', { name: '关闭' }).click();
    await prompt().waitFor({ state: 'detached' });
    await acceptAgreement(page);

    await openAbout();
    expect(await page.getByTestId('about-version').textContent()).toBe('Vemora: 1.0.0');
    await page.locator('.adm-list-item').filter({ hasText: /^版本检查$/ }).click();
    await prompt().waitFor();
    // "忽略当前版本" closes it too
    await prompt().getByRole('button', { name: '忽略当前版本' }).click();
    await prompt().waitFor({ state: 'detached' });
    await page.waitForTimeout(700); // past the row's double-tap guard
    await page.locator('.adm-list-item').filter({ hasText: /^版本检查$/ }).click();
    await prompt().waitFor();

    // a slow line, so the progress is seen moving
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 means no limit.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 1024 * 1024, uploadThroughput: -1 });
    const downloads: string[] = [];
    page.on('request', (r) => r.url().includes('/update/') && downloads.push(r.url()));
    // Recording starts before the click, so the earliest percentages are not missed.
    await recordProgress();
    // The double click must start one download only, which the count of /update/ requests confirms
    // below.
    await prompt().getByRole('button', { name: '升级到新版本' }).dblclick();
    const dialog = page.getByTestId('ota-update-dialog');
    await dialog.waitFor();
    await expect.poll(() => seenProgress().then((s) => s.some((t) => t !== '0%' && t !== '100%')), { timeout: 20000 }).toBe(true);
    await shot(page, 'update-downloading');
    await page.getByText('新版本已就绪').waitFor({ timeout: 30000 });
    // Lifts the limit so that the coming reload runs at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const seen = await seenProgress();
    expect(seen.at(-1)).toBe('100%');
    const numbers = seen.map((t) => Number(t.replace('%', '')));
    // Progress must never go backwards. The copy matters because sort works in place and would
    // otherwise compare the list with itself. The numeric comparison matters because plain sorting
    // would put 100 before 20.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(downloads).toHaveLength(1);
    await page.waitForTimeout(300);
    await shot(page, 'update-reload-offer');

    // the reload brings the app up again, where the server still offers the build
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '立即重新加载' }).click();
    await reloaded;
    await prompt().waitFor();
  });

  it('a failed download says so, can be closed, and leaves the app as it was', async () => {
    // Begins with the prompt that the previous test's reload left open, so this test cannot run
    // alone.
    await prompt().getByRole('button', { name: '关闭' }).click();
    await page.route('**/update/**', (route) => route.abort('connectionreset'));
    await openAbout();
    await page.locator('.adm-list-item').filter({ hasText: /^版本检查$/ }).click();
    await prompt().getByRole('button', { name: '升级到新版本' }).click();
    const dialog = page.getByTestId('ota-update-dialog');
    await dialog.getByRole('alert').filter({ hasText: '更新包下载失败，请检查网络后重试' }).waitFor();
    await shot(page, 'update-download-failed');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    // the prompt is still there and may be tried again; nothing was reloaded
    await prompt().getByRole('button', { name: '升级到新版本' }).waitFor();
    // The reload offer must not appear after a failed download.
    expect(await page.getByText('新版本已就绪').count()).toBe(0);
    await prompt().getByRole('button', { name: '关闭' }).click();
    expect(await page.getByTestId('about-version').textContent()).toBe('Vemora: 1.0.0');
    // Lets update requests through again, as the page outlives this test.
    await page.unroute('**/update/**');
  });

  it('a compulsory update cannot be dismissed: no close button, back and a tap outside leave it open', async () => {
    // A new context starts with its own empty storage. Reassigning page also redirects prompt(),
    // which reads the variable each time it is called.
    await context?.close();
    forced = await startServer({ ...offer, VEMORA_UPDATE_FORCE: '1' });
    ({ context, page } = await newPhone(browser, forced.url));
    await page.goto('/');
    await prompt().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'update-prompt-forced');
    expect(await prompt().getByRole('button', { name: '关闭' }).count()).toBe(0);
    expect(await prompt().getByRole('button', { name: '忽略当前版本' }).count()).toBe(0);
    await page.evaluate(() => history.back());
    // Gives a dismissal time to take effect; checking at once could pass while the prompt was
    // still closing.
    await page.waitForTimeout(500);
    // The middle of the 390-wide screen, 30 pixels from the top, which is meant to fall outside
    // the dialog.
    await page.mouse.click(195, 30);
    await page.waitForTimeout(500);
    await prompt().getByRole('button', { name: '升级到新版本' }).waitFor();
  });
});
