// Deleting the account: the notice, the agreement, then a code sent to the bound number. A deleted
// account's sessions are gone on the server; the device signs out and the screens close back.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button, Checkbox } from 'antd-mobile';
import { navigator, useRoute } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { ScreenScaffold } from '../../widget/scaffold';
import { DialogBox } from '../../widget/dialog_box';
import { SharedPrefService } from '../../common/sharedprefservice';
import { UserApis } from '../../netapi/apis/user_apis';
import { colors, fontSizes, spacing } from '../../theme';
import { DeleteAccountState } from './account_states';
import { LabeledField } from './widget/code_field';

/**
 * The numbered list shows these in array order and uses each text as its React key, so the
 * paragraphs must differ from one another.
 */
export const DELETION_NOTICE = [
  '注销账号申请提交后，我们将在进行合理的安全核验后处理；注销完成后，我们将删除您账号下的全部个人信息，法律法规另有规定的除外。',
  '您仅能申请注销您本人的账号，且该账号须处于正常使用状态。',
  '注销完成后，该账号将无法再登录或使用本产品的任何服务，账号下的任何内容和信息均无法找回或恢复。',
  '账号下的全部内容、数据和记录（包括个人资料、绑定关系、交易记录等）将被删除或匿名化处理。',
  '您将自愿放弃账号内尚未使用的权益、优惠券及虚拟货币（包括福豆）等，且无法要求退还或补偿。',
  '注销完成后，您与我们签署的相关用户协议、隐私政策等即告终止，但您仍应对注销前使用账号期间的行为承担相应责任。',
];

/**
 * Rendered through `navigator.openDialog` rather than in the page's own output, so it has to
 * observe the state itself; otherwise typed digits would not show up in its controlled fields. The
 * confirm action does not close the dialog: after a refusal it stays open with the code still in
 * place for another try, and after success `done` closes it.
 */
const VerifyDialog = observer(function VerifyDialog({ state, close }: { state: DeleteAccountState; close: () => void }) {
  return (
    <DialogBox
      title="验证手机号"
      actions={[
        { text: '取消', color: colors.textSecondary, onClick: close },
        { text: '确认删除', color: '#f5222d', onClick: () => void state._verifyCode() },
      ]}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.md, textAlign: 'left' }}>
        <LabeledField label="手机号" value={state.phone} onChange={(v) => state.setPhone(v)} inputMode="tel" maxLength={11} />
        <LabeledField
          label="验证码"
          value={state.code}
          onChange={(v) => state.setCode(v)}
          inputMode="numeric"
          maxLength={6}
          onGetCode={() => void state._getVerificationCode()}
        />
      </div>
    </DialogBox>
  );
});

/**
 * The page gathers the consent and the dialog does the deletion, both on one shared state. 下一步
 * calls `_nextStep`, which either asks for the consent or opens the dialog; a successful
 * `_verifyCode` clears the login and then calls `done`.
 */
export const DeleteAccountPage = observer(function DeleteAccountPage() {
  const route = useRoute<boolean>();
  const [state] = useState(() => {
    const api = new UserApis();
    // Links two callbacks that never meet otherwise: `openVerifyDialog` stores the way to close
    // the dialog, and `done` uses it. It is null while no dialog is open.
    let closeDialog: (() => void) | null = null;
    let dialogOpen = false;
    // The callbacks refer to `s` inside its own initializer. That works because the constructor
    // just stores them and they run later, when `s` has its value. The explicit type is needed
    // since TypeScript cannot infer a variable from an expression that mentions it.
    const s: DeleteAccountState = new DeleteAccountState({
      delCode: () => api.delCode(),
      delAccount: (c) => api.delAccount(c),
      clearLogin: () => SharedPrefService.logout(),
      toast: (t) => showToast(t),
      openVerifyDialog: () => {
        // A double tap on "下一步" opens one dialog.
        if (dialogOpen) return;
        // Set before the dialog is opened, so a second call arriving ahead of its first render
        // already finds the flag.
        dialogOpen = true;
        // With `maskClosable` off, a tap beside the dialog does not throw away a half-entered
        // code. 取消 and a successful deletion are the ways out offered here.
        void navigator
          .openDialog<void>((close) => {
            closeDialog = () => close();
            return <VerifyDialog state={s} close={() => close()} />;
          }, { maskClosable: false })
          .then(() => {
            // Both are reset when the dialog's promise resolves, so 下一步 can open it again after a
            // cancel. The phone and code typed before are still there then, because `s` outlives
            // the dialog.
            dialogOpen = false;
            closeDialog = null;
          });
      },
      done: () => {
        // The dialog goes first, then the page beneath it. The optional call covers the case where
        // the dialog has already closed while the deletion was still being answered.
        closeDialog?.();
        // `true` tells the account security screen that the account is gone, and it closes in
        // turn.
        route.pop(true);
      },
    });
    return s;
  });
  return (
    <ScreenScaffold title="注销账号" scroll={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box', padding: spacing.lg, gap: spacing.md }}>
        <div style={{ color: colors.primary, fontSize: fontSizes.large, fontWeight: 600 }}>注销账号重要提醒</div>
        <ol
          data-testid="deletion-notice"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, paddingLeft: 20, color: '#f5222d', fontSize: fontSizes.body, lineHeight: 1.8 }}
        >
          {DELETION_NOTICE.map((p) => (
            <li key={p} style={{ marginBottom: spacing.sm }}>
              {p}
            </li>
          ))}
        </ol>
        <Checkbox
          checked={state.agreed}
          onChange={(v) => state.setAgreed(v)}
          style={{ '--icon-size': '18px', '--font-size': `${fontSizes.body}px` } as React.CSSProperties}
        >
          我已阅读并同意注销账号协议
        </Checkbox>
        <Button block color="primary" style={{ height: 45, flexShrink: 0 }} onClick={() => state._nextStep()}>
          下一步
        </Button>
      </div>
    </ScreenScaffold>
  );
});
