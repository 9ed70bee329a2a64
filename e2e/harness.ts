// Shared journey harness: a real server on a free port with its own temporary data folder, the
// built app, and Chromium at a phone viewport.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium.js';

const root = fileURLToPath(new URL('..', import.meta.url));
// VEMORA_E2E_APP_DIST points journeys at a private build (several people building app/dist at once).
export const appDist = process.env.VEMORA_E2E_APP_DIST ?? path.join(root, 'app', 'dist');
export const screenshotDir = path.join(root, 'e2e', 'screenshots');

export interface TestServer {
  url: string;
  dataDir: string;
  proc: ChildProcess;
  stop(): Promise<void>;
  /** Restart on the same data folder and port (used for offline/restart journeys). */
  restart(): Promise<void>;
  /** Stop the process but keep the data folder. */
  halt(): Promise<void>;
  /** Everything the server printed so far (its console). */
  log(): string;
}

function launchServer(
  dataDir: string,
  port: number,
  env: Record<string, string>,
  onOutput: (text: string) => void = () => {},
): Promise<{ proc: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
      cwd: path.join(root, 'server'),
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', VEMORA_DATA: dataDir, VEMORA_DEV: '1', VEMORA_APP_DIST: appDist, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 90000);
    const onData = (b: Buffer) => {
      out += b.toString();
      onOutput(b.toString());
      const m = out.match(/listening at (http:\/\/[^\s"]+)/);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, url: m[1].replace('localhost', '127.0.0.1') });
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (b: Buffer) => (out += b.toString()));
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${out}`));
    });
  });
}

function killProc(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
    setTimeout(() => proc.kill('SIGKILL'), 5000).unref();
  });
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vemora-e2e-'));
  let printed = '';
  const keep = (t: string) => (printed += t);
  const launched = await launchServer(dataDir, 0, env, keep);
  let proc = launched.proc;
  const url = launched.url;
  const port = Number(new URL(url).port);
  const server: TestServer = {
    url,
    dataDir,
    proc,
    async halt() {
      await killProc(proc);
    },
    async restart() {
      await killProc(proc);
      ({ proc } = await launchServer(dataDir, port, env, keep));
      server.proc = proc;
    },
    log: () => printed,
    async stop() {
      await killProc(proc);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export async function launchBrowser(opts: { autoplay?: boolean } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (apt-get install -y chromium fonts-noto-cjk)');
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (opts.autoplay !== false) args.push('--autoplay-policy=no-user-gesture-required');
  return chromium.launch({ executablePath, headless: true, args });
}

/**
 * A phone-sized context (390 x 844, touch) in Chinese. The app's service worker is blocked unless a
 * journey asks for it: a worker answers requests itself, past the journey's `page.route` fakes.
 */
export async function newPhone(
  browser: Browser,
  baseURL: string,
  opts: { serviceWorkers?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Accept the first-run agreement once so a journey can start on the shell. */
export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByText('同意', { exact: true }).click();
}

/** Load the app on a phone and get past the first-run agreement. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await acceptAgreement(page);
}

/** The server and the browser one journey file runs against. */
export async function startJourney(env: Record<string, string> = {}): Promise<{ server: TestServer; browser: Browser }> {
  const server = await startServer(env);
  try {
    return { server, browser: await launchBrowser() };
  } catch (e) {
    await server.stop(); // nobody else holds it yet
    throw e;
  }
}

/** Close whatever a journey file got as far as opening, phone first. */
export async function endJourney(opened: { context?: BrowserContext; browser?: Browser; server?: TestServer }): Promise<void> {
  await opened.context?.close();
  await opened.browser?.close();
  await opened.server?.stop();
}

/** Read the latest SMS code sent to a phone from the dev-only outbox. */
export async function readSmsCode(serverUrl: string, phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${serverUrl}/dev/outbox?phone=${encodeURIComponent(phone)}`);
    if (res.ok) {
      const body = (await res.json()) as { code?: string } | { code: string }[];
      const code = Array.isArray(body) ? body[body.length - 1]?.code : body.code;
      if (code) return code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code for ${phone}`);
}

/**
 * The latest SMS code the server printed to its console for this number (and purpose, e.g.
 * "登录", "验证原手机号", "绑定新手机号", "注销账号"), waiting a little for it.
 */
export async function consoleSmsCode(server: TestServer, phone: string, purpose: string, after = 0): Promise<string> {
  const re = new RegExp(`\\[短信\\] ${phone} 的${purpose}验证码：(\\d{6})`, 'g');
  for (let i = 0; i < 50; i++) {
    const found = [...server.log().slice(after).matchAll(re)];
    if (found.length) return found[found.length - 1][1];
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no ${purpose} code for ${phone} on the server console`);
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const file = path.join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
