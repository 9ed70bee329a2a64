/*
 * Renders the web page screen and drives its iframe by hand, with load events and posted messages
 * in place of real navigation. Whether the spinner is present shows the loading state after each
 * step. A separate table checks which addresses safeWebUrl passes through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { WebviewPage } from './webview_page';
import { safeWebUrl } from '../../platform/webview';

test('spinner while loading, gone on load, back when a link starts a new page', () => {
  render(<WebviewPage title="用户协议" url="http://localhost:8080/web/#/publicAgreement" />);
  const frame = document.querySelector('iframe')!;
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  expect(screen.getByText('用户协议')).toBeTruthy();
  expect(screen.queryByTestId('webview-spinner')).not.toBeNull();
  fireEvent.load(frame);
  expect(screen.queryByTestId('webview-spinner')).toBeNull();

  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { vemoraWebview: 'loadstart' }, source: frame.contentWindow }),
    );
  });
  // The message carried the frame's own window as its source, so it turned loading back on.
  expect(screen.queryByTestId('webview-spinner')).not.toBeNull();
  // Messages from any other window are ignored.
  fireEvent.load(frame);
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { vemoraWebview: 'loadstart' }, source: window }),
    );
  });
  expect(screen.queryByTestId('webview-spinner')).toBeNull();
});

// Refused schemes come back as about:blank instead of raising an error.
test.each([
  ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
  ['javascript:alert(1)', 'about:blank'],
  ['data:text/html,<b>x</b>', 'about:blank'],
])('only web addresses load: %s', (url, loaded) => {
  expect(safeWebUrl(url)).toBe(loaded);
});
