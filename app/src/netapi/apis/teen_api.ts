/*
 * Fetches teen-mode videos ten to a page. Records are built with plain Videos.fromJson, so unlike
 * those from VideoApis they do not pass through sharedVideo here.
 */
import { Videos } from '../../model/video';
import { apiCall } from '../api_call';
import { page } from '../converters';
import { NetClient } from '../net_client';
import type { NetResponse } from '../net_response';
import type { PageResult } from '../page_result';

export class TeenApi {
  constructor(private readonly net: NetClient = new NetClient()) {}

  getVideoList(pageNo: number): Promise<NetResponse<PageResult<Videos>>> {
    return apiCall(() => this.net.get('/api/teen/getTeenVideoList', { pageNo, pageSize: 10 }), page(Videos.fromJson), {
      failText: '获取视频列表失败，请检查网络',
    });
  }
}
