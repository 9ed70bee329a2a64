// Checking the teen password: after five wrong tries in a row each further try waits, 30 s at first,
// doubling up to an hour; the count survives a reload.
import { makeAutoObservable, runInAction } from 'mobx';

export const FREE_TRIES = 5;
export const FIRST_WAIT_MS = 30_000;
export const MAX_WAIT_MS = 60 * 60_000;
export const FAILS_KEY = 'teenPassFails';

export interface TeenPassDeps {
  verify(typed: string): Promise<boolean>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  now(): number;
}

export type CheckResult = { ok: true } | { ok: false; text: string };

export function waitAfter(fails: number): number {
  if (fails < FREE_TRIES) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (fails - FREE_TRIES));
}

export class TeenPassState {
  /** The digits typed so far. */
  text = '';
  checking = false;

  constructor(private readonly deps: TeenPassDeps) {
    makeAutoObservable<TeenPassState, 'deps'>(this, { deps: false });
  }

  _onPasswordChanged(text: string): void {
    this.text = text;
  }

  /** The typed password against the stored verifier, unless the tries are used up for now. */
  async check(): Promise<CheckResult> {
    if (this.checking) return { ok: false, text: '' };
    this.checking = true;
    try {
      const fails = await this.readFails();
      const wait = fails.until - this.deps.now();
      if (wait > 0) return { ok: false, text: `尝试次数过多，请${Math.ceil(wait / 1000)}秒后再试` };
      const ok = this.text !== '' && (await this.deps.verify(this.text).catch(() => false));
      if (ok) {
        await this.writeFails(0, 0);
        return { ok: true };
      }
      const count = fails.count + 1;
      const delay = waitAfter(count);
      await this.writeFails(count, delay ? this.deps.now() + delay : 0);
      return { ok: false, text: '请输入正确的密码' };
    } finally {
      runInAction(() => (this.checking = false));
    }
  }

  private async readFails(): Promise<{ count: number; until: number }> {
    try {
      const raw = await this.deps.getString(FAILS_KEY);
      const v = raw ? (JSON.parse(raw) as { count?: unknown; until?: unknown }) : {};
      return { count: Number(v.count) || 0, until: Number(v.until) || 0 };
    } catch {
      return { count: 0, until: 0 };
    }
  }

  private writeFails(count: number, until: number): Promise<void> {
    return this.deps.setString(FAILS_KEY, JSON.stringify({ count, until })).catch(() => {});
  }
}
