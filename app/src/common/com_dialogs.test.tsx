/*
 * Drives the dialogs through ComUtils as a screen would: a real navigator host is mounted, a
 * dialog is opened, and buttons or rows are tapped. The answer travels from the dialog's close
 * call through the navigator's promise to the callback, so the results are awaited rather than
 * read right after the tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ComUtils } from './com_utils';
import { navigator } from '../platform/navigator';
import { NavigatorHost } from '../platform/navigator_host';

beforeEach(() => {
  render(<NavigatorHost>{null}</NavigatorHost>);
});
afterEach(() => act(() => navigator.reset()));

describe('edit dialog', () => {
  test.each([
    ['typed text', '新昵称', ['新昵称']],
    ['empty text', '', ['']],
  ])('"保存" hands over the %s', async (_label, typed, saved) => {
    const seen: string[] = [];
    act(() => ComUtils.showEditDialog('修改昵称', '请输入昵称', (t) => seen.push(t)));
    const input = screen.getByPlaceholderText('请输入昵称');
    // React fires no change event when the value stays the same, so the empty case saves the
    // untouched initial state.
    if (typed) fireEvent.change(input, { target: { value: typed } });
    act(() => screen.getByText('保存').click());
    await waitFor(() => expect(seen).toEqual(saved));
  });

  test('"取消" and a tap outside close without saving', async () => {
    const seen: string[] = [];
    act(() => ComUtils.showEditDialog('修改简介', '请输入简介', (t) => seen.push(t)));
    fireEvent.change(screen.getByPlaceholderText('请输入简介'), { target: { value: 'x' } });
    act(() => screen.getByText('取消').click());
    act(() => ComUtils.showEditDialog('修改简介', '请输入简介', (t) => seen.push(t)));
    // The cancelled dialog may still be in the document, so the last mask is taken as the one of
    // the newest dialog.
    const masks = document.querySelectorAll<HTMLElement>('.adm-mask');
    act(() => masks[masks.length - 1].click());
    await waitFor(() => expect(navigator.openEntries).toHaveLength(0));
    expect(seen).toEqual([]);
  });
});

test('gender dialog: a row hands over its text and closes; "取消" hands over nothing', async () => {
  const seen: string[] = [];
  act(() => ComUtils.showGenderSelectionDialog((g) => seen.push(g)));
  expect(screen.getByText('修改性别')).toBeTruthy();
  act(() => screen.getByText('保密').click());
  await waitFor(() => expect(seen).toEqual(['保密']));
  expect(navigator.openEntries).toHaveLength(0);
  act(() => ComUtils.showGenderSelectionDialog((g) => seen.push(g)));
  // The first dialog may still be fading out: use the newest one.
  act(() => screen.getAllByText('取消').at(-1)!.click());
  await waitFor(() => expect(navigator.openEntries).toHaveLength(0));
  expect(seen).toEqual(['保密']);
});
