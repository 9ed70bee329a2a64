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
    await vi.advanceTimersByTimeAsync(0);
    tap();
    expect(work).toHaveBeenCalledTimes(2);
    finish();
    await vi.advanceTimersByTimeAsync(100);
    tap(); // within the hold time of the second tap
    expect(work).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(600);
    tap();
    expect(work).toHaveBeenCalledTimes(3);
  });

  it('a failed or throwing handler releases the guard', async () => {
    const failing = vi.fn(async () => Promise.reject(new Error('x')));
    const tap = guardTap(failing, 0);
    tap();
    await new Promise((r) => setTimeout(r, 0));
    tap();
    expect(failing).toHaveBeenCalledTimes(2);
    const throwing = guardTap(() => {
      throw new Error('boom');
    }, 0);
    expect(() => throwing()).toThrow('boom');
    expect(() => throwing()).toThrow('boom');
  });
});
