// The test server as the media, storage and payment tests use it: origin, data folder, secrets, a fetch client.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceSecrets } from '../src/secrets.js';
import { freshPhone, startServer, type Loose } from './helpers.js';

export interface Served {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  secrets(): ServiceSecrets;
  close(): Promise<void>;
}

export async function serve(): Promise<Served> {
  const { app, url, dataDir, close } = await startServer();
  return {
    app,
    base: url,
    dataDir,
    // The file is read on each call from the server's own data folder, so the keys are the ones
    // this server keeps there. It must be called before close, which deletes the folder.
    secrets: () => JSON.parse(readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')),
    close,
  };
}

/**
 * The body becomes the query string of a GET and the JSON of a POST; a POST without one sends an
 * empty object. The envelope is returned whatever its code, so callers must check it themselves.
 */
export async function api(base: string, method: 'GET' | 'POST', p: string, body?: unknown, token?: string): Promise<Loose> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Header names ignore case, so this is the same header that the client in helpers.ts sends in
  // lower case.
  if (token) headers.USER_X_ACCESS_TOKE = token;
  let url = `${base}/boot/api${p}`;
  if (method === 'GET' && body) url += `?${new URLSearchParams(body as Record<string, string>)}`;
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined });
  return res.json();
}

/**
 * Everything goes over HTTP, including reading the code back from the outbox, so the origin is
 * enough. The code must be requested first, or there is none to read for the number.
 */
export async function signIn(base: string, phone = freshPhone()): Promise<{ token: string; userId: number; phone: string }> {
  await api(base, 'POST', '/login/code', { mobile: phone });
  const { code } = (await (await fetch(`${base}/dev/outbox?phone=${phone}`)).json()) as { code: string };
  const res = await api(base, 'POST', '/login/phoneLogin', { mobile: phone, captcha: code });
  if (res.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res)}`);
  return { token: res.result.token, userId: Number(res.result.userInfo.id), phone };
}
