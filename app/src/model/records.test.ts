/*
 * Pins down the JSON contract of the model records: which keys are required, how absent values
 * read, what is written back and in which order. Most tests start from a fixture object, alter or
 * remove one key, and convert it with fromJson. Others check that secrets stay out of the output
 * and that observable records redraw their readers. The category tests cover the opposite error
 * policy, where bad cache text gives an empty list instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { autorun, runInAction } from 'mobx';
import { Videos, VideoCategory, VideoUserInfo } from './video';
import { CreatorSuggestVideo } from './creator';
import { Drama, DramaCategorys, DramaComment, DramaEpisode } from './drama';
import { Coins } from './coins';
import { PayDiamond, WeixinBody } from './pay';
import { UserInfo } from './user';
import { ApppInfo, UpdateInfo } from './app';
import { AiDanceData, AiSingData, CosFile } from './aidata';
import { coinsJson, cosFileJson, dramaJson, episodeJson, userJson, videoJson } from '../netapi/testing/fixtures';

/**
 * Works on a shallow copy, so the object passed in keeps its key. This makes the key truly
 * missing, unlike setting it to null.
 */
const without = <T extends object>(o: T, key: keyof T) => {
  const copy = { ...o };
  delete copy[key];
  return copy;
};

describe('Videos', () => {
  // Unlike a drama comment, a video tolerates a missing publisher. The fields are undefined on the
  // record, yet toString prints them as null.
  it.each([null, undefined])('a publisher of %s becomes an empty user record', (userInfo) => {
    const v = Videos.fromJson({ ...videoJson(), userInfo });
    expect(v.userInfo).toBeInstanceOf(VideoUserInfo);
    expect([v.userInfo.id, v.userInfo.username, v.userInfo.avatar]).toEqual([undefined, undefined, undefined]);
    expect(v.userInfo.toString()).toBe('VideoUserInfo{id: null, username: null, avatar: null}');
  });

  // The signature is set before toJson runs, so the test shows that it is left out even when
  // present, both as a key and inside the serialised text.
  it('round-trips through toJson without the play signature', () => {
    const v = Videos.fromJson(videoJson());
    expect(v.playSign).toBe('');
    v.playSign = 'secret-sign';
    expect(v.toJson()).toEqual(videoJson());
    expect(JSON.stringify(v.toJson())).not.toContain('secret-sign');
  });

  // Each key is removed in its own case, so a failure names the key that became optional.
  it.each(['id', 'videoType', 'likeNum', 'isFavorite', 'supportDownload'] as const)('fails without required %s', (key) => {
    expect(() => Videos.fromJson(without(videoJson(), key))).toThrow();
  });

  it('redraws readers when a shared record changes in place', () => {
    const v = Videos.fromJson(videoJson());
    const seen: number[] = [];
    // The first run records 10 straight away. The reader depends on likeNum alone, so the isLike
    // change does not add an entry, and the increment adds 11.
    const stop = autorun(() => seen.push(v.likeNum));
    runInAction(() => {
      v.isLike = 1;
      v.likeNum += 1;
    });
    stop();
    expect(seen).toEqual([10, 11]);
  });
});

// Both category classes run through the same cases because they share the same five keys and the
// same list helpers.
describe('category lists for the caches', () => {
  it.each([
    ['video', VideoCategory],
    ['drama', DramaCategorys],
  ] as const)('%s categories survive toJsonList and fromJsonList', (_n, Cls) => {
    // The first entry has an explicit null and the second lacks three keys, so both forms of
    // absence pass through the cache text.
    const list = [Cls.fromJson({ id: 'a', name: '推荐', description: null, sortOrder: 1, type: 0 }), Cls.fromJson({ id: 'b', name: '搞笑' })];
    const back = Cls.fromJsonList(JSON.stringify(Cls.toJsonList(list)));
    expect(back.map((c) => c.toJson())).toEqual(list.map((c) => c.toJson()));
    // The text holds null for this key, and reading it back must give undefined again rather than
    // null.
    expect(back[1].sortOrder).toBeUndefined();
  });

  // The cases fail at different stages: text that does not parse, an object where an array is
  // needed, an element without its name, an element that is no object, and empty or null text.
  it.each(['not json', '{"id":"a","name":"x"}', '[{"id":"a"}]', '[1]', '', null])('fromJsonList of %j is empty', (text) => {
    expect(VideoCategory.fromJsonList(text)).toEqual([]);
    expect(DramaCategorys.fromJsonList(text)).toEqual([]);
  });
});

