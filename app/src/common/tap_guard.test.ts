/*
 * Exercises guardTap from both sides: which taps it drops, and that a failing handler cannot jam
 * it. The first case uses a faked clock and a promise settled by hand, so running work and hold
 * time can be told apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardTap } from './tap_guard';

afterEach(() => vi.useRealTimers());

describe('guardTap', () => {
  it('drops taps while the work runs and shortly after a quick one, then lets the next through', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const work = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const tap = guardTap(work, 600);
    tap();
    tap();
    vi.advanceTimersByTime(5000);
    tap(); // still running (a screen that is still open)
    expect(work).toHaveBeenCalledTimes(1);
    finish();
    // Lets the guard's pending await resume and clear its busy flag; without this the next tap
    // would still count as overlapping.
    await vi.advanceTimersByTimeAsync(0);
    tap();
    expect(work).toHaveBeenCalledTimes(2);
    finish();
    await vi.advanceTimersByTimeAsync(100);
    tap(); // within the hold time of the second tap
    expect(work).toHaveBeenCalledTimes(2);
    // The clock now stands at 5700 ms, past the second tap's limit of 5000 + 600.
    await vi.advanceTimersByTimeAsync(600);
    tap();
    expect(work).toHaveBeenCalledTimes(3);
  });

  it('a failed or throwing handler releases the guard and never rejects', async () => {
    const failing = vi.fn(async () => Promise.reject(new Error('x')));
    const tap = guardTap(failing, 0);
    await tap();
    await tap();
    expect(failing).toHaveBeenCalledTimes(2);
    const throwing = vi.fn(() => {
      throw new Error('boom');
    });
    const t2 = guardTap(throwing, 0);
    await expect(t2()).resolves.toBeUndefined();
    await t2();
    expect(throwing).toHaveBeenCalledTimes(2);
  });
});
