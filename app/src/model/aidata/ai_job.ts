/*
 * Carries an AI job between its JSON form and an observable object, so views that read a job
 * follow changes to its fields. fromJson and toJson use the same nine keys, and a change to one
 * has to be matched in the other.
 */
import { makeAutoObservable } from 'mobx';
import { asObject, reqInt, reqStr } from '../json_read';

/** One AI effect job of the signed-in user: 0 queued, 1 running, 2 done, 3 failed. */
export class AiJob {
  id = '';
  kind = '';
  status = 0;
  statusText = '';
  templateVideoId = '';
  /** The published result, once done. */
  videoId = '';
  /** Why a failed job failed. */
  message = '';
  createTime = '';
  updateTime = '';

  constructor(init: Partial<Omit<AiJob, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  /**
   * Each field goes through a required reader, whatever the status: videoId and message are asked
   * for even while a job is queued. The status number is not checked against the known range.
   */
  static fromJson(json: unknown): AiJob {
    const o = asObject(json, 'aiJob');
    return new AiJob({
      id: reqStr(o, 'id'),
      kind: reqStr(o, 'kind'),
      status: reqInt(o, 'status'),
      statusText: reqStr(o, 'statusText'),
      templateVideoId: reqStr(o, 'templateVideoId'),
      videoId: reqStr(o, 'videoId'),
      message: reqStr(o, 'message'),
      createTime: reqStr(o, 'createTime'),
      updateTime: reqStr(o, 'updateTime'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      kind: this.kind,
      status: this.status,
      statusText: this.statusText,
      templateVideoId: this.templateVideoId,
      videoId: this.videoId,
      message: this.message,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
