// The update flow shared by the tab shell (at start) and the about page (on demand): the check, the
// prompt, the storage permission and the download dialog.
import { navigator } from '../../platform/navigator';
import { DialogBox } from '../../widget/dialog_box';
import { showToast } from '../../platform/toast';
import { packageInfo } from '../../platform/package_info';
import {
  getPermissionStatus,
  openAppSettings,
  requestPermission,
  type PermissionStatus,
} from '../../platform/permissions';
import { AppApis } from '../../netapi/apis/app_apis';
import type { UpdateInfo } from '../../model/app';
import { OtaUpdateDialog } from './update_dialog_page';

/**
 * A result counts only together with code 200; a failed check may carry the code alone.
 */
export interface UpdateAnswer {
  code: number;
  result?: UpdateInfo;
}

/**
 * Everything the flow touches outside itself goes through here, so that it can run without a
 * screen, a network or a device.
 */
export interface UpdateFlowDeps {
  /**
   * Text as the package reports it; checkAppUpdate turns it into a number or gives up.
   */
  buildNumber(): string;
  checkUpdate(versionCode: number): Promise<UpdateAnswer>;
  /** Opens the prompt; answers a function that closes it. */
  openPrompt(info: UpdateInfo, onUpgrade: () => void): () => void;
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  openPermissionDialog(onGrant: () => void): void;
  openAppSettings(): Promise<unknown>;
  toast(text: string): void;
  /** Opens the download dialog; resolves when it closes. */
  openDownload(url: string): Promise<void>;
}

/**
 * Runs in one direction: checkAppUpdate opens the prompt, its button leads to _upgrade, and that
 * reaches tryOtaUpdate directly or by way of the permission dialog. Three fields guard the steps:
 * one prompt at a time, one download at a time, and nothing new after dispose().
 */
export class UpdateFlow {
  /**
   * Not null exactly while a prompt counts as open, so it serves both as the closer and as the
   * flag against stacking.
   */
  private closePrompt: (() => void) | null = null;
  private downloading = false;
  /**
   * Never reset: a screen that comes back needs a new flow.
   */
  private disposed = false;
  private readonly deps: UpdateFlowDeps;

  constructor(deps: Partial<UpdateFlowDeps> = {}) {
    const apis = new AppApis();
    // The caller's entries win because they are spread last, and an entry given explicitly as
    // undefined would also replace the default.
    this.deps = { ...webUpdateDeps(apis), ...deps };
  }

  /** Steps 1 to 3: the installed build number, the check, and the prompt when a build is offered. */
  async checkAppUpdate(): Promise<void> {
    const text = this.deps.buildNumber().trim();
    // '100' goes on as 100, while '' and '1.0' end the check without a request.
    if (!/^\d+$/.test(text)) return;
    const res = await this.deps.checkUpdate(Number(text));
    // Checked after the wait because the screen may have gone while the request was running. A
    // rejected check is not caught here and reaches the caller.
    if (this.disposed || res.code !== 200 || !res.result) return;
    if (res.result.needUpdate === 1 && res.result.appInfo) this._showUpdateDialog(res.result);
  }

  _showUpdateDialog(info: UpdateInfo): void {
    if (this.disposed || !info.appInfo) return;
    // One prompt at a time: a second check while one is open does not stack another.
    if (this.closePrompt) return;
    // The offer is bound to the prompt's button here, so a tap always upgrades to the build that
    // the prompt shows.
    const close = this.deps.openPrompt(info, () => void this._upgrade(info));
    // The field is cleared before closing, so a second call finds nothing to close and the later
    // promptClosed() changes nothing.
    this.closePrompt = () => {
      this.closePrompt = null;
      close();
    };
  }

  /** The prompt closed by itself (its close button). */
  promptClosed(): void {
    // Without this the flow would think the prompt still open, and later checks would never show
    // one.
    this.closePrompt = null;
  }

