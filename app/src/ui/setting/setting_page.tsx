// The settings menu, opened from the mine page header. It closes with `true` after a sign-out or an
// account deletion, so the opener reads the login state again.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { ScreenScaffold } from '../../widget/scaffold';
import { navigator, useRoute } from '../../platform/navigator';
import { DialogBox } from '../../widget/dialog_box';
import { openScreen } from '../../common/screens';
import { guardTap } from '../../common/tap_guard';
import { SharedPrefService } from '../../common/sharedprefservice';
import { UserApis } from '../../netapi/apis/user_apis';
import { colors, fontSizes, spacing } from '../../theme';
import { MenuList } from './widget/menu_list';
import { signOut } from './account_states';
import { openTeenMode } from './teen_entry';

/**
 * Runs the sign-out for the settings page. The actual work is in `signOut`; this class adds the
 * guard against a second run and closes the page afterwards.
 */
export class SettingState {
  loggingOut = false;

  constructor(
    private readonly close: (value?: boolean) => void,
    private readonly revoke: () => Promise<unknown>,
    private readonly clearLogin: () => Promise<void> = () => SharedPrefService.logout(),
  ) {
    // The three callbacks are left out of observation, which leaves `loggingOut` as the only
    // observable field.
    makeAutoObservable<SettingState, 'close' | 'revoke' | 'clearLogin'>(this, { close: false, revoke: false, clearLogin: false });
  }

  /** Ends the session on the server and on the device, then closes with `true`. */
  async _logout(): Promise<void> {
    // The flag is checked and set before the first `await`, so two calls in the same tick send one
    // revocation. It stays set after success, because the page closes then.
    if (this.loggingOut) return;
    this.loggingOut = true;
    // The page closes only after this has finished, so an opener that reads the login state again
    // finds it already cleared.
    await signOut({ revoke: this.revoke, clearLogin: this.clearLogin });
    this.close(true);
  }
}

/**
 * Resolves to true only for the confirming button. The comparison turns a dialog that closes
 * without a value into a plain false, so the caller needs no third case.
 */
function confirmLogout(): Promise<boolean> {
  return navigator
    .openDialog<boolean>((close) => (
      <DialogBox
        title="退出登录"
        actions={[
          { text: '再想一想', onClick: () => close(false) },
          { text: '确定退出', color: colors.textMuted, onClick: () => close(true) },
        ]}
      >
        <div style={{ textAlign: 'center' }}>确定要退出当前的登录吗？</div>
      </DialogBox>
    ))
    .then((v) => v === true);
}

/**
 * Wrapped in `observer` so that the sign-out button is redrawn as disabled once `loggingOut` turns
 * true.
 */
export const SettingPage = observer(function SettingPage() {
  const route = useRoute<boolean>();
  // Created once per mount. A new state on each render would lose `loggingOut`, and with it the
  // protection against a second sign-out.
  const [state] = useState(() => {
    const api = new UserApis();
    return new SettingState((v) => route.pop(v), () => api.logout());
  });
  // Each entry opens once for a double tap; the guard holds while its screen is open.
  const [open] = useState(() => ({
    security: guardTap(async () => {
      // The account screen can end the login itself. Its `true` is passed on by closing this menu
      // with `true` as well; any other result leaves the menu open.
      if ((await openScreen('AccountSecurityPage')) === true) route.pop(true);
    }),
    realname: guardTap(() => openScreen('RealnameAuthPage')),
    wallet: guardTap(() => openScreen('UserWalletPage')),
    photos: guardTap(() => openScreen('PhotoManagePage')),
    teen: guardTap(() => openTeenMode()),
    blacklist: guardTap(() => openScreen('MyBlacklistPage')),
    about: guardTap(() => openScreen('AboutUsPage')),
    logout: guardTap(async () => {
      // The guarded function covers both the question and the sign-out, so its promise settles
      // only when the user has declined or the sign-out is through.
      if (await confirmLogout()) await state._logout();
    }),
  }));
  return (
    <ScreenScaffold title="设置" background={colors.pageBg}>
      <MenuList
        entries={[
          { title: '账号与安全', onTap: open.security },
          { title: '实名认证', onTap: open.realname },
          { title: '我的钱包', onTap: open.wallet },
          { title: '我的照片', onTap: open.photos },
          { title: '青少年模式', onTap: open.teen },
          { title: '黑名单', onTap: open.blacklist },
          { title: '关于我们', onTap: open.about },
        ]}
      />
      <button
        type="button"
        onClick={open.logout}
        disabled={state.loggingOut}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: spacing.sm,
          width: '100%',
          marginTop: spacing.md,
          padding: '14px 0',
          border: 0,
          background: colors.white,
          color: '#f5222d',
          fontSize: fontSizes.subtitle,
          cursor: 'pointer',
        }}
      >
        <ExitIcon />
        退出登录
      </button>
    </ScreenScaffold>
  );
});

/**
 * Drawn with `currentColor`, so it takes the red of the button around it. It is hidden from screen
 * readers because the button's text already says what it does.
 */
function ExitIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <polyline points="16 17 21 12 16 7" />
      <line x1="21" y1="12" x2="9" y2="12" />
    </svg>
  );
}
