import { UpdateInfo } from '../../model/app';
import { apiCall } from '../api_call';
import { record } from '../converters';
import { NetClient } from '../net_client';
import type { NetResponse } from '../net_response';

export class AppApis {
  constructor(private readonly net: NetClient = new NetClient()) {}

  /** The server decides whether `versionCode` (the installed build number) is out of date. */
  checkUpdate(versionCode: number): Promise<NetResponse<UpdateInfo>> {
    return apiCall(() => this.net.get('/api/app/checkUpdate', { platform: 'android', versionCode }), record(UpdateInfo.fromJson), {
      failText: '获取新版本信息失败，请检查网络',
    });
  }
}
