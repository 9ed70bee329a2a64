/*
 * Renders the list view over a real paging state with a stubbed fetcher and checks which body
 * appears. The view does not start the first load itself, so each test calls `load` inside `act`
 * to let the observer re-render.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { Answer, PageOf } from '../../netapi/answer';
import { PagedListState } from './paged_list_state';
import { LOAD_FAILED, PagedListView, RETRY } from './paged_list_view';

type Page = Answer<PageOf<string>>;

function view(state: PagedListState<string>) {
  return render(
    <PagedListView state={state} empty="当前没有交易订单">
      {(items) => items.map((t) => <div key={t}>{t}</div>)}
    </PagedListView>,
  );
}

describe('PagedListView', () => {
  it('dots before the first page, then the failure with a retry that loads the list', async () => {
    // Read at each fetch, so filling it in later turns the same fetcher from failing to answering.
    let answer: Page | null = null;
    const fetch = vi.fn(async (): Promise<Page> => answer ?? Promise.reject(new Error('offline')));
    const s = new PagedListState(fetch);
    view(s);
    expect(screen.getByTestId('paged-list-loading')).toBeTruthy();
    // `load` catches the rejection and sets `failed`, so this await does not throw.
    await act(() => s.load());
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    answer = { code: 200, result: { records: ['一行'] } };
    await act(async () => {
      fireEvent.click(screen.getByText(RETRY));
    });
    // The retry button starts a refresh without awaiting it, hence the waiting query.
    expect(await screen.findByText('一行')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('an empty first page shows the screen’s empty text, not dots', async () => {
    const s = new PagedListState<string>(async () => ({ code: 200, result: { records: [] } }));
    view(s);
    await act(() => s.load());
    expect(screen.getByTestId('paged-list-empty').textContent).toBe('当前没有交易订单');
    expect(screen.queryByTestId('paged-list-loading')).toBeNull();
  });
});
