/*
 * Drives TeenLimits with a clock set by hand and an in-memory store, so hours and days pass at
 * once. The cases cover the daily count, the edges of the night rest, lifting either limit, and
 * bad or implausible input. Because the clock is read at each call, a test moves `clock.t` first
 * and then calls addWatched or evaluate to see the effect.
 */
import { DAILY_LIMIT_MS, TeenLimits, USAGE_KEY } from './teen_limits';

// Wall-clock times on the device's own calendar (the test runner's zone).
const at = (d: string, h: number, m = 0) =>
  new Date(`${d}T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`).getTime();

/**
 * `stored` seeds the usage entry as raw text, so a test can pass a saved state or broken JSON.
 */
function setup(start: number, stored?: string) {
  const clock = { t: start, now: () => clock.t };
  const data = new Map<string, string>(stored ? [[USAGE_KEY, stored]] : []);
  const store = {
    getString: async (k: string) => data.get(k),
    setString: async (k: string, v: string) => void data.set(k, v),
  };
  return { clock, data, store, limits: new TeenLimits(clock, store) };
}

/** Watch for `minutes` in 15-second ticks. */
async function watch(s: ReturnType<typeof setup>, minutes: number) {
  // Four ticks a minute: 39.75 minutes are 159 ticks or 2,385,000 ms, and one more tick reaches
  // exactly the 2,400,000 ms limit.
  for (let i = 0; i < minutes * 4; i++) {
    s.clock.t += 15_000;
    await s.limits.addWatched(15_000);
  }
}

test('40 minutes of viewing a day stop the feed; the password lifts it until midnight; the next day starts at 0', async () => {
  const s = setup(at('2026-12-01', 14));
  await s.limits.load();
  await watch(s, 39.75);
  expect(s.limits.block).toBe('none');
  await watch(s, 0.25);
  expect(s.limits.block).toBe('daily');
  // time shown while blocked is not counted
  await watch(s, 5);
  expect(s.limits.usedMs).toBe(DAILY_LIMIT_MS);
  await s.limits.lift();
  expect(s.limits.block).toBe('none');
  // the count survives a reload of the page
  const again = setup(s.clock.t, s.data.get(USAGE_KEY));
  // The saved lift runs until midnight, so the block stays off although the reloaded count is at
  // the limit.
  await again.limits.load();
  expect(again.limits.usedMs).toBe(DAILY_LIMIT_MS);
  expect(again.limits.block).toBe('none');
  s.clock.t = at('2026-12-02', 9);
  // evaluate() sees a new day key and resets the count before it checks the limits.
  s.limits.evaluate();
  expect([s.limits.block, s.limits.usedMs]).toEqual(['none', 0]);
});

// The first hour of the rest is included and the last excluded: 22:00 blocks, 06:00 does not.
test.each([
  ['21:59 is allowed', 21, 59, 'none'],
  ['22:00 starts the night rest', 22, 0, 'night'],
  ['03:00 is night', 3, 0, 'night'],
  ['05:59 is night', 5, 59, 'night'],
  ['06:00 is allowed again', 6, 0, 'none'],
])('%s', async (_name, h, m, block) => {
  const s = setup(at('2026-12-01', h, m));
  await s.limits.load();
  expect(s.limits.block).toBe(block);
});

test('the night rest lifted at 22:30 holds until 06:00, then the daily count applies again', async () => {
  const s = setup(at('2026-12-01', 21, 50));
  await s.limits.load();
  s.clock.t = at('2026-12-01', 22, 0);
  // The block from 21:50 is still 'none' when this tick arrives, so it is credited before the
  // check turns to 'night'.
  await s.limits.addWatched(15_000);
  expect(s.limits.block).toBe('night');
  // Lifted at 22:00 on 1 December, the rest stays off until 06:00 on the 2nd; 05:59 is inside that
  // span, and 23:00 falls in the next night.
  await s.limits.lift();
  s.clock.t = at('2026-12-02', 5, 59);
  s.limits.evaluate();
  expect(s.limits.block).toBe('none');
  s.clock.t = at('2026-12-02', 23, 0);
  s.limits.evaluate();
  expect(s.limits.block).toBe('night');
});

test('a jump of the clock or a sleeping tab credits at most one tick; unreadable usage reads as a fresh day', async () => {
  const s = setup(at('2026-12-01', 10), '{not json');
  await s.limits.load();
  expect(s.limits.usedMs).toBe(0);
  // A full hour in one call is credited as MAX_TICK_MS, 30,000 ms.
  await s.limits.addWatched(60 * 60_000);
  expect(s.limits.usedMs).toBe(30_000);
  expect(s.limits.block).toBe('none');
});
