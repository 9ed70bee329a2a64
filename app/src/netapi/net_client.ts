import { config } from '../config';
import { SharedPrefService } from '../common/sharedprefservice';
import { showToast } from '../platform/toast';

/** A received HTTP answer: status and decoded body (an object when the server sent JSON). */
export interface HttpResponse {
  status: number;
  data: unknown;
}

/** Raised by NetClient. `response` is set only when the server answered (a status outside 200..299). */
export class NetError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'transport' | 'status',
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'NetError';
  }
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** A GET's address under the base: the path, then the query's set values in their order. */
export function address(path: string, query?: QueryParams): string {
  if (!query) return path;
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) search.append(k, String(v));
  const s = search.toString();
  return s ? `${path}?${s}` : path;
}

export const NO_RESPONSE_TOAST = '网络请求超时，请稍后重试';
const TIMEOUT_TEXT = '网络连接超时';
const NO_CONNECTION_TEXT = '网络连接失败，请检查网络';

/**
 * True for a failed answer of a request that got no answer at all: the client has already shown
 * its toast for it, so a screen that would report the failure again stays quiet.
 */
export function toastedAlready(res: { code: number; message?: string | null }): boolean {
  const m = res.message ?? '';
  return res.code === -1 && (m.endsWith(TIMEOUT_TEXT) || m.endsWith(NO_CONNECTION_TEXT));
}

/**
 * The one HTTP client: base "/boot" under the API host, 50 s to get an answer, JSON bodies, the
 * token and source headers on every request, and one toast for a request that got no answer.
 */
export class NetClient {
  static readonly connectTimeoutMs = 50_000;
  readonly baseUrl: string;

  constructor() {
    this.baseUrl = `${config.apiHost}/boot`;
  }

  get(path: string, query?: QueryParams): Promise<HttpResponse> {
    return this.send('GET', this.baseUrl + address(path, query), undefined);
  }

  post(path: string, data?: Record<string, unknown>): Promise<HttpResponse> {
    return this.send('POST', this.baseUrl + path, data);
  }

  private async headers(): Promise<Headers> {
    const h = new Headers();
    let token: string | null | undefined;
    try {
      token = await SharedPrefService.getToken();
    } catch {
      token = undefined;
    }
    // An empty token (after a log-out) is still sent.
    if (typeof token === 'string') h.set('user_x_access_toke', token);
    h.set('content-type', 'application/json');
    h.set('x-source', 'android');
    h.set('x-timestamp', new Date().toUTCString());
    return h;
  }

  private async send(method: 'GET' | 'POST', url: string, data: Record<string, unknown> | undefined): Promise<HttpResponse> {
    try {
      return await this.exchange(method, url, data);
    } catch (e) {
      const err = e instanceof NetError ? e : new NetError(errorText(e), 'transport');
      if (!err.response) {
        try {
          showToast(NO_RESPONSE_TOAST, 'bottom');
        } catch {
          // A missing toast host must not turn into a thrown request.
        }
      }
      throw err;
    }
  }

  private async exchange(method: 'GET' | 'POST', url: string, data: Record<string, unknown> | undefined): Promise<HttpResponse> {
    const headers = await this.headers();
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), NetClient.connectTimeoutMs);
    let res: Response;
    try {
      res = await fetch(url, {
        method,
        headers,
        body: method === 'POST' && data !== undefined ? JSON.stringify(data) : undefined,
        signal: abort.signal,
      });
    } catch (e) {
      if (abort.signal.aborted) throw new NetError(TIMEOUT_TEXT, 'timeout');
      // The browser's own description ("Failed to fetch") means nothing to a user.
      throw new NetError(NO_CONNECTION_TEXT, 'transport');
    } finally {
      clearTimeout(timer);
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      throw new NetError(`读取响应失败：${errorText(e)}`, 'transport');
    }
    const response: HttpResponse = { status: res.status, data: decodeBody(text, res.headers.get('content-type')) };
    if (res.status < 200 || res.status > 299) {
      throw new NetError(`服务器响应异常，状态码：${res.status}`, 'status', response);
    }
    return response;
  }
}

/** JSON bodies become values; anything else stays text (and then fails the envelope check). */
function decodeBody(text: string, contentType: string | null): unknown {
  const json = contentType === null ? /^\s*[[{]/.test(text) : /[/+]json\b/i.test(contentType);
  if (!json || text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function errorText(e: unknown): string {
  try {
    if (e instanceof Error) return e.message || e.name;
    return String(e);
  } catch {
    return '未知错误';
  }
}
