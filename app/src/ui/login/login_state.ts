import { makeAutoObservable } from 'mobx';
import { SharedPrefService } from '../../common/sharedprefservice';
import { UserApis } from '../../netapi/apis/user_apis';
import type { UserResponse } from '../../model/user';
import { showToast, type ToastPosition } from '../../platform/toast';

export const CODE_MAX_LENGTH = 6;
const COUNTDOWN_SECONDS = 60;
/** The button comes back at the 61st tick of the count-down. */
const COUNTDOWN_MS = (COUNTDOWN_SECONDS + 1) * 1000;

/**
 * When each number may ask for a code again (ms since the epoch), kept while the app runs: the
 * back end refuses a second code within the minute, so reopening the screen must not offer one.
 */
const codeDeadlines = new Map<string, number>();

export interface LoginDeps {
  userApis?: Pick<UserApis, 'getLoginCode' | 'loginWithCode'>;
  toast?: (text: string, position?: ToastPosition) => void;
  /** Closes the screen with the sign-in result. */
  close: (value?: boolean) => void;
  /** Count-down ends per number (tests give their own). */
  codeDeadlines?: Map<string, number>;
}

/** State of the sign-in screen: the two fields, the agreement box and the code count-down. */
export class LoginPageState {
  mobile = '';
  code = '';
  agreed = false;
  /** Whether the code button may be pressed. */
  codeEnabled = true;
  secondsLeft = COUNTDOWN_SECONDS;
  /** True while a code request or a sign-in is on the wire, so a second tap does not send twice. */
  sending = false;
  loggingIn = false;

  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly userApis: Pick<UserApis, 'getLoginCode' | 'loginWithCode'>;
  private readonly toast: (text: string, position?: ToastPosition) => void;
  private readonly close: (value?: boolean) => void;
  private readonly deadlines: Map<string, number>;

  constructor(deps: LoginDeps) {
    this.userApis = deps.userApis ?? new UserApis();
    this.toast = deps.toast ?? showToast;
    this.close = deps.close;
    this.deadlines = deps.codeDeadlines ?? codeDeadlines;
    makeAutoObservable<LoginPageState, 'timer' | 'disposed' | 'userApis' | 'toast' | 'close' | 'deadlines'>(this, {
      timer: false,
      disposed: false,
      userApis: false,
      toast: false,
      close: false,
      deadlines: false,
    });
  }

  get codeButtonText(): string {
    return this.codeEnabled ? '获取验证码' : `重新获取(${this.secondsLeft})S`;
  }

  setMobile(v: string): void {
    const before = this.mobile.trim();
    this.mobile = v;
    if (v.trim() !== before) this.resumeCountdown();
  }

  /** A pasted " 123456" keeps all six digits: blanks go before the length limit. */
  setCode(v: string): void {
    this.code = v.replace(/\s+/g, '').slice(0, CODE_MAX_LENGTH);
  }

  /** The number typed has its own count-down, still running if a code was sent to it lately. */
  private resumeCountdown(): void {
    if (this.disposed) return;
    this.stopTimer();
    const left = Math.ceil(((this.deadlines.get(this.mobile.trim()) ?? 0) - Date.now()) / 1000);
    if (left <= 0) {
      this.codeEnabled = true;
      this.secondsLeft = COUNTDOWN_SECONDS;
      return;
    }
    this.codeEnabled = false;
    this.secondsLeft = Math.min(COUNTDOWN_SECONDS, left - 1);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  setAgreed(v: boolean | undefined): void {
    this.agreed = v === true;
  }

  async _getVerificationCode(): Promise<void> {
    if (!this.codeEnabled || this.sending) return;
    const mobile = this.mobile.trim();
    if (mobile === '') {
      this.toast('请输入手机号', 'center');
      return;
    }
    this.sending = true;
    const res = await this.userApis.getLoginCode(mobile);
    this.setSending(false);
    if (this.disposed) return;
    // This one operation reports a sent code with 0, not 200.
    if (res.code === 0) {
      this.toast('验证码发送成功', 'top');
      this.deadlines.set(mobile, Date.now() + COUNTDOWN_MS);
      this._startTimer();
    } else {
      // The back end's reason ("请输入正确的手机号", too often) tells the user what to do; a 200
      // (never a sent code here) keeps the general text.
      const reason = res.code !== 200 ? res.message : undefined;
      this.toast(reason || '验证码发送失败,请检查网络重试', 'top');
    }
  }

  _startTimer(): void {
    this.stopTimer();
    this.codeEnabled = false;
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      this.codeEnabled = true;
      this.stopTimer();
    } else {
      this.secondsLeft -= 1;
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async _login(): Promise<void> {
    if (this.loggingIn) return;
    if (!this.agreed) {
      this.toast('请先阅读并同意《用户使用协议》和《隐私政策》', 'top');
      return;
    }
    const mobile = this.mobile.trim();
    if (mobile === '') {
      this.toast('请输入手机号', 'top');
      return;
    }
    const code = this.code.trim();
    if (code === '') {
      this.toast('请输入验证码', 'top');
      return;
    }
    this.loggingIn = true;
    const res = await this.userApis.loginWithCode(mobile, code);
    this.setLoggingIn(false);
    if (this.disposed) return;
    // A sign-in without a token cannot authenticate anything; treat it as failed rather than
    // marking the user signed in with no credential.
    if (res.code === 200 && res.result && typeof res.result.token === 'string' && res.result.token !== '') {
      this._onLoginSuccess(res.result);
      this.toast('登录成功', 'top');
    } else {
      this.toast(res.code === 200 ? '登录失败,请检查网络后重试' : res.message || '登录失败,请检查网络后重试', 'top');
    }
  }

  /** Issues the three writes in order and closes without waiting; the store serves reads after writes. */
  _onLoginSuccess(answer: UserResponse): void {
    const swallow = (p: Promise<unknown> | undefined) => void Promise.resolve(p).catch(() => undefined);
    swallow(SharedPrefService.saveToken(answer.token as string));
    swallow(SharedPrefService.saveUser(answer.userInfo));
    swallow(SharedPrefService.saveIsLoggedIn(true));
    this.close(true);
  }

  private setSending(v: boolean): void {
    this.sending = v;
  }

  private setLoggingIn(v: boolean): void {
    this.loggingIn = v;
  }

  /** Stops the count-down when the screen goes away. */
  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}
