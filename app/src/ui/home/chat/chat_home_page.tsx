// Stand-in until the real screen lands.
import { ScreenScaffold } from '../../../widget/scaffold';

export function ChatHomePage() {
  return <ScreenScaffold title="消息" hideBack={true}><div style={{ padding: 24, color: '#999', textAlign: 'center' }}>消息</div></ScreenScaffold>;
}
