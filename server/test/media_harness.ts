// A real server on a random port with a temporary data folder, for the media, storage and payment tests.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { ServiceSecrets } from '../src/secrets.js';

export interface Served {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  secrets(): ServiceSecrets;
  close(): Promise<void>;
}

export async function serve(): Promise<Served> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vemora-media-'));
  const app = await buildApp({ dataDir, dev: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    app,
    base: `http://127.0.0.1:${port}`,
    dataDir,
    secrets: () => JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let phoneSeq = 0;
/** A fresh phone number per call, so send limits never meet. */
export function freshPhone(): string {
  phoneSeq += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

export async function api(base: string, method: 'GET' | 'POST', p: string, body?: unknown, token?: string): Promise<any> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.USER_X_ACCESS_TOKE = token;
  let url = `${base}/boot/api${p}`;
  if (method === 'GET' && body) url += `?${new URLSearchParams(body as Record<string, string>)}`;
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined });
  return res.json();
}

export async function signIn(base: string, phone = freshPhone()): Promise<{ token: string; userId: number; phone: string }> {
  await api(base, 'POST', '/login/code', { mobile: phone });
  const { code } = (await (await fetch(`${base}/dev/outbox?phone=${phone}`)).json()) as { code: string };
  const res = await api(base, 'POST', '/login/phoneLogin', { mobile: phone, captcha: code });
  if (res.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res)}`);
  return { token: res.result.token, userId: Number(res.result.userInfo.id), phone };
}
