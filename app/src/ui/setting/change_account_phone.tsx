// Changing the bound number: a code for the old number first, then one for the new number. Once the
// new number is bound, every session of the account has ended; the device signs out too.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button } from 'antd-mobile';
import { useRoute } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { ScreenScaffold } from '../../widget/scaffold';
import { SharedPrefService } from '../../common/sharedprefservice';
import { UserApis } from '../../netapi/apis/user_apis';
import { spacing } from '../../theme';
import { ChangeAccountPhoneState } from './account_states';
import { LabeledField } from './widget/code_field';

/**
 * Two steps on one screen: the fields for the new number appear once `oldVerified` is set, and
 * nothing sets it back while the screen lives. Both confirm buttons follow `state.busy`, which
 * code requests raise too, so a confirmation cannot be sent while a code is being requested.
 */
export const ChangeAccountPhone = observer(function ChangeAccountPhone() {
  const route = useRoute<boolean>();
  // One state per mounted screen, so a re-render keeps the typed codes and the verified step.
  const [state] = useState(() => {
    const api = new UserApis();
    return new ChangeAccountPhoneState({
      getUserInfo: () => api.getUserInfo(),
      getOldPhoneCode: (m) => api.getOldPhoneCode(m),
      modifyOldPhone: (m, c) => api.modifyOldPhone(m, c),
      getModifyPhoneCode: (m) => api.getModifyPhoneCode(m),
      modifyPhone: (m, c) => api.modifyPhone(m, c),
      // The state awaits this before it calls `done`, so the stored login has been cleared by the
      // time the screen closes.
      clearLogin: () => SharedPrefService.logout(),
      toast: (t) => showToast(t),
      // The account security screen compares the result with `true` and then closes itself as
      // well. Popping without that value would leave it open on a login that is gone.
      done: () => route.pop(true),
    });
  });
  // Fills the read-only first field. Until the number arrives `oldPhone` is empty, and both
  // old-number actions answer with a toast instead of a request.
  useEffect(() => {
    void state._fetchOldPhoneNumber();
  }, [state]);
  // Shared by the two confirm buttons so that both steps look alike.
  const btn = { height: 45, marginTop: spacing.sm } as const;
  return (
    <ScreenScaffold title="修改手机号">
      <div style={{ display: 'flex', flexDirection: 'column', gap: spacing.lg, padding: spacing.lg }}>
        <LabeledField label="旧手机号" value={state.oldPhone} readOnly inputMode="tel" />
        <LabeledField
          label="验证码"
          value={state.oldCode}
          onChange={(v) => state.set('oldCode', v)}
          inputMode="numeric"
          maxLength={6}
          onGetCode={() => void state._getOldVerificationCode()}
        />
        <Button block color="primary" style={btn} disabled={state.busy} onClick={() => void state._verifyOldCode()}>
          验证旧手机号
        </Button>
        {state.oldVerified && (
          <>
            <LabeledField label="新手机号" value={state.newPhone} onChange={(v) => state.set('newPhone', v)} inputMode="tel" maxLength={11} />
            <LabeledField
              label="验证码"
              ariaLabel="新手机号验证码"
              value={state.newCode}
              onChange={(v) => state.set('newCode', v)}
              inputMode="numeric"
              maxLength={6}
              onGetCode={() => void state._getNewVerificationCode()}
            />
            <Button block color="primary" style={btn} disabled={state.busy} onClick={() => void state._verifyNewCode()}>
              绑定新手机号
            </Button>
          </>
        )}
      </div>
    </ScreenScaffold>
  );
});
