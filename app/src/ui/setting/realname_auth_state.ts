// State of the real-name screen. The back end decides: a record answered with code 200 means
// authenticated; nothing is remembered between visits.
import { makeAutoObservable } from 'mobx';
import type { ToastPosition } from '../charge/recharge_state';
import type { Answer } from '../../netapi/answer';

export interface RealnameRecord {
  id: string;
  createTime: string;
  realName: string;
  idCard: string;
  status: number;
}

/**
 * What the state needs from outside, passed in so that it runs without the real API, toast or
 * dialog.
 */
export interface RealnameDeps {
  getRealNameInfo(): Promise<Answer<RealnameRecord>>;
  realNameVerify(realName: string, idCard: string): Promise<Answer<unknown>>;
  toast(text: string, position?: ToastPosition): void;
  alert(title: string, content: string): void;
}

export class RealnameAuthState {
  authenticated = false;
  record: RealnameRecord | undefined = undefined;
  name = '';
  idCard = '';
  agreed = false;
  submitting = false;

  constructor(private deps: RealnameDeps) {
    // `deps` is private, so its key has to be named in the type argument before it can be
    // excluded. The setters become actions, which matters after an `await`, where the code no
    // longer runs inside the action that started it.
    makeAutoObservable<RealnameAuthState, 'deps'>(this, { deps: false });
  }

  setName(v: string) {
    this.name = v;
  }
  setIdCard(v: string) {
    this.idCard = v;
  }
  setAgreed(v: boolean | null | undefined) {
    // The checkbox value may be null or undefined; both count as not agreed.
    this.agreed = v === true;
  }
  setSubmitting(v: boolean) {
    this.submitting = v;
  }

  /**
   * Overwrites the typed texts with the record's own values.
   */
  applyRecord(r: RealnameRecord) {
    this.record = r;
    this.authenticated = true;
    this.name = r.realName;
    this.idCard = r.idCard;
  }

  async _loadAuthInfo() {
    const res = await this.deps.getRealNameInfo();
    // Any other answer, including a 200 without a record, leaves the state as it was.
    if (res.code === 200 && res.result) this.applyRecord(res.result);
  }

  async _authenticate() {
    // Set before the first `await`, the flag makes a second tap return at once.
    if (this.submitting) return;
    if (!this.agreed) {
      this.deps.alert('提示', '请先阅读并同意《实名认证协议》');
      return;
    }
    this.setSubmitting(true);
    try {
      const res = await this.deps.realNameVerify(this.name.trim(), this.idCard.trim());
      if (res.code === 200) {
        this.deps.toast('实名认证成功', 'center');
        await this._loadAuthInfo();
      } else {
        // The back end's reason ("身份证号码格式不正确") tells the user what to correct.
        this.deps.alert('提示', res.message ? `实名认证失败：${res.message}` : '实名认证失败，请稍后重试');
      }
    } finally {
      // Runs after a refusal or a thrown error too, so the button becomes usable again.
      this.setSubmitting(false);
    }
  }
}
