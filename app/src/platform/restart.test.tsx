/*
 * Mounts a counter under the navigator and restart hosts, then drives a restart and an exit
 * through the module-level functions. The button text carries the evidence: a higher build number
 * means a remount, and a tap count back at 0 means the old state is gone.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { navigator } from './navigator';
import { NavigatorHost } from './navigator_host';
import { exitApp, restartApp, RestartHost } from './restart';

let builds = 0;
function Root() {
  const [n, setN] = useState(0);
  // The lazy initializer runs on mount and not on a rerender, so taps leave the build number
  // alone.
  const [build] = useState(() => ++builds);
  return <button onClick={() => setN(n + 1)}>{`build ${build} taps ${n}`}</button>;
}

test('restart builds the root afresh and drops every pushed screen; exit shows the closed page', async () => {
  render(
    <NavigatorHost>
      <RestartHost>{() => <Root />}</RestartHost>
    </NavigatorHost>,
  );
  act(() => screen.getByText('build 1 taps 0').click());
  let pushed!: Promise<unknown>;
  act(() => {
    pushed = navigator.push(() => <div>pushed</div>);
  });
  act(() => restartApp());
  await expect(pushed).resolves.toBeUndefined();
  expect(screen.queryByText('pushed')).toBeNull();
  expect(screen.getByText('build 2 taps 0')).toBeTruthy();

  act(() => exitApp());
  expect(screen.getByText('Vemora 已关闭')).toBeTruthy();
  expect(screen.queryByText(/build/)).toBeNull();
});
