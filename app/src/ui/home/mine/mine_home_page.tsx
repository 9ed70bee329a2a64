// Stand-in until the real screen lands.
import { Button } from 'antd-mobile';
import { ScreenScaffold } from '../../../widget/scaffold';
import { ComUtils } from '../../../common/com_utils';

// Development entry to the wallet until the mine page's header lands.
async function openWallet() {
  if (!(await ComUtils.isLogin())) return;
  const { openUserWallet } = await import('../../setting/user_wallet_page');
  await openUserWallet();
}

export function MineHomePage() {
  return (
    <ScreenScaffold title="我的" hideBack={true}>
      <div style={{ padding: 24, color: '#999', textAlign: 'center' }}>我的</div>
      <div style={{ padding: '0 24px' }}>
        <Button block onClick={() => void openWallet()}>
          我的钱包
        </Button>
      </div>
    </ScreenScaffold>
  );
}
