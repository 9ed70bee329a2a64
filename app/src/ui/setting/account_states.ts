// States of the account screens: sign-out, the phone change in two verified steps, and the account
// deletion. The server ends every session of the account when its number changes or it is deleted,
// so both clear the login on the device as a sign-out does.
import { makeAutoObservable, runInAction } from 'mobx';
import type { Answer } from '../../netapi/answer';

/** How long a sign-out waits for the server before it clears the device anyway. */
export const LOGOUT_WAIT_MS = 3000;

export interface SignOutDeps {
  /** Ends the token on the server. */
  revoke(): Promise<unknown>;
  /** Clears the stored login (token, cached user, flag). */
  clearLogin(): Promise<void>;
}

/** Ends the session on the server (waiting a little at most) and then on the device. */
export async function signOut(deps: SignOutDeps, waitMs = LOGOUT_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    deps.revoke().catch(() => undefined),
    new Promise((r) => (timer = setTimeout(r, waitMs))),
  ]);
  clearTimeout(timer);
  await deps.clearLogin();
}

export interface PhoneChangeDeps {
  getUserInfo(): Promise<Answer<{ phone: string }>>;
  getOldPhoneCode(mobile: string): Promise<Answer>;
  modifyOldPhone(mobile: string, captcha: string): Promise<Answer>;
  getModifyPhoneCode(mobile: string): Promise<Answer>;
  modifyPhone(mobile: string, captcha: string): Promise<Answer>;
  clearLogin(): Promise<void>;
  toast(text: string): void;
  /** Closes the screen with `true`. */
  done(): void;
}

const CODE_FAILED = '获取验证码失败, 请稍后重试';

export class ChangeAccountPhoneState {
  oldPhone = '';
  oldCode = '';
  newPhone = '';
  newCode = '';
  oldVerified = false;
  /** A request of this screen is on its way; further taps wait for it. */
  busy = false;

  constructor(private readonly deps: PhoneChangeDeps) {
    makeAutoObservable<ChangeAccountPhoneState, 'deps'>(this, { deps: false });
  }

  set(field: 'oldCode' | 'newPhone' | 'newCode', value: string) {
    this[field] = value;
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  async _fetchOldPhoneNumber(): Promise<void> {
    const res = await this.deps.getUserInfo();
    if (res.code === 200 && res.result) runInAction(() => (this.oldPhone = res.result!.phone));
    else this.deps.toast('获取旧手机号失败');
  }

  /** A code button: the number must be there; the answer is told either way. */
  private requestCode(phone: string, emptyText: string, send: (mobile: string) => Promise<Answer>): Promise<void> {
    if (phone.length === 0) return this.say(emptyText);
    return this.run(async () => {
      const res = await send(phone);
      this.deps.toast(res.code === 200 ? '验证码已发送' : codeFailText(res));
    });
  }

  _getOldVerificationCode(): Promise<void> {
    return this.requestCode(this.oldPhone, '请输入旧手机号', (m) => this.deps.getOldPhoneCode(m));
  }

  _verifyOldCode(): Promise<void> {
    if (this.oldPhone.length === 0) return this.say('请输入旧手机号');
    if (this.oldCode.length === 0) return this.say('请输入验证码');
    return this.run(async () => {
      const res = await this.deps.modifyOldPhone(this.oldPhone, this.oldCode);
      if (res.code === 200) {
        this.deps.toast('验证成功');
        runInAction(() => (this.oldVerified = true));
      } else this.deps.toast(failText(res));
    });
  }

  _getNewVerificationCode(): Promise<void> {
    return this.requestCode(this.newPhone, '请输入新手机号', (m) => this.deps.getModifyPhoneCode(m));
  }

  _verifyNewCode(): Promise<void> {
    if (this.newPhone.length === 0) return this.say('请输入新手机号');
    if (this.newCode.length === 0) return this.say('请输入验证码');
    return this.run(async () => {
      const res = await this.deps.modifyPhone(this.newPhone, this.newCode);
      if (res.code !== 200) {
        this.deps.toast(failText(res));
        return;
      }
      this.deps.toast('新手机号绑定成功');
      // Every session of the old number has ended on the server.
      await this.deps.clearLogin();
      this.deps.done();
    });
  }

  private say(text: string): Promise<void> {
    this.deps.toast(text);
    return Promise.resolve();
  }
}

/** "验证失败", with the server's reason when it gives one (a wrong, expired or used code). */
function failText(res: Answer): string {
  return res.code > 0 && res.message ? `验证失败：${res.message}` : '验证失败';
}

/** A code the server refused to send says why (too often, the number is taken ...). */
function codeFailText(res: Answer): string {
  return res.code > 0 && res.message ? `获取验证码失败：${res.message}` : CODE_FAILED;
}

export interface DeleteAccountDeps {
  delCode(): Promise<Answer>;
  delAccount(captcha: string): Promise<Answer>;
  clearLogin(): Promise<void>;
  toast(text: string): void;
  openVerifyDialog(): void;
  /** Closes the dialog and the screen with `true`. */
  done(): void;
}

export class DeleteAccountState {
  agreed = false;
  phone = '';
  code = '';
  busy = false;

  constructor(private readonly deps: DeleteAccountDeps) {
    makeAutoObservable<DeleteAccountState, 'deps'>(this, { deps: false });
  }

  setAgreed(v: boolean) {
    this.agreed = v;
  }
  setPhone(v: string) {
    this.phone = v;
  }
  setCode(v: string) {
    this.code = v;
  }

  _nextStep(): void {
    if (!this.agreed) this.deps.toast('请阅读并同意注销账号协议');
    else this.deps.openVerifyDialog();
  }

  async _getVerificationCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const res = await this.deps.delCode();
      this.deps.toast(res.code === 200 ? '验证码已发送' : codeFailText(res));
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  async _verifyCode(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const res = await this.deps.delAccount(this.code);
      if (res.code === 200) {
        this.deps.toast('注销成功');
        await this.deps.clearLogin();
        this.deps.done();
      } else {
        this.deps.toast('注销失败,' + (res.message ?? ''));
      }
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
