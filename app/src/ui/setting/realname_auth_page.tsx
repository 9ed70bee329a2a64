// Real-name authentication: a form for name and ID number, or the read-only record once the back
// end holds one.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, Checkbox, Input } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import { ScreenScaffold } from '../../widget/scaffold';
import { navigator } from '../../platform/navigator';
import { DialogBox } from '../../widget/dialog_box';
import { showToast } from '../../platform/toast';
import { UserApis } from '../../netapi/apis/user_apis';
import { openWebview } from '../webpage/webview_page';
import { config } from '../../config';
import { RealnameAuthState } from './realname_auth_state';

/**
 * The promise from the navigator is dropped, so a caller such as `_authenticate` carries on
 * without waiting for the user to close the dialog. The single button closes it without a value.
 */
function alertDialog(title: string, content: string) {
  void navigator.openDialog<void>((close) => (
    <DialogBox title={title} actions={[{ text: '确定', onClick: () => close() }]}>
      <div style={{ textAlign: 'center' }}>{content}</div>
    </DialogBox>
  ));
}

/**
 * The cast is needed because `--font-size` is a CSS custom property, which `React.CSSProperties`
 * does not list.
 */
const field: React.CSSProperties = {
  // The padding and border stay inside the full width, or the field runs past the screen edge.
  boxSizing: 'border-box',
  border: '1px solid #d9d9d9',
  borderRadius: 6,
  background: '#fff',
  padding: '12px',
  '--font-size': '15px',
} as React.CSSProperties;

/**
 * A plain function called during the page's render, not a component. Its reads of `state` are
 * therefore tracked by the page's `observer`; turned into a component of its own it would need its
 * own `observer`, or typing and ticking would no longer redraw it.
 */
function _buildAuthForm(state: RealnameAuthState) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Input style={field} placeholder="请输入姓名" aria-label="请输入姓名" value={state.name} onChange={(v) => state.setName(v)} />
      <Input style={field} placeholder="请输入身份证号" aria-label="请输入身份证号" value={state.idCard} onChange={(v) => state.setIdCard(v)} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: '#555' }}>
        <Checkbox checked={state.agreed} onChange={(v) => state.setAgreed(v)} style={{ '--icon-size': '18px' } as React.CSSProperties} aria-label="同意实名认证协议" />
        <span>
          我已阅读并同意
          <span style={{ color: '#1677ff' }} onClick={() => openWebview('实名认证协议', `${config.webHost}/#/publicAgreement`)}>
            《实名认证协议》
          </span>
        </span>
      </div>
      <Button block color="primary" style={{ height: 45 }} loading={state.submitting} onClick={() => void state._authenticate()}>
        提交
      </Button>
    </div>
  );
}

/**
 * The label keeps its width and the value gives way, so a long value is cut with an ellipsis on
 * one line.
 */
function _buildInfoCard(label: string, value: string) {
  return (
    <div key={label} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', background: '#fff', borderRadius: 8, padding: '14px 16px', gap: 12 }}>
      <span style={{ fontWeight: 600, color: '#222', flexShrink: 0 }}>{label}</span>
      <span style={{ color: '#888', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
    </div>
  );
}

/**
 * Read-only view of the record. `applyRecord` sets `record` together with `authenticated`, so the
 * empty-string fallbacks mainly satisfy the optional type. The document type is fixed text and
 * does not come from the record.
 */
function _buildAuthenticatedView(state: RealnameAuthState) {
  const r = state.record;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 12 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '16px 0' }}>
        <CheckCircleFill fontSize={80} color="#00b578" aria-label="已认证" />
        <div style={{ fontWeight: 700, fontSize: 17, color: '#222' }}>实名认证成功</div>
        <div style={{ color: '#999', fontSize: 13 }}>实名信息认证后不可修改</div>
      </div>
      {_buildInfoCard('真实姓名', r?.realName ?? '')}
      {_buildInfoCard('证件类型', '身份证')}
      {_buildInfoCard('证件号码', r?.idCard ?? '')}
    </div>
  );
}

export const RealnameAuthPage = observer(function RealnameAuthPage() {
  // The initializer runs on mount only, so a redraw keeps the same state object and with it the
  // typed texts. A fresh visit starts from an empty form until the back end answers.
  const [state] = useState(() => {
    const api = new UserApis();
    return new RealnameAuthState({
      // The arrow wrappers call the methods on `api`, so `this` stays bound inside them.
      getRealNameInfo: () => api.getRealNameInfo(),
      realNameVerify: (n, id) => api.realNameVerify(n, id),
      toast: showToast,
      alert: alertDialog,
    });
  });
  // `state` keeps its identity between renders, so a redraw does not ask the back end again.
  useEffect(() => {
    void state._loadAuthInfo();
  }, [state]);
  // The form is what shows while the first query is still running; a successful answer swaps in
  // the record, as does the reload after a successful submission.
  return (
    <ScreenScaffold title="实名认证" background="#f5f5f5" bodyStyle={{ padding: 16 }}>
      {state.authenticated ? _buildAuthenticatedView(state) : _buildAuthForm(state)}
    </ScreenScaffold>
  );
});
