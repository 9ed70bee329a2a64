// Minors' mode limits: at most 40 minutes of viewing a day and no use from 22:00 to 06:00, counted
// per device. Past either the feed stops until the teen password lifts the limit.
import { makeAutoObservable, runInAction } from 'mobx';

export const DAILY_LIMIT_MS = 40 * 60_000;
export const NIGHT_FROM_HOUR = 22;
export const NIGHT_UNTIL_HOUR = 6;
/** One tick never credits more than this: a sleeping tab or a moved clock is not viewing time. */
export const MAX_TICK_MS = 30_000;
export const USAGE_KEY = 'teenUsage';

export type TeenBlock = 'none' | 'night' | 'daily';

export interface TeenClock {
  now(): number;
}

export interface TeenUsageStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

interface Usage {
  day: string;
  usedMs: number;
  liftedUntil: number;
}

/** The device's own calendar day. */
export function dayKey(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function isNight(t: number): boolean {
  const h = new Date(t).getHours();
  return h >= NIGHT_FROM_HOUR || h < NIGHT_UNTIL_HOUR;
}

/** The end of the limit that is lifted: the night rest at 06:00, the daily limit at midnight. */
function liftEnd(t: number, block: TeenBlock): number {
  const d = new Date(t);
  if (block === 'night') {
    if (d.getHours() >= NIGHT_FROM_HOUR) d.setDate(d.getDate() + 1);
    d.setHours(NIGHT_UNTIL_HOUR, 0, 0, 0);
  } else {
    d.setDate(d.getDate() + 1);
    d.setHours(0, 0, 0, 0);
  }
  return d.getTime();
}

export class TeenLimits {
  usedMs = 0;
  block: TeenBlock = 'none';
  private day = '';
  private liftedUntil = 0;

  constructor(
    private readonly clock: TeenClock,
    private readonly store: TeenUsageStore,
  ) {
    makeAutoObservable<TeenLimits, 'clock' | 'store'>(this, { clock: false, store: false });
  }

  get remainingMs(): number {
    return Math.max(0, DAILY_LIMIT_MS - this.usedMs);
  }

  async load(): Promise<void> {
    let saved: Partial<Usage> = {};
    try {
      const raw = await this.store.getString(USAGE_KEY);
      if (raw) saved = JSON.parse(raw) as Partial<Usage>;
    } catch {
      // unreadable usage counts as a fresh day, never as unlimited
    }
    runInAction(() => {
      this.day = typeof saved.day === 'string' ? saved.day : '';
      this.usedMs = Number.isFinite(saved.usedMs) ? Math.max(0, Number(saved.usedMs)) : 0;
      this.liftedUntil = Number.isFinite(saved.liftedUntil) ? Number(saved.liftedUntil) : 0;
      this.rollDay();
      this.evaluate();
    });
  }

  /** Credits viewing time (while the feed is shown and the app in front) and checks the limits. */
  addWatched(ms: number): Promise<void> {
    this.rollDay();
    if (this.block === 'none' && ms > 0) this.usedMs += Math.min(ms, MAX_TICK_MS);
    this.evaluate();
    return this.save();
  }

  /** The limit shown is lifted by the right password, until that limit would end by itself. */
  lift(): Promise<void> {
    if (this.block === 'none') return Promise.resolve();
    this.liftedUntil = liftEnd(this.clock.now(), this.block);
    this.evaluate();
    return this.save();
  }

  evaluate(): void {
    const now = this.clock.now();
    this.rollDay();
    if (now < this.liftedUntil) this.block = 'none';
    else if (isNight(now)) this.block = 'night';
    else if (this.usedMs >= DAILY_LIMIT_MS) this.block = 'daily';
    else this.block = 'none';
  }

  private rollDay(): void {
    const today = dayKey(this.clock.now());
    if (this.day === today) return;
    this.day = today;
    this.usedMs = 0;
  }

  private save(): Promise<void> {
    const usage: Usage = { day: this.day, usedMs: this.usedMs, liftedUntil: this.liftedUntil };
    return this.store.setString(USAGE_KEY, JSON.stringify(usage)).catch(() => {});
  }
}
