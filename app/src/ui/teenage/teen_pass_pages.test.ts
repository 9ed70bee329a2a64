/*
 * Takes SetTeenPassState through its two entries with stub deps that log to `calls`, so the tests
 * check both what ran and in which order.
 */
import { SetTeenPassState } from './teen_pass_pages';

/**
 * With verifierStored false the password call still runs, but hasVerifier then answers no.
 */
function setup(verifierStored = true) {
  const calls: string[] = [];
  const state = new SetTeenPassState({
    setTeenPassword: async (t) => void calls.push(`password ${t}`),
    hasVerifier: async () => verifierStored,
    setTeenModel: async () => void calls.push('teen on'),
    restart: () => calls.push('restart'),
    toast: (t) => calls.push(`toast ${t}`),
  });
  const enter = async (t: string) => {
    state._onPasswordChanged(t);
    await state.setTeenPass();
    await new Promise((r) => setTimeout(r, 650)); // past the double-tap window
  };
  return { calls, state, enter };
}

test('the password is set twice before teen mode switches on and the app restarts', async () => {
  const s = setup();
  await s.enter('123');
  expect(s.calls).toEqual(['toast 密码长度不能小于4位']);
  await s.enter('1234');
  expect(s.state.first).toBe('1234');
  await s.enter('1243');
  expect(s.calls.at(-1)).toBe('toast 两次输入的密码不一致，请重新设置');
  // A mismatch drops the first entry too, which is why two more entries follow.
  expect(s.state.first).toBeNull();
  await s.enter('1234');
  await s.enter('1234');
  expect(s.calls.slice(-3)).toEqual(['password 1234', 'teen on', 'restart']);
});

test('when no verifier could be stored teen mode stays off', async () => {
  const s = setup(false);
  await s.enter('1234');
  await s.enter('1234');
  // Neither 'teen on' nor 'restart' is logged: the missing verifier stops the sequence right after
  // the password call.
  expect(s.calls).toEqual(['password 1234', 'toast 密码设置失败，请稍后重试']);
});
