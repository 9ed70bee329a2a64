import { CosFile } from '../../model/aidata';
import { apiCall, statusFailText } from '../api_call';
import { record, text } from '../converters';
import { NetClient, type HttpResponse } from '../net_client';
import type { Converter, NetResponse } from '../net_response';
import { JsonFormatError } from '../../model/json_read';

/** An episode's play signature with the address it unlocks (one round trip when a drama opens). */
export interface PlayInfo {
  episodeId: string;
  fileId: string;
  psign: string;
  url: string;
  coverUrl: string;
}

function playInfo(j: unknown): PlayInfo {
  const o = j as Record<string, unknown>;
  const s = (k: string, required = true) => {
    const v = o[k];
    if (typeof v === 'string' && (v !== '' || !required)) return v;
    if (!required && v === undefined) return '';
    throw new JsonFormatError(`数据格式错误：${k} 应为文本`);
  };
  return { episodeId: s('episodeId'), fileId: s('fileId'), psign: s('psign'), url: s('url'), coverUrl: s('coverUrl', false) };
}

/** Signatures for the VOD service and object storage. */
export class VodCosApis {
  constructor(private readonly net: NetClient = new NetClient()) {}

  private call<T>(send: (n: NetClient) => Promise<HttpResponse>, convert: Converter<T>): Promise<NetResponse<T>> {
    return apiCall(() => send(this.net), convert, { failText: statusFailText, errorPrefix: '请求异常：' });
  }

  /** Temporary credentials scoped to the object key the server picks for `fileName`. */
  getCosUploadSignature(fileName: string): Promise<NetResponse<CosFile>> {
    return this.call((n) => n.post('/api/cos/getStsSign', { fileName }), record(CosFile.fromJson));
  }

  getVodUploadSignature(): Promise<NetResponse<string>> {
    return this.call((n) => n.get('/api/vod/getUploadSignature'), text);
  }

  /** The play signature (psign) of one episode; both ids travel in the body. */
  getDramaPlayAuth(dramaId: string, episodeId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/vod/getPlayAuth', { dramaId, episodeId }), text);
  }

  /** Signature and address of an episode together; without an episode, the drama's first one. */
  getDramaPlayInfo(dramaId: string, episodeId?: string): Promise<NetResponse<PlayInfo>> {
    return this.call((n) => n.post('/api/vod/getPlayInfo', episodeId ? { dramaId, episodeId } : { dramaId }), record(playInfo));
  }
}
