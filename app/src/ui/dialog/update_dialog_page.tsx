// The update download dialog: progress of the package download. It has no way out while the
// download runs; a failed download says so and may be closed, leaving the app as it was.
import { useEffect, useState } from 'react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Button, ProgressBar } from 'antd-mobile';
import { OtaStatus, OtaUpdate, type OtaEvent } from '../../platform/ota_update';

/**
 * Partial on purpose: a status without an entry here, such as INSTALLING, is not treated as a
 * failure by onEvent.
 */
const FAILURE_TEXT: Partial<Record<OtaStatus, string>> = {
  [OtaStatus.ALREADY_RUNNING_ERROR]: '已有更新正在下载，请稍候',
  [OtaStatus.PERMISSION_NOT_GRANTED_ERROR]: '缺少存储权限，无法下载更新',
  [OtaStatus.INTERNAL_ERROR]: '更新服务出错，请稍后重试',
  [OtaStatus.DOWNLOAD_ERROR]: '更新包下载失败，请检查网络后重试',
  [OtaStatus.CHECKSUM_ERROR]: '更新包校验失败，请稍后重试',
  [OtaStatus.CANCELED]: '下载已取消',
};

export interface OtaDialogDeps {
  /**
   * A factory and not an instance, because start() takes one updater to cancel the earlier
   * download and a fresh one to run the new one.
   */
  newUpdate: () => Pick<OtaUpdate, 'execute' | 'cancel'>;
}

export class OtaUpdateDialogState {
  /** Fraction done, 0 to 1. */
  _downloadProgress = 0;
  /** Set when the download ended in an error state. */
  failure: string | null = null;
  /**
   * Ends the subscription to the download events; null before start() and after dispose().
   */
  private stop: (() => void) | null = null;

  constructor(
    private readonly url: string,
    private readonly close: () => void,
    private readonly deps: OtaDialogDeps = { newUpdate: () => new OtaUpdate() },
  ) {
    // The excluded members are plumbing that no view reads. Private names must be listed in the
    // type argument, or TypeScript rejects them as keys.
    makeAutoObservable<OtaUpdateDialogState, 'deps' | 'stop' | 'url' | 'close'>(this, {
      deps: false,
      stop: false,
      url: false,
      close: false,
    });
  }

  get percentText(): string {
    return `${Math.round(this._downloadProgress * 100)}%`;
  }

  /**
   * Cancelling comes before executing, so that the request to stop cannot hit the new download. It
   * is not awaited, and a rejected cancel is swallowed because there may be nothing to stop.
   */
  start(): void {
    // A running download of an earlier dialog gives way to this one.
    void this.deps
      .newUpdate()
      .cancel()
      .catch(() => undefined);
    try {
      const stream = this.deps.newUpdate().execute(this.url);
      this.stop = stream.listen({ onEvent: (e) => this.onEvent(e) });
    } catch {
      // Reached when execute or listen throws at once: no event would ever arrive, so the dialog
      // would otherwise stay at 0% with no button to leave it.
      this.close();
    }
  }

  /**
   * Only stops listening and does not cancel the download itself. A second call does nothing.
   */
  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  onEvent(e: OtaEvent): void {
    if (e.status === OtaStatus.DOWNLOADING) {
      // Only whole numbers, with optional spaces around them, move the bar: '42' gives 0.42 and
      // '150' is capped at 1, while 'x', '-5' and '4.2' leave the last progress standing.
      if (e.value === undefined || !/^\s*\d+\s*$/.test(e.value)) return;
      this._downloadProgress = Math.min(100, Number.parseInt(e.value, 10)) / 100;
      return;
    }
    // The failure is never cleared by later progress, and a second failure replaces the text of
    // the first.
    const text = FAILURE_TEXT[e.status];
    if (text) this.failure = text;
  }
}

export const OtaUpdateDialog = observer(function OtaUpdateDialog({
  url,
  close,
}: {
  url: string;
  close: () => void;
}) {
  // The initializer runs once per mount, so a changed url or close prop does not reach an existing
  // state.
  const [state] = useState(() => new OtaUpdateDialogState(url, close));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Rounded in the same way as percentText, so the bar and the number below it agree.
  const pct = Math.round(state._downloadProgress * 100);
  return (
    <div
      role="dialog"
      aria-label="下载更新"
      data-testid="ota-update-dialog"
      style={{ padding: '24px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}
    >
      <div style={{ fontSize: 16, color: '#222' }}>{state.failure ? '更新未完成' : '下载更新中...'}</div>
      <div style={{ width: '100%' }}>
        <ProgressBar
          percent={pct}
          aria-label="下载进度"
          style={{ '--track-width': '6px', '--fill-color': state.failure ? '#bbb' : '#ff2d6f' } as React.CSSProperties}
        />
      </div>
      <div data-testid="ota-progress" style={{ fontSize: 15, color: '#555' }}>
        {state.percentText}
      </div>
      {state.failure && (
        <>
          <div role="alert" style={{ color: '#e5484d', fontSize: 14, textAlign: 'center' }}>
            {state.failure}
          </div>
          <Button block fill="outline" onClick={close}>
            关闭
          </Button>
        </>
      )}
    </div>
  );
});
