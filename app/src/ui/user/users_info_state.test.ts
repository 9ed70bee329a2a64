/*
 * Drives the profile state against a small fake back end held in a plain object. Following changes
 * that object, and the next load reads it, so what a test sees on the state has made the round
 * trip through a reload. Stubs for the sheets and a list of toasts stand in for the screen.
 */
import { UserInfo } from '../../model/user';
import { sharedUser } from '../../model/user/user_registry';
import { UsersInfoState, type UsersInfoDeps } from './users_info_state';

/**
 * A new id for each profile keeps one test's record apart from another's in the shared user
 * registry.
 */
let n = 0;
function profile(over: Partial<UsersInfoDeps> = {}, init: Partial<UserInfo> = {}) {
  const id = `p${++n}`;
  // Kept outside the load stub and spread in at each call, so a reload sees what followUser
  // changed.
  const server = { hasFollow: 0, fansNumber: 4, ...init };
  const toasts: string[] = [];
  const deps: UsersInfoDeps = {
    getOtherUserInfo: async () => ({
      code: 200,
      result: new UserInfo({ id, username: '乙', phone: '1', ...server }),
    }),
    followUser: async () => {
      Object.assign(server, { hasFollow: 1, fansNumber: server.fansNumber + 1 });
      return { code: 200 };
    },
    addBlackList: async () => ({ code: 200 }),
    myUserId: async () => 'me',
    showUnfollowSheet: async () => undefined,
    confirmBlacklist: async () => true,
    toast: (t) => toasts.push(t),
    ...over,
  };
  return { s: new UsersInfoState(id, deps), toasts, server };
}

describe("another user's profile", () => {
  test('a failed load shows the account as not viewable', async () => {
    const { s } = profile({ getOtherUserInfo: async () => ({ code: 500 }) });
    await s.setup();
    expect([s.status, s.userInfo]).toEqual(['deactivated', undefined]);
  });

  test('following flips the button only once the reload answered, and counts on the live own record', async () => {
    // The own record has to be shared under 'me' first, as that is the id the stub returns and the
    // count goes to.
    const me = sharedUser(new UserInfo({ id: 'me', followNumber: 2 }));
    let release!: () => void;
    const { s } = profile({});
    await s.setup();
    const realLoad = s.reload.bind(s);
    const gate = new Promise<void>((r) => (release = r));
    // toggleFollow calls this.reload, so replacing it on the instance holds the follow back
    // between its request and the new record.
    s.reload = async () => {
      await gate;
      await realLoad();
    };
    const following = s.toggleFollow();
    // Lets the resolved follow request run on until it waits at the gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.isFollowed).toBe(false);
    release();
    await following;
    // Fans go from 4 to 5 on the server, the own count from 2 to 3.
    expect([s.isFollowed, s.userInfo?.fansNumber, me.followNumber]).toEqual([true, 5, 3]);
  });

  test('a followed user opens the unfollow sheet instead; a refused follow changes nothing', async () => {
    const sheet = vi.fn(async () => undefined);
    const followed = profile({ showUnfollowSheet: sheet }, { hasFollow: 1 });
    await followed.s.setup();
    await followed.s.toggleFollow();
    expect(sheet).toHaveBeenCalledWith(followed.s.userInfo, expect.any(Function));

    const refused = profile({ followUser: async () => ({ code: 500 }) });
    await refused.s.setup();
    await refused.s.toggleFollow();
    expect(refused.s.isFollowed).toBe(false);
  });

  test.each([
    ['cancelled', false, 200, []],
    ['accepted', true, 200, ['已成功加入黑名单']],
    ['refused', true, 500, ['加入黑名单失败，请重试']],
  ] as const)('blacklist %s', async (_l, confirmed, code, expected) => {
    const add = vi.fn(async () => ({ code }));
    const { s, toasts } = profile({ confirmBlacklist: async () => confirmed, addBlackList: add });
    await s.setup();
    await s.blacklist();
    expect(toasts).toEqual(expected);
    // Cancelling ends before the request, while a refused one was still sent once.
    expect(add).toHaveBeenCalledTimes(confirmed ? 1 : 0);
  });
});
