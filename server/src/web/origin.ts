import type { FastifyRequest } from 'fastify';
import { networkInterfaces, hostname } from 'node:os';

// Absolute addresses handed to the client (media, share pages, notify and upload locations) never come from an
// unchecked Host header: either the configured public origin, or the request's host when it is one of this
// machine's own names (so a phone on the same network still reaches it), else the loopback address.
const ORIGIN_RE = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;
const HOST_RE = /^(\[[0-9A-Fa-f:]+\]|[A-Za-z0-9.-]{1,253})(:\d{1,5})?$/;

export function configuredOrigin(env: NodeJS.ProcessEnv = process.env): string | null {
  const o = env.VEMORA_PUBLIC_ORIGIN?.replace(/\/+$/, '');
  return o && ORIGIN_RE.test(o) ? o : null;
}

function ownHostNames(env: NodeJS.ProcessEnv): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', hostname().toLowerCase()]);
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
  for (const h of (env.VEMORA_ALLOWED_HOSTS ?? '').split(',')) if (h.trim()) names.add(h.trim().toLowerCase());
  return names;
}

let allowed: Set<string> | null = null;

/** The host part of a Host header without its port, lower-cased; null when it is not a plain host. */
function hostName(host: string): string | null {
  const m = HOST_RE.exec(host);
  return m ? m[1].toLowerCase() : null;
}

export function isAllowedHost(host: string | undefined, env: NodeJS.ProcessEnv = process.env): boolean {
  if (!host) return false;
  const name = hostName(host);
  if (!name) return false;
  allowed ??= ownHostNames(env);
  return allowed.has(name);
}

const cache = new WeakMap<FastifyRequest, string>();
// Every answer with media asks this: the setting's reading and each Host's verdict are kept, not redone.
let lastSetting: { raw: string | undefined; origin: string | null } | null = null;
const byHost = new Map<string, string>();

function settingOrigin(): string | null {
  const raw = process.env.VEMORA_PUBLIC_ORIGIN;
  if (!lastSetting || lastSetting.raw !== raw) lastSetting = { raw, origin: configuredOrigin() };
  return lastSetting.origin;
}

export function originOf(req: FastifyRequest): string {
  let o = cache.get(req);
  if (o) return o;
  o = settingOrigin() ?? hostOrigin(req);
  cache.set(req, o);
  return o;
}

function hostOrigin(req: FastifyRequest): string {
  const host = req.headers.host;
  const proto = req.protocol === 'https' ? 'https' : 'http';
  const port = req.socket?.localPort ?? 8080;
  const key = `${proto}|${port}|${host}`;
  let o = byHost.get(key);
  if (o === undefined) {
    o = host && isAllowedHost(host) ? `${proto}://${host}` : `${proto}://127.0.0.1:${port}`;
    if (byHost.size >= 1000) byHost.clear();
    byHost.set(key, o);
  }
  return o;
}
