// Stand-in until the real screen lands.
import { ScreenScaffold } from '../../../platform/scaffold';

export function DramaHomePage() {
  return <ScreenScaffold title="首页" hideBack={true}><div style={{ padding: 24, color: '#999', textAlign: 'center' }}>首页</div></ScreenScaffold>;
}
