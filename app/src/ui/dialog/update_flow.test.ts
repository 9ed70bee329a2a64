/*
 * Drives the update check, the upgrade steps, the OTA event stream and the download dialog's state
 * without a screen, a network or a real download. The flow tests replace every dependency with a
 * recorder and then play the user by calling the callbacks that the flow handed out. The stream
 * and dialog tests share a fake channel whose events are emitted by hand. Because the flow starts
 * its work without returning a promise to the tap, those tests let pending promises settle before
 * they look at the records.
 */
import { ApppInfo, UpdateInfo } from '../../model/app';
import { OtaEvent, OtaPlatformError, OtaStatus, OtaUpdate, otaStatusText, type OtaChannel } from '../../platform/ota_update';
import type { OtaServiceEvent } from '../../platform/ota_service';
import type { PermissionStatus } from '../../platform/permissions';
import { UpdateFlow, type UpdateFlowDeps } from './update_flow';
import { OtaUpdateDialogState } from './update_dialog_page';

/**
 * Code 101 is one above the installed build 100 that flow() reports; leaving out the address gives
 * an offer that cannot be downloaded.
 */
const appInfo = (updateUrl?: string) =>
  new ApppInfo({ id: 'b', code: 101, version: '1.0.1', platform: 'android', description: '修复问题', isMandatory: 0, updateUrl });
/**
 * The default offer is optional, not forced and downloadable; each case overrides just the field
 * it is about.
 */
const offer = (over: Partial<UpdateInfo> = {}) => new UpdateInfo({ needUpdate: 1, isForce: 0, appInfo: appInfo('http://h/update/p.apk'), ...over });

/**
 * Builds a flow whose dependencies write to `calls`. By default the storage permission is granted
 * and the download stays open until finishDownload() is called, which lets a test tap again while
 * it is running.
 */
function flow(over: Partial<UpdateFlowDeps> = {}, status: PermissionStatus = 'granted') {
  const calls = { prompts: [] as UpdateInfo[], closed: 0, downloads: [] as string[], toasts: [] as string[], permissionDialogs: [] as (() => void)[], settings: 0 };
  let upgrade: () => void = () => {};
  let finishDownload: () => void = () => {};
  const f = new UpdateFlow({
    buildNumber: () => '100',
    checkUpdate: async () => ({ code: 200, result: offer() }),
    openPrompt: (info, onUpgrade) => {
      calls.prompts.push(info);
      upgrade = onUpgrade;
      return () => (calls.closed += 1);
    },
    storageStatus: async () => status,
    requestStorage: async () => 'granted',
    openPermissionDialog: (onGrant) => calls.permissionDialogs.push(onGrant),
    openAppSettings: async () => (calls.settings += 1),
    toast: (t) => calls.toasts.push(t),
    openDownload: (url) => {
      calls.downloads.push(url);
      return new Promise<void>((r) => (finishDownload = r));
    },
    ...over,
  });
  // The wrappers look up the variables at call time; returning `upgrade` directly would hand out
  // the empty function from before the prompt opened.
  return { f, calls, tapUpgrade: () => upgrade(), finishDownload: () => finishDownload() };
}

