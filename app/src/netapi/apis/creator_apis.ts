/*
 * Fetches one page of ten suggested videos for creators. The GET runs inside apiCall, and each
 * record must be an object before CreatorSuggestVideo.fromJson reads it.
 */
import { CreatorSuggestVideo } from '../../model/creator';
import { apiCall } from '../api_call';
import { page } from '../converters';
import { NetClient } from '../net_client';
import type { NetResponse } from '../net_response';
import type { PageResult } from '../page_result';

export class CreatorApis {
  constructor(private readonly net: NetClient = new NetClient()) {}

  getCreatorSuggestVideoList(pageNo: number): Promise<NetResponse<PageResult<CreatorSuggestVideo>>> {
    return apiCall(() => this.net.get('/api/creator/getCreatorVideoList', { pageNo, pageSize: 10 }), page(CreatorSuggestVideo.fromJson), {
      failText: '获取创作推荐失败，请检查网络',
    });
  }
}
