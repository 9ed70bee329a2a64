// The sheet of the simulated payment app: shows the order and lets the user confirm or cancel.
import { useEffect, useState } from 'react';
import { Button, DotLoading } from 'antd-mobile';
import { navigator } from '../platform/navigator';
import { colors, fontSizes, spacing } from '../theme';
import { fetchSimOrder, type SimChannel, type SimOrder } from '../platform/pay_sim';

const look: Record<SimChannel, { title: string; color: string }> = {
  wechatpay: { title: '微信支付', color: colors.wechat },
  alipay: { title: '支付宝', color: colors.primary },
};

function SimPaySheet({ channel, reference, close }: { channel: SimChannel; reference: string; close: (v?: 'confirm' | 'cancel') => void }) {
  const [order, setOrder] = useState<SimOrder | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    fetchSimOrder(channel, reference).then(
      (o) => live && setOrder(o),
      (e: unknown) => live && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [channel, reference]);
  const { title, color } = look[channel];
  return (
    // Tall like a payment app's own screen, the buttons at its foot: the app's bottom toasts then
    // fall in the gap instead of over the amount.
    <div data-testid="sim-pay" style={{ padding: '16px 20px 24px', display: 'flex', flexDirection: 'column', gap: spacing.md, minHeight: '52vh', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color, fontWeight: 600, fontSize: fontSizes.large }}>{title}</span>
        <span style={{ color: colors.textMuted, fontSize: fontSizes.small }}>模拟支付</span>
      </div>
      {order ? (
        <>
          <div style={{ textAlign: 'center', color: colors.text, fontSize: fontSizes.subtitle }}>{order.subject}</div>
          <div style={{ textAlign: 'center', fontSize: 32, fontWeight: 600 }}>¥ {order.amount.toFixed(2)}</div>
        </>
      ) : error ? (
        <div style={{ textAlign: 'center', color: colors.textMuted, padding: spacing.lg }}>订单信息获取失败</div>
      ) : (
        <div style={{ textAlign: 'center', padding: spacing.lg }}>
          <DotLoading />
        </div>
      )}
      <div style={{ flex: 1 }} />
      <Button block color="primary" style={{ '--background-color': color, '--border-color': color } as React.CSSProperties} disabled={!order} onClick={() => close('confirm')}>
        确认支付
      </Button>
      <Button block fill="outline" onClick={() => close('cancel')}>
        取消
      </Button>
    </div>
  );
}

/** Opens the simulated app; answers the user's choice ("cancel" also when the sheet is dismissed). */
export async function openSimPayApp(channel: SimChannel, reference: string): Promise<'confirm' | 'cancel'> {
  const choice = await navigator.openSheet<'confirm' | 'cancel'>((close) => <SimPaySheet channel={channel} reference={reference} close={close} />);
  return choice ?? 'cancel';
}
