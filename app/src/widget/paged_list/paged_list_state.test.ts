/*
 * Drives the paging state with mocked fetchers and checks the items, page number and flags after
 * each load. Pages are synthetic strings numbered from an offset, so a test can tell which answer
 * filled the list. Where timing matters, deferred promises settle the answers in a chosen order,
 * which exposes joined loads and answers overtaken by a refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Answer, PageOf } from '../../netapi/answer';
import { PagedListState, endUnlessExactly, endWhenFewerThan, type EndRule } from './paged_list_state';

type Page = Answer<PageOf<string>>;
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `r${from + i}`);
/**
 * `page(4, 50)` holds r50 to r53; without a `total` the state falls back to the number of items
 * shown.
 */
const page = (n: number, from = 0, total?: number): Page => ({ code: 200, result: { records: items(n, from), total } });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PagedListState', () => {
  // The two rules part on a page of 11: it is not fewer than 10, so the first goes on, but it is
  // not exactly 10, so the second ends.
  it.each<[string, EndRule, number[], boolean[]]>([
    // sizes of pages 1..n, then the end flag after each
    ['fewer than 10', endWhenFewerThan(10), [10, 11, 3], [false, false, true]],
    ['exactly 10 continues', endUnlessExactly(10), [10, 11], [false, true]],
  ])('end rule "%s"', async (_name, rule, sizes, ends) => {
    const fetch = vi.fn(async (p: number) => page(sizes[p - 1], (p - 1) * 100));
    const s = new PagedListState(fetch, { isEnd: rule });
    for (let i = 0; i < sizes.length; i++) {
      await s.loadMore();
      expect(s.noMore).toBe(ends[i]);
      expect(fetch).toHaveBeenLastCalledWith(i + 1);
    }
    expect(s.list.length).toBe(sizes.reduce((a, b) => a + b, 0));
    await s.loadMore();
    expect(fetch).toHaveBeenCalledTimes(sizes.length); // nothing asked after the end
  });

  it('a seeded first page shows at once: nothing asked for it, the next load asks page 2', async () => {
    const fetch = vi.fn(async (p: number) => page(10, (p - 1) * 100));
    const s = new PagedListState(fetch);
    s.seed(page(10));
    // The seed passes through the same step as a loaded page 1: ten records do not end the list,
    // so the page moves to 2.
    expect([s.list.length, s.loaded, s.pageNo]).toEqual([10, true, 2]);
    await s.ensureLoaded();
    expect(fetch).not.toHaveBeenCalled();
    await s.loadMore();
    expect(fetch).toHaveBeenCalledWith(2);
    // Without the `loaded` check this would count as page 1 and cut the 20 items down to 3.
    s.seed(page(3, 500)); // too late: what was loaded stays
    expect(s.list.length).toBe(20);
  });

  it('asks one page at a time: a second load while one is on its way joins it', async () => {
    const d = deferred<Page>();
    const fetch = vi.fn(() => d.promise);
    const s = new PagedListState(fetch);
    const a = s.load();
    const b = s.loadMore();
    expect(s.loading).toBe(true);
    d.resolve(page(10));
    await Promise.all([a, b]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([s.list.length, s.pageNo, s.loading]).toEqual([10, 2, false]);
  });

  it('a refresh replaces with page 1, and a later page arriving after it is dropped', async () => {
    const late = deferred<Page>();
    const fresh = deferred<Page>();
    const fetch = vi.fn(async (_p: number) => page(10, 0));
    const s = new PagedListState(fetch);
    await s.load();
    // Queued in call order: the first promise goes to page 2, the second to the refresh's page 1.
    fetch.mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
    const more = s.loadMore(); // page 2 on its way
    const refresh = s.refresh();
    expect(s.list.length).toBe(10); // old items stay until page 1 answers
    fresh.resolve(page(4, 50));
    await refresh;
    // This load began in generation 0 and the refresh made it 1, so its records are ignored and
    // its cleanup leaves the loading flag alone.
    late.resolve(page(10, 10));
    await more;
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
    expect(s.list).toEqual(items(4, 50));
    expect(s.noMore).toBe(true);
    expect(s.loading).toBe(false);
  });

  it('a failed first page is marked failed and a retry recovers; a failed later page keeps the items', async () => {
    const fetch = vi
      .fn<(p: number) => Promise<Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(10, 0, 25))
      .mockResolvedValueOnce({ code: -1, message: '请求失败，请检查网络' })
      .mockResolvedValueOnce(page(10, 10, 25));
    const s = new PagedListState(fetch);
    await s.load();
    // A failure returns before the end rule runs, so an empty list is not mistaken for a finished
    // one.
    expect([s.loaded, s.failed, s.isEmpty, s.noMore]).toEqual([true, true, true, false]);
    await s.refresh();
    expect([s.failed, s.list.length, s.total]).toEqual([false, 10, 25]);
    await s.loadMore();
    // A refused answer counts as a failure just like a thrown error, and the page stays 2 so that
    // the next load repeats it.
    expect([s.failed, s.list.length, s.pageNo]).toEqual([true, 10, 2]);
    await s.loadMore(); // the same page is asked again
    expect(fetch).toHaveBeenLastCalledWith(2);
    expect([s.failed, s.list.length]).toEqual([false, 20]);
  });

  it('samePage: every load asks page 1 again and replaces (comment sheets)', async () => {
    const fetch = vi.fn(async () => page(10, 0, 1500));
    const s = new PagedListState(fetch, { samePage: true });
    await s.load();
    await s.loadMore();
    expect(fetch.mock.calls).toEqual([[1], [1]]);
    // Ten items, not twenty: the page number stays 1, and page 1 replaces the list.
    expect([s.list.length, s.noMore, s.total]).toEqual([10, false, 1500]);
  });
});
