/*
 * Exercises the tab shell's state object without rendering, with recording fakes in place of
 * login, dialogs, player and update check. A shared setup builds the state and a list of call
 * names, so a test can check both what happened and in which order. The first group covers which
 * taps change the tab and which need a login; the second covers what `start()` sets off: agreement
 * or analytics, the player cache and the update check.
 */
import { HomeTabState, PLAYER_CACHE_FOLDER, PLAYER_CACHE_MB, type HomeTabDeps } from './home_tab_state';
import { NetResponse } from '../../netapi/net_response';
import { UpdateInfo } from '../../model/app';

/**
 * `over` is spread last, so a test's own function replaces the recording one, and its calls then
 * no longer appear in `calls`.
 */
function setup(over: Partial<HomeTabDeps> & { loggedIn?: boolean; agreed?: boolean } = {}) {
  const calls: string[] = [];
  const player = {
    getSdkVersion: vi.fn(async () => 'v1'),
    setGlobalMaxCacheSize: vi.fn(async (_n: number) => {}),
    setGlobalCacheFolderPath: vi.fn(async (_p: string) => true),
  };
  const deps: Partial<HomeTabDeps> = {
    isLogin: async () => {
      calls.push('isLogin');
      return over.loggedIn ?? false;
    },
    getAggreement: async () => over.agreed,
    initAnalytics: () => calls.push('analytics'),
    showAgreementDialog: () => calls.push('agreement'),
    openCreator: () => calls.push('creator'),
    player,
    // Fails by default, so tests about other things see no update prompt.
    checkUpdate: async () => NetResponse.error<UpdateInfo>('offline'),
    showUpdateDialog: () => calls.push('update'),
    buildNumber: () => '100',
    ...over,
  };
  return { state: new HomeTabState(deps), calls, player };
}

const appInfo = {
  id: 'a1',
  code: 101,
  version: '1.0.1',
  platform: 'android',
  description: '修复问题',
  isMandatory: 0,
};
/**
 * Goes through the real `fromJson` parsing, so the cases cover the response's shape as well as the
 * state's decision.
 */
const answer = (result: unknown, code = 200) =>
  NetResponse.fromJson(
    { success: code === 200, code, timestamp: 1, message: 'ok', result },
    UpdateInfo.fromJson,
  );

/**
 * A short real timer, which lets the promise chains begun by `start()` finish before the
 * assertions.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('tab taps', () => {
  // Tabs 2 and 3 ask for a login first, while 1 and 4 do not. Tab 2 opens the creator and leaves
  // the selection at 0 even when logged in, and the out-of-range 7 is ignored before any login
  // check.
  test.each([
    // [logged in, tapped, selected after, opened]
    [false, 1, 1, []],
    [false, 4, 4, []],
    [false, 3, 0, ['isLogin']],
    [true, 3, 3, ['isLogin']],
    [false, 2, 0, ['isLogin']],
    [true, 2, 0, ['isLogin', 'creator']],
    [true, 7, 0, []],
  ] as const)('logged in %s, tap %d → tab %d', async (loggedIn, index, selected, calls) => {
    const s = setup({ loggedIn });
    await s.state._onItemTapped(index);
    expect(s.state.selectedIndex).toBe(selected);
    expect(s.calls).toEqual(calls);
  });

  test('the bar is dark exactly while the video tab is selected', async () => {
    const { state } = setup();
    await state._onItemTapped(1);
    expect(state.darkBar).toBe(true);
    // Signed out, the "+" tap changes nothing, so the video tab stays selected and the bar stays
    // dark.
    await state._onItemTapped(2);
    expect(state.darkBar).toBe(true);
    await state._onItemTapped(4);
    expect(state.darkBar).toBe(false);
  });
});

describe('start-up', () => {
  test('first start: the agreement dialog opens and analytics waits', async () => {
    const s = setup({ agreed: undefined });
    s.state.start();
    // The dialog waits for a timer after the first frame; a busy machine may run it late.
    await vi.waitFor(() => expect(s.calls).toEqual(['agreement']));
    s.state.dispose();
  });

  test('after agreeing once: analytics starts and no dialog', async () => {
    const s = setup({ agreed: true });
    s.state.start();
    await tick();
    expect(s.calls).toEqual(['analytics']);
  });

  test('the player cache is set to 200 MB under "postfixPath", even when the version query fails', async () => {
    const s = setup({ agreed: true });
    // Only the first version query rejects; the cache must still be set after it.
    s.player.getSdkVersion.mockRejectedValueOnce(new Error('no plugin'));
    s.state.start();
    await tick();
    expect(s.player.setGlobalMaxCacheSize).toHaveBeenCalledWith(PLAYER_CACHE_MB);
    expect(s.player.setGlobalCacheFolderPath).toHaveBeenCalledWith(PLAYER_CACHE_FOLDER);
  });

  test('a shell gone before the version answer sets no cache', async () => {
    const s = setup({ agreed: true });
    s.state.start();
    // Disposed in the same turn as the start, before the version promise can settle.
    s.state.dispose();
    await tick();
    expect(s.player.setGlobalMaxCacheSize).not.toHaveBeenCalled();
  });

  // The "refused" row carries a valid offer under code 500, so the response code has to outweigh
  // the payload.
  test.each([
    ['offered', answer({ needUpdate: 1, isForce: 0, appInfo }), ['update']],
    ['offered without a build', answer({ needUpdate: 1, isForce: 0 }), []],
    ['not needed', answer({ needUpdate: 0, isForce: 0, appInfo }), []],
    ['refused', answer({ needUpdate: 1, isForce: 0, appInfo }, 500), []],
    ['failed', NetResponse.error<UpdateInfo>('网络错误'), []],
  ])('update check %s', async (_label, answer, shown) => {
    const checkUpdate = vi.fn(async () => answer);
    // Analytics is silenced here so that `calls` holds nothing but the update prompt.
    const s = setup({ agreed: true, checkUpdate, initAnalytics: () => {} });
    s.state.start();
    await tick();
    // The fake build number is the string '100', so this also checks the conversion to a number.
    expect(checkUpdate).toHaveBeenCalledWith(100);
    expect(s.calls).toEqual(shown);
  });

  // Plain `Number()` would turn '' into 0 and '1.0' into 1, so these two cases require a stricter
  // check than that.
  test.each(['', '1.0', 'abc'])(
    'a build number %j that is not a whole number skips the check',
    async (build) => {
      const checkUpdate = vi.fn(async () => answer({ needUpdate: 1, isForce: 0, appInfo }));
      const s = setup({ agreed: true, checkUpdate, buildNumber: () => build });
      s.state.start();
      await tick();
      expect(checkUpdate).not.toHaveBeenCalled();
    },
  );
});
