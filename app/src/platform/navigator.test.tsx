/*
 * Drives the app-wide `navigator` through a rendered `NavigatorHost` and `window.history`,
 * checking what each opener's promise resolves with and how the stack and the browser history stay
 * in step. The stack changes at once while the history follows asynchronously, so back presses
 * wait for `historySettled` first. The `navigator` is shared between tests and has to be emptied
 * after each one. The last test instead gives its own `AppNavigator` a simulated window, whose
 * history can hold entries that bring no popstate.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { navigator, useRoute, useScreenActive } from './navigator';
import { NavigatorHost } from './navigator_host';

/**
 * The click count lives only in component state, so finding it unchanged later proves the
 * component was never remounted.
 */
function Probe({ label }: { label: string }) {
  const active = useScreenActive();
  const [count, setCount] = useState(0);
  return (
    <div data-testid={label} data-active={String(active)}>
      <button onClick={() => setCount((c) => c + 1)}>{`${label}:${count}`}</button>
    </div>
  );
}

function Closer({ value }: { value: string }) {
  const route = useRoute<string>();
  return <button onClick={() => route.pop(value)}>close-{value}</button>;
}

function mount() {
  return render(
    <NavigatorHost>
      <Probe label="root" />
    </NavigatorHost>,
  );
}

// Presses back once the history has caught up with the stack, as a user would.
async function back() {
  // While a `go()` is in flight the navigator takes the next popstate as its own and closes
  // nothing, so a back pressed too early would be lost.
  await waitFor(() => expect(navigator.historySettled).toBe(true));
  await act(async () => window.history.back());
}

// Presses back and waits until the navigator has handled that popstate (history.back is async).
async function backProcessed() {
  await waitFor(() => expect(navigator.historySettled).toBe(true));
  // listened for only now, so a popstate of the navigator's own history step cannot stand in for it
  const popped = new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true }));
  await act(async () => window.history.back());
  await act(async () => {
    // The navigator's listener was added to the window earlier and so runs before this one: once
    // `popped` resolves, the stack has already reacted.
    await popped;
    await Promise.resolve();
  });
}

afterEach(async () => {
  // Entries left open would count towards the next test's `depth`; the reset also resolves their
  // openers with undefined.
  await act(async () => navigator.reset());
  await waitFor(() => expect(navigator.depth).toBe(0));
});

test('push answers the value the screen closes with; back answers undefined', async () => {
  mount();
  let p!: Promise<string | undefined>;
  act(() => {
    p = navigator.push<string>(() => <Closer value="ok" />);
  });
  act(() => screen.getByText('close-ok').click());
  await expect(p).resolves.toBe('ok');

  // The first close may still be stepping the history back here. The push then adds its history
  // entry only after that popstate, which `back()` waits for.
  act(() => {
    p = navigator.push<string>(() => <Closer value="x" />);
  });
  await back();
  await expect(p).resolves.toBeUndefined();
  expect(screen.queryByText('close-x')).toBeNull();
});

test('covered screens stay mounted, hidden and inactive; their state survives', async () => {
  mount();
  act(() => screen.getByText('root:0').click());
  act(() => void navigator.push(() => <Probe label="second" />));
  const root = screen.getByTestId('root');
  expect(root.dataset.active).toBe('false');
  expect(root.closest('.vemora-root')).toHaveProperty('style.display', 'none');
  expect(screen.getByTestId('second').dataset.active).toBe('true');

  await back();
  await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
  expect(screen.getByText('root:1')).toBeTruthy();
  expect(screen.getByTestId('root').dataset.active).toBe('true');
});

test('back closes the topmost entry first: a dialog over a screen', async () => {
  mount();
  let screenDone = false;
  let dialogDone = false;
  act(() => {
    void navigator.push(() => <Probe label="page" />).then(() => (screenDone = true));
  });
  act(() => {
    void navigator
      .openDialog<string>((close) => <button onClick={() => close('y')}>dlg</button>)
      .then(() => (dialogDone = true));
  });
  // A dialog does not cover the screen below it.
  expect(screen.getByTestId('page').dataset.active).toBe('true');
  await back();
  await waitFor(() => expect(dialogDone).toBe(true));
  expect(screenDone).toBe(false);
  // A closed dialog can stay in the stack for its exit animation; `openEntries` leaves it out.
  expect(navigator.openEntries.map((e) => e.kind)).toEqual(['screen']);
});

test('a screen pushed right after another closes is not taken by the pending history step', async () => {
  mount();
  act(() => void navigator.push(() => <Closer value="a" />));
  let second: Promise<unknown> | undefined;
  act(() => {
    // The close drops the depth to 0 and starts `go(-1)`; the push raises it to 1 while that step
    // is pending. The popstate then sets the history depth to 0, and the sync pushes it to 1 again
    // without closing the new screen.
    screen.getByText('close-a').click();
    second = navigator.push(() => <Probe label="next" />);
  });
  // Leaves time for the pending popstate, so a screen wrongly closed by it would be gone by the
  // next check.
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.getByTestId('next')).toBeTruthy();
  await back();
  await waitFor(() => expect(screen.queryByTestId('next')).toBeNull());
  await expect(second).resolves.toBeUndefined();
});

test('a sheet answers the value it closes with', async () => {
  mount();
  let p!: Promise<number | undefined>;
  act(() => {
    p = navigator.openSheet<number>((close) => <button onClick={() => close(7)}>pick</button>);
  });
  act(() => screen.getByText('pick').click());
  await expect(p).resolves.toBe(7);
});

