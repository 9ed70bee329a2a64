// Stand-in until the real screen lands.
import { ScreenScaffold } from '../../../widget/scaffold';

export function CreatorHomePage() {
  return <ScreenScaffold title="创作" hideBack={false}><div style={{ padding: 24, color: '#999', textAlign: 'center' }}>创作</div></ScreenScaffold>;
}
