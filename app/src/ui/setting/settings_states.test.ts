/*
 * Exercises the states behind the settings screens without rendering them: sign-out, phone change,
 * account deletion, photos, blacklist and about. Each state gets hand-made dependencies that write
 * their calls and toasts into arrays, so a case can check what was sent and in which order. `ok`
 * and `refused` build the answers, and small factories such as `phoneChange`, `del` and `about`
 * return a new state with its own logs, so nothing carries over between cases. Double taps are
 * imitated by calling a method again before the first call has finished.
 */
import { ChangeAccountPhoneState, DeleteAccountState, signOut, type PhoneChangeDeps } from './account_states';
import { PhotoManageState } from './photo_manage_state';
import { BlackListItemState, MyBlacklistState } from './my_blacklist_page';
import { AboutUsState } from './about_us_page';
import { SettingState } from './setting_page';

/**
 * Without an argument this is a success with no result, which is enough wherever only the code is
 * read.
 */
const ok = <T,>(result?: T) => ({ code: 200, result });
const refused = (code: number, message: string) => ({ code, message });

describe('sign-out', () => {
  // All three callbacks write to one array, so the order between them is checked and not just that
  // each ran.
  it('revokes on the server, then clears the device, then closes with true', async () => {
    const order: string[] = [];
    const s = new SettingState(
      (v) => order.push(`close:${v}`),
      async () => order.push('revoke'),
      async () => void order.push('clear'),
    );
    await s._logout();
    expect(order).toEqual(['revoke', 'clear', 'close:true']);
  });

  it('clears the device when the server fails or does not answer in time', async () => {
    // The second function returns a promise that never settles, which stands for a server that
    // does not answer. Without a limit on the wait this case would hang.
    for (const revoke of [() => Promise.reject(new Error('offline')), () => new Promise(() => {})]) {
      const clear = vi.fn(async () => {});
      // The small second argument shortens the wait so that the silent server does not slow the
      // test.
      await signOut({ revoke, clearLogin: clear }, 20);
      expect(clear).toHaveBeenCalledTimes(1);
    }
  });

  it('a second logout while one runs does nothing', async () => {
    const revoke = vi.fn(async () => {});
    const s = new SettingState(() => {}, revoke, async () => {});
    // Both calls start in the same tick. The first has already set `loggingOut` when the second
    // checks it, so the second returns without revoking.
    await Promise.all([s._logout(), s._logout()]);
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});

/**
 * By default every step succeeds. `over` is spread last, so a case replaces just the calls it
 * wants to fail, and a replacement is logged only if it does so itself.
 */
function phoneChange(over: Partial<PhoneChangeDeps> = {}) {
  const toasts: string[] = [];
  const calls: string[] = [];
  const deps: PhoneChangeDeps = {
    getUserInfo: async () => ok({ phone: '13900000001' }),
    // The comma expression first logs the call with its arguments and then yields the answer.
    getOldPhoneCode: async (m) => (calls.push(`oldCode:${m}`), ok()),
    modifyOldPhone: async (m, c) => (calls.push(`verifyOld:${m}:${c}`), ok(true)),
    getModifyPhoneCode: async (m) => (calls.push(`newCode:${m}`), ok()),
    modifyPhone: async (m, c) => (calls.push(`bind:${m}:${c}`), ok()),
    clearLogin: async () => void calls.push('clear'),
    toast: (t) => toasts.push(t),
    done: () => calls.push('done'),
    ...over,
  };
  return { s: new ChangeAccountPhoneState(deps), toasts, calls };
}

describe('changing the phone number', () => {
  // Walks through both steps in the order a user would. The login is cleared only after the new
  // number is bound, and `done` comes last.
  it('fills the old number, verifies it, then binds the new one and signs out', async () => {
    const { s, toasts, calls } = phoneChange();
    await s._fetchOldPhoneNumber();
    expect(s.oldPhone).toBe('13900000001');
    await s._getOldVerificationCode();
    s.set('oldCode', '111111');
    await s._verifyOldCode();
    expect(s.oldVerified).toBe(true);
    s.set('newPhone', '13900000002');
    await s._getNewVerificationCode();
    s.set('newCode', '222222');
    await s._verifyNewCode();
    expect(calls).toEqual(['oldCode:13900000001', 'verifyOld:13900000001:111111', 'newCode:13900000002', 'bind:13900000002:222222', 'clear', 'done']);
    expect(toasts).toEqual(['验证码已发送', '验证成功', '验证码已发送', '新手机号绑定成功']);
  });

  // Both rows end with step 2 hidden, but the empty code is stopped before anything is sent, while
  // the wrong one reaches the back end and its message is appended to the toast.
  it.each([
    ['an empty code', '', [], '请输入验证码'],
    ['a wrong code', '000000', ['verifyOld'], '验证失败：验证码错误，请重新获取'],
  ])('%s for the old number keeps step 2 hidden', async (_l, code, sent, toast) => {
    const { s, toasts, calls } = phoneChange({
      modifyOldPhone: async () => (calls.push('verifyOld'), refused(4001, '验证码错误，请重新获取')),
    });
    await s._fetchOldPhoneNumber();
    s.set('oldCode', code);
    await s._verifyOldCode();
    expect(s.oldVerified).toBe(false);
    expect(calls).toEqual(sent);
    expect(toasts).toEqual([toast]);
  });

  // Code -1 marks a failed connection here, and its message is left out of the toast. A refusal by
  // the back end, such as 4002, has its message shown.
  it('a refused binding keeps both steps and the login; a network failure says only 验证失败', async () => {
    for (const [answer, toast] of [
      [refused(4002, '验证码已过期，请重新获取'), '验证失败：验证码已过期，请重新获取'],
      [refused(-1, '网络连接失败，请检查网络'), '验证失败'],
    ] as const) {
      const { s, toasts, calls } = phoneChange({ modifyPhone: async () => answer });
      await s._fetchOldPhoneNumber();
      s.set('oldCode', '111111');
      await s._verifyOldCode();
      s.set('newPhone', '13900000002');
      s.set('newCode', '222222');
      await s._verifyNewCode();
      expect(toasts.at(-1)).toBe(toast);
      expect(calls).not.toContain('clear');
      expect(calls).not.toContain('done');
      // The typed number and code survive the refusal, so the user can correct one without
      // starting again at the old number.
      expect([s.oldVerified, s.newPhone, s.newCode]).toEqual([true, '13900000002', '222222']);
    }
  });

  // The failed lookup leaves no old number, so the first code request stops with a prompt. The
  // second stops too because no new number was entered, and nothing is sent.
  it('a failed lookup of the old number says so; code requests need their numbers', async () => {
    const { s, toasts, calls } = phoneChange({ getUserInfo: async () => refused(401, '请先登录') });
    await s._fetchOldPhoneNumber();
    await s._getOldVerificationCode();
    await s._getNewVerificationCode();
    expect(toasts).toEqual(['获取旧手机号失败', '请输入旧手机号', '请输入新手机号']);
    expect(calls).toEqual([]);
  });

  it('a double tap on a step sends once', async () => {
    let release: () => void = () => {};
    // The answer is held back until `release` is called, which keeps the first verification
    // pending for as long as the test needs.
    const modifyOldPhone = vi.fn(() => new Promise<{ code: number }>((r) => (release = () => r(ok(true)))));
    const { s } = phoneChange({ modifyOldPhone });
    await s._fetchOldPhoneNumber();
    s.set('oldCode', '111111');
    const first = s._verifyOldCode();
    // Awaited before `release`, so the second call has to return without waiting for the first; if
    // it waited, the test would never get past this line.
    await s._verifyOldCode();
    release();
    await first;
    expect(modifyOldPhone).toHaveBeenCalledTimes(1);
  });
});

describe('deleting the account', () => {
  // Builds the deletion state with a fixed answer to the deletion itself. Toasts and calls are
  // logged separately, since a refusal must give a toast without clearing the login.
  function del(answer: { code: number; message?: string }) {
    const toasts: string[] = [];
    const calls: string[] = [];
    const s = new DeleteAccountState({
      delCode: async () => ok(),
      delAccount: async (c) => (calls.push(`del:${c}`), answer),
      clearLogin: async () => void calls.push('clear'),
      toast: (t) => toasts.push(t),
      openVerifyDialog: () => calls.push('dialog'),
      done: () => calls.push('done'),
    });
    return { s, toasts, calls };
  }

  // Three attempts: never ticked, ticked and unticked again, then ticked. The first two each give
  // the prompt and only the third opens the dialog.
  it('needs the agreement before the dialog, whichever way the box was ticked before', () => {
    const { s, toasts, calls } = del(ok());
    s._nextStep();
    s.setAgreed(true);
    s.setAgreed(false);
    s._nextStep();
    s.setAgreed(true);
    s._nextStep();
    expect(toasts).toEqual(['请阅读并同意注销账号协议', '请阅读并同意注销账号协议']);
    expect(calls).toEqual(['dialog']);
  });

  it('a deletion clears the login and closes; a refused one says why and changes nothing', async () => {
    const good = del(ok());
    good.s.setCode('123456');
    await good.s._verifyCode();
    expect(good.calls).toEqual(['del:123456', 'clear', 'done']);
    expect(good.toasts).toEqual(['注销成功']);

    // No code is entered here, so the log holds `del:` with nothing after it: the empty code is
    // sent and the back end refuses it.
    const bad = del(refused(4001, '验证码错误，请重新获取'));
    await bad.s._verifyCode();
    expect(bad.calls).toEqual(['del:']);
    expect(bad.toasts).toEqual(['注销失败,验证码错误，请重新获取']);
  });

  it('a double tap on 确认删除 sends once', async () => {
    const { s, calls } = del(ok());
    // Started together, so the second call meets the first one still in progress.
    await Promise.all([s._verifyCode(), s._verifyCode()]);
    expect(calls.filter((c) => c.startsWith('del'))).toHaveLength(1);
  });
});

describe('photos', () => {
  const photo = (id: string) => ({ id, photoUrl: `http://h/${id}.jpg` });
  // `pages` is set apart from the number of ids because the album decides by it alone whether to
  // go on.
  const pageOf = (pages: number, ids: string[]) => ok({ records: ids.map(photo), total: ids.length, pages });

  it('pages on while the answer has more pages, asking 12 at a time', async () => {
    const asked: [number, number][] = [];
    const s = new PhotoManageState({
      getUserPhoto: async (p, size) => (asked.push([p, size]), pageOf(3, [`p${p}`])),
      delPhoto: async () => ok(),
      snack: () => {},
    });
    // Five pulls give three requests. With `pages` at 3, pages 1 and 2 are not the end, and 3 >= 3
    // is, so the last two pulls ask nothing.
    for (let i = 0; i < 5; i++) await s._loadMorePhotos();
    expect(asked).toEqual([
      [1, 12],
      [2, 12],
      [3, 12],
    ]);
    expect(s.photos.list.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });

  // Page 1 already satisfies `pageNo >= pages` for both 0 and 1, so an answer without further
  // pages ends the list even though it carried a photo.
  it.each([0, 1])('pages %i on the first answer ends at once', async (pages) => {
    const get = vi.fn(async () => pageOf(pages, ['a']));
    const s = new PhotoManageState({ getUserPhoto: get, delPhoto: async () => ok(), snack: () => {} });
    await s._loadUserPhotos();
    await s._loadMorePhotos();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a deletion answered 0 reloads from page 1; one answered 200 or not at all says 删除失败 and puts the photo back in its place', async () => {
    // Each row gives the deletion's code, the expected toasts, the total number of page requests
    // and the ids at the end. Only code 0 causes the second request; 200 counts as a refusal here.
    for (const [code, snacks, loads, after] of [
      [0, [], 2, ['a', 'b', 'c']],
      [200, ['删除失败'], 1, ['a', 'b', 'c']],
      [-1, ['删除失败'], 1, ['a', 'b', 'c']],
    ] as const) {
      const snack: string[] = [];
      const get = vi.fn(async () => pageOf(1, ['a', 'b', 'c']));
      const s = new PhotoManageState({ getUserPhoto: get, delPhoto: async () => ({ code }), snack: (t) => snack.push(t) });
      await s._loadUserPhotos();
      // Taken from the list itself, because the deletion finds the photo by reference and not by
      // id.
      const b = s.photos.list[1];
      const pending = s._deleteUserPhoto(b);
      // Checked before the answer is awaited: the photo is gone from the grid at once. After a
      // refusal it returns to index 1, between `a` and `c`.
      expect(s.photos.list.map((p) => p.id)).toEqual(['a', 'c']);
      await pending;
      expect(snack).toEqual(snacks);
      expect(get).toHaveBeenCalledTimes(loads);
      expect(s.photos.list.map((p) => p.id)).toEqual(after);
    }
  });
});

describe('blacklist', () => {
  const users = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

  // A first page of 10 leaves the list open, so the second pull asks again. With 9 the list has
  // ended and the second pull sends nothing.
  it.each([
    [10, 2],
    [9, 1],
  ])('a first page of %i asks %i time(s) for two pull-ups', async (n, asks) => {
    const get = vi.fn(async () => ok({ records: users(n) }));
    const s = new MyBlacklistState(get);
    await s._getBlackList();
    await s._loadMoreDrama();
    expect(get).toHaveBeenCalledTimes(asks);
  });

  it('unblocking removes the button once for a double tap; a refused one keeps it', async () => {
    const del = vi.fn(async () => ok());
    const item = new BlackListItemState({ id: '7' }, del);
    item.onUnblock();
    item.onUnblock();
    // `onUnblock` is called without awaiting it, so the result has to be polled for.
    await vi.waitFor(() => expect(item.blocked).toBe(false));
    expect(del).toHaveBeenCalledTimes(1);
    expect(del).toHaveBeenCalledWith('7');

    const refusedItem = new BlackListItemState({}, async () => refused(404, '该用户不在黑名单中'));
    refusedItem.onUnblock();
    // The button is present from the start, so polling would pass before the refusal had arrived.
    // One timer turn lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(refusedItem.blocked).toBe(true);
  });
});

it('signed out, the album and the blacklist ask nothing and say why', async () => {
  const getUserPhoto = vi.fn(async () => ok({ records: [], pages: 0 }));
  // `isLoggedIn` is optional; the other album cases leave it out and count as signed in.
  const photos = new PhotoManageState({ getUserPhoto, delPhoto: async () => ok(), snack: () => {}, isLoggedIn: async () => false });
  await photos._loadUserPhotos();
  const getMyBlackList = vi.fn(async () => ok({ records: [] }));
  const black = new MyBlacklistState(getMyBlackList, async () => false);
  await black._getBlackList();
  expect([photos.signedOut, black.signedOut]).toEqual([true, true]);
  expect(getUserPhoto).not.toHaveBeenCalled();
  expect(getMyBlackList).not.toHaveBeenCalled();
});

describe('about', () => {
  function about(suggest: { code: number; result?: boolean }) {
    const opened: string[] = [];
    const updates: number[] = [];
    // A clock that moves by one on every reading: the first call gives 1001 and the second 1002,
    // which makes the feedback addresses predictable.
    let t = 1000;
    const s = new AboutUsState({
      packageVersion: async () => '1.2.3',
      getSuggestState: async () => suggest,
      updateSuggestState: async (v) => updates.push(v),
      updateFlow: { checkAppUpdate: async () => {}, dispose: () => {} },
      openWeb: async (title, url) => opened.push(`${title} ${url}`),
      now: () => (t += 1),
    });
    return { s, opened, updates };
  }

  it('shows 1.0.0 until the version is read, and the stored switch', async () => {
    const { s } = about(ok(true));
    expect(s.version).toBe('1.0.0');
    s.start();
    await vi.waitFor(() => expect(s.version).toBe('1.2.3'));
    expect(s.suggest).toBe(true);
    // A refused query leaves the switch off.
    const failed = about(refused(-1, 'x')).s;
    await failed._getSugggestState();
    expect(failed.suggest).toBe(false);
  });

  it('the switch moves at once and sends 1 or 0', async () => {
    const { s, updates } = about(ok(false));
    // The promise is kept so that the switch can be checked before the update has been answered.
    const p = s.onSwitch(true);
    expect(s.suggest).toBe(true);
    await p;
    await s.onSwitch(false);
    expect(updates).toEqual([1, 0]);
    expect(s.suggest).toBe(false);
  });

  // The timestamp is read on each tap and not once per state, so two taps open two different
  // addresses.
  it('feedback carries a new timestamp on every tap', async () => {
    const { s, opened } = about(ok(false));
    await s._feedBack();
    await s._feedBack();
    expect(opened[0]).toMatch(/^意见反馈 .*\/#\/advice\?timestamp=1001$/);
    expect(opened[1]).toMatch(/timestamp=1002$/);
  });
});
