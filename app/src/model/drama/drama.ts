/*
 * Converts drama data between back-end JSON and observable records. Input goes through the strict
 * readers into a plain init object, which the constructor copies onto the instance before MobX
 * makes it observable; one bad key throws and no record results. Writing reverses this, with
 * absent values becoming null. Comments and categories delegate their common keys to helpers
 * shared with the video records. The category list methods differ from the rest: they swallow
 * errors and answer an empty list, since they serve a cache.
 */
import { makeAutoObservable } from 'mobx';
import { asObject, categoryJson, decodeList, encodeList, nul, optInt, optNum, optStr, readCategory, reqInt, reqStr } from '../json_read';
import { commentJson, readComment, VideoUserInfo } from '../video/video';

/**
 * Constructor input: any subset of the fields, without toJson, so that a plain object literal
 * fits.
 */
type Init<T> = Partial<Omit<T, 'toJson'>>;

/** One short drama. Shared by reference (grid tile and viewer), so it is observable. */
export class Drama {
  id = '';
  title = '';
  createTime = '';
  coverImg?: string;
  categoryId = '';
  price?: number;
  episodeNum?: number;
  /** Price of the whole drama in coins. */
  diamond?: number;
  isVipFree = 0;
  onfileCode = '';
  freeNum?: number;
  extraInfo?: string;
  status = 0;
  likeNum?: number;
  commentNum?: number;
  favoriteNum?: number;
  /**
   * The flags are integers, not booleans: JSON true for isLike makes reqInt throw.
   */
  isLike = 0;
  isFavorite = 0;
  isBuy = 0;
  playCount = 0;

  /**
   * Order matters: the field initialisers run, init overwrites them, and then makeAutoObservable
   * converts the result. MobX does not support makeAutoObservable on classes that are subclassed,
   * so do not extend this one.
   */
  constructor(init: Init<Drama> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): Drama {
    const o = asObject(json, 'drama');
    // Each listed key is passed even when its value is undefined, so the property exists when
    // makeAutoObservable runs and a later assignment to it is tracked. price may be fractional,
    // but diamond must be whole.
    return new Drama({
      id: reqStr(o, 'id'),
      title: reqStr(o, 'title'),
      createTime: reqStr(o, 'createTime'),
      coverImg: optStr(o, 'coverImg'),
      categoryId: reqStr(o, 'categoryId'),
      price: optNum(o, 'price'),
      episodeNum: optInt(o, 'episodeNum'),
      diamond: optInt(o, 'diamond'),
      isVipFree: reqInt(o, 'isVipFree'),
      onfileCode: reqStr(o, 'onfileCode'),
      freeNum: optInt(o, 'freeNum'),
      extraInfo: optStr(o, 'extraInfo'),
      status: reqInt(o, 'status'),
      likeNum: optInt(o, 'likeNum'),
      commentNum: optInt(o, 'commentNum'),
      favoriteNum: optInt(o, 'favoriteNum'),
      isLike: reqInt(o, 'isLike'),
      isFavorite: reqInt(o, 'isFavorite'),
      isBuy: reqInt(o, 'isBuy'),
      playCount: reqInt(o, 'playCount'),
    });
  }

  toJson(): Record<string, unknown> {
    // nul changes undefined alone, so a diamond of 0 stays 0 while an unset one becomes null.
    // JSON.stringify would drop an undefined key.
    return {
      id: this.id,
      title: this.title,
      createTime: this.createTime,
      coverImg: nul(this.coverImg),
      categoryId: this.categoryId,
      price: nul(this.price),
      episodeNum: nul(this.episodeNum),
      diamond: nul(this.diamond),
      isVipFree: this.isVipFree,
      onfileCode: this.onfileCode,
      freeNum: nul(this.freeNum),
      extraInfo: nul(this.extraInfo),
      status: this.status,
      likeNum: nul(this.likeNum),
      commentNum: nul(this.commentNum),
      favoriteNum: nul(this.favoriteNum),
      isLike: this.isLike,
      isFavorite: this.isFavorite,
      isBuy: this.isBuy,
      playCount: this.playCount,
    };
  }
}

