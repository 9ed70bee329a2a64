/*
 * Exercises LoginPageState without a screen or a network: setup hands it fake APIs, a deadline map
 * and arrays that collect toasts and close results. Storage goes through a module mock instead,
 * because the state calls SharedPrefService directly and does not take it as a dependency. Fake
 * timers drive both the interval and the clock that deadlines are measured against, so the
 * count-down checks are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetResponse } from '../../netapi/net_response';
import { UserInfo, UserResponse } from '../../model/user';
import { LoginPageState } from './login_state';

/**
 * vi.mock is moved above the imports, so its factory may only use a variable that is hoisted with
 * it.
 */
const writes = vi.hoisted(() => [] as [string, unknown][]);
// The three fakes push into one list, which is what lets a test compare their order.
vi.mock('../../common/sharedprefservice', () => ({
  SharedPrefService: {
    saveToken: async (t: string) => void writes.push(['token', t]),
    saveUser: async (u: UserInfo) => void writes.push(['user', u.id]),
    saveIsLoggedIn: async (v: boolean) => void writes.push(['isLoggedIn', v]),
  },
}));

const ok = <T,>(result: T, code = 200) => new NetResponse<T>(true, 'ok', result, code, 1);
const user = new UserInfo({ id: 'u1', username: '小明', phone: '13800000000' });

/**
 * By default both requests succeed, with code 0 for the SMS code and 200 for the sign-in; a test
 * overrides only the answer it is about.
 */
function setup(answers: { code?: NetResponse<string>; login?: NetResponse<UserResponse>; deadlines?: Map<string, number> } = {}) {
  const toasts: [string, string | undefined][] = [];
  const closed: (boolean | undefined)[] = [];
  const userApis = {
    getLoginCode: vi.fn(async () => answers.code ?? ok('sent', 0)),
    loginWithCode: vi.fn(async () => answers.login ?? ok(new UserResponse({ token: 'tok', userInfo: user }))),
  };
  // A new map per call keeps tests away from the module's shared one, where a number used in one
  // test would still be counting down in the next.
  const codeDeadlines = answers.deadlines ?? new Map<string, number>();
  const state = new LoginPageState({ userApis, toast: (t, p) => toasts.push([t, p]), close: (v) => closed.push(v), codeDeadlines });
  return { state, toasts, closed, userApis, codeDeadlines };
}

