// A scripted stand-in for fetch: each call records the request and answers from a handler.
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  url: URL;
  headers: Headers;
  body: unknown;
}

export type FakeAnswer =
  | { status: number; body?: unknown; raw?: string; contentType?: string | null }
  | { fail: 'transport' }
  | { fail: 'hang' };

/**
 * Without a handler each request gets a successful envelope with a null result. The stub stays in
 * place until `vi.unstubAllGlobals()`.
 */
export function installFakeFetch(answer: (req: SentRequest) => FakeAnswer = () => ({ status: 200, body: envelope(null) })) {
  const sent: SentRequest[] = [];
  const fn = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const req: SentRequest = {
      method: init.method ?? 'GET',
      url: new URL(String(input)),
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    };
    // Recorded before the answer is chosen, so failed and hanging requests show up in `sent` too.
    sent.push(req);
    const a = answer(req);
    if ('fail' in a) {
      if (a.fail === 'transport') throw new TypeError('Failed to fetch');
      // Settles only through the request's abort signal; without one it stays pending for good.
      return new Promise<never>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    }
    const text = a.raw ?? (a.body === undefined ? '' : JSON.stringify(a.body));
    // Undefined means the JSON default, while null sends no content-type header at all.
    const contentType = a.contentType === undefined ? 'application/json; charset=utf-8' : a.contentType;
    const headers = new Headers();
    if (contentType !== null) headers.set('content-type', contentType);
    // Holds just what the client reads. A real `Response` refuses a body with status 204, which
    // the status tests rely on.
    return { status: a.status, headers, text: async () => text } as unknown as Response;
  });
  vi.stubGlobal('fetch', fn);
  return { sent, fn, last: () => sent[sent.length - 1] };
}

/**
 * `extra` is spread last, so {code: 0} replaces the 200.
 */
export function envelope(result: unknown, extra: Record<string, unknown> = {}) {
  return { success: true, message: 'ok', result, code: 200, timestamp: 1700000000000, ...extra };
}
