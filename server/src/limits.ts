// Request limits a public service needs: SMS sends per client address and for everyone together, anonymous
// writes per client address. Counted by @fastify/rate-limit in the database, so every server process shares them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Db } from './db/index.js';
import { ApiError } from './http.js';
import './types.js';

export interface Limits {
  /** SMS codes one client address may ask for in an hour. */
  smsPerClient: number;
  /** SMS codes all clients together may ask for in a minute. */
  smsGlobal: number;
  /** Wrong code guesses one number may take in an hour, across codes. */
  smsGuesses: number;
  /** Reports and feedback one client address may send in ten minutes. */
  writesPerClient: number;
  /** A viewer's views of one drama count once in this many seconds. */
  viewWindowSeconds: number;
}

function envInt(v: string | undefined, fallback: number): number {
  return v && /^\d{1,9}$/.test(v) ? Number(v) : fallback;
}

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Limits {
  return {
    smsPerClient: envInt(env.VEMORA_SMS_PER_CLIENT, 20),
    smsGlobal: envInt(env.VEMORA_SMS_GLOBAL, 60),
    smsGuesses: envInt(env.VEMORA_SMS_GUESSES, 10),
    writesPerClient: envInt(env.VEMORA_WRITES_PER_CLIENT, 20),
    viewWindowSeconds: envInt(env.VEMORA_VIEW_WINDOW, 3600),
  };
}

type Callback = (err: Error | null, res?: { current: number; ttl: number }) => void;

/** The plugin's store interface over the rate_limits table; `nameSpace` keeps each limit's counters apart. */
function sqliteStore(db: Db) {
  const bump = db.prepare(
    `INSERT INTO rate_limits (key, count, window_start) VALUES (@key, 1, @now)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_start + @win <= @now THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start + @win <= @now THEN @now ELSE window_start END
     RETURNING count, window_start`,
  );
  const prune = db.prepare('DELETE FROM rate_limits WHERE window_start < ?');
  let prunedAt = 0;
  class Store {
    constructor(private readonly params: { nameSpace?: string; routeInfo?: { url?: string; method?: string } }) {}
    incr(key: string, cb: Callback, timeWindow: number) {
      const now = Date.now();
      try {
        if (now - prunedAt > 10 * 60_000) {
          prunedAt = now;
          prune.run(now - 24 * 3600_000);
        }
        const space = this.params.nameSpace ?? `${this.params.routeInfo?.method}:${this.params.routeInfo?.url}`;
        const r = bump.get({ key: `${space}|${key}`, now, win: timeWindow }) as { count: number; window_start: number };
        cb(null, { current: r.count, ttl: r.window_start + timeWindow - now });
      } catch (err) {
        cb(err as Error);
      }
    }
    child(params: ConstructorParameters<typeof Store>[0]) {
      return new Store(params);
    }
  }
  return Store;
}

export interface LimitHooks {
  /** onRequest hook of every route that sends an SMS code. */
  sms: (req: FastifyRequest) => Promise<void>;
  /** onRequest hook of anonymous writes. */
  writes: (req: FastifyRequest) => Promise<void>;
}

export async function registerLimits(app: FastifyInstance, limits: Limits): Promise<LimitHooks> {
  await app.register(rateLimit, { global: false, store: sqliteStore(app.db) as never, skipOnError: false });
  const limiter = (opts: { nameSpace: string; max: number; timeWindow: number; everyone?: boolean }) =>
    app.createRateLimit({
      nameSpace: opts.nameSpace,
      max: opts.max,
      timeWindow: opts.timeWindow,
      ...(opts.everyone ? { keyGenerator: () => 'everyone' } : {}),
    } as never);
  const smsClient = limiter({ nameSpace: 'sms-client', max: limits.smsPerClient, timeWindow: 3600_000 });
  const smsAll = limiter({ nameSpace: 'sms-all', max: limits.smsGlobal, timeWindow: 60_000, everyone: true });
  const writes = limiter({ nameSpace: 'writes', max: limits.writesPerClient, timeWindow: 600_000 });
  const exceeded = (r: { isAllowed: boolean; isExceeded?: boolean }) => !r.isAllowed && r.isExceeded === true;
  const refuse = (message: string) => {
    throw new ApiError(429, message);
  };
  return {
    async sms(req) {
      // the address's own budget first, so one client over its limit does not use up everyone's
      for (const limit of [smsClient, smsAll])
        if (exceeded(await limit(req))) refuse('验证码发送过于频繁，请稍后再试');
    },
    async writes(req) {
      if (exceeded(await writes(req))) refuse('操作过于频繁，请稍后再试');
    },
  };
}
