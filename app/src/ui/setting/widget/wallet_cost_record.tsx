// Spending records: coins spent on dramas.
import { observer } from 'mobx-react-lite';
import { UserApis } from '../../../netapi/apis/user_apis';
import type { CoinCostRecord } from '../../../model/user';
import { createRecordListState } from './wallet_state';
import { RecordList, type RecordListProps } from './record_list';
import { rowStyle, iconStyle, lineStyle, smallGrey } from './record_styles';

/**
 * Handed to RecordList as `make`, which is called without arguments, so the default UserApis is
 * used there. A page of exactly 10 records lets the list go on; 9 or 0 end it.
 */
export function createCostRecordState(api = new UserApis()) {
  return createRecordListState<CoinCostRecord>((pageNo) => api.getCostRecord(pageNo));
}

/**
 * costType 100 selects the alipay picture and every other value the general one. The product name
 * gives way when space is short, while the price keeps its full width; the id is capped at 60% so
 * the time beside it keeps some room.
 */
const CostRow = observer(function CostRow({ r }: { r: CoinCostRecord }) {
  return (
    <div style={rowStyle} data-testid="cost-record">
      <img src={r.costType === 100 ? 'images/alipay.png' : 'images/otherpay.png'} alt="" style={iconStyle} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ ...lineStyle, fontSize: 15 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0, flex: 1 }}>{r.productName}</span>
          <span style={{ color: '#f5222d', flexShrink: 0 }}>{r.costRealPrice}福豆</span>
        </div>
        <div style={{ ...lineStyle, ...smallGrey }}>
          <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{r.createTime}</span>
          <span style={{ flexShrink: 0, overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '60%', whiteSpace: 'nowrap' }}>{r.id}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * `make` matters only when the props carry no `state`. The record id is the React key, so it must
 * be unique within the list.
 */
export function WalletCostRecord(props: RecordListProps<CoinCostRecord>) {
  return <RecordList {...props} make={createCostRecordState} empty="当前没有交易订单" testId="cost-records" row={(r) => <CostRow key={r.id} r={r} />} />;
}
