/*
 * Checks which kept taps takeBootTap() accepts, with the clock passed in as 10,000 so that ages
 * are exact.
 */
import { takeBootTap } from './boot_tap';

const put = (v: unknown) => Object.assign(window, { __bootTap: v });

describe('a tap kept from the page before the app ran', () => {
  // An age of 5,000 is already too old, and 10,001 gives an age of -1, which is refused too.
  it.each([
    ['none', undefined, null],
    ['fresh', { i: 1, t: 10_000 }, 1],
    ['five seconds old', { i: 1, t: 5_000 }, null],
    ['from the future', { i: 0, t: 10_001 }, null],
    ['not an index', { i: -1, t: 10_000 }, null],
    ['unreadable', { i: '1', t: 10_000 }, null],
  ])('%s', (_name, tap, expected) => {
    put(tap);
    expect(takeBootTap(10_000)).toBe(expected);
  });

  it('is taken once', () => {
    put({ i: 0, t: 10_000 });
    expect(takeBootTap(10_000)).toBe(0);
    expect(takeBootTap(10_000)).toBeNull();
  });
});
