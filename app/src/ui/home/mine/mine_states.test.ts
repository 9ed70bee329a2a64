// The mine page's states without a DOM: the header, the profile editor, the region wheels, the
// relation lists and the video grids.
import { UserInfo } from '../../../model/user';
import type { CosFile } from '../../../model/aidata';
import { Videos } from '../../../model/video';
import { City } from '../../../data/location/city';
import { PageResult } from '../../../netapi/page_result';
import { CityWidgetState } from '../../../widget/city_widget_state';
import { LAZY_INTRO, MineHomeHeaderState, type MineHeaderDeps } from './mine_home_header_state';
import {
  AVATAR_MAX_BYTES,
  EditUserInfoState,
  formatBirthday,
  imageKind,
  type EditUserInfoDeps,
} from './edit/edit_user_info_state';
import { RelevantListState } from './relevant/relevant_list_state';
import { VideoGridState, type GridDeps } from './grid/video_grid_state';

/**
 * Records go through a registry that holds one live object per user id. Fresh ids keep one test
 * from picking up a record that another has changed.
 */
let seq = 0;
const uid = () => `t${++seq}-${Date.now()}`;
/**
 * The overrides are spread last, so a test can fix the id when two records must stand for the same
 * user.
 */
const user = (init: Partial<UserInfo> = {}) =>
  new UserInfo({ id: uid(), username: '甲', phone: '138', ...init });
