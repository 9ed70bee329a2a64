// Stand-in until the real screen lands.
import { ScreenScaffold } from '../../widget/scaffold';

export function TeenageHomePage() {
  return <ScreenScaffold title="青少年模式" hideBack={true}><div style={{ padding: 24, color: '#999', textAlign: 'center' }}>青少年模式</div></ScreenScaffold>;
}
