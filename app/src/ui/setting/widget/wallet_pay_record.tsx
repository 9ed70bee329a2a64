// Recharge records: coin purchases paid with money.
import { observer } from 'mobx-react-lite';
import { UserApis } from '../../../netapi/apis/user_apis';
import type { PurchaseRecord } from '../../../model/user';
import { ComUtils } from '../../../common/com_utils';
import { createRecordListState } from './wallet_state';
import { RecordList, type RecordListProps } from './record_list';
import { rowStyle, iconStyle, lineStyle, smallGrey } from './record_styles';

/**
 * Pages by number under the same rule as the spending list: a full first page of 10 leads on to
 * page 2, a page of 7 is the last one.
 */
export function createPayRecordState(api = new UserApis()) {
  return createRecordListState<PurchaseRecord>((pageNo) => api.getPurchaseRecord(pageNo));
}

/**
 * The name, count and price sit together on the left, and the outcome is pushed to the right edge
 * by its auto margin. The name is the part meant to be cut short when the line is too narrow.
 */
const PayRow = observer(function PayRow({ r }: { r: PurchaseRecord }) {
  // Only status 1 reads as 交易成功; any other value, a missing one included, is shown in grey as
  // 交易失败.
  const ok = r.status === 1;
  return (
    <div style={rowStyle} data-testid="pay-record">
      <img src={ComUtils.getPayImage(r.payType)} alt={r.payType} style={iconStyle} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ ...lineStyle, fontSize: 15 }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{r.productName}</span>
          <span style={{ color: '#666', fontSize: 13 }}>x{r.num}</span>
          <span style={{ color: '#f5222d' }}>¥{r.payPrice}</span>
          <span style={{ marginLeft: 'auto', color: ok ? '#1677ff' : '#999', fontSize: 13, flexShrink: 0 }}>{ok ? '交易成功' : '交易失败'}</span>
        </div>
        <div style={{ ...lineStyle, ...smallGrey }}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0, flex: 1 }}>{r.createTime}</span>
          <span style={{ flexShrink: 0, overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '60%', whiteSpace: 'nowrap' }}>订单号:{r.id}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * A state given in the props is used as it is, which lets the page hold the list and reload it
 * itself; otherwise one is built here.
 */
export function WalletPayRecord(props: RecordListProps<PurchaseRecord>) {
  return <RecordList {...props} make={createPayRecordState} empty="当前没有订单" testId="pay-records" row={(r) => <PayRow key={r.id} r={r} />} />;
}