test('route.pop of a covered screen also closes what lies above it', async () => {
  let lowerPop = () => {};
  function Lower() {
    const route = useRoute();
    // With no dependency list the effect runs after every render, keeping `lowerPop` on the latest
    // route.
    useEffect(() => {
      lowerPop = () => route.pop('lower');
    });
    return <span>lower</span>;
  }
  mount();
  let lower!: Promise<unknown>;
  let upper!: Promise<unknown>;
  act(() => {
    lower = navigator.push(() => <Lower />);
  });
  act(() => {
    upper = navigator.push(() => <Probe label="upper" />);
  });
  // Only the entry that was asked to close gets the value; those above it resolve with undefined.
  act(() => lowerPop());
  await expect(lower).resolves.toBe('lower');
  await expect(upper).resolves.toBeUndefined();
  expect(navigator.depth).toBe(0);
});

test('an entry that refuses the back key stays open; back closes what lies above it', async () => {
  mount();
  let prompt = false;
  act(() => {
    void navigator
      .openDialog(() => <span>prompt</span>, { maskClosable: false, closeOnBack: false })
      .then(() => (prompt = true));
  });
  act(() => void navigator.openDialog(() => <span>above</span>));
  await backProcessed();
  expect(navigator.openEntries).toHaveLength(1);
  // checked only once the second back has been handled, so a prompt closed by it is seen
  await backProcessed();
  // The second back lands at depth 0, but the prompt refuses it, so the navigator pushes depth 1
  // again; the history state checked below shows that.
  await waitFor(() => expect(navigator.historySettled).toBe(true));
  expect(navigator.openEntries).toHaveLength(1);
  expect(prompt).toBe(false);
  expect(screen.getByText('prompt')).toBeTruthy();
  expect(window.history.state?.vemoraDepth).toBe(1);
});

test('a mask tap where the opening tap was, right after it, is its double and keeps the sheet', async () => {
  mount();
  // The press is recorded by the navigator's pointerdown listener and copied into the next entry
  // opened as its `openTap`.
  window.dispatchEvent(new MouseEvent('pointerdown', { clientX: 100, clientY: 700 }) as PointerEvent);
  act(() => void navigator.openSheet(() => <span>sheet</span>));
  const entry = navigator.openEntries[0];
  const t = entry.openTap!.t;
  // About 4.5 px away and 120 ms later, within the limits of 24 px and 500 ms.
  expect(navigator.isSecondTap(entry, 104, 702, t + 120)).toBe(true);
  expect(navigator.isSecondTap(entry, 195, 100, t + 120)).toBe(false); // elsewhere: a real tap outside
  expect(navigator.isSecondTap(entry, 100, 700, t + 900)).toBe(false); // too late for a double tap
});

// A history shared with a framed web page: entries the page adds carry the top document's state,
// and stepping onto them fires no popstate in the top document.
function framedHistory() {
  type State = { vemoraDepth?: number } | null;
  const entries: { state: State; frame: boolean }[] = [{ state: null, frame: false }];
  let at = 0;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const history = {
    get state() {
      return entries[at].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: State) {
      entries.splice(at + 1, Infinity, { state, frame: false });
      at += 1;
    },
    replaceState(state: State) {
      entries[at] = { ...entries[at], state };
    },
    go(delta = 0) {
      // Steps land later, as in a browser, so code that expects `go()` to act at once fails here
      // too.
      setTimeout(() => {
        at = Math.max(0, Math.min(entries.length - 1, at + delta));
        if (!entries[at].frame) for (const fn of listeners) fn({ state: entries[at].state } as PopStateEvent);
      }, 5);
    },
  };
  const win = {
    history,
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (e: PopStateEvent) => void) => listeners.delete(fn),
  } as unknown as Window;
  const framePage = () => {
    entries.splice(at + 1, Infinity, { state: entries[at].state, frame: true });
    at += 1;
  };
  const back = () => history.go(-1);
  return { win, framePage, back, depth: () => entries[at].state?.vemoraDepth ?? 0 };
}

test('a screen closed after its framed page navigated leaves the history at the right depth', async () => {
  const { AppNavigator } = await import('./navigator');
  const nav = new AppNavigator();
  const h = framedHistory();
  const detach = nav.attach(h.win);
  try {
    const login = nav.push(() => <div />, { name: 'LoginPage' });
    nav.push(() => <div />, { name: 'WebviewPage' });
    // Notes the history length, 3 here. The two framed navigations make it 5, and that growth is
    // what arms the timer for a missing popstate.
    const release = nav.holdFramedPage();
    expect(h.depth()).toBe(2);
    h.framePage(); // a link inside the web page
    h.framePage();
    // `go(-1)` lands on the first framed entry, which still records depth 2 and fires nothing.
    // After 300 ms the navigator reads that depth and steps again, reaching the screen's own entry
    // (2), then the login's (1).
    nav.pop(); // the back arrow
    // Releasing mid-step is fine: the framed mark is cleared only once no step is pending.
    release();
    await waitFor(() => expect(nav.historySettled).toBe(true), { timeout: 3000 });
    expect(h.depth()).toBe(1);
    // One system back now closes the login screen.
    h.back();
    await expect(login).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  } finally {
    detach();
  }
});
