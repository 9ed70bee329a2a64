/*
 * Checks the wait curve and the counting of wrong tries against a fake clock, an in-memory store
 * and a stub verifier. Each try types a text and then runs the check on the same state object. The
 * count passes from one check to the next through the stored string, and moving the clock by hand
 * ends a wait, so no test sleeps.
 */
import { FAILS_KEY, TeenPassState, waitAfter } from './teen_pass_state';

function setup(stored?: string) {
  const clock = { t: 1_000_000 };
  const data = new Map<string, string>(stored ? [[FAILS_KEY, stored]] : []);
  const verify = vi.fn(async (typed: string) => typed === '1234');
  const deps = {
    verify,
    getString: async (k: string) => data.get(k),
    setString: async (k: string, v: string) => void data.set(k, v),
    now: () => clock.t,
  };
  return { clock, data, verify, deps, state: new TeenPassState(deps) };
}

async function tryWith(s: ReturnType<typeof setup>, text: string) {
  s.state._onPasswordChanged(text);
  return s.state.check();
}

// Five fails give 30 s × 2^0 and six give 30 s × 2^1; twelve would give 30 s × 2^7 = 3,840 s,
// which is cut to the hour.
test.each([
  [4, 0],
  [5, 30_000],
  [6, 60_000],
  [12, 3_600_000],
  [40, 3_600_000],
])('after %i wrong tries the next waits %i ms', (fails, ms) => {
  expect(waitAfter(fails)).toBe(ms);
});

test('five wrong tries in a row make the next wait, even with the right password, also after a reload', async () => {
  const s = setup();
  for (let i = 0; i < 5; i++)
    expect(await tryWith(s, '0000')).toEqual({ ok: false, text: '请输入正确的密码' });
  const blocked = await tryWith(s, '1234');
  expect(blocked).toEqual({ ok: false, text: '尝试次数过多，请30秒后再试' });
  // The blocked try returned before it reached the verifier, so the calls stay at five.
  expect(s.verify).toHaveBeenCalledTimes(5);
  const reloaded = new TeenPassState(s.deps);
  reloaded._onPasswordChanged('1234');
  expect((await reloaded.check()).ok).toBe(false);
  s.clock.t += 30_000;
  expect(await tryWith(s, '1234')).toEqual({ ok: true });
  // a success starts the count again
  expect(await tryWith(s, '0000')).toEqual({ ok: false, text: '请输入正确的密码' });
  expect(await tryWith(s, '1234')).toEqual({ ok: true });
});

test('an empty password or a verifier that throws never lets anyone in', async () => {
  const s = setup();
  expect((await tryWith(s, '')).ok).toBe(false);
  s.verify.mockRejectedValueOnce(new Error('damaged'));
  expect((await tryWith(s, '1234')).ok).toBe(false);
});
