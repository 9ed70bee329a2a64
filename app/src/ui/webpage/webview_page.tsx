// The one screen that shows a web page inside the app: title bar, web view, spinner while loading.
import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { navigator } from '../../platform/navigator';
import { ScreenScaffold } from '../../widget/scaffold';
import { WebView } from '../../platform/webview';

export function WebviewPage({ title, url }: { title: string; url: string }) {
  // Starts true so the spinner is up from the first render, before the web view has reported
  // anything. Progress of 100 or more clears it as well as onLoadEnd, so whichever comes first
  // hides it, and a later onLoadStart shows it again.
  const [loading, setLoading] = useState(true);
  return (
    <ScreenScaffold title={title} scroll={false}>
      <WebView
        url={url}
        title={title}
        onLoadStart={() => setLoading(true)}
        onLoadEnd={() => setLoading(false)}
        onProgress={(p) => p >= 100 && setLoading(false)}
      />
      {loading && (
        <div
          data-testid="webview-spinner"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <SpinLoading color="primary" />
        </div>
      )}
    </ScreenScaffold>
  );
}

/**
 * Resolves when the navigator's push does; the last then drops whatever value the route produced,
 * so callers get only the timing.
 */
export function openWebview(title: string, url: string): Promise<void> {
  return navigator
    .push<void>(() => <WebviewPage title={title} url={url} />, { name: 'WebviewPage' })
    .then(() => undefined);
}
