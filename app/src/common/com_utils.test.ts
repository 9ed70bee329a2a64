/*
 * Pins the exact outputs of the shared helpers and the timing of those that open something. The
 * login gate and the photo picker start work they don't await, so their cases poll for an expected
 * result and wait a short real time before asserting that nothing more happened. Signed-in state
 * goes through the real preference service, and each gate case sets it first.
 */
import { ComUtils } from './com_utils';
import { SharedPrefService } from './sharedprefservice';
import { navigator } from '../platform/navigator';
import * as picker from '../platform/image_picker';
import { getLocalFile } from '../platform/local_files';

// The unit is chosen before rounding: 999999 is still in the K range, rounds to 10000 tenths and
// prints 1000.0K. 1150 is 11.5 tenths of a thousand, rounded to 12, hence 1.2K. Negative numbers
// are below 1000 and print as they are.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.0K'],
  [1150, '1.2K'],
  [1250, '1.3K'],
  [999999, '1000.0K'],
  [1000000, '1.0M'],
  [999999999, '1000.0M'],
  [1000000000, '1.0B'],
  [2500000000, '2.5B'],
  [-5, '-5'],
])('formatNumber(%d) = %s', (n, text) => {
  expect(ComUtils.formatNumber(n)).toBe(text);
});

describe('getFileName', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The name is built from Date.now(), so the clock is frozen to make it predictable.
    vi.setSystemTime(1700000000123);
  });
  afterEach(() => vi.useRealTimers());

  // Only the part after the last slash is searched for a dot, so a.b as a directory gives no
  // extension. A leading dot counts: .hidden is taken as the extension.
  test.each([
    ['/storage/DCIM/IMG_01.jpg', '1700000000123.jpg'],
    ['/storage/a.b/photo', '1700000000123'],
    ['photo.final.PNG', '1700000000123.PNG'],
    ['noslash', '1700000000123'],
    ['/dir/.hidden', '1700000000123.hidden'],
    ['', '1700000000123'],
  ])('%s → %s', (path, name) => {
    expect(ComUtils.getFileName(path)).toBe(name);
  });
});

test.each([
  ['alipay', 'images/alipay.png'],
  ['wechatpay', 'images/weixin_pay.png'],
  ['applepay', 'images/applepay.png'],
  ['WeChatPay', 'images/otherpay.png'],
  ['', 'images/otherpay.png'],
])('getPayImage(%s)', (channel, path) => {
  expect(ComUtils.getPayImage(channel)).toBe(path);
});

test('the channel is dalvet', () => {
  expect(ComUtils.getChannel()).toBe('dalvet');
});

describe('login gate', () => {
  // A login screen left open would break the next case's count of open entries.
  afterEach(() => navigator.reset());

  test('signed out: answers false at once and then opens the login screen', async () => {
    await SharedPrefService.saveIsLoggedIn(false);
    expect(await ComUtils.isLogin()).toBe(false);
    await vi.waitFor(() => expect(navigator.openEntries.map((e) => e.name)).toEqual(['LoginPage']));
  });

  test('a double tap opens one login screen; after it closes the gate opens it again', async () => {
    await SharedPrefService.saveIsLoggedIn(false);
    // Both calls run before either is awaited, so the second must be stopped by the loginOpening
    // flag or by the screen already being open.
    expect(await Promise.all([ComUtils.isLogin(), ComUtils.isLogin()])).toEqual([false, false]);
    await vi.waitFor(() => expect(navigator.openEntries.map((e) => e.name)).toEqual(['LoginPage']));
    expect(await ComUtils.isLogin()).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.openEntries).toHaveLength(1);
    navigator.pop();
    expect(await ComUtils.isLogin()).toBe(false);
    await vi.waitFor(() => expect(navigator.openEntries.map((e) => e.name)).toEqual(['LoginPage']));
  });

  test('signed in: answers true and opens nothing', async () => {
    await SharedPrefService.saveIsLoggedIn(true);
    expect(await ComUtils.isLogin()).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.openEntries).toHaveLength(0);
  });
});

describe('pickImage', () => {
  test('hands over a path whose file name keeps the extension; nothing on cancel', async () => {
    const file = new File(['x'], 'cat.webp', { type: 'image/webp' });
    const seen: string[] = [];
    picker.setFileChooser(async () => file);
    ComUtils.pickImage((p) => seen.push(p));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatch(/\/cat\.webp$/);
    expect(getLocalFile(seen[0])).toBe(file);

    picker.setFileChooser(async () => undefined);
    ComUtils.pickImage((p) => seen.push(p));
    picker.setFileChooser(async () => {
      throw new Error('denied');
    });
    // pickImage has no catch of its own, so a throwing chooser has to arrive there as an empty
    // path, just like a cancel.
    ComUtils.pickImage((p) => seen.push(p));
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(1);
  });
});