/**
 * Lets a test decide when an answer arrives. The Promise executor runs synchronously, so resolve
 * is already assigned when the object is returned.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('mine header', () => {
  // By default signed out, with no cached record and a failing server. Each test overrides just
  // the calls it is about.
  function header(over: Partial<MineHeaderDeps> = {}) {
    const toasts: string[] = [];
    const deps: MineHeaderDeps = {
      getIsLoggedIn: async () => false,
      getUserInfoModel: async () => undefined,
      getUserInfo: async () => ({ code: -1 }),
      toast: (t) => toasts.push(t),
      ...over,
    };
    return { state: new MineHomeHeaderState(deps), toasts };
  }

  test('signed out: empty title, counts 0, the lazy sentence, and no request', async () => {
    // This answer would succeed and fill the header, so a request sent by mistake would show up in
    // the values as well as in the call check.
    const getUserInfo = vi.fn(async () => ({ code: 200, result: user() }));
    const { state } = header({ getUserInfo });
    await state._loginInfo();
    expect([state.isLoggedIn, state.title, state.likes, state.follows, state.fans, state.signature]).toEqual([
      false,
      '',
      '0',
      '0',
      '0',
      LAZY_INTRO,
    ]);
    expect(getUserInfo).not.toHaveBeenCalled();
  });

  test("the cached record first, then the server's; a failed answer keeps the cached one", async () => {
    // The cached and the server record share this id, as they would for one account.
    const id = uid();
    const answer = deferred<{ code: number; result?: UserInfo }>();
    const { state } = header({
      getIsLoggedIn: async () => true,
      getUserInfoModel: async () => user({ id, username: '缓存', likeNumber: 1234 }),
      getUserInfo: () => answer.promise,
    });
    // Not awaited yet: _loginInfo finishes only after the server's answer, which is still held
    // back. Awaiting it here would hang the test before the cached values could be checked.
    const run = state._loginInfo();
    await vi.waitFor(() => expect(state.title).toBe('缓存'));
    expect(state.likes).toBe('1.2K');
    answer.resolve({ code: 200, result: user({ id, username: '服务器', intro: '' }) });
    await run;
    // an empty intro stays empty; only a missing one reads as the lazy sentence
    expect([state.title, state.signature]).toEqual(['服务器', '']);

    // Here the default getUserInfo answers with code -1. _loadUserInfo replaces the user only on
    // 200 with a result, so the cached name stays.
    const failing = header({
      getIsLoggedIn: async () => true,
      getUserInfoModel: async () => user({ username: '缓存' }),
    });
    await failing.state._loginInfo();
    expect(failing.state.title).toBe('缓存');
  });

  test('the likes toast is the formatted count followed by 获赞; a sign-out shows the logged-out values', async () => {
    // The dependency reads this variable at each call, so flipping it acts as a logout between two
    // runs of _loginInfo.
    let signedIn = true;
    const { state, toasts } = header({
      getIsLoggedIn: async () => signedIn,
      getUserInfoModel: async () => user({ likeNumber: 12500, followNumber: 3 }),
    });
    await state._loginInfo();
    state.showLikes();
    expect(toasts).toEqual(['12.5K获赞']);
    signedIn = false;
    await state._loginInfo();
    // The cached record still has followNumber 3, but with the flag false it is not even read. The
    // user becomes undefined and the count falls back to '0'.
    expect([state.isLoggedIn, state.follows, state.title]).toEqual([false, '0', '']);
  });
});

describe('profile editor', () => {
  // The default inspectFile returns this as the file's head, so an upload passes the picture check
  // unless a case overrides it.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

  // By default signed in with a cached record, and with both the update and the upload succeeding.
  // The arrays record toasts, sent records and stored records in order of arrival.
  function editor(over: Partial<EditUserInfoDeps> = {}) {
    const toasts: string[] = [];
    const sent: Record<string, unknown>[] = [];
    const saved: UserInfo[] = [];
    const deps: EditUserInfoDeps = {
      getIsLoggedIn: async () => true,
      getUserInfoModel: async () => user({ username: '旧名', avatar: 'http://x/old.png' }),
      saveUser: async (u) => void saved.push(u),
      getUserInfo: async () => ({ code: -1 }),
      updateUserInfo: async (u) => {
        // Serialised at the moment of the call, so a later change or rollback of the record cannot
        // alter what the test sees as sent.
        sent.push(u.toJson());
        return { code: 200, result: 'ok' };
      },
      getCosUploadSignature: async () => ({ code: 200, result: { bucket: 'b', fullPath: 'k' } as CosFile }),
      // Reports twice, first at 50 without an address and then at 100 with one. The success
      // callback alone does not mean the upload is done; the avatar tests expect a single "上传成功"
      // and the final address.
      uploadCosFile: (_p, _c, cb) => {
        cb(true, '', 50);
        cb(true, 'http://cos/b/k', 100);
      },
      getFileName: () => '1.png',
      inspectFile: async () => ({ size: 1000, head: PNG }),
      toast: (t) => toasts.push(t),
      ...over,
    };
    return { state: new EditUserInfoState(deps), toasts, sent, saved, deps };
  }

  test('an edit sends the whole record at once, an empty nickname too, and stores it when accepted', async () => {
    const { state, sent, saved, toasts } = editor();
    await state._loginInfo();
    expect(await state.edit('username', '')).toBe(true);
    // The cached record sets only a few fields, yet all 17 keys must go out, because an edit sends
    // the record and not the difference.
    expect(Object.keys(sent[0])).toHaveLength(17);
    expect(sent[0].username).toBe('');
    expect(saved[0].username).toBe('');
    expect(toasts).toEqual(['更新成功']);
  });

  test('a refused edit goes back to the old value and says so; without a record nothing is sent', async () => {
    const update = vi.fn(async () => ({ code: 500, message: 'x' }));
    const { state, saved, toasts } = editor({ updateUserInfo: update });
    await state._loginInfo();
    expect(await state.edit('intro', '新签名')).toBe(false);
    // The cached record had no intro, so going back means undefined again and not an empty string.
    expect(state.user?.intro).toBeUndefined();
    expect(saved).toEqual([]);
    // The toast is a fixed sentence; the message 'x' from the answer is not shown.
    expect(toasts).toEqual(['更新用户信息失败,请检查网络重试']);

    const none = editor({ getIsLoggedIn: async () => false });
    await none.state._loginInfo();
    expect(await none.state.edit('gender', '男')).toBe(false);
    expect(none.sent).toEqual([]);
    // Still the one call from the refused edit, so a refusal is not retried.
    expect(update).toHaveBeenCalledTimes(1);
  });

  test('avatar: "开始上传头像", "上传成功", then "更新成功", and the uploaded address is saved', async () => {
    const { state, toasts, sent } = editor();
    await state._loginInfo();
    await state._uploadFile('/picked/1/me.png');
    // Polls for the three toasts in order, so the test does not depend on _uploadFile settling
    // only after the profile update has finished.
    await vi.waitFor(() => expect(toasts).toEqual(['开始上传头像', '上传成功', '更新成功']));
    expect(sent[0].avatar).toBe('http://cos/b/k');
  });

  test.each([
    [
      'no credential',
      { getCosUploadSignature: async () => ({ code: 500 }) },
      ['开始上传头像', '获取上传签名失败,请检查网络重试'],
    ],
    [
      'a failed upload',
      {
        uploadCosFile: (_p: string, _c: CosFile, cb: (s: boolean, a: string, p: number) => void) =>
          cb(false, '', 0),
      },
      ['开始上传头像', '上传失败,请检查网络重试'],
    ],
    [
      'not a picture',
      { inspectFile: async () => ({ size: 10, head: new TextEncoder().encode('hello world!') }) },
      ['请选择JPG、PNG、WEBP或GIF格式的图片'],
    ],
    [
      'too big',
      { inspectFile: async () => ({ size: AVATAR_MAX_BYTES + 1, head: PNG }) },
      ['头像图片不能超过5MB'],
    ],
  ])('avatar with %s: says so and keeps the old avatar', async (_l, over, expected) => {
    // Placed before the spread of the overrides, so the "no credential" case replaces it with its
    // own failing answer while the others can count its calls.
    const sign = vi.fn(async () => ({ code: 200, result: { bucket: 'b', fullPath: 'k' } as CosFile }));
    const { state, toasts, sent } = editor({ getCosUploadSignature: sign, ...over });
    await state._loginInfo();
    await state._uploadFile('/picked/1/x.png');
    expect(toasts).toEqual(expected);
    expect(sent).toEqual([]);
    expect(state.user?.avatar).toBe('http://x/old.png');
    // A single expected toast marks the cases refused by the file check. There the refusal must
    // come before a credential is requested, and without the "开始上传头像" toast.
    if (expected.length === 1) expect(sign).not.toHaveBeenCalled();
  });

  test('picture kinds by their first bytes, and the birthday form', () => {
    const bytes = (...b: number[]) => new Uint8Array(b);
    expect(imageKind(bytes(0xff, 0xd8, 0xff, 0xe0))).toBe('jpeg');
    expect(imageKind(bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61))).toBe('gif');
    // WEBP and WAVE files both start with RIFF, so the first four bytes cannot decide. The name at
    // offset 8 tells them apart, and the WAVE head on the next line must give undefined.
    expect(imageKind(new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '))).toBe('webp');
    expect(imageKind(new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt '))).toBeUndefined();
    // Date counts months from 0, so month 2 is March and must print as 03.
    expect(formatBirthday(new Date(2024, 2, 2))).toBe('2024-03-02');
    // The Date constructor moves only the years 0 to 99 into the 1900s, so 999 stays as given and
    // checks the padding to four digits.
    expect(formatBirthday(new Date(999, 11, 31))).toBe('0999-12-31');
  });
});

describe('region wheels', () => {
  // Two provinces chosen for their shape: the first has a city with one district and a city with
  // two, the second has no son at all.
  const json = [
    {
      id: 44,
      pid: 0,
      name: '广东省',
      level: 1,
      son: [
        {
          id: 4401,
          pid: 44,
          name: '广州市',
          level: 2,
          son: [{ id: 440103, pid: 4401, name: '荔湾区', level: 3 }],
        },
        {
          id: 4403,
          pid: 44,
          name: '深圳市',
          level: 2,
          son: [
            { id: 440303, pid: 4403, name: '罗湖区', level: 3 },
            { id: 440305, pid: 4403, name: '南山区', level: 3 },
          ],
        },
      ],
    },
    { id: 71, pid: 0, name: '台湾省', level: 1 },
  ];
  const regions = () => json.map(City.fromJson);

  test('the first entries at start; a province resets city and district, a city its district', async () => {
    const choices: string[] = [];
    // The first argument loads the regions. The second receives the confirmed choice, logged here
    // as one joined string, so a refused confirm leaves no entry.
    const s = new CityWidgetState(
      async () => regions(),
      (c) => choices.push([c.province?.name, c.city?.name, c.district?.name].join('-')),
    );
    await s._loadCities();
    expect([s.province?.name, s.city?.name, s.district?.name]).toEqual(['广东省', '广州市', '荔湾区']);
    // City 1 is 深圳市, whose district 1 is 南山区. The out-of-range city 5 that follows must not reset
    // this district, which the first logged choice proves.
    s.selectCity(1);
    s.selectDistrict(1);
    s.selectCity(5); // outside the province's cities: ignored
    expect(s.confirm()).toBe(true);
    // 台湾省 has no cities, so both indexes return to 0 and point at nothing.
    s.selectProvince(1);
    expect([s.cityIndex, s.districtIndex, s.city, s.district]).toEqual([0, 0, undefined, undefined]);
    // a region without the levels below cannot make an address
    expect(s.confirm()).toBe(false);
    // Coming back does not restore 深圳市: the wheels start at the first entries again. Three
    // confirms thus leave two choices, since the one in between was refused.
    s.selectProvince(0);
    expect(s.confirm()).toBe(true);
    expect(choices).toEqual(['广东省-深圳市-南山区', '广东省-广州市-荔湾区']);
  });

  test.each([
    ['a missing file', async () => Promise.reject(new Error('404'))],
    ['an empty list', async () => []],
  ])('%s shows the failure and confirms nothing', async (_l, load) => {
    const onChoice = vi.fn();
    const s = new CityWidgetState(load, onChoice);
    await s._loadCities();
    // A rejected load is caught inside _loadCities and ends in the same status as an empty list,
    // so neither case throws into the test.
    expect([s.status, s.confirm()]).toEqual(['failed', false]);
    expect(onChoice).not.toHaveBeenCalled();
  });

  test.each([
    [{ pid: 0, name: '甲' }],
    [{ id: '1', pid: 0, name: '甲' }],
    [{ id: 1, pid: 0, name: '甲', level: 'x' }],
    [{ id: 1, pid: 0 }],
    [{ id: 1, pid: 0, name: '甲', son: [{ id: 2, name: '乙' }] }],
    [{ id: 1, pid: 0, name: '甲', son: {} }],
  ])('a record of the wrong form is refused: %j', (bad) => {
    // The rows cover a missing id, an id of the wrong type, a level that is not a number, a
    // missing name, a child without pid and a son that is not an array. One bad child refuses its
    // parent too.
    expect(() => City.fromJson(bad)).toThrow();
  });
});

describe('relation lists', () => {
  const people = (n: number) => Array.from({ length: n }, () => user());

  test.each([
    [25, 3],
    [20, 2],
    [10, 1],
    [0, 1],
  ])('a total of %i loads %i page(s) and then asks nothing more', async (total, pages) => {
    // Collects the requested page numbers. The fake serves what is left of the total: with 25,
    // page 3 gets 25 − 20 = 5 records.
    const asked: number[] = [];
    const s = new RelevantListState('follow', {
      getFollowList: async (p) => {
        asked.push(p);
        return {
          code: 200,
          result: { total, records: people(Math.max(0, Math.min(10, total - (p - 1) * 10))) },
        };
      },
      getFansList: async () => ({ code: -1 }),
      followUser: async () => ({ code: 200 }),
      myUserId: async () => undefined,
      getIsLoggedIn: async () => true,
    });
    // Five calls are more than any row needs, so the surplus ones must stop at the end flag. For
    // 25, 2.5 > 2 asks for page 3 and 2.5 > 3 fails; for 20, 2 > 2 already fails after page 2. A
    // total of 0 still takes one request, as the total is known only from an answer.
    for (let i = 0; i < 5; i++) await s.list.loadMore();
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(s.list.noMore).toBe(true);
  });

  test('signed out: nobody is asked for and the list says why', async () => {
    // One spy serves both lists, so a request for the wrong relation would be counted too.
    const fans = vi.fn(async () => ({ code: 200, result: { total: 0, records: [] } }));
    const s = new RelevantListState('fans', {
      getFollowList: fans,
      getFansList: fans,
      followUser: async () => ({ code: 200 }),
      myUserId: async () => undefined,
      getIsLoggedIn: async () => false,
    });
    await s.list.load();
    // Signed out, the state supplies an empty page with code 200. The list therefore counts as
    // empty and not as failed, and signedOut carries the reason.
    expect([fans.mock.calls.length, s.signedOut, s.list.isEmpty, s.list.failed]).toEqual([
      0,
      true,
      true,
      false,
    ]);
  });

  test('starting again empties the list at once; "回关" follows and reloads page 1', async () => {
    const fan = user({ hasFollow: 2, fansNumber: 1 });
    // Holds back the second fans request, so that the list can be observed between being emptied
    // and being filled again.
    const answer = deferred<{ code: number; result: { total: number; records: UserInfo[] } }>();
    let calls = 0;
    const s = new RelevantListState('fans', {
      getFollowList: async () => ({ code: -1 }),
      getFansList: () =>
        ++calls === 1 ? Promise.resolve({ code: 200, result: { total: 1, records: [fan] } }) : answer.promise,
      followUser: async () => ({ code: 200 }),
      myUserId: async () => undefined,
      getIsLoggedIn: async () => true,
    });
    await s.list.load();
    expect(s.list.list).toHaveLength(1);
    // Not awaited, because follow ends only after the reload, which waits for the held answer.
    const following = s.follow(fan);
    await vi.waitFor(() => expect(s.list.list).toHaveLength(0));
    // The record is marked before the reload starts, so the change is already visible while the
    // list is empty.
    expect(fan.hasFollow).toBe(1);
    // The server's row is a separate object with the same id. The registry maps it back to the
    // live record, which is why the last check compares identity and not just content.
    answer.resolve({ code: 200, result: { total: 1, records: [new UserInfo({ ...fan, hasFollow: 1 })] } });
    await following;
    // the reloaded row is the same live record the other screens hold
    expect(s.list.list[0]).toBe(fan);
  });
});

describe('video grids', () => {
  const videos = (n: number) => Array.from({ length: n }, () => new Videos({ id: uid() }));
  const page = (n: number) => ({ code: 200, result: new PageResult(n, videos(n), 1, 1, 10) });

  // The id 'u9' is passed for each kind, but only the 'user' grid is expected to ask with it. Each
  // fetcher logs its page before answering; the likes return 9 records, one short of a full page.
  function grid(kind: 'mine' | 'user' | 'like' | 'favorite', over: Partial<GridDeps> = {}) {
    const snacks: string[] = [];
    const calls: string[] = [];
    const deps: GridDeps = {
      getIsLoggedIn: async () => true,
      cachedUserId: async () => 'me',
      getMyVideoList: async (p) => (calls.push(`mine${p}`), page(10)),
      getUserVideoList: async (id, p) => (calls.push(`${id}:${p}`), page(10)),
      getMyLikeVideoList: async (p) => (calls.push(`like${p}`), page(9)),
      getMyFavoriteVideoList: async (p) => (calls.push(`fav${p}`), page(10)),
      snackBar: (t) => snacks.push(t),
      ...over,
    };
    return { g: new VideoGridState(kind, 'u9', deps), snacks, calls };
  }

  test("10 records keep paging open, fewer end it; another user's uploads page on like one's own", async () => {
    // The first page has 9 records, which sets the end flag, so loadMore sends nothing and 'like1'
    // stays the only call.
    const likes = grid('like');
    await likes.g.list.refresh();
    await likes.g.list.loadMore();
    expect([likes.calls, likes.g.list.noMore]).toEqual([['like1'], true]);
    const other = grid('user');
    await other.g.list.refresh();
    await other.g.list.loadMore();
    expect(other.calls).toEqual(['u9:1', 'u9:2']);
  });

  test('own data without a signed-in user or a cached record asks nothing and shows the empty grid', async () => {
    // The two conditions are tried separately, the other one keeping its passing default. In both
    // cases the grid counts as loaded, so it shows as empty rather than as still waiting.
    for (const over of [{ getIsLoggedIn: async () => false }, { cachedUserId: async () => undefined }]) {
      const { g, calls } = grid('like', over);
      await g.list.refresh();
      expect([calls, g.list.isEmpty, g.list.loaded]).toEqual([[], true, true]);
    }
  });

  test('only the own-uploads grid reports a failed answer', async () => {
    const mine = grid('mine', {
      getMyVideoList: async () => ({ code: 500, message: '获取作品列表失败，请检查网络' }),
    });
    await mine.g.list.refresh();
    expect(mine.snacks).toEqual(['获取作品列表失败，请检查网络']);
    // Fails in the same way as the grid above, but the message must not reach the snack bar.
    const fav = grid('favorite', { getMyFavoriteVideoList: async () => ({ code: 500, message: 'x' }) });
    await fav.g.list.refresh();
    expect(fav.snacks).toEqual([]);
  });

  test("the list handed to the player is the grid's own: its pages, end flag and position", async () => {
    const { g } = grid('favorite');
    await g.list.refresh();
    const shared = g.sharedList(3);
    // Checks identity: a copy with equal content would not pass on the videos that the player
    // adds.
    expect(shared.videos).toBe(g.list.list);
    // After page 1 has loaded, page is 2, the next one to ask for. Ten records leave the end flag
    // false.
    expect([shared.page, shared.noMore, shared.index]).toEqual([2, false, 3]);
    // Writes as the player would after loading a page. The grid must see all three changes: 10 + 4
    // = 14 videos, page 3 and the end flag.
    shared.videos.push(...videos(4));
    shared.page = 3;
    shared.noMore = true;
    expect([g.list.list.length, g.list.pageNo, g.list.noMore]).toEqual([14, 3, true]);
  });
});
