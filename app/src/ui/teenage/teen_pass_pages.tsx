// The two password screens of teen mode: one sets the password and switches the mode on, the other
// checks it and switches the mode off. Either way the app starts again from its root.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import { PrefKeys, SharedPrefService } from '../../common/sharedprefservice';
import { guardTap } from '../../common/tap_guard';
import { restartApp } from '../../platform/restart';
import { showToast } from '../../platform/toast';
import { ScreenScaffold } from '../../widget/scaffold';
import { colors } from '../../theme';
import { PasswordInput } from './password_input';
import { TeenPassState } from './teen_pass_state';

const RED = '#f5222d';
const text16 = { fontSize: 16, lineHeight: 1.6, margin: '12px 0', color: colors.text } as const;

/**
 * All outside effects of SetTeenPassState go through here, so it can run without storage or a real
 * restart.
 */
export interface SetTeenPassDeps {
  setTeenPassword(text: string): Promise<void>;
  /**
   * Asked after setTeenPassword has finished, to learn whether a verifier really ended up in
   * storage.
   */
  hasVerifier(): Promise<boolean>;
  setTeenModel(): Promise<void>;
  restart(): void;
  toast(text: string): void;
}

/**
 * Two-step entry driven by `first`: null means the first password is awaited, a string means the
 * next entry must match it. Typing only updates `text`; all checks happen on the button tap.
 */
export class SetTeenPassState {
  text = '';
  /** The password of the first entry while the second one confirms it. */
  first: string | null = null;
  /** Bumped whenever the boxes start empty again. */
  round = 0;
  /**
   * A closure over `this`, so it can be passed directly as onClick. It is kept out of the
   * observables because it is set once and never changes.
   */
  readonly setTeenPass: () => Promise<void>;

  constructor(private readonly deps: SetTeenPassDeps) {
    makeAutoObservable<SetTeenPassState, 'deps'>(this, { deps: false, setTeenPass: false });
    this.setTeenPass = guardTap(() => this.next());
  }

  _onPasswordChanged(text: string): void {
    this.text = text;
  }

  /**
   * The dialog uses `round` as the key of PasswordInput, so bumping it remounts the boxes empty.
   * `text` must be cleared along with it, since new boxes report nothing until something is typed.
   * After a first entry of 1234, `first` is "1234", `text` is empty and `round` has gone from 0 to
   * 1.
   */
  private restartEntry(first: string | null): void {
    this.first = first;
    this.text = '';
    this.round++;
  }

  private async next(): Promise<void> {
    const typed = this.text;
    // Too short an entry changes no state: the boxes keep their digits and a remembered first
    // entry stays valid.
    if (typed.length < 4) {
      this.deps.toast('密码长度不能小于4位');
      return;
    }
    // The password is typed twice, so a slip of the finger cannot lock the phone in teen mode.
    if (this.first === null) {
      this.restartEntry(typed);
      return;
    }
    // 1234 followed by 1243 returns to the first step, because either of the two could be the
    // wrong one.
    if (typed !== this.first) {
      this.restartEntry(null);
      this.deps.toast('两次输入的密码不一致，请重新设置');
      return;
    }
    // The password is stored before the mode is switched on, so the mode cannot start without a
    // password to end it.
    await this.deps.setTeenPassword(typed);
    // Without a stored verifier nobody could ever leave teen mode: it stays off.
    if (!(await this.deps.hasVerifier())) {
      // `first` and `text` are kept here, so another tap tries to store the same password again.
      this.deps.toast('密码设置失败，请稍后重试');
      return;
    }
    // Awaited so that the restart does not overtake the switch.
    await this.deps.setTeenModel();
    this.deps.restart();
  }
}

/**
 * Supplies what CloseTeenPage hands to TeenPassState. `now` is a function so that the time is read
 * at each call, not when the object is built.
 */
export const teenPassDeps = () => ({
  verify: (t: string) => SharedPrefService.verifyTeenPassword(t),
  getString: (k: string) => SharedPrefService.getString(k),
  setString: (k: string, v: string) => SharedPrefService.saveString(k, v),
  now: () => Date.now(),
});

/**
 * Redraws when `first` changes the prompt or `round` empties the boxes; the typed text itself is
 * not read while rendering.
 */
export const SetTeenPassDialog = observer(function SetTeenPassDialog() {
  // Created once per mount; a new state on a redraw would forget the first entry and never reach
  // the confirmation.
  const [state] = useState(
    () =>
      new SetTeenPassState({
        setTeenPassword: (t) => SharedPrefService.setTeenPassword(t),
        // Reduces the stored value to a yes or no, so the value itself never enters the state.
        hasVerifier: async () => !!(await SharedPrefService.getString(PrefKeys.teenPassword)),
        setTeenModel: () => SharedPrefService.setTeenModel(),
        restart: restartApp,
        toast: (t) => showToast(t, 'center'),
      }),
  );
  return (
    <ScreenScaffold title="">
      <div data-testid="set-teen-pass" style={{ padding: '16px 24px' }}>
        <div style={{ fontWeight: 'bold', fontSize: 18, margin: '8px 0 16px' }}>开启青少年模式</div>
        <p style={text16}>在青少年模式中，客观看我们精选的青少年内容，且无法进行充值，消费等操作。</p>
        <p style={text16}>开启青少年模式中，需先设置独立密码，请牢记您的密码。</p>
        <p style={text16}>{state.first === null ? '请输入密码' : '请再次输入密码'}</p>
        <PasswordInput key={state.round} onChanged={(t) => state._onPasswordChanged(t)} />
        <Button
          block
          onClick={state.setTeenPass}
          style={{ marginTop: 32, minHeight: 44, background: RED, color: '#fff', border: 0 }}
        >
          开启青少年模式
        </Button>
      </div>
    </ScreenScaffold>
  );
});

/**
 * Switches the mode off only after the check passes. PasswordInput has no changing key here, so a
 * failed check leaves the digits in the boxes to be corrected.
 */
export const CloseTeenPage = observer(function CloseTeenPage() {
  const [state] = useState(() => new TeenPassState(teenPassDeps()));
  // The guarded handler is built once per mount, so whatever guardTap remembers between taps
  // survives a redraw.
  const [close] = useState(() =>
    guardTap(async () => {
      const res = await state.check();
      if (!res.ok) {
        // A refusal may come without a text; then nothing is shown, and the mode stays on either
        // way.
        if (res.text) showToast(res.text, 'center');
        return;
      }
      // Must finish before restartApp, or the app could start again with the mode still on.
      await SharedPrefService.clsTeenModel();
      showToast('关闭青少年模式', 'center');
      restartApp();
    }),
  );
  return (
    <ScreenScaffold title="">
      <div data-testid="close-teen-page" style={{ padding: '16px 24px' }}>
        <div style={{ fontWeight: 'bold', fontSize: 18, margin: '8px 0 16px' }}>关闭青少年模式</div>
        <p style={text16}>关闭青少年模式后，可再次在设置中开启，是否确认关闭？</p>
        <div style={{ marginTop: 24 }}>
          <PasswordInput onChanged={(t) => state._onPasswordChanged(t)} />
        </div>
        <Button
          block
          onClick={close}
          style={{ marginTop: 32, minHeight: 44, background: RED, color: '#fff', border: 0 }}
        >
          关闭青少年模式
        </Button>
      </div>
    </ScreenScaffold>
  );
});
