// Stand-in until the real screen lands.
import { ScreenScaffold } from '../../../platform/scaffold';

export function VideoHomePage() {
  return <ScreenScaffold title="视频" hideBack={true}><div style={{ padding: 24, color: '#999', textAlign: 'center' }}>视频</div></ScreenScaffold>;
}
