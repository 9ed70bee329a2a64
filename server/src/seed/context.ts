import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';

/** What every part of the seed draws on: the database and one deterministic random stream. */
export interface SeedContext {
  db: Db;
  rand: () => number;
  pick: <X>(xs: readonly X[]) => X;
  between: (lo: number, hi: number) => number;
  /** Now, fixed for the whole seed (epoch ms). */
  base: number;
  /** A time within the last `maxDays` days, as stored. */
  ago: (maxDays: number) => string;
  /** The same, as epoch ms. */
  agoMs: (maxDays: number) => number;
  /** A time after `fromMs`, `f` (0..1) of the way to now or to `maxDays` later, whichever comes first. */
  later: (fromMs: number, f: number, maxDays?: number) => number;
  /** Epoch ms as stored. */
  text: (ms: number) => string;
}

function rng(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedContext(db: Db): SeedContext {
  const rand = rng(20261219);
  const base = Date.now();
  const text = (ms: number) => nowText(new Date(ms));
  const agoMs = (maxDays: number) => base - Math.floor(rand() * maxDays * 86400_000);
  return {
    db,
    rand,
    base,
    pick: (xs) => xs[Math.floor(rand() * xs.length)],
    between: (lo, hi) => lo + Math.floor(rand() * (hi - lo + 1)),
    ago: (maxDays) => text(agoMs(maxDays)),
    agoMs,
    later: (fromMs, f, maxDays = 30) => fromMs + Math.floor(f * Math.max(0, Math.min(base, fromMs + maxDays * 86400_000) - fromMs)),
    text,
  };
}