/**
 * A timer callback runs after the queued promise callbacks, so the chains of already resolved
 * fakes are through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the update check', () => {
  // Three answers must stay silent, each stopped by a different condition: needUpdate 0, a code
  // other than 200, and a result without appInfo.
  it.each([
    ['no update', { code: 200, result: offer({ needUpdate: 0 }) }, 0],
    ['a failed check', { code: -1 }, 0],
    ['an offer without a build', { code: 200, result: offer({ appInfo: undefined }) }, 0],
    ['an offer', { code: 200, result: offer() }, 1],
  ])('%s: %i prompt(s)', async (_l, answer, prompts) => {
    const { f, calls } = flow({ checkUpdate: async () => answer });
    await f.checkAppUpdate();
    expect(calls.prompts).toHaveLength(prompts);
  });

  it('asks with the installed build number, and not at all for one that is not a number', async () => {
    const checkUpdate = vi.fn(async () => ({ code: 200, result: offer() }));
    await flow({ checkUpdate }).f.checkAppUpdate();
    expect(checkUpdate).toHaveBeenCalledWith(100);
    // Clears the first call, so that the last assertion speaks only of the second flow.
    checkUpdate.mockClear();
    // The dot fails the digits-only test, so the flow returns before it asks the server.
    await flow({ checkUpdate, buildNumber: () => '1.0' }).f.checkAppUpdate();
    expect(checkUpdate).not.toHaveBeenCalled();
  });

  it('a second check while the prompt is open does not stack another; dispose closes it', async () => {
    const { f, calls } = flow();
    await f.checkAppUpdate();
    await f.checkAppUpdate();
    expect(calls.prompts).toHaveLength(1);
    // Closes the open prompt and also bars the flow for good, which is why the third check adds no
    // prompt.
    f.dispose();
    expect(calls.closed).toBe(1);
    await f.checkAppUpdate();
    expect(calls.prompts).toHaveLength(1);
  });
});

describe('upgrading', () => {
  it('with the permission granted opens the download at once, once for a double tap', async () => {
    const { f, calls, tapUpgrade, finishDownload } = flow();
    await f.checkAppUpdate();
    // Both taps pass the permission check before either opens a download, so it is the downloading
    // flag, set by the first, that turns the second away.
    tapUpgrade();
    tapUpgrade();
    await settle();
    expect(calls.downloads).toEqual(['http://h/update/p.apk']);
    expect(calls.permissionDialogs).toHaveLength(0);
    // after a failed download closed its dialog, the prompt's button works again
    finishDownload();
    // Gives the flow time to reset its downloading flag after the dialog's promise resolved; a tap
    // before that would be ignored.
    await settle();
    tapUpgrade();
    await settle();
    expect(calls.downloads).toHaveLength(2);
  });

  it('without an address nothing happens', async () => {
    // The permission is granted here, so the missing address is the only thing that stops the
    // download.
    const { f, calls, tapUpgrade } = flow({ checkUpdate: async () => ({ code: 200, result: offer({ appInfo: appInfo() }) }) });
    await f.checkAppUpdate();
    tapUpgrade();
    await settle();
    expect(calls.downloads).toHaveLength(0);
  });

  it.each([
    ['granted', 1, [], 0],
    ['denied', 0, ['存储权限被拒绝'], 0],
    ['permanentlyDenied', 0, [], 1],
    ['restricted', 0, [], 0],
  ] as const)('a permission request answered %s', async (answer, downloads, toasts, settings) => {
    // The status stays 'denied' when it is read again after the dialog, so the flow really reaches
    // the request and its answer decides the row.
    const { f, calls, tapUpgrade } = flow({ requestStorage: async () => answer }, 'denied');
    await f.checkAppUpdate();
    tapUpgrade();
    await settle();
    expect(calls.permissionDialogs).toHaveLength(1);
    // Plays the user's consent in the app's own dialog; the system request comes only after it.
    calls.permissionDialogs[0]();
    await settle();
    expect(calls.downloads).toHaveLength(downloads);
    expect(calls.toasts).toEqual(toasts);
    expect(calls.settings).toBe(settings);
  });
});

/**
 * Stands in for the platform side: it keeps the callbacks of the latest execute call, so a test
 * can push events and errors whenever it likes.
 */
class FakeChannel implements OtaChannel {
  requests: unknown[] = [];
  cancels = 0;
  emit: (e: OtaServiceEvent) => void = () => {};
  fail: (e: unknown) => void = () => {};
  execute(req: unknown, onEvent: (e: OtaServiceEvent) => void, onError: (e: unknown) => void) {
    this.requests.push(req);
    this.emit = onEvent;
    this.fail = onError;
  }
  /**
   * Counts the calls and succeeds, so a test can tell that an earlier download was asked to stop.
   */
  async cancel() {
    this.cancels += 1;
  }
}

