// Several server processes on one port and one database (VEMORA_WORKERS): what one process stores, the next
// request reads wherever it lands: SMS codes of the development outbox, the send limit, the feed's position.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshPhone } from './helpers.js';

let proc: ChildProcess;
let base: string;
/**
 * A new directory for each run, so codes, counters and feed positions left by an earlier run
 * cannot change the results. The server gets it as VEMORA_DATA.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vemora-workers-'));

beforeAll(async () => {
  // PORT 0 lets the system pick a free port, so the address is known only from the server's
  // output, which is why stdout is piped.
  proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))], {
    env: {
      ...process.env,
      VEMORA_DATA: dataDir,
      VEMORA_DEV: '1',
      VEMORA_WORKERS: '3',
      VEMORA_APP_DIST: path.join(dataDir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      VEMORA_SMS_PER_CLIENT: '6',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c) => {
      out += String(c);
      const m = /listening at (http:\/\/[\w.:]+)/.exec(out);
      if (m) resolve(`${m[1].replace('localhost', '127.0.0.1')}/boot/api`);
    });
    proc.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  // every process is up once several answers came from different ones
  await new Promise((r) => setTimeout(r, 1500));
});
afterAll(async () => {
  await new Promise<void>((resolve) => {
    // Listen before signalling, and delete the data directory only once the process has ended.
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Parses the body whatever the HTTP status, so the codes compared below are the JSON field `code`.
 */
const post = async (p: string, body: unknown, token?: string) =>
  (await fetch(`${base}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { user_x_access_toke: token } : {}) },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as { code: number; result: { token: string } };

describe('several server processes', () => {
  it('share the outbox, the send limit and where each feed stands', async () => {
    // Six rounds use up VEMORA_SMS_PER_CLIENT. Each takes a new phone, so the refusal that follows
    // comes from the sender's count. Separate counters could split seven requests 3, 2, 2 and
    // refuse none.
    const tokens: string[] = [];
    for (let i = 0; i < 6; i++) {
      const mobile = freshPhone();
      expect((await post('/login/code', { mobile })).code).toBe(0);
      const { code } = (await (await fetch(`${base.replace('/boot/api', '')}/dev/outbox?phone=${mobile}`)).json()) as { code: string };
      const login = await post('/login/phoneLogin', { mobile, captcha: code });
      expect(login.code).toBe(200);
      tokens.push(login.result.token);
    }
    // the seventh code of this address is refused, whichever process counts it
    expect((await post('/login/code', { mobile: freshPhone() })).code).toBe(429);

    // One token asks for eight pages of six. Were 48 ids to include one repeat, the set would hold
    // 47 and the check would fail.
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      const feed = (await fetch(`${base}/video/getVideos?categoryId=1&pageSize=6`, { headers: { user_x_access_toke: tokens[0] } }).then((r) =>
        r.json(),
      )) as { result: { id: string }[] };
      seen.push(...feed.result.map((v) => v.id));
    }
    expect(new Set(seen).size).toBe(seen.length);
  });
});