/** One episode; also the content of Videos.videoExtra for drama clips. */
export class DramaEpisode {
  id = '';
  createTime = '';
  dramaId = '';
  title = '';
  coverImg?: string;
  isFree?: number;
  fileId?: string;
  diamond?: number;
  description?: string;
  videoUrl?: string;
  currentNum?: number;
  isBuy = 0;
  /** Play signature; memory only, never serialised. */
  playSign?: string;

  constructor(init: Init<DramaEpisode> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): DramaEpisode {
    const o = asObject(json, 'episode');
    // isFree may be absent and then stays undefined, which is distinct from 0; isBuy must be sent.
    // playSign is not read from the JSON, so whoever needs it sets it afterwards.
    return new DramaEpisode({
      id: reqStr(o, 'id'),
      createTime: reqStr(o, 'createTime'),
      dramaId: reqStr(o, 'dramaId'),
      title: reqStr(o, 'title'),
      coverImg: optStr(o, 'coverImg'),
      isFree: optInt(o, 'isFree'),
      fileId: optStr(o, 'fileId'),
      diamond: optInt(o, 'diamond'),
      description: optStr(o, 'description'),
      videoUrl: optStr(o, 'videoUrl'),
      currentNum: optInt(o, 'currentNum'),
      isBuy: reqInt(o, 'isBuy'),
    });
  }

  toJson(): Record<string, unknown> {
    // The keys are listed by hand, which is what keeps playSign out; a new field has to be added
    // both here and in fromJson to survive a round trip.
    return {
      id: this.id,
      createTime: this.createTime,
      dramaId: this.dramaId,
      title: this.title,
      coverImg: nul(this.coverImg),
      isFree: nul(this.isFree),
      fileId: nul(this.fileId),
      diamond: nul(this.diamond),
      description: nul(this.description),
      videoUrl: nul(this.videoUrl),
      currentNum: nul(this.currentNum),
      isBuy: this.isBuy,
    };
  }
}

/** One comment on a drama. */
export class DramaComment {
  id = '';
  createTime?: string;
  userId = '';
  videoId = '';
  comment?: string;
  likeNum = 0;
  type = 0;
  address?: string;
  episodeId?: string;
  /**
   * A class instance is kept by reference when the comment becomes observable; MobX does not clone
   * it.
   */
  userInfo: VideoUserInfo = new VideoUserInfo();

  constructor(init: Init<DramaComment> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): DramaComment {
    const o = asObject(json, 'comment');
    // readComment supplies the keys shared with video comments, and episodeId is added on top. A
    // missing episodeId is accepted and reads as undefined.
    return new DramaComment({ ...readComment(o), episodeId: optStr(o, 'episodeId') });
  }

  toJson(): Record<string, unknown> {
    // episodeId stands before userInfo in the drama comment's JSON
    const { userInfo, ...rest } = commentJson(this);
    // String keys keep insertion order, so taking userInfo out and adding it last yields address,
    // episodeId, userInfo.
    return { ...rest, episodeId: nul(this.episodeId), userInfo };
  }

}

/** One drama category (a tab of the drama home). */
export class DramaCategorys {
  id = '';
  name = '';
  description?: string;
  sortOrder?: number;
  type?: number;

  constructor(init: Init<DramaCategorys> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): DramaCategorys {
    return new DramaCategorys(readCategory(json));
  }

  toJson(): Record<string, unknown> {
    return categoryJson(this);
  }

  /** For the category cache: an empty list if anything fails. */
  static toJsonList(list: readonly DramaCategorys[]): Record<string, unknown>[] {
    // One record whose toJson throws empties the whole result, not just its own entry.
    return encodeList(list);
  }

  /** Reads the category cache text: an empty list if it does not decode or any element fails. */
  static fromJsonList(text: string | null | undefined): DramaCategorys[] {
    // fromJson can be passed unbound because it names its class instead of using this. Null text
    // becomes '', which JSON.parse refuses, giving []. In '[{"id":"a"}]' the missing name discards
    // the whole list, so callers cannot tell a broken cache from an empty one.
    return decodeList(text, DramaCategorys.fromJson);
  }

}
