// The mine page header: title line with the settings button, the login or user section, the counts
// row and the signature, over the header picture.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { SetOutline } from 'antd-mobile-icons';
import { SharedPrefService } from '../../../common/sharedprefservice';
import { UserApis } from '../../../netapi/apis/user_apis';
import { showToast } from '../../../platform/toast';
import { useTapGuard } from '../../../common/tap_guard';
import { UserAvatar } from '../../user/user_avatar';
import { DEFAULT_AVATAR } from '../../../widget/avatar';
import { MineHomeHeaderState } from './mine_home_header_state';
import { mineOpeners } from './mine_openers';
import { BAR_HEIGHT, PinnedBar } from '../../delegate/sliver_app_bar_delegate';
import { plainButton } from '../../../theme';

/**
 * The page subtracts HEADER_BAR from this to get the scroll depth at which the tab strip is
 * pinned, so both values must match the heights really drawn.
 */
export const HEADER_EXPANDED = 235;
export const HEADER_BAR = BAR_HEIGHT;

/**
 * Passed to useState as an initializer, so it takes no arguments. The closures ask
 * SharedPrefService anew at each call, which is how a later _loginInfo notices a login or logout.
 * One UserApis instance serves the state for its whole life.
 */
export function createHeaderState(): MineHomeHeaderState {
  const apis = new UserApis();
  return new MineHomeHeaderState({
    getIsLoggedIn: () => SharedPrefService.getIsLoggedIn(),
    getUserInfoModel: () => SharedPrefService.getUserInfoModel(),
    getUserInfo: () => apis.getUserInfo(),
    toast: (t) => showToast(t, 'top'),
  });
}

