// The app as installed on a phone's home screen: Chromium's installability check, the shell opening
// without a server, and a new build taken up only through the update dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { acceptAgreement, appDist, shot, startServer, type TestServer } from '../harness.js';
import { findChromium } from '../chromium.js';

let server: TestServer;
let context: BrowserContext;
let page: Page;
// A build of our own to change between runs of the server.
const dist = mkdtempSync(path.join(os.tmpdir(), 'vemora-dist-'));

/** A file of a new build, with the compressed copies the server sends in its place. */
function rebuild(file: string, text: string) {
  writeFileSync(file, text);
  writeFileSync(`${file}.gz`, gzipSync(text));
  writeFileSync(`${file}.br`, brotliCompressSync(text));
}
const profile = mkdtempSync(path.join(os.tmpdir(), 'vemora-profile-'));
cpSync(appDist, dist, { recursive: true });

const buildMark = () => page.evaluate(() => document.querySelector('meta[name="vemora-test-build"]')?.getAttribute('content') ?? 'first');
const tabBar = () => page.getByTestId('home-tab-bar');

beforeAll(async () => {
  server = await startServer({ VEMORA_APP_DIST: dist, VEMORA_UPDATE_CODE: '101', VEMORA_UPDATE_VERSION: '1.0.1' });
  // Installing needs a real (non-incognito) profile, and a worker is what this journey is about.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium()!,
    headless: true,
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  page = context.pages()[0] ?? (await context.newPage());
});
afterAll(async () => {
  await context?.close();
  await server?.stop();
  rmSync(dist, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
});

describe('installed app', () => {
  it('passes the installability check with its manifest and worker', async () => {
    await page.goto('/');
    await page.getByTestId('update-prompt').getByRole('button', { name: '关闭' }).click();
    await acceptAgreement(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ short_name: 'Vemora', display: 'standalone' });
    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    await cdp.detach();
  });

  it('with the server stopped, reopens to its shell and shows its offline states', async () => {
    await server.halt();
    await page.reload();
    await tabBar().waitFor();
    // the drama home says the network failed and offers a retry
    await page.getByText('网络不给力，加载失败').first().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: '点击重试' }).first().waitFor();
    await shot(page, 'install-offline-home');
    await page.getByRole('tab', { name: '视频' }).click();
    await page.waitForTimeout(3000);
    await shot(page, 'install-offline-video');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForTimeout(2000);
    await shot(page, 'install-offline-mine');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).first().click();
    await page.locator('.adm-list-item').filter({ hasText: /^关于我们$/ }).click();
    await page.getByTestId('about-version').waitFor();
    await shot(page, 'install-offline-about');
  });

  it('keeps the build it has when the server gets a new one, until the update dialog reloads into it', async () => {
    // the server now serves a different build (another page and another worker)
    const index = path.join(dist, 'index.html');
    rebuild(index, readFileSync(index, 'utf8').replace('<head>', '<head><meta name="vemora-test-build" content="second" />'));
    const sw = path.join(dist, 'sw.js');
    rebuild(sw, readFileSync(sw, 'utf8').replace(/const BUILD = "[^"]+";/, 'const BUILD = "second-build";'));
    await server.restart();

    await page.goto('/');
    await tabBar().waitFor();
    // the browser fetches the new worker (and its build) in the background; the page stays on its build
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).includes('vemora-shell-second-build')), { timeout: 20000 })
      .toBe(true);
    await page.reload();
    await tabBar().waitFor();
    expect(await buildMark()).toBe('first');

    // the update flow: prompt, download, reload offer, and the reload lands on the new build
    const promptBox = page.getByTestId('update-prompt');
    await promptBox.getByRole('button', { name: '升级到新版本' }).click();
    await page.getByText('新版本已就绪').waitFor({ timeout: 30000 });
    const loaded = page.waitForEvent('load');
    await page.getByRole('button', { name: '立即重新加载' }).click();
    await loaded;
    await tabBar().waitFor();
    expect(await buildMark()).toBe('second');
    // and it stays there, without a network too
    await server.halt();
    await page.reload();
    await tabBar().waitFor();
    expect(await buildMark()).toBe('second');
  });
});