describe('OtaUpdate', () => {
  it('sends the address with empty headers "{}", answers one shared stream, and closes it after an end state', () => {
    const ch = new FakeChannel();
    const u = new OtaUpdate(ch);
    const s = u.execute('http://h/p.apk');
    // A second execute on the same updater returns the same stream, and the single recorded
    // request shows that no second download was started.
    expect(u.execute('http://h/p.apk')).toBe(s);
    expect(ch.requests).toEqual([{ url: 'http://h/p.apk', androidProviderAuthority: null, filename: null, checksum: null, headers: '{}' }]);
    const a: OtaEvent[] = [];
    const b: OtaEvent[] = [];
    s.listen({ onEvent: (e) => a.push(e) });
    s.listen({ onEvent: (e) => b.push(e) });
    // An event is a pair of strings, the status number and its value: '0' and '42' arrive as
    // DOWNLOADING with 42.
    ch.emit(['0', '42']);
    // A platform error becomes an ordinary event, here code '4' as INTERNAL_ERROR with its
    // message. The plain Error after it adds nothing to the list, and neither of them closes the
    // stream.
    ch.fail(new OtaPlatformError('4', 'boom'));
    ch.fail(new Error('not a platform error'));
    expect(s.isClosed).toBe(false);
    // INSTALLING is an end state, so the progress of 50 sent after it must not reach the
    // listeners.
    ch.emit(['1', '']);
    ch.emit(['0', '50']);
    expect(a.map((e) => [otaStatusText(e.status), e.value])).toEqual([
      ['OtaStatus.DOWNLOADING', '42'],
      ['OtaStatus.INTERNAL_ERROR', 'boom'],
      ['OtaStatus.INSTALLING', ''],
    ]);
    expect(b).toEqual(a);
    expect(s.isClosed).toBe(true);
  });
});

describe('the download dialog', () => {
  // Each updater made by the factory shares one channel, so the cancel and the execute of start()
  // are both visible on it.
  function dialog() {
    const ch = new FakeChannel();
    let closed = 0;
    const s = new OtaUpdateDialogState('http://h/p.apk', () => (closed += 1), { newUpdate: () => new OtaUpdate(ch) });
    s.start();
    return { s, ch, closed: () => closed };
  }

  it('cancels a running download first, then shows 0%, 42%, 100% and keeps the progress for a bad value', () => {
    const { s, ch } = dialog();
    expect(ch.cancels).toBe(1);
    expect(s.percentText).toBe('0%');
    ch.emit(['0', '42']);
    expect(s.percentText).toBe('42%');
    // A value that is not a number must not throw the bar back to 0%.
    ch.emit(['0', 'x']);
    expect(s.percentText).toBe('42%');
    ch.emit(['0', '100']);
    expect(s.percentText).toBe('100%');
    expect(s.failure).toBeNull();
  });

  it('a failed download says so and keeps the last progress', () => {
    const { s, ch } = dialog();
    ch.emit(['0', '30']);
    // The raw detail 'HTTP 500' is not shown; the user gets the fixed text for the status.
    ch.emit([String(OtaStatus.DOWNLOAD_ERROR), 'HTTP 500']);
    expect(s.failure).toBe('更新包下载失败，请检查网络后重试');
    expect(s.percentText).toBe('30%');
  });

  it('closes when the download cannot start', () => {
    const ch = new FakeChannel();
    // Throws synchronously from the channel, which start() must turn into a closed dialog instead
    // of an exception.
    ch.execute = () => {
      throw new Error('no service');
    };
    let closed = 0;
    new OtaUpdateDialogState('u', () => (closed += 1), { newUpdate: () => new OtaUpdate(ch) }).start();
    expect(closed).toBe(1);
  });
});
