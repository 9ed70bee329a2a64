// "我的钱包": the balance card under a collapsing header, then the recharge and spending records
// in two tabs that follow both taps and swipes.
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Tabs } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useRoute } from '../../platform/navigator';
import { WalletCardWidget } from './widget/wallet_card_widget';
import { WalletPayRecord, createPayRecordState } from './widget/wallet_pay_record';
import { WalletCostRecord, createCostRecordState } from './widget/wallet_cost_record';

const EXPANDED = 255;
const BAR = 56;
const tabs = [
  { key: 'pay', title: '充值记录' },
  { key: 'cost', title: '交易记录' },
];

/** A tab's pane; the hidden one adds no height, so a short list cannot be scrolled into blank space. */
const pane = (shown: boolean): React.CSSProperties => (shown ? { width: '50%' } : { width: '50%', height: 0 });

export const UserWalletPage = observer(function UserWalletPage() {
  const route = useRoute();
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // The tab controller: the shown tab index, shared by the tab bar and the swiped panes.
  const [_tabController, setTab] = useState(0);
  const [lists] = useState(() => ({ pay: createPayRecordState(), cost: createCostRecordState() }));
  const [collapsed, setCollapsed] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const changeTab = (i: number) => {
    if (i === _tabController) return;
    // The other list starts at its own top under the pinned tabs, not at the old list's depth
    // (which can lie past its end and show a blank page).
    const el = scroller.current;
    const pinned = EXPANDED - BAR;
    if (el && el.scrollTop > pinned) el.scrollTop = pinned;
    setTab(i);
  };
  return (
    <div
      ref={scroller}
      data-testid="wallet-page"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        position: 'relative',
        // The expanded header's backdrop scrolls away with the content.
        background: `linear-gradient(180deg, #e9ebff 0%, #f7f7f7 100%) top / 100% ${EXPANDED}px no-repeat local, #f7f7f7`,
      }}
      onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > EXPANDED - 2 * BAR)}
    >
      <div
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 3,
          height: BAR,
          display: 'flex',
          alignItems: 'center',
          background: collapsed ? '#fff' : 'transparent',
          boxShadow: collapsed ? '0 1px 0 #eee' : 'none',
          transition: 'background 150ms',
        }}
      >
        <button type="button" aria-label="返回" onClick={() => route.pop()} style={{ border: 0, background: 'transparent', padding: '0 16px', height: BAR, cursor: 'pointer' }}>
          <LeftOutline fontSize={20} />
        </button>
        <span style={{ fontSize: 17, fontWeight: 600 }}>我的钱包</span>
      </div>
      <div style={{ height: EXPANDED - BAR, overflow: 'hidden' }}>
        {/* a payment adds a recharge record (and a purchase elsewhere a spending one): both reload */}
        <WalletCardWidget
          onRechargeClosed={() => {
            void lists.pay.refresh();
            void lists.cost.refresh();
          }}
        />
      </div>
      <div style={{ position: 'sticky', top: BAR, zIndex: 2, background: '#fff' }}>
        <Tabs
          activeKey={tabs[_tabController].key}
          onChange={(key) => {
            changeTab(tabs.findIndex((t) => t.key === key));
          }}
        >
          {tabs.map((t) => (
            <Tabs.Tab key={t.key} title={t.title} />
          ))}
        </Tabs>
      </div>
      <div
        style={{ overflow: 'hidden', touchAction: 'pan-y' }}
        onTouchStart={(e) => {
          const t = e.touches[0];
          swipe.current = { x: t.clientX, y: t.clientY };
        }}
        onTouchEnd={(e) => {
          const start = swipe.current;
          swipe.current = null;
          const t = e.changedTouches[0];
          if (!start || !t) return;
          const dx = t.clientX - start.x;
          const dy = t.clientY - start.y;
          // A clear sideways swipe moves the tabs; anything else is left to scrolling.
          if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(dy)) changeTab(dx < 0 ? 1 : 0);
        }}
      >
        <div style={{ display: 'flex', width: '200%', transform: `translateX(${-_tabController * 50}%)`, transition: 'transform 250ms ease', alignItems: 'flex-start' }}>
          <div style={pane(_tabController === 0)} aria-hidden={_tabController !== 0}>
            <WalletPayRecord state={lists.pay} active={_tabController === 0} />
          </div>
          <div style={pane(_tabController === 1)} aria-hidden={_tabController !== 1}>
            <WalletCostRecord state={lists.cost} active={_tabController === 1} />
          </div>
        </div>
      </div>
    </div>
  );
});
