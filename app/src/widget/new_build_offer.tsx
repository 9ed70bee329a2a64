// The offer to reload into a downloaded build. It cannot be put off: the download dialog under it
// has nothing left to show.
import { navigator } from '../platform/navigator';
import { applyNewBuild } from '../platform/app_shell';
import { DialogBox } from './dialog_box';

export function openNewBuildOffer(): void {
  void navigator.openDialog<void>(
    () => (
      <DialogBox title="新版本已就绪" actions={[{ text: '立即重新加载', bold: true, onClick: () => void applyNewBuild() }]}>
        <div style={{ textAlign: 'center' }}>更新包已下载完成，重新加载后即可使用新版本。</div>
      </DialogBox>
    ),
    { maskClosable: false, closeOnBack: false },
  );
}
