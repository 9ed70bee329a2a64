import { makeAutoObservable } from 'mobx';
import { asObject, type JsonObject, categoryJson, decodeList, encodeList, nul, optObj, optStr, readCategory, reqInt, reqObj, reqStr } from '../json_read';

/** The short form of a user nested in videos, comments, conversations and blacklist entries. */
export class VideoUserInfo {
  id?: string;
  username?: string;
  avatar?: string;

  constructor(init: Partial<Pick<VideoUserInfo, 'id' | 'username' | 'avatar'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): VideoUserInfo {
    const o = asObject(json, 'userInfo');
    return new VideoUserInfo({ id: optStr(o, 'id'), username: optStr(o, 'username'), avatar: optStr(o, 'avatar') });
  }

  toJson(): Record<string, unknown> {
    return { id: nul(this.id), username: nul(this.username), avatar: nul(this.avatar) };
  }

  toString(): string {
    return `VideoUserInfo{id: ${this.id ?? null}, username: ${this.username ?? null}, avatar: ${this.avatar ?? null}}`;
  }
}

type VideosFields = Omit<Videos, 'toJson'>;

/** One short video of a feed or list. Shared by reference between screens, so it is observable. */
export class Videos {
  id = '';
  createTime?: string;
  userId?: string;
  video?: string;
  content?: string;
  coverImg?: string;
  templateId?: string;
  /** 100 face swap, 200 drama clip, 300 photo dance, 400 photo sing, other: ordinary. */
  videoType = 0;
  videoExtra?: string;
  categoryId?: string;
  vodId?: string;
  supportDownload = 0;
  address?: string;
  likeNum = 0;
  commentNum = 0;
  favoriteNum = 0;
  isLike = 0;
  isFavorite = 0;
  /** Never absent: a missing publisher becomes an empty record. */
  userInfo: VideoUserInfo = new VideoUserInfo();
  /** Play signature of a drama clip; memory only, never serialised. */
  playSign = '';

  constructor(init: Partial<VideosFields> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): Videos {
    const o = asObject(json, 'video');
    return new Videos({
      id: reqStr(o, 'id'),
      createTime: optStr(o, 'createTime'),
      userId: optStr(o, 'userId'),
      video: optStr(o, 'video'),
      content: optStr(o, 'content'),
      coverImg: optStr(o, 'coverImg'),
      templateId: optStr(o, 'templateId'),
      videoType: reqInt(o, 'videoType'),
      videoExtra: optStr(o, 'videoExtra'),
      categoryId: optStr(o, 'categoryId'),
      vodId: optStr(o, 'vodId'),
      supportDownload: reqInt(o, 'supportDownload'),
      address: optStr(o, 'address'),
      likeNum: reqInt(o, 'likeNum'),
      commentNum: reqInt(o, 'commentNum'),
      favoriteNum: reqInt(o, 'favoriteNum'),
      isLike: reqInt(o, 'isLike'),
      isFavorite: reqInt(o, 'isFavorite'),
      userInfo: optObj(o, 'userInfo', VideoUserInfo.fromJson) ?? new VideoUserInfo(),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      createTime: nul(this.createTime),
      userId: nul(this.userId),
      video: nul(this.video),
      content: nul(this.content),
      coverImg: nul(this.coverImg),
      templateId: nul(this.templateId),
      videoType: this.videoType,
      videoExtra: nul(this.videoExtra),
      categoryId: nul(this.categoryId),
      vodId: nul(this.vodId),
      supportDownload: this.supportDownload,
      address: nul(this.address),
      likeNum: this.likeNum,
      commentNum: this.commentNum,
      favoriteNum: this.favoriteNum,
      isLike: this.isLike,
      isFavorite: this.isFavorite,
      userInfo: this.userInfo.toJson(),
    };
  }
}

/** One tab of the video home. */
export class VideoCategory {
  id = '';
  name = '';
  description?: string;
  sortOrder?: number;
  type?: number;

  constructor(init: Partial<Omit<VideoCategory, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): VideoCategory {
    return new VideoCategory(readCategory(json));
  }

  toJson(): Record<string, unknown> {
    return categoryJson(this);
  }

  /** For the category cache: an empty list if anything fails. */
  static toJsonList(list: readonly VideoCategory[]): Record<string, unknown>[] {
    return encodeList(list);
  }

  /** Reads the category cache text: an empty list if it does not decode or any element fails. */
  static fromJsonList(text: string | null | undefined): VideoCategory[] {
    return decodeList(text, VideoCategory.fromJson);
  }

}

type CommentFields = Omit<VideoComment, 'toJson'>;

/** The keys every comment carries, video or drama. */
export function readComment(o: JsonObject): CommentFields {
  return {
    id: reqStr(o, 'id'),
    createTime: optStr(o, 'createTime'),
    userId: reqStr(o, 'userId'),
    videoId: reqStr(o, 'videoId'),
    comment: optStr(o, 'comment'),
    likeNum: reqInt(o, 'likeNum'),
    type: reqInt(o, 'type'),
    address: optStr(o, 'address'),
    userInfo: reqObj(o, 'userInfo', VideoUserInfo.fromJson),
  };
}

export function commentJson(c: CommentFields): Record<string, unknown> {
  return {
    id: c.id,
    createTime: nul(c.createTime),
    userId: c.userId,
    videoId: c.videoId,
    comment: nul(c.comment),
    likeNum: c.likeNum,
    type: c.type,
    address: nul(c.address),
    userInfo: c.userInfo.toJson(),
  };
}

/** One comment under a video. */
export class VideoComment {
  id = '';
  createTime?: string;
  userId = '';
  videoId = '';
  comment?: string;
  likeNum = 0;
  type = 0;
  address?: string;
  userInfo: VideoUserInfo = new VideoUserInfo();

  constructor(init: Partial<Omit<VideoComment, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): VideoComment {
    return new VideoComment(readComment(asObject(json, 'comment')));
  }

  toJson(): Record<string, unknown> {
    return commentJson(this);
  }

}