  /** "升级到新版本": the prompt stays open. */
  async _upgrade(info: UpdateInfo): Promise<void> {
    const url = info.appInfo?.updateUrl;
    // Asked at every tap, since the permission can change while the prompt stays open.
    if ((await this.deps.storageStatus()) === 'granted') {
      if (url) this.tryOtaUpdate(url);
      return;
    }
    // A missing address is passed along: the permission dialog still appears, but nothing is
    // downloaded after it.
    this.showPermissionDialog(url);
  }

  showPermissionDialog(url: string | undefined): void {
    // The system request waits until the user agrees in this dialog; declining ends the step and
    // leaves the prompt usable.
    this.deps.openPermissionDialog(() => void this.requestStoragePermission(url));
  }

  async requestStoragePermission(url: string | undefined): Promise<void> {
    const go = () => url && this.tryOtaUpdate(url);
    // Read again because the permission may have been granted while the dialog was up; then the
    // system is not asked.
    if ((await this.deps.storageStatus()) === 'granted') return void go();
    // A plain denial gets a toast, since asking again is possible. A permanent one leads to the
    // settings, the place where it can still be changed. Other answers, such as 'restricted', end
    // the step silently.
    const answer = await this.deps.requestStorage();
    if (answer === 'granted') go();
    else if (answer === 'denied') this.deps.toast('存储权限被拒绝');
    else if (answer === 'permanentlyDenied') void this.deps.openAppSettings();
  }

  tryOtaUpdate(url: string): void {
    // A second tap while the download dialog is up would restart the download.
    if (this.downloading || this.disposed) return;
    this.downloading = true;
    // Released on failure as well as on a normal close, so a broken dialog cannot block the
    // upgrade button for good.
    void this.deps.openDownload(url).finally(() => {
      this.downloading = false;
    });
  }

  /** The opening screen is going away: its prompt goes with it. */
  dispose(): void {
    // Set before the prompt is closed, so that a check still waiting for its answer cannot open a
    // new one afterwards.
    this.disposed = true;
    this.closePrompt?.();
  }
}

function webUpdateDeps(apis: AppApis): UpdateFlowDeps {
  return {
    buildNumber: () => packageInfo.buildNumber,
    checkUpdate: (v) => apis.checkUpdate(v),
    // Shows nothing by itself; createUpdateFlow replaces it, because the real prompt has to report
    // back to the flow.
    openPrompt: () => () => {},
    storageStatus: () => getPermissionStatus('storage'),
    requestStorage: () => requestPermission('storage'),
    openPermissionDialog: (onGrant) =>
      void navigator.openDialog<void>((close) => (
        <DialogBox
          title="存储权限请求"
          actions={[
            { text: '取消授权', color: '#666', onClick: () => close() },
            {
              text: '去授权',
              // Closes first, so the permission dialog is out of the way when the system request
              // or the download dialog comes up.
              onClick: () => {
                close();
                onGrant();
              },
            },
          ]}
        >
          下载安装文件需要访问您的存储权限来读取和保存数据。
        </DialogBox>
      )),
    openAppSettings: () => openAppSettings(),
    toast: (t) => showToast(t),
    // The mask and the back button are switched off, leaving the dialog's own close function as
    // the way out. The last step drops the dialog's result to fit Promise<void>.
    openDownload: (url) =>
      navigator
        .openDialog<void>((close) => <OtaUpdateDialog url={url} close={() => close()} />, {
          maskClosable: false,
          closeOnBack: false,
        })
        .then(() => undefined),
  };
}

