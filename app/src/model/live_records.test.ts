/*
 * Checks that records sharing an id collapse into one live object that later answers update in
 * place. Each test registers records, sends a newer answer or a targeted change, and reads the
 * result through the object it first received. The registries are module state shared by the
 * tests, so each test uses its own record ids.
 */
import { autorun } from 'mobx';
import { UserInfo } from './user';
import { Videos, VideoUserInfo } from './video';
import { countMyFollow, markFollow, sharedUser } from './user/user_registry';
import { sharedVideo, updatePublisher } from './video/video_registry';

describe('live records', () => {
  test('a newer answer for the same user updates the record every screen holds, absent fields too', () => {
    const first = sharedUser(
      new UserInfo({ id: 'u1', username: '甲', intro: '旧签名', hasFollow: 1, fansNumber: 3 }),
    );
    const seen: string[] = [];
    // autorun logs once at once and again per batch of changes. Exactly two entries are expected,
    // so username and intro must change together; separate updates would also log '乙/旧签名'.
    const stop = autorun(() => seen.push(`${first.username}/${first.intro ?? '-'}`));
    const second = sharedUser(new UserInfo({ id: 'u1', username: '乙', hasFollow: 0, fansNumber: 2 }));
    stop();
    expect(second).toBe(first);
    expect(seen).toEqual(['甲/旧签名', '乙/-']);
    expect(first.toJson()).toMatchObject({
      id: 'u1',
      username: '乙',
      intro: null,
      hasFollow: 0,
      fansNumber: 2,
    });
  });

  test('follow marks and counts: applied once, never below zero, only on live records', () => {
    const other = sharedUser(new UserInfo({ id: 'u2', hasFollow: 0, fansNumber: 0 }));
    const me = sharedUser(new UserInfo({ id: 'me', followNumber: 0 }));
    markFollow(other, true);
    // The repeated mark must change nothing: fansNumber goes from 0 to 1 and stays there.
    markFollow(other, true);
    expect([other.hasFollow, other.fansNumber]).toEqual([1, 1]);
    // 0 - 1 would be -1; the count is held at 0.
    countMyFollow('me', -1);
    expect(me.followNumber).toBe(0);
    // An id without a live record and an undefined id are both ignored without throwing.
    countMyFollow('nobody', 1);
    countMyFollow(undefined, 1);
    expect(me.followNumber).toBe(0);
  });

  test('a video keeps its play signature and its publisher object when a newer answer arrives', () => {
    const held = sharedVideo(
      new Videos({
        id: 'v1',
        likeNum: 5,
        isLike: 1,
        userInfo: new VideoUserInfo({ id: 'a', username: '甲' }),
      }),
    );
    held.playSign = 'sig';
    const author = held.userInfo;
    // The newer answer wins even when its count is lower, 4 over 5, but it carries no signature,
    // so the held one must survive.
    const again = sharedVideo(
      new Videos({
        id: 'v1',
        likeNum: 4,
        isLike: 0,
        userInfo: new VideoUserInfo({ id: 'a', username: '乙' }),
      }),
    );
    expect(again).toBe(held);
    expect([held.likeNum, held.isLike, held.playSign]).toEqual([4, 0, 'sig']);
    // Views may hold the publisher object itself, so it is updated in place, not replaced.
    expect(held.userInfo).toBe(author);
    expect(author.username).toBe('乙');
  });

  test("a publisher's new name reaches every shown video of theirs, and only theirs", () => {
    const mine = sharedVideo(
      new Videos({ id: 'v7', userInfo: new VideoUserInfo({ id: 'me', username: '旧名' }) }),
    );
    const other = sharedVideo(
      new Videos({ id: 'v8', userInfo: new VideoUserInfo({ id: 'x', username: '别人' }) }),
    );
    updatePublisher('me', { username: '新名' });
    expect([mine.userInfo.username, other.userInfo.username]).toEqual(['新名', '别人']);
  });
});
