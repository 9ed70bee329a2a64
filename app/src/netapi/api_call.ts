import type { HttpResponse } from './net_client';
import { errorText } from './net_client';
import { JsonFormatError } from '../model/json_read';
import { NetResponse, type Converter } from './net_response';

export interface CallOptions {
  /** Text answered for a 2xx status other than 200; a function gets the status. */
  failText: string | ((status: number) => string);
  /** Parse the envelope on every 2xx status, not only 200. */
  anyTwoXX?: boolean;
  /** Prefix for the text of a raised error. */
  errorPrefix?: string;
  /** A 200 envelope without a result is a failure. */
  requireResult?: boolean;
}

export const statusFailText = (status: number) => `请求失败，状态码：${status}`;
export const CHECK_NETWORK = '请求失败，请检查网络';

/** The common operation pattern: send, parse the envelope on 200, never throw. */
export async function apiCall<T>(send: () => Promise<HttpResponse>, convert: Converter<T>, opts: CallOptions): Promise<NetResponse<T>> {
  try {
    const res = await send();
    if (res.status === 200 || (opts.anyTwoXX && res.status >= 200 && res.status <= 299)) {
      const envelope = NetResponse.fromJson(res.data, convert);
      if (opts.requireResult && envelope.result === undefined) throw new JsonFormatError('数据格式错误：缺少字段 result');
      return envelope;
    }
    return NetResponse.error<T>(typeof opts.failText === 'function' ? opts.failText(res.status) : opts.failText);
  } catch (e) {
    return NetResponse.error<T>((opts.errorPrefix ?? '') + errorText(e));
  }
}
