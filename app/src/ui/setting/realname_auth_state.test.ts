/*
 * Checks how the real-name state moves between the form and the authenticated record, using mocked
 * back-end calls and no rendering. Each case builds a new state through `setup`, which queues the
 * answers to the record query and fixes the answer to the submission. The cases then drive the
 * public methods and look at the state, the dialogs and toasts, and what was sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { RealnameAuthState, type RealnameDeps } from './realname_auth_state';

const record = { id: 'r1', createTime: '2026-01-01', realName: '张三', idCard: '110101********1234', status: 0 };

/**
 * `info` is used up one answer per query. Once it is empty every further query answers -1, so
 * `setup([])` means that no record can be loaded at all.
 */
function setup(info: { code: number; result?: typeof record }[], verifyCode = 200, reason: string | null = '身份证号码格式不正确') {
  const getRealNameInfo = vi.fn();
  for (const r of info) getRealNameInfo.mockResolvedValueOnce(r);
  getRealNameInfo.mockResolvedValue({ code: -1, message: 'x' });
  const deps = {
    getRealNameInfo,
    realNameVerify: vi.fn(async () => ({ code: verifyCode, message: verifyCode === 200 ? null : reason })),
    toast: vi.fn(),
    alert: vi.fn(),
  } satisfies RealnameDeps;
  return { state: new RealnameAuthState(deps), deps };
}

describe('RealnameAuthState', () => {
  it.each([
    { name: 'code 200 with a record (status not consulted)', answer: { code: 200, result: record }, auth: true },
    { name: 'code 200 without a record', answer: { code: 200 }, auth: false },
    { name: 'other code', answer: { code: 500, result: record }, auth: false },
  ])('$name', async ({ answer, auth }) => {
    const { state } = setup([answer]);
    await state._loadAuthInfo();
    expect(state.authenticated).toBe(auth);
    // The loaded record also fills the form field, so the name shows whether `applyRecord` ran.
    expect(state.name).toBe(auth ? '张三' : '');
  });

  it('unticked agreement shows the dialog and sends nothing', async () => {
    const { state, deps } = setup([]);
    state.setName('张三');
    await state._authenticate();
    expect(deps.alert).toHaveBeenCalledWith('提示', '请先阅读并同意《实名认证协议》');
    expect(deps.realNameVerify).not.toHaveBeenCalled();
  });

  // The second row shows that empty texts are still sent: the state trims but does not check, and
  // leaves the verdict to the back end.
  it.each([
    { name: ' 张三 ', id: '\t110101199001011234 ', sent: ['张三', '110101199001011234'] },
    { name: '', id: '', sent: ['', ''] },
  ])('sends trimmed texts %#', async ({ name, id, sent }) => {
    // The one queued record answers the query that follows the successful submission, since the
    // screen's initial load is not run here.
    const { state, deps } = setup([{ code: 200, result: record }]);
    state.setName(name);
    state.setIdCard(id);
    state.setAgreed(true);
    await state._authenticate();
    expect(deps.realNameVerify).toHaveBeenCalledWith(...sent);
    expect(deps.toast).toHaveBeenCalledWith('实名认证成功', 'center');
    expect(state.authenticated).toBe(true);
  });

  it.each([
    { reason: '身份证号码格式不正确', text: '实名认证失败：身份证号码格式不正确' },
    { reason: null, text: '实名认证失败，请稍后重试' },
  ])('a failed submission ($reason) shows the failure dialog with the reason and keeps the typed texts', async ({ reason, text }) => {
    const { state, deps } = setup([], 400, reason);
    state.setName('李四');
    state.setIdCard('x');
    state.setAgreed(true);
    await state._authenticate();
    expect(deps.alert).toHaveBeenCalledWith('提示', text);
    expect([state.name, state.idCard, state.authenticated]).toEqual(['李四', 'x', false]);
  });

  it('success followed by a failed state query keeps the form', async () => {
    // The submission succeeds but the query after it answers -1. The success toast alone must not
    // switch the view; only a loaded record does.
    const { state, deps } = setup([]);
    state.setAgreed(true);
    await state._authenticate();
    expect(deps.toast).toHaveBeenCalledWith('实名认证成功', 'center');
    expect(state.authenticated).toBe(false);
  });
});