/** The title line; it stays pinned when the header collapses. */
export const MineTitleLine = observer(function MineTitleLine({
  state,
  collapsed,
}: {
  state: MineHomeHeaderState;
  /**
   * Handed down by CollapsingPage through its render callback; this line does no scroll measuring
   * of its own.
   */
  collapsed: boolean;
}) {
  // Closing with true means a logout or an account deletion happened there.
  const settings = useTapGuard(() =>
    mineOpeners.settings().then((loggedOut) => {
      // The strict comparison leaves the header alone when the screen closes with no result. After
      // a logout _loginInfo finds the flag false and clears the user, which empties the title and
      // sets the counts back to 0.
      if (loggedOut === true) void state._loginInfo();
    }),
  );
  return (
    <PinnedBar
      collapsed={collapsed}
      raised={{ background: '#2a5ccc', shadow: '0 2px 4px rgba(0,0,0,.2)' }}
      style={{ padding: '0 10px 0 16px' }}
    >
      <span
        data-testid="mine-title"
        style={{
          flex: 1,
          minWidth: 0,
          color: '#ddd',
          fontSize: 17,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {state.title}
      </span>
      <button
        aria-label="设置"
        onClick={settings}
        style={{ ...plainButton, padding: 8, color: '#fff', display: 'flex' }}
      >
        <SetOutline fontSize={24} />
      </button>
    </PinnedBar>
  );
});

/**
 * The count arrives already formatted, such as "1.2K". The label does triple duty as visible text,
 * accessible name and part of the test id, so changing its wording changes the id too.
 */
const StatItem = ({ count, label, onTap }: { count: string; label: string; onTap: () => void }) => (
  <button
    onClick={onTap}
    aria-label={label}
    style={{
      ...plainButton,
      color: '#fff',
      display: 'flex',
      alignItems: 'baseline',
      gap: 3,
      padding: '6px 0',
    }}
  >
    <span data-testid={`count-${label}`} style={{ fontSize: 16, fontWeight: 600 }}>
      {count}
    </span>
    <span style={{ fontSize: 13, opacity: 0.85 }}>{label}</span>
  </button>
);

export const MineHomeHeader = observer(function MineHomeHeader({ state }: { state: MineHomeHeaderState }) {
  // Undefined while signed out, and also while signed in with no cached record until the server
  // answers. That is why the user section reads each field with a fallback.
  const u = state.user;
  // The state is reloaded only when the login screen closes with exactly true. _onLoginSuccess
  // then repeats the full start sequence: flag, cached record, server record.
  const login = useTapGuard(() =>
    mineOpeners.login().then((ok) => {
      if (ok === true) void state._onLoginSuccess();
    }),
  );
  const wallet = useTapGuard(() => mineOpeners.wallet());
  // Neither list checks for a login here. Signed out, the relation list state answers with an
  // empty page by itself and sends no request.
  const follows = useTapGuard(() => mineOpeners.relevant('follow'));
  const fans = useTapGuard(() => mineOpeners.relevant('fans'));
  // The record is read again whatever the editor closes with.
  const edit = useTapGuard(() => mineOpeners.editInfo().then(() => state._loadUserInfo()));
  // Has the same height of 64 as the user section, so signing in or out does not move the counts
  // row and the signature below.
  const _buildLoginSection = () => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, height: 64 }}>
      <img src={DEFAULT_AVATAR} alt="" style={{ width: 60, height: 60, borderRadius: '50%' }} />
      <button onClick={login} style={{ ...plainButton, color: '#fff', fontSize: 18, fontWeight: 600 }}>
        去注册登录
      </button>
    </div>
  );
  const _buildUserInfoSection = () => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, height: 64 }}>
      <UserAvatar src={u?.avatar ?? ''} size={55} ring={1} onError="icon" spinner />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0, color: '#fff' }}>
        <span
          data-testid="mine-username"
          style={{
            fontWeight: 'bold',
            fontSize: 17,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {u?.username ?? ''}
        </span>
        <span data-testid="mine-user-number" style={{ fontSize: 12, opacity: 0.85 }}>
          用户号: {u?.id ?? ''}
        </span>
        <button
          onClick={wallet}
          style={{ ...plainButton, fontSize: 12, textAlign: 'left', textDecoration: 'underline' }}
        >
          我的钱包
        </button>
      </div>
    </div>
  );
  // Drawn in both sign-in states, since the getters fall back to 0 without a user. Likes have no
  // screen of their own and show a toast instead. Signed out, an empty 64 × 24 span stands in for
  // the edit button, so the three counts keep roughly their places under space-evenly.
  const _buildUserStatsSection = () => (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: 40 }}>
      <StatItem count={state.likes} label="获赞" onTap={() => state.showLikes()} />
      <StatItem count={state.follows} label="关注" onTap={follows} />
      <StatItem count={state.fans} label="粉丝" onTap={fans} />
      {state.isLoggedIn ? (
        <button
          onClick={edit}
          style={{
            ...plainButton,
            color: '#fff',
            fontSize: 12,
            border: '1px solid rgba(255,255,255,.8)',
            borderRadius: 12,
            padding: '3px 10px',
          }}
        >
          编辑信息
        </button>
      ) : (
        <span style={{ width: 64, height: 24 }} />
      )}
    </div>
  );
  // The section is picked by isLoggedIn and not by whether a user is present, so a signed-in
  // account whose record has not arrived yet shows blank fields rather than the login button.
  return (
    <div
      data-testid="mine-header"
      style={{ padding: '4px 10px 0', display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      {state.isLoggedIn ? _buildUserInfoSection() : _buildLoginSection()}
      {_buildUserStatsSection()}
      <div
        data-testid="mine-signature"
        style={{
          color: '#fff',
          fontSize: 12,
          lineHeight: '17px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        {state.signature}
      </div>
    </div>
  );
});

/**
 * The page calls this once and gives the same state to the title line and the header body, so a
 * logout noticed by one shows in the other.
 */
export function useHeaderState(): MineHomeHeaderState {
  // The function itself is passed, not its result, so re-renders do not build further states.
  const [state] = useState(createHeaderState);
  // Loading starts after the first render, which therefore shows the signed-out values. The
  // cleanup marks the state disposed, and an answer arriving after that is dropped instead of
  // written.
  useEffect(() => {
    void state._loginInfo();
    return () => state.dispose();
  }, [state]);
  return state;
}
