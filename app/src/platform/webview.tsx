// The in-app web view: a sandboxed iframe. Scripts, forms and pop-ups run, but without
// allow-same-origin the page gets an opaque origin and cannot reach the app or its storage.
// A cross-origin frame reports only finished loads; a page may also tell us when it starts
// leaving or how far it got with postMessage({ vemoraWebview: 'loadstart' | 'progress', value }).
import { useEffect, useRef } from 'react';
import { navigator } from './navigator';

export interface WebViewProps {
  url: string;
  title?: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onProgress?: (percent: number) => void;
}

/** Only web addresses load; anything else (javascript:, data:, file:) shows a blank frame. */
export function safeWebUrl(url: string): string {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : 'about:blank';
  } catch {
    return 'about:blank';
  }
}

export function WebView({ url, title, onLoadStart, onLoadEnd, onProgress }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onLoadStart, onLoadEnd, onProgress });
  handlers.current = { onLoadStart, onLoadEnd, onProgress };

  useEffect(() => {
    handlers.current.onLoadStart?.();
  }, [url]);

  // Links inside the page add history entries the back key must be able to step over.
  useEffect(() => navigator.holdFramedPage(), []);

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      const data = e.data as { vemoraWebview?: unknown; value?: unknown } | null;
      if (!data || typeof data !== 'object') return;
      if (data.vemoraWebview === 'loadstart') handlers.current.onLoadStart?.();
      else if (data.vemoraWebview === 'progress' && typeof data.value === 'number')
        handlers.current.onProgress?.(data.value);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <iframe
      ref={frame}
      title={title ?? 'web'}
      src={safeWebUrl(url)}
      sandbox="allow-scripts allow-forms allow-popups"
      referrerPolicy="no-referrer"
      onLoad={() => handlers.current.onLoadEnd?.()}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}