describe('drama records', () => {
  it('a drama without diamond, freeNum or episodeNum converts; without isBuy it fails', () => {
    // Null and undefined are mixed on purpose, since the optional readers treat them alike. For
    // isBuy the pattern checks that the error message names the missing key.
    const d = Drama.fromJson({ ...dramaJson(), diamond: null, freeNum: undefined, episodeNum: null });
    expect([d.diamond, d.freeNum, d.episodeNum]).toEqual([undefined, undefined, undefined]);
    expect(() => Drama.fromJson(without(dramaJson(), 'isBuy'))).toThrow(/isBuy/);
  });

  it('an episode without fileId converts and never writes its play signature', () => {
    const e = DramaEpisode.fromJson(without(episodeJson(), 'fileId'));
    expect(e.fileId).toBeUndefined();
    expect(e.playSign).toBeUndefined();
    e.playSign = 'ps';
    // fileId was removed from the input but must still be written, as null, and playSign must not
    // appear. Comparing key arrays also checks their order.
    expect(Object.keys(e.toJson())).toEqual(Object.keys(episodeJson()));
  });

  it('a comment writes its keys in order and needs an author object', () => {
    // The author needs no more than an id here, while null or plain text in its place must throw.
    const json = { id: 'c', createTime: null, userId: 'u', videoId: 'd', comment: '好', likeNum: 0, type: 1, address: null, episodeId: 'e', userInfo: { id: 'u' } };
    expect(Object.keys(DramaComment.fromJson(json).toJson())).toEqual(Object.keys(json));
    expect(() => DramaComment.fromJson({ ...json, userInfo: null })).toThrow();
    expect(() => DramaComment.fromJson({ ...json, userInfo: 'u' })).toThrow();
  });
});

describe('number fields', () => {
  // JSON has a single number type, so a price of 6 and one of 0.99 both pass, but the text '6' is
  // not converted.
  it('accept integral and fractional JSON numbers but not text', () => {
    expect(Coins.fromJson(coinsJson()).price).toBe(6);
    expect(Coins.fromJson({ ...coinsJson(), price: 0.99 }).price).toBe(0.99);
    expect(() => Coins.fromJson({ ...coinsJson(), price: '6' })).toThrow();
    expect(() => Coins.fromJson(without(coinsJson(), 'price'))).toThrow();
    expect(PayDiamond.fromJson({ body: 'b', rechargeNo: 'r', payMoney: 30 }).payMoney).toBe(30);
  });

  it('integer fields refuse fractions', () => {
    expect(() => Coins.fromJson({ ...coinsJson(), diamond: 1.5 })).toThrow();
  });
});

describe('other records', () => {
  it('a suggestion without hot has hot 0', () => {
    // hot is left out of the input; the record must show 0, not undefined.
    const s = CreatorSuggestVideo.fromJson({ id: 's', createTime: 't', videoId: 'v', videoType: 300, name: 'n', videoUrl: 'u', coverUrl: 'c', extra: '' });
    expect(s.hot).toBe(0);
  });

  it('a user round-trips with absent optional fields, and a fan without hasFollow converts', () => {
    // The key removed here is written back as null by toJson, so the last comparison relies on the
    // fixture holding null for hasFollow.
    const u = UserInfo.fromJson(without(userJson(), 'hasFollow'));
    expect(u.hasFollow).toBeUndefined();
    // Passing through real JSON text proves that no value depends on undefined surviving
    // serialisation.
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(u.toJson())))).toEqual(u);
    expect(u.toJson()).toEqual(userJson());
  });

  // toEqual ignores key order on objects, so the keys are compared as arrays. The last two records
  // hold the same three keys in different orders, which must not be unified.
  it.each([
    [new ApppInfo({ id: '1', code: 2, version: '1.2', platform: 'android', description: 'd' }).toJson(), ['id', 'code', 'version', 'platform', 'updateUrl', 'isMandatory', 'description']],
    [new UpdateInfo().toJson(), ['needUpdate', 'isForce', 'appInfo']],
    [new WeixinBody().toJson(), ['package', 'appid', 'sign', 'signType', 'partnerid', 'prepayid', 'noncestr', 'timestamp']],
    [new AiDanceData().toJson(), ['picUrl', 'aiId', 'content']],
    [new AiSingData().toJson(), ['picUrl', 'content', 'aiId']],
  ])('writes keys in the fixed order %#', (json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
  });

  it('an update answer with a null appInfo converts without it', () => {
    expect(UpdateInfo.fromJson({ needUpdate: 1, isForce: 0, appInfo: null }).appInfo).toBeUndefined();
  });

  it('the storage credential record never prints its secrets', () => {
    const f = CosFile.fromJson(cosFileJson());
    // The template literal goes through string conversion, so this covers what a log line would
    // show; the pattern looks for fragments of the fixture's credential values.
    expect(`${f}`).not.toMatch(/tok|skey|sid/);
  });
});
