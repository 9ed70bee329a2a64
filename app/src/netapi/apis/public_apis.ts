import { apiCall } from '../api_call';
import { text } from '../converters';
import { NetClient } from '../net_client';
import type { NetResponse } from '../net_response';

export class PublicApis {
  constructor(private readonly net: NetClient = new NetClient()) {}

  /** `reportType` is the kind of item and travels as a JSON integer. */
  reportProblem(contentId: string, content: string, reportType: number): Promise<NetResponse<string>> {
    return apiCall(() => this.net.post('/api/report/reportProblem', { contentId, content, reportType }), text, {
      failText: '举报失败，请检查网络',
    });
  }
}
