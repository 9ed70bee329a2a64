import { CosFile } from '../../model/aidata';
import { apiCall, statusFailText } from '../api_call';
import { record, text } from '../converters';
import { NetClient, type HttpResponse } from '../net_client';
import type { Converter, NetResponse } from '../net_response';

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
}
