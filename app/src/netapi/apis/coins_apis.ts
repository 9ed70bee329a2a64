/*
 * Fetches the list of coin records for the android platform in one unpaged GET.
 */
import { Coins } from '../../model/coins';
import { apiCall } from '../api_call';
import { list } from '../converters';
import { NetClient } from '../net_client';
import type { NetResponse } from '../net_response';

export class CoinsApis {
  private client?: NetClient;

  /**
   * Built on the first request and reused, so creating CoinsApis makes no client.
   */
  private get net(): NetClient {
    return (this.client ??= new NetClient());
  }

  getCoins(): Promise<NetResponse<Coins[]>> {
    return apiCall(() => this.net.get('/api/coins/getCoins', { platform: 'android' }), list(Coins.fromJson), { failText: '请求失败' });
  }
}
