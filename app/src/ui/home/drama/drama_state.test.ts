import { describe, expect, it, vi } from 'vitest';
import { Drama, DramaCategorys } from '../../../model/drama';
import { DramaListState, type PageAnswer } from './drama_list_state';
import { CATEGORY_CACHE, DramaHomeState, HOTLIST_CACHE, type DramaHomeCache } from './drama_home_state';
import { SearchDramaState, searchWordFor } from '../../search/search_drama_state';

const dramas = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new Drama({ id: `d${from + i}`, title: `剧${from + i}` }));
const page = (n: number, from = 0): PageAnswer<Drama> => ({ code: 200, result: { records: dramas(n, from) } });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('DramaListState paging', () => {
  it('keeps paging after a full page of 10 and stops after 9, without asking again', async () => {
    const fetch = vi.fn(async (p: number) => page(p === 1 ? 10 : 9, (p - 1) * 10));
    const s = new DramaListState(fetch);
    await s._getDramaList();
    expect([s.pageNo, s.noMore, s.list.length]).toEqual([2, false, 10]);
    await s._loadMoreDrama();
    expect(fetch).toHaveBeenLastCalledWith(2);
    expect([s.noMore, s.list.length, s.list[10].id]).toEqual([true, 19, 'd10']);
    await s._loadMoreDrama();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('pull-down goes back to page 1, keeps old items until the first page replaces them', async () => {
    const answers = [page(9), deferred<PageAnswer<Drama>>()] as const;
    let call = 0;
    const s = new DramaListState(() => (call++ === 0 ? Promise.resolve(answers[0]) : answers[1].promise));
    await s._getDramaList();
    expect(s.noMore).toBe(true);
    const done = s._refreshDramaList();
    expect([s.pageNo, s.noMore, s.list.length]).toEqual([1, false, 9]);
    answers[1].resolve(page(3, 50));
    await done;
    expect(s.list.map((d) => d.id)).toEqual(['d50', 'd51', 'd52']);
  });

  it('drops a page that arrives after a refresh started, and never fetches one page twice', async () => {
    const slow = deferred<PageAnswer<Drama>>();
    const fetch = vi.fn((p: number) => (p === 2 ? slow.promise : Promise.resolve(page(10, p === 1 ? 0 : 90))));
    const s = new DramaListState(fetch);
    await s._getDramaList();
    const more = s._loadMoreDrama();
    void s._loadMoreDrama();
    expect(fetch.mock.calls.filter(([p]) => p === 2)).toHaveLength(1);
    await s._refreshDramaList();
    slow.resolve(page(10, 10));
    await more;
    expect(s.list.map((d) => d.id)).toEqual(dramas(10).map((d) => d.id));
    expect(s.pageNo).toBe(2);
  });

  it.each([
    ['failure code', { code: 500, result: null }],
    ['thrown error', 'throw'],
  ])('a %s changes nothing', async (_n, answer) => {
    let first = true;
    const s = new DramaListState(async () => {
      if (first) return (first = false), page(10);
      if (answer === 'throw') throw new Error('offline');
      return answer as PageAnswer<Drama>;
    });
    await s._getDramaList();
    await s._refreshDramaList();
    expect([s.list.length, s.pageNo, s.noMore]).toEqual([10, 1, false]);
  });

  it('an empty first page leaves the list empty (the grid keeps its dots)', async () => {
    const s = new DramaListState(async () => ({ code: 200, result: { records: null } }));
    await s._getDramaList();
    expect([s.list.length, s.noMore]).toEqual([0, true]);
  });
});

function memoryCache(init: Record<string, unknown> = {}): DramaHomeCache & { data: Record<string, unknown> } {
  const data = { ...init };
  return {
    data,
    getStringList: async (k) => data[k] as string[] | undefined,
    setStringList: async (k, v) => (data[k] = v),
    getString: async (k) => data[k] as string | undefined,
    setString: async (k, v) => (data[k] = v),
  };
}

const cats = [new DramaCategorys({ id: 'c1', name: '都市' }), new DramaCategorys({ id: 'c2', name: '古装', sortOrder: 2 })];

describe('DramaHomeState caches', () => {
  it('first start offline: no categories, no hot words, nothing cached', async () => {
    const cache = memoryCache();
    const s = new DramaHomeState({ getDramaCategory: async () => ({ code: -1 }), getSearchHotkeys: async () => ({ code: -1 }) }, cache);
    await s._initializeData();
    expect([s.categories, s.hotWords, cache.data]).toEqual([[], [], {}]);
  });

  it('online start writes both caches; a later offline start shows them', async () => {
    const cache = memoryCache();
    const online = new DramaHomeState({ getDramaCategory: async () => ({ code: 200, result: cats }), getSearchHotkeys: async () => ({ code: 200, result: ['总裁', '重生'] }) }, cache);
    await online._initializeData();
    expect(JSON.parse(cache.data[CATEGORY_CACHE] as string)).toEqual([
      { id: 'c1', name: '都市', description: null, sortOrder: null, type: null },
      { id: 'c2', name: '古装', description: null, sortOrder: 2, type: null },
    ]);
    const offline = new DramaHomeState({ getDramaCategory: async () => ({ code: -1 }), getSearchHotkeys: async () => Promise.reject(new Error('x')) }, cache);
    await offline._initializeData();
    expect(offline.categories.map((c) => c.name)).toEqual(['都市', '古装']);
    expect(offline.hotWords).toEqual(cache.data[HOTLIST_CACHE]);
  });

  it('hot words that answer after the categories are cached too', async () => {
    const cache = memoryCache();
    let words!: (v: { code: number; result: string[] }) => void;
    const s = new DramaHomeState(
      { getDramaCategory: async () => ({ code: 200, result: cats }), getSearchHotkeys: () => new Promise((r) => (words = r)) },
      cache,
    );
    const done = s._initializeData();
    await vi.waitFor(() => expect(cache.data[CATEGORY_CACHE]).toBeDefined());
    expect(cache.data[HOTLIST_CACHE]).toEqual([]);
    words({ code: 200, result: ['甜宠'] });
    await done;
    expect(cache.data[HOTLIST_CACHE]).toEqual(['甜宠']);
  });

  it('a corrupt cache reads as empty lists', async () => {
    const cache = memoryCache({ [CATEGORY_CACHE]: '{"id":1}', [HOTLIST_CACHE]: 'not a list' });
    const s = new DramaHomeState({ getDramaCategory: async () => ({ code: 500 }), getSearchHotkeys: async () => ({ code: 500 }) }, cache);
    await s._initializeData();
    expect([s.categories, s.hotWords]).toEqual([[], []]);
  });
});

describe('SearchDramaState', () => {
  it.each([
    ['empty field searches the shown (third) hot word', '', 2, '逆袭'],
    ['typed text is searched as typed, blanks included', '  总裁 ', 2, '  总裁 '],
    ['no hot words and an empty field: nothing to search', '', 0, undefined],
  ])('%s', (_n, field, shown, word) => {
    const hot = _n.startsWith('no hot') ? [] : ['总裁', '重生', '逆袭'];
    expect(searchWordFor(field, hot, shown)).toBe(word);
  });

  it('a search asks page 1 for the word; a pull-down before any search asks for the empty text', async () => {
    const getSearchDramaList = vi.fn(async (_w: string, _p: number) => page(10));
    const s = new SearchDramaState({ getSearchHotkeys: async () => ({ code: 200, result: [] }), getSearchDramaList });
    await s.results._refreshDramaList();
    expect(getSearchDramaList).toHaveBeenLastCalledWith('', 1);
    await s.search('战神');
    await s.results._loadMoreDrama();
    expect(getSearchDramaList.mock.calls.slice(1)).toEqual([
      ['战神', 1],
      ['战神', 2],
    ]);
  });
});
