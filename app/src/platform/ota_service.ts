// The download-and-install service for update packages. Events are lists of two texts, the status
// number and a value: 0 with the percentage while downloading, 1 when the installer was started
// (in a browser: the finished package is handed to the browser's download), 2..7 for errors.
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
  handOver: (blob: Blob, filename: string) => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = filename;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(a.href), 60_000);
  },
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
  void (async () => {
    try {
      const res = await otaDeps.fetch(url.href, { headers: parseHeaders(req.headers), signal: ctrl.signal });
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let got = 0;
      let lastPct = -1;
      onEvent(['0', '0']);
      for (;;) {
        const { done, value } = await reader.read();
        if (ctrl.signal.aborted) throw new Error('cancelled');
        if (done) break;
        chunks.push(value);
        got += value.byteLength;
        const pct = total > 0 ? Math.min(100, Math.floor((got * 100) / total)) : 0;
        if (pct !== lastPct) {
          lastPct = pct;
          onEvent(['0', String(pct)]);
        }
      }
      const data = new Uint8Array(got);
      let at = 0;
      for (const c of chunks) {
        data.set(c, at);
        at += c.byteLength;
      }
      if (req.checksum) {
        const sum = await sha256Hex(data);
        if (sum !== req.checksum.toLowerCase()) {
          onEvent(['6', '文件校验失败']);
          return;
        }
      }
      if (lastPct !== 100) onEvent(['0', '100']);
      const name = req.filename || decodeURIComponent(url.pathname.split('/').pop() || '') || 'update.apk';
      otaDeps.handOver(new Blob([data as BlobPart]), name);
      onEvent(['1', '']);
    } catch (e) {
      if (ctrl.signal.aborted) onEvent(['7', '']);
      else onEvent(['5', e instanceof Error ? e.message : String(e)]);
    } finally {
      if (running === ctrl) running = null;
    }
  })();
}

/** Cancels a running download; answers once it is asked to stop. */
export async function otaCancel(): Promise<void> {
  running?.abort();
}