/** The flow with the real prompt; `openPrompt` needs the flow to report its own close. */
export function createUpdateFlow(): UpdateFlow {
  // The callback refers to `flow` before the constructor has returned, which works because it runs
  // only on a later check. The written type is needed as the value appears in its own initializer.
  const flow: UpdateFlow = new UpdateFlow({
    openPrompt: (info, onUpgrade) => {
      // The close function becomes known only when the dialog is first drawn, so the closer needs
      // two ways: `entry` once it is drawn, and `unwanted` to be honoured by the first drawing.
      let entry: (() => void) | null = null;
      let unwanted = false;
      void navigator
        .openDialog<void>(
          (close) => {
            entry = () => close();
            // Closed before it was first drawn (its screen went at once).
            if (unwanted) queueMicrotask(close);
            return <UpdatePrompt info={info} onUpgrade={onUpgrade} onClose={() => close()} />;
          },
          { maskClosable: false, closeOnBack: false, frameless: true },
        )
        .then(() => flow.promptClosed());
      // Before the first drawing `entry` is null and only the mark is left; the render function
      // then closes the dialog in a microtask, outside its own rendering.
      return () => {
        unwanted = true;
        entry?.();
      };
    },
  });
  return flow;
}

/**
 * Scales with the card through the viewBox. The gradient is found by its id, which is
 * document-wide and has to stay unique on the page.
 */
function UpdateHeader() {
  return (
    <svg viewBox="0 0 350 120" width="100%" aria-hidden style={{ display: 'block' }}>
      <defs>
        <linearGradient id="vemora-update-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ff6a7d" />
          <stop offset="1" stopColor="#ff2d6f" />
        </linearGradient>
      </defs>
      <rect width="350" height="120" fill="url(#vemora-update-bg)" />
      <circle cx="300" cy="20" r="46" fill="#fff" opacity="0.12" />
      <circle cx="40" cy="118" r="34" fill="#fff" opacity="0.1" />
      <g transform="translate(150 22)">
        <rect width="50" height="50" rx="12" fill="#fff" />
        <path d="M14 17 L25 38 L36 17" fill="none" stroke="#ff2d6f" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
        <circle cx="25" cy="12" r="3" fill="#ff2d6f" />
      </g>
      <text x="175" y="100" textAnchor="middle" fill="#fff" fontSize="17" fontWeight="600">
        发现新版本
      </text>
    </svg>
  );
}

export function UpdatePrompt({
  info,
  onUpgrade,
  onClose,
}: {
  info: UpdateInfo;
  onUpgrade: () => void;
  onClose: () => void;
}) {
  // A forced update loses both ways to dismiss the prompt. As the mask and the back button are off
  // as well, only the upgrade button remains.
  const forced = info.isForce === 1;
  return (
    <div role="dialog" aria-label="版本更新" data-testid="update-prompt" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: '100%', background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        <UpdateHeader />
        <div style={{ padding: '16px 20px 20px' }}>
          <div style={{ fontSize: 17, fontWeight: 600, color: '#111', textAlign: 'center' }}>
            {'是否升级到' + (info.appInfo?.version ?? '') + '版本？'}
          </div>
          <div
            style={{
              margin: '12px 0 18px',
              fontSize: 14,
              lineHeight: 1.7,
              color: '#555',
              whiteSpace: 'pre-line',
              maxHeight: '36vh',
              overflowY: 'auto',
            }}
          >
            {info.appInfo?.description}
          </div>
          <button
            type="button"
            onClick={onUpgrade}
            style={{
              width: '100%',
              height: 44,
              border: 0,
              borderRadius: 22,
              background: 'linear-gradient(90deg, #ff6a7d, #ff2d6f)',
              color: '#fff',
              fontSize: 16,
              fontWeight: 600,
              cursor: 'pointer',
            }}
          >
            升级到新版本
          </button>
          {!forced && (
            <button
              type="button"
              onClick={onClose}
              style={{ width: '100%', marginTop: 8, padding: 8, border: 0, background: 'transparent', color: '#999', fontSize: 13, cursor: 'pointer' }}
            >
              忽略当前版本
            </button>
          )}
        </div>
      </div>
      {!forced && (
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            marginTop: 20,
            width: 36,
            height: 36,
            borderRadius: 18,
            border: '1.5px solid #fff',
            background: 'transparent',
            color: '#fff',
            fontSize: 20,
            lineHeight: '32px',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}
