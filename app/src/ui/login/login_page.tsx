/*
 * Draws the sign-in form and leaves its rules to LoginPageState, created once per opening of the
 * screen. Keystrokes go into the state through its setters and come back as the inputs' values, so
 * a code typed with blanks shows up already cleaned. The buttons and the Enter key call the
 * state's async methods, and a successful sign-in comes back through the close callback, which
 * pops the route with that result. The observer wrapper redraws the form when the count-down or
 * the busy flags change.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, Checkbox, Input, type InputRef } from 'antd-mobile';
import { config } from '../../config';
import { useRoute } from '../../platform/navigator';
import { ScreenScaffold } from '../../widget/scaffold';
import { openWebview } from '../webpage/webview_page';
import { CODE_MAX_LENGTH, LoginPageState } from './login_state';

/**
 * Sets no border, since the class in the stylesheet below draws it: an inline border would win
 * over the focus rule and the colour would not change.
 */
const fieldBox: CSSProperties = {
  borderRadius: 6,
  padding: '0 12px',
  height: 52,
  display: 'flex',
  alignItems: 'center',
  background: '#fff',
};

// The outlined field takes the primary colour while it has the focus, as the user types into it.
const css = `.vemora-login-field { border: 1px solid #c8c8c8; transition: border-color 150ms; }
.vemora-login-field:focus-within { border-color: #1677ff; }`;

/**
 * The cast is needed because CSSProperties does not accept custom properties such as --font-size.
 */
const inputStyle = { '--font-size': '16px', '--placeholder-color': '#8a8a8a' } as CSSProperties;

/** Sign-in by mobile number and SMS code; closes with true after a successful sign-in. */
export const LoginPage = observer(function LoginPage() {
  const route = useRoute<boolean>();
  // The initialiser form builds the state on the first render only; building it in the body would
  // lose the typed text and the running count-down on each redraw.
  const [state] = useState(() => new LoginPageState({ close: (v) => route.pop(v) }));
  // Clears the interval on unmount. A sign-in answer that arrives later is dropped whole: no token
  // is stored, no toast is shown and no route is popped.
  useEffect(() => () => state.dispose(), [state]);
  const codeInput = useRef<InputRef>(null);

  // Enter in the code field calls _login directly, so the guard against a double sign-in has to
  // stay in the state and cannot rest on the button's loading look.
  return (
    <ScreenScaffold title="登录">
      <style>{css}</style>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src="images/launcher.png" alt="Vemora" width={130} height={130} style={{ margin: '24px 0 28px', borderRadius: 28 }} />
        <div className="vemora-login-field" style={{ ...fieldBox, alignSelf: 'stretch' }}>
          <Input
            aria-label="请输入手机号"
            placeholder="请输入手机号"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            value={state.mobile}
            onChange={(v) => state.setMobile(v)}
            clearable
            enterKeyHint="next"
            onEnterPress={() => codeInput.current?.focus()}
            style={inputStyle}
          />
        </div>
        <div style={{ display: 'flex', alignSelf: 'stretch', gap: 12, marginTop: 16 }}>
          <div className="vemora-login-field" style={{ ...fieldBox, flex: 1, minWidth: 0 }}>
            <Input
              ref={codeInput}
              aria-label="请输入验证码"
              placeholder="请输入验证码"
              inputMode="numeric"
              autoComplete="one-time-code"
              // no maxLength: the field would cut a pasted " 123456" before the blank is trimmed
              value={state.code}
              onChange={(v) => state.setCode(v)}
              enterKeyHint="go"
              onEnterPress={() => void state._login()}
              style={inputStyle}
            />
          </div>
          <Button
            color="primary"
            fill="outline"
            disabled={!state.codeEnabled}
            loading={state.sending}
            onClick={() => void state._getVerificationCode()}
            style={{ width: 150, height: 52, flexShrink: 0, fontSize: 15 }}
          >
            {state.codeButtonText}
          </Button>
        </div>
        <Button
          color="primary"
          loading={state.loggingIn}
          onClick={() => void state._login()}
          style={{ width: 300, maxWidth: '100%', height: 55, marginTop: 36, fontWeight: 700, fontSize: 18, borderRadius: 28 }}
        >
          登录
        </Button>
        <div style={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch', marginTop: 20, fontSize: 13, color: '#555', lineHeight: '20px' }}>
          <Checkbox
            aria-label="同意协议"
            checked={state.agreed}
            onChange={(v) => state.setAgreed(v)}
            style={{ '--icon-size': '18px', marginRight: 6, flexShrink: 0 } as CSSProperties}
          />
          <span>
            <span onClick={() => state.setAgreed(!state.agreed)}>我已阅读并同意</span>
            <a style={{ color: '#1677ff' }} onClick={() => void openWebview('用户协议', `${config.webHost}/#/publicAgreement`)}>
              《用户使用协议》
            </a>
            和
            <a style={{ color: '#1677ff' }} onClick={() => void openWebview('隐私政策', `${config.webHost}/#/publicPrivacy`)}>
              《隐私政策》
            </a>
          </span>
        </div>
      </div>
    </ScreenScaffold>
  );
});
