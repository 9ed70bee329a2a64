// Stand-in until the real screen lands.
import { ScreenScaffold } from '../../../platform/scaffold';

export function MineHomePage() {
  return <ScreenScaffold title="我的" hideBack={true}><div style={{ padding: 24, color: '#999', textAlign: 'center' }}>我的</div></ScreenScaffold>;
}
