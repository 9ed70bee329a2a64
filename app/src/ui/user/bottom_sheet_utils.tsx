// The unfollow sheet of the follow and fan rows and of another user's profile.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { CloseCircleOutline, StopOutline, UserOutline } from 'antd-mobile-icons';
import { SharedPrefService } from '../../common/sharedprefservice';
import type { UserInfo } from '../../model/user';
import { countMyFollow, markFollow } from '../../model/user/user_registry';
import { UserApis } from '../../netapi/apis/user_apis';
import { navigator } from '../../platform/navigator';

/** The signed-in user's id from the cached record. */
export async function myUserId(): Promise<string | undefined> {
  // Gives undefined when there is no cached record, so callers have to cope with a missing id.
  return (await SharedPrefService.getUserInfoModel())?.id;
}

/**
 * paddingBottom has to stand after padding, because the shorthand, if set later, would overwrite
 * the safe-area inset.
 */
const sheet: CSSProperties = {
  background: '#fff',
  borderRadius: '12px 12px 0 0',
  padding: '6px 0',
  paddingBottom: 'calc(6px + env(safe-area-inset-bottom, 0px))',
};

/**
 * The native disabled attribute stops the taps and the opacity only shows it. onTap is given
 * straight to onClick, so at run time it receives the click event although its type names no
 * argument.
 */
export function SheetRow({
  icon,
  text,
  color,
  onTap,
  disabled,
}: {
  icon: ReactNode;
  text: string;
  color?: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      onClick={onTap}
      disabled={disabled}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        height: 54,
        padding: '0 20px',
        border: 0,
        background: 'transparent',
        fontSize: 16,
        color: color ?? '#222',
        cursor: 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <span style={{ display: 'flex', fontSize: 22 }}>{icon}</span>
      {text}
    </button>
  );
}

/**
 * Sends the unfollow and, on code 200, updates the local records, runs done and closes, in that
 * order. The cancel row stays usable during the request.
 */
function UnfollowSheet({ user, done, close }: { user: UserInfo; done: () => void; close: () => void }) {
  const [sending, setSending] = useState(false);
  const unfollow = async () => {
    if (sending) return;
    setSending(true);
    const res = await new UserApis().unfollowUser(user.id);
    // Cleared before the code is looked at, so after a refusal the row can be tapped again.
    setSending(false);
    // A refused unfollow leaves the sheet open.
    if (res.code !== 200) return;
    // The local marks and the own follow count come before done, so the caller's callback starts
    // after both.
    markFollow(user, false);
    countMyFollow(await myUserId(), -1);
    done();
    close();
  };
  return (
    <div style={sheet} data-testid="unfollow-sheet">
      <SheetRow icon={<UserOutline />} text="取消关注" onTap={() => void unfollow()} disabled={sending} />
      <SheetRow icon={<CloseCircleOutline />} text="取消" onTap={close} />
    </div>
  );
}

/**
 * Answers through close: true for the blacklist row, false for cancel. It sends no request itself.
 */
function BlacklistSheet({ close }: { close: (v?: boolean) => void }) {
  return (
    <div style={sheet} data-testid="blacklist-sheet">
      <SheetRow
        icon={<StopOutline color="#e53935" />}
        text="加入黑名单"
        color="#e53935"
        onTap={() => close(true)}
      />
      <SheetRow icon={<CloseCircleOutline color="#999" />} text="取消" onTap={() => close(false)} />
    </div>
  );
}

export const BottomSheetUtils = {
  /** Completes when the sheet closes; `done` runs after an unfollow the back end accepted. */
  showBottomSheet(user: UserInfo, done: () => void): Promise<unknown> {
    // The wrapper drops the click event that SheetRow passes on; given directly, close would take
    // that event as the sheet's result.
    return navigator.openSheet((close) => <UnfollowSheet user={user} done={done} close={() => close()} />);
  },

  /** Answers true when "加入黑名单" was chosen. */
  async confirmBlacklist(): Promise<boolean> {
    // The strict comparison turns a sheet closed without a value into false, so only the explicit
    // choice confirms.
    return (await navigator.openSheet<boolean>((close) => <BlacklistSheet close={close} />)) === true;
  },
};
