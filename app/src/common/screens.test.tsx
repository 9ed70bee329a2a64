/*
 * Checks opening screens by name through the real navigator, mostly with small loader tables in
 * place of the app's. A test starts an opening without awaiting it, waits until the screen is on
 * the stack, pops it with a value and then awaits that value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../platform/navigator';
import { SCREEN_LOAD_FAILED, installScreens, isScreenOpen, openScreen, pushScreen } from './screens';
import { screenTable } from '../ui/screen_table';

// The loader table and the open entries are module-wide state, so both are put back or they would
// leak into the next test.
afterEach(() => {
  navigator.reset();
  installScreens(screenTable);
});

function Hello({ who }: { who: string }) {
  return <div>{who}</div>;
}

describe('screen registry', () => {
  it('loads a screen only when first opened and answers the value it closes with', async () => {
    const loader = vi.fn(async () => pushScreen<{ who: string }, number>('Hello', Hello));
    installScreens({ LoginPage: loader });
    expect(loader).not.toHaveBeenCalled();
    // Awaiting here would hang, because the promise settles when the screen closes, which is the
    // pop below.
    const closed = openScreen('LoginPage');
    await vi.waitFor(() => expect(isScreenOpen('Hello')).toBe(true));
    navigator.pop(42);
    expect(await closed).toBe(42);
  });

  it('an unknown name rejects instead of opening nothing silently', async () => {
    installScreens({});
    await expect(openScreen('LoginPage')).rejects.toThrow('LoginPage');
  });

  it("a screen whose code cannot be fetched says so, and the next tap loads it again", async () => {
    let fail = true;
    const loader = vi.fn(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return pushScreen<{ who: string }, number>('Hello', Hello);
    });
    installScreens({ LoginPage: loader });
    // A failed load resolves to undefined instead of rejecting. The message comes from a module
    // imported on demand, so it can appear after this promise has settled and has to be polled
    // for.
    expect(await openScreen('LoginPage')).toBeUndefined();
    await vi.waitFor(() => expect(document.body.textContent).toContain(SCREEN_LOAD_FAILED), { timeout: 5000 });
    fail = false;
    const closed = openScreen('LoginPage');
    await vi.waitFor(() => expect(isScreenOpen('Hello')).toBe(true));
    navigator.pop(7);
    expect(await closed).toBe(7);
  });

  it('the app table opens the login screen by name', async () => {
    const closed = openScreen('LoginPage');
    await vi.waitFor(() => expect(navigator.openEntries.map((e) => e.name)).toEqual(['LoginPage']), { timeout: 5000 });
    navigator.pop(true);
    expect(await closed).toBe(true);
  });
});