beforeEach(() => {
  // Emptied in place, because the mock holds this same array.
  writes.length = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('asking for a code', () => {
  it('shows the centred toast for a blank number and sends nothing', async () => {
    const { state, toasts, userApis } = setup();
    state.setMobile('   ');
    await state._getVerificationCode();
    expect(toasts).toEqual([['请输入手机号', 'center']]);
    expect(userApis.getLoginCode).not.toHaveBeenCalled();
  });

  // The label reads 60 at once, 42 after 18 ticks and 0 after 60. The tick that finds 0 enables
  // the button, hence 61 seconds in all.
  it('counts down from 60 after code 0 and re-enables at the 61st tick', async () => {
    const { state, toasts, userApis } = setup();
    state.setMobile(' 13800000000 ');
    await state._getVerificationCode();
    expect(userApis.getLoginCode).toHaveBeenCalledWith('13800000000');
    expect(toasts).toEqual([['验证码发送成功', 'top']]);
    expect(state.codeButtonText).toBe('重新获取(60)S');
    vi.advanceTimersByTime(18_000);
    expect(state.codeButtonText).toBe('重新获取(42)S');
    vi.advanceTimersByTime(42_000);
    expect(state.codeButtonText).toBe('重新获取(0)S');
    vi.advanceTimersByTime(1_000);
    expect([state.codeEnabled, state.codeButtonText]).toEqual([true, '获取验证码']);
    // Further time changes nothing, since that last tick also cleared the interval.
    vi.advanceTimersByTime(5_000);
    expect(state.codeButtonText).toBe('获取验证码');
  });

  // A 200 is no success here and its message is ignored, so 'x' does not appear; an empty message
  // also falls back to the general text.
  it.each([
    [200, 'x', '验证码发送失败,请检查网络重试'],
    [400, '请输入正确的手机号', '请输入正确的手机号'],
    [429, '验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'],
    [-1, '网络连接失败，请检查网络', '网络连接失败，请检查网络'],
    [-1, '', '验证码发送失败,请检查网络重试'],
  ])('treats code %i as not sent, says the reason and keeps the button enabled', async (code, message, text) => {
    const { state, toasts } = setup({ code: new NetResponse<string>(code === 200, message, 'sent', code, 0) });
    state.setMobile('13800000000');
    await state._getVerificationCode();
    expect(toasts).toEqual([[text, 'top']]);
    expect(state.codeEnabled).toBe(true);
  });

  it('keeps each number\'s count-down when the screen is opened again', async () => {
    const first = setup();
    first.state.setMobile('13800000000');
    await first.state._getVerificationCode();
    vi.advanceTimersByTime(20_000);
    first.state.dispose();
    const again = setup({ deadlines: first.codeDeadlines });
    again.state.setMobile('13800000000');
    // The deadline lies 61 s after sending. With 20 s gone, 41 s are left, and the label shows one
    // less, 40.
    expect(again.state.codeButtonText).toBe('重新获取(40)S');
    await again.state._getVerificationCode();
    expect(again.userApis.getLoginCode).not.toHaveBeenCalled();
    // another number may ask at once; back to the first, its count-down goes on
    again.state.setMobile('13900000000');
    expect(again.state.codeButtonText).toBe('获取验证码');
    again.state.setMobile('13800000000');
    // Retyping the number started a new interval from 40, so 40 ticks reach 0 and one more frees
    // the button.
    vi.advanceTimersByTime(40_000);
    expect(again.state.codeButtonText).toBe('重新获取(0)S');
    vi.advanceTimersByTime(1_000);
    expect(again.state.codeButtonText).toBe('获取验证码');
    again.state.dispose();
  });

  it('stops the count-down when the screen goes away', async () => {
    const { state } = setup();
    state.setMobile('13800000000');
    await state._getVerificationCode();
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect(state.secondsLeft).toBe(60);
    // Shows that dispose cleared the interval itself, not merely that its ticks had no effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Cutting ' 123456' to six characters first would keep the blank and lose the 6.
  it.each([
    ['1234567', '123456'],
    [' 123456', '123456'],
    ['123456 \n', '123456'],
    ['123 456', '123456'],
  ])('takes six code characters of %j, blanks left out first', (typed, code) => {
    const { state } = setup();
    state.setCode(typed);
    expect(state.code).toBe(code);
  });
});

describe('signing in', () => {
  // Each row passes the checks before its own and fails there, which pins the order: agreement,
  // number, code.
  it.each([
    ['the agreement first, even with empty fields', false, '', '', '请先阅读并同意《用户使用协议》和《隐私政策》'],
    ['a blank number', true, '  ', '123456', '请输入手机号'],
    ['a blank code', true, '13800000000', '   ', '请输入验证码'],
  ])('checks %s', async (_n, agreed, mobile, code, text) => {
    const { state, toasts, userApis } = setup();
    state.setAgreed(agreed);
    state.setMobile(mobile);
    state.setCode(code);
    await state._login();
    expect(toasts).toEqual([[text, 'top']]);
    expect(userApis.loginWithCode).not.toHaveBeenCalled();
  });

  it('stores token, user and flag in that order, closes with true, then toasts', async () => {
    const { state, toasts, closed, userApis } = setup();
    state.setAgreed(true);
    state.setMobile(' 13800000000 ');
    state.setCode(' 1234 ');
    await state._login();
    expect(userApis.loginWithCode).toHaveBeenCalledWith('13800000000', '1234');
    // The writes are not awaited by the state, yet each fake records as soon as it is called, so
    // this is the order of the calls.
    expect(writes).toEqual([
      ['token', 'tok'],
      ['user', 'u1'],
      ['isLoggedIn', true],
    ]);
    expect(closed).toEqual([true]);
    expect(toasts).toEqual([['登录成功', 'top']]);
  });

  // The last row answers 200 but has no token, which must count as a failure and leave the user
  // signed out.
  it.each([
    ['the server message', NetResponse.error<UserResponse>('验证码错误'), '验证码错误'],
    ['the fallback without a message', new NetResponse<UserResponse>(false, undefined, undefined, 400, 1), '登录失败,请检查网络后重试'],
    ['the fallback for a sign-in without a token', ok(new UserResponse({ userInfo: user })), '登录失败,请检查网络后重试'],
  ])('a failed sign-in shows %s and writes nothing', async (_n, login, text) => {
    const { state, toasts, closed } = setup({ login });
    state.setAgreed(true);
    state.setMobile('13800000000');
    state.setCode('123456');
    await state._login();
    expect(toasts).toEqual([[text, 'top']]);
    expect(writes).toEqual([]);
    expect(closed).toEqual([]);
    // The input stays, so the user can correct one field and try again.
    expect([state.mobile, state.code]).toEqual(['13800000000', '123456']);
  });
});
