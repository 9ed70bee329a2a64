// The download-and-install service for update packages. Events are lists of two texts, the status
// number and a value: 0 with the percentage while downloading, 1 when the installer was started,
// 2..7 for errors. In a browser the "installer" is the app shell: once the package is in, it offers to
// reload into the new build (see app_shell.ts); nothing changes before the user takes that offer.
import { offerNewBuild } from './app_shell';

export type OtaServiceEvent = [string, string];

export interface OtaRequest {
  url: string;
  androidProviderAuthority?: string | null;
  filename?: string | null;
  checksum?: string | null;
  /** JSON text of the request headers. */
  headers: string;
}

type Listener = (event: OtaServiceEvent) => void;

/** Replaceable for tests. */
export const otaDeps = {
  fetch: (input: string, init?: RequestInit) => fetch(input, init),
  /** Starts the "installer" for a complete package. */
  install: (_pkg: Blob, _filename: string) => offerNewBuild(),
};

let running: AbortController | null = null;

function parseHeaders(text: string): Record<string, string> {
  try {
    const v = JSON.parse(text);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x === 'string')) as Record<
      string,
      string
    >;
  } catch {
    return {};
  }
}

async function sha256Hex(data: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', data as BufferSource));
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
}

const HEX64 = /^[0-9a-f]{64}$/i;

/** Starts a download; `onEvent` receives every event until an end state. */
export function otaExecute(req: OtaRequest, onEvent: Listener): void {
  if (running) {
    onEvent(['2', '已有下载正在进行']);
    return;
  }
  let url: URL;
  try {
    url = new URL(req.url, window.location.href);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('bad scheme');
  } catch {
    onEvent(['5', '下载地址无效']);
    return;
  }
  const ctrl = new AbortController();
  running = ctrl;
  // After a cancel, the old download reports CANCELED once and nothing else.
  const report = (e: OtaServiceEvent) => {
    if (!ctrl.signal.aborted || e[0] === '7') onEvent(e);
  };
  void (async () => {
    try {
      // The package always comes from the network, never from a cache.
      const res = await otaDeps.fetch(url.href, {
        headers: parseHeaders(req.headers),
        signal: ctrl.signal,
        cache: 'no-store',
      });
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let got = 0;
      let lastPct = -1;
      report(['0', '0']);
      for (;;) {
        const { done, value } = await reader.read();
        if (ctrl.signal.aborted) throw new Error('cancelled');
        if (done) break;
        chunks.push(value);
        got += value.byteLength;
        const pct = total > 0 ? Math.min(100, Math.floor((got * 100) / total)) : 0;
        if (pct !== lastPct) {
          lastPct = pct;
          report(['0', String(pct)]);
        }
      }
      // A connection cut short is not a package.
      if (total > 0 && got !== total) throw new Error('下载不完整');
      const data = new Uint8Array(got);
      let at = 0;
      for (const c of chunks) {
        data.set(c, at);
        at += c.byteLength;
      }
      // The caller's checksum, else the one the package server announces.
      const expected = req.checksum || res.headers.get('x-checksum-sha256');
      if (expected && HEX64.test(expected) && (await sha256Hex(data)) !== expected.toLowerCase()) {
        report(['6', '文件校验失败']);
        return;
      }
      if (ctrl.signal.aborted) throw new Error('cancelled');
      if (lastPct !== 100) report(['0', '100']);
      const name = req.filename || decodeURIComponent(url.pathname.split('/').pop() || '') || 'update.apk';
      running = null;
      report(['1', '']);
      otaDeps.install(new Blob([data as BlobPart]), name);
    } catch (e) {
      if (ctrl.signal.aborted) report(['7', '']);
      else report(['5', e instanceof Error ? e.message : String(e)]);
    } finally {
      if (running === ctrl) running = null;
    }
  })();
}

/** Cancels a running download; a new one may start at once after this. */
export async function otaCancel(): Promise<void> {
  const ctrl = running;
  running = null;
  ctrl?.abort();
}
