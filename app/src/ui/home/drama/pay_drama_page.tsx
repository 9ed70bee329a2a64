// The purchase sheet of a drama: price, coin balance, and "购买" that buys at once with enough
// coins or opens the recharge sheet otherwise. One purchase unlocks every episode.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { navigator } from '../../../platform/navigator';
import { showToast } from '../../../platform/toast';
import { UserApis } from '../../../netapi/apis/user_apis';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import type { Drama } from '../../../model/drama';
import { PayDramaState } from '../../charge/pay_drama_state';
import { RechargeDialog } from '../../charge/recharge_dialog';

export interface PayDramaPageProps {
  drama: Drama;
  /** Closes the sheet; called with true after a purchase. */
  close?: (bought?: boolean) => void;
  /** Run after a successful purchase, before the sheet closes. */
  onBought?: () => void;
}

/**
 * The round picture of the sheet. A missing address and a failed load end the same way: no img is
 * rendered and the default picture in the div's background shows through.
 */
function Cover({ src }: { src?: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div style={{ width: 60, height: 60, borderRadius: 30, overflow: 'hidden', flexShrink: 0, background: '#eee url(images/round_default.png) center/cover no-repeat' }}>
      {src && !failed && <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={() => setFailed(true)} />}
    </div>
  );
}

export const PayDramaPage = observer(function PayDramaPage({ drama, close, onBought }: PayDramaPageProps) {
  // Built once per mount, so the state keeps the drama, close and onBought of the first render;
  // props changed later don't reach it. A sheet for another drama needs its own mount.
  const [state] = useState(() => {
    const userApis = new UserApis();
    const dramaApis = new DramaApis();
    return new PayDramaState(drama, {
      getUserWallet: () => userApis.getUserWallet(),
      buyDrama: (id) => dramaApis.buyDrama(id),
      // The state's callback is handed on to the recharge sheet, and nothing here waits for that
      // sheet.
      openRecharge: (onClosed) => void RechargeDialog.showRechargeBottomSheet(onClosed),
      toast: showToast,
      onBought: () => onBought?.(),
      // Inside a sheet opened by openPayDramaSheet, close is given and carries the result;
      // rendered without it, the page pops itself with the same true. The cross in the header
      // follows the same two ways with false.
      close: () => (close ? close(true) : navigator.pop(true)),
    });
  });
  // The balance is requested after the first render, so the sheet is on screen before the answer.
  // The component is an observer, so the balance line and the button's loading mark follow the
  // state without further wiring.
  useEffect(() => {
    void state._loadBalance();
  }, [state]);
  // Only undefined counts as not priced yet: a price of 0 is still printed as 0 福豆.
  const price = state.price;
  return (
    <div data-testid="pay-drama-sheet" style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 12, background: '#fff' }}>
      <div style={{ height: 60, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: 16, fontWeight: 600 }}>购买剧集</span>
        <CloseOutline
          role="button"
          aria-label="关闭"
          fontSize={22}
          style={{ position: 'absolute', right: 8, top: 19, cursor: 'pointer', color: '#666' }}
          onClick={() => (close ? close(false) : navigator.pop(false))}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 8px' }}>
        <Cover src={drama.coverImg} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
          <span style={{ fontSize: 16, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>名称:{drama.title}</span>
          <span style={{ fontSize: 15, color: '#333' }}>{price === undefined ? '价格: 暂未定价' : `价格: ${price} 福豆`}</span>
        </div>
      </div>
      <div style={{ color: '#f5222d', fontSize: 16, padding: '0 8px' }} data-testid="pay-drama-balance">
        账户余额: {state.balance} 福豆
      </div>
      <div style={{ padding: '4px 8px 12px' }}>
        <Button block color="primary" style={{ minHeight: 44 }} loading={state.buying} onClick={() => void state.onBuy()}>
          购买
        </Button>
      </div>
    </div>
  );
});

/** Opens the purchase sheet for `drama`; answers true when it was bought. */
export async function openPayDramaSheet(drama: Drama, onBought?: () => void): Promise<boolean> {
  // The promise settles when the sheet is gone. Comparing with true folds both other outcomes into
  // false: the cross, which passes false, and a close that carries no value.
  const bought = await navigator.openSheet<boolean>((close) => <PayDramaPage drama={drama} close={close} onBought={onBought} />);
  return bought === true;
}
