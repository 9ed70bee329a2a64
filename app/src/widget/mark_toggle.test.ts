/*
 * Covers the like and favourite marks at three levels: the count arithmetic alone, the toggle
 * around a back-end call, and the re-read after a sign-in. Back-end calls, login gate and toast
 * are handed in as plain functions, so a case judges the outcome by the record's own fields and by
 * what the mocks received. The in-flight guard is module state keyed by record object, so the
 * toggle cases build their own records.
 */
import { describe, expect, it, vi } from 'vitest';
import { Videos } from '../model/video';
import { Drama } from '../model/drama';
import { signalSignedIn } from '../common/session_events';
import type { Answer } from '../netapi/answer';
import { MarkToggle, applyMark, rereadMarksOnSignIn, type Markable, type MarkKind } from './mark_toggle';

/**
 * Hands the resolver out so a test decides when the answer arrives. The promise executor runs
 * synchronously, so `resolve` is set before the return; the `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
const ok: Answer = { code: 200 };

describe('applyMark: one clamp for every record', () => {
  it.each<[string, MarkKind, Markable, boolean, [number, number]]>([
    ['like on a count of 0', 'like', new Videos({ id: 'v', likeNum: 0 }), true, [1, 1]],
    ['like off at 0 stays 0', 'like', new Videos({ id: 'v', likeNum: 0, isLike: 1 }), false, [0, 0]],
    ['favourite on with a stale negative count counts 1', 'favorite', new Videos({ id: 'v', favoriteNum: -3 }), true, [1, 1]],
    ['drama without a count, liked', 'like', new Drama({ id: 'd' }), true, [1, 1]],
    ['drama favourite off from 5', 'favorite', new Drama({ id: 'd', favoriteNum: 5, isFavorite: 1 }), false, [0, 4]],
  ])('%s', (_n, kind, rec, on, [mark, count]) => {
    // -3 + 1 gives -2, which is lifted to 1; 0 - 1 gives -1, which is held at 0; 5 - 1 = 4 passes
    // unclamped.
    applyMark(rec, kind, on);
    const r = rec as Required<Markable>;
    expect(kind === 'like' ? [r.isLike, r.likeNum] : [r.isFavorite, r.favoriteNum]).toEqual([mark, count]);
  });
});

describe('MarkToggle', () => {
  it('sends like or unlike by the mark, drops a tap while one is on its way, changes only on acceptance', async () => {
    const pending = deferred<Answer>();
    const calls = { on: vi.fn(() => pending.promise), off: vi.fn(async () => ({ code: 500, message: '取消点赞失败' })) };
    const toast = vi.fn();
    const t = new MarkToggle('like', calls, { isLogin: async () => true, toast });
    const v = new Videos({ id: 'v1', likeNum: 7 });
    const first = t.toggle(v);
    // The first call ran synchronously up to its login check, so the record is already in the
    // guard here.
    const second = t.toggle(v);
    // Awaited before `pending` resolves: a dropped tap answers at once instead of waiting for the
    // first request.
    expect(await second).toBe(false);
    pending.resolve(ok);
    expect(await first).toBe(true);
    expect(calls.on).toHaveBeenCalledTimes(1);
    expect([v.isLike, v.likeNum]).toEqual([1, 8]);
    // a refused unlike leaves the record and shows the message
    expect(await t.toggle(v)).toBe(false);
    expect(calls.off).toHaveBeenCalledWith('v1');
    expect([v.isLike, v.likeNum]).toEqual([1, 8]);
    expect(toast).toHaveBeenCalledWith('取消点赞失败');
  });

  it('signed out: nothing is sent; markOn never unmarks', async () => {
    const calls = { on: vi.fn(async () => ok), off: vi.fn(async () => ok) };
    let signedIn = false;
    const t = new MarkToggle('like', calls, { isLogin: async () => signedIn, toast: () => {} });
    const v = new Videos({ id: 'v', likeNum: 3, isLike: 1 });
    expect(await t.toggle(v)).toBe(false);
    // The gate reads this variable on each call, so the same toggle now passes it.
    signedIn = true;
    expect(await t.markOn(v)).toBe(false);
    expect(calls.on).not.toHaveBeenCalled();
    expect(calls.off).not.toHaveBeenCalled();
  });
});

describe('rereadMarksOnSignIn', () => {
  it('after a sign-in the shown records take the account’s marks, so the next tap sends unlike', async () => {
    const v = new Videos({ id: 'v9', likeNum: 12, isLike: 0 });
    const read = vi.fn(async (id: string) => ({ code: 200, result: new Videos({ id, likeNum: 12, isLike: 1, isFavorite: 1, favoriteNum: 2 }) }));
    // The gap is skipped and the repeated record is read once, by its id.
    const stop = rereadMarksOnSignIn(() => [v, undefined, v], read);
    signalSignedIn();
    // The sign-in handler does not wait for its reads, so the copied mark has to be polled for.
    await vi.waitFor(() => expect(v.isLike).toBe(1));
    expect(read).toHaveBeenCalledTimes(1);
    expect([v.likeNum, v.isFavorite, v.favoriteNum]).toEqual([12, 1, 2]);
    const calls = { on: vi.fn(async () => ok), off: vi.fn(async () => ok) };
    await new MarkToggle('like', calls, { isLogin: async () => true, toast: () => {} }).toggle(v);
    expect(calls.off).toHaveBeenCalledWith('v9');
    stop();
    signalSignedIn();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
