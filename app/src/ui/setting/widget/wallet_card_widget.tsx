// The balance card of the wallet page with its "去充值" button.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { PayCircleOutline } from 'antd-mobile-icons';
import { UserApis } from '../../../netapi/apis/user_apis';
import { WalletCardState } from './wallet_state';
import { RechargeDialog } from '../../charge/recharge_dialog';

/**
 * Keeps one WalletCardState per mounted card and redraws through observer when its balance
 * changes. Until a wallet answer succeeds the card shows the initial 0.
 */
export const WalletCardWidget = observer(function WalletCardWidget({ onRechargeClosed }: { onRechargeClosed?: () => void }) {
  // The initializer form keeps the same state across renders; an object built on each render would
  // start at 0 again and rerun the effect below.
  const [state] = useState(() => {
    const api = new UserApis();
    return new WalletCardState({
      getUserWallet: () => api.getUserWallet(),
      openRecharge: (onClosed) => void RechargeDialog.showRechargeBottomSheet(onClosed),
      // The prop is captured on the first render and kept as long as the card is mounted, so the
      // parent must pass a callback that stays valid.
      onRechargeClosed: () => onRechargeClosed?.(),
    });
  });
  // `state` never changes identity, so this loads on mount only; later reloads come from the
  // callback that recharge() hands to the sheet.
  useEffect(() => {
    void state._loadDiamond();
  }, [state]);
  return (
    <div style={{ paddingTop: 40, paddingLeft: 16, paddingRight: 16 }}>
      <div
        data-testid="wallet-card"
        style={{
          borderRadius: 5,
          padding: 10,
          minHeight: 110,
          boxSizing: 'border-box',
          background: 'linear-gradient(to bottom left, #c9b6ff, #8ec5ff)',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 11 }}>
          <PayCircleOutline fontSize={14} color="#fff" />
          我的资产
        </div>
        <div style={{ fontSize: 12 }} data-testid="wallet-balance">
          福豆: {state.balance}
        </div>
        <div>
          <button
            type="button"
            onClick={() => state.recharge()}
            style={{ border: 0, background: 'rgba(70,50,150,0.35)', color: '#ffd21e', fontSize: 11, padding: '4px 12px', borderRadius: 12, cursor: 'pointer', fontWeight: 700, textShadow: '0 0 1px rgba(0,0,0,0.25)' }}
          >
            去充值
          </button>
        </div>
      </div>
    </div>
  );
});
