/*
 * Converts one suggestion between back-end JSON and an observable record, throwing on a missing or
 * mistyped key, with hot as the one tolerated absence.
 */
import { makeAutoObservable } from 'mobx';
import { asObject, optInt, reqInt, reqStr } from '../json_read';

/** One tile of the creator suggestion grid. */
export class CreatorSuggestVideo {
  id = '';
  createTime = '';
  videoId = '';
  videoType = 0;
  name = '';
  videoUrl = '';
  coverUrl = '';
  extra = '';
  /** Popularity; 0 when not sent. */
  hot = 0;

  constructor(init: Partial<Omit<CreatorSuggestVideo, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): CreatorSuggestVideo {
    const o = asObject(json, 'suggestion');
    // The fallback for hot has to stand here: Object.assign copies undefined values too, so
    // passing a bare optInt result would replace the field's initial 0 with undefined. A missing
    // or null hot gives 0; a hot of 1.5 still throws.
    return new CreatorSuggestVideo({
      id: reqStr(o, 'id'),
      createTime: reqStr(o, 'createTime'),
      videoId: reqStr(o, 'videoId'),
      videoType: reqInt(o, 'videoType'),
      name: reqStr(o, 'name'),
      videoUrl: reqStr(o, 'videoUrl'),
      coverUrl: reqStr(o, 'coverUrl'),
      extra: reqStr(o, 'extra'),
      hot: optInt(o, 'hot') ?? 0,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      createTime: this.createTime,
      videoId: this.videoId,
      videoType: this.videoType,
      name: this.name,
      videoUrl: this.videoUrl,
      coverUrl: this.coverUrl,
      extra: this.extra,
      hot: this.hot,
    };
  }
}
