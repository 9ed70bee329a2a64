// A real server on a free port with its own temporary data folder, and a small client for it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import type { Limits } from '../src/limits.js';

/**
 * What a test reads from an answer of any route when it names no type: the keys are checked by the
 * test's own expectations (and every answer's keys by the contract test against the wire shapes).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above; typed answers pass T
export type Loose = any;

export interface Envelope<T = Loose> {
  success: boolean;
  message: string;
  result: T;
  code: number;
  timestamp: number;
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  get<T = Loose>(p: string, query?: Record<string, unknown>, token?: string): Promise<Envelope<T>>;
  post<T = Loose>(p: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /** Signs in (creating the account on first sign-in) and answers the token. */
  login(phone: string): Promise<string>;
  close(): Promise<void>;
}

/** Tests sign in many users from one address: the per-address limits are lifted unless a test sets them. */
const TEST_LIMITS: Partial<Limits> = { smsPerClient: 1_000_000, smsGlobal: 1_000_000, writesPerClient: 1_000_000 };

export async function startServer(opts: { dev?: boolean; limits?: Partial<Limits>; appDist?: string } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vemora-test-'));
  const app = await buildApp({ dataDir, dev: opts.dev ?? true, limits: { ...TEST_LIMITS, ...opts.limits }, appDist: opts.appDist });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `${address}/boot/api`;
  const headers = (token?: string): Record<string, string> => ({
    'content-type': 'application/json',
    ...(token !== undefined ? { user_x_access_toke: token } : {}),
  });
  const server: TestServer = {
    app,
    url: address,
    dataDir,
    async get(p, query = {}, token) {
      const qs = new URLSearchParams(
        Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]),
      ).toString();
      const res = await fetch(`${base}${p}${qs ? `?${qs}` : ''}`, { headers: headers(token) });
      return (await res.json()) as Envelope;
    },
    async post(p, body, token) {
      const res = await fetch(`${base}${p}`, {
        method: 'POST',
        headers: headers(token),
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      return (await res.json()) as Envelope;
    },
    async login(phone) {
      const sent = await server.post('/login/code', { mobile: phone });
      if (sent.code !== 0) throw new Error(`code not sent: ${sent.message}`);
      const res = await server.post('/login/phoneLogin', {
        mobile: phone,
        captcha: app.smsOutbox!.get(phone),
      });
      if (res.code !== 200) throw new Error(`login failed: ${res.message}`);
      return res.result.token;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Phone numbers that are not in the seed. */
let nextPhone = 0;
export function freshPhone(): string {
  nextPhone += 1;
  return `177${String(process.pid % 10000).padStart(4, '0')}${String(nextPhone).padStart(4, '0')}`;
}

/** An ID number with a valid check character. */
export { idCardCheckChar } from '../src/idcard.js';
