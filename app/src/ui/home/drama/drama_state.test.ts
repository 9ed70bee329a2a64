import { describe, expect, it, vi } from 'vitest';
import { Drama, DramaCategorys } from '../../../model/drama';
import type { Answer, PageOf } from '../../../netapi/answer';
import { CATEGORY_CACHE, DramaHomeState, HOTLIST_CACHE, type DramaHomeCache } from './drama_home_state';
import { SearchDramaState } from '../../search/search_drama_state';
import { searchWordFor } from '../../../widget/searchbar/search_word';
import { takeViewerMarks } from './drama_page';

const token = vi.hoisted(() => ({ value: undefined as string | undefined }));
vi.mock('../../../common/sharedprefservice', async (orig) => {
  const real = await orig<typeof import('../../../common/sharedprefservice')>();
  real.SharedPrefService.getToken = async () => token.value;
  return real;
});

const dramas = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new Drama({ id: `d${from + i}`, title: `剧${from + i}` }));
const page = (n: number, from = 0): Answer<PageOf<Drama>> => ({ code: 200, result: { records: dramas(n, from) } });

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
  it('first start offline: no categories, no hot words, nothing cached, and a retry on offer that recovers', async () => {
    const cache = memoryCache();
    let online = false;
    const s = new DramaHomeState(
      {
        getDramaCategory: async () => (online ? { code: 200, result: cats } : { code: -1 }),
        getSearchHotkeys: async () => (online ? { code: 200, result: ['总裁'] } : { code: -1 }),
      },
      cache,
    );
    await s._initializeData();
    expect([s.categories, s.hotWords, cache.data]).toEqual([[], [], {}]);
    expect(s.categoriesFailed).toBe(true);
    online = true;
    await s.retry();
    expect([s.categoriesFailed, s.categories.length, s.hotWords]).toEqual([false, 2, ['总裁']]);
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

describe('the drama tab with the first answers in the page', () => {
  it('shows the categories and hot words at once, asks for neither and stores them over the cached ones', async () => {
    const cache = memoryCache({ [CATEGORY_CACHE]: JSON.stringify([{ id: 'old', name: '旧' }]), [HOTLIST_CACHE]: ['旧词'] });
    const getDramaCategory = vi.fn(async () => ({ code: -1 }));
    const getSearchHotkeys = vi.fn(async () => ({ code: -1 }));
    const s = new DramaHomeState(
      { getDramaCategory, getSearchHotkeys, firstDramaCategory: () => ({ code: 200, result: cats }), firstSearchHotkeys: () => ({ code: 200, result: ['总裁'] }) },
      cache,
    );
    s.seedFromPage();
    expect([s.categories.map((c) => c.id), s.hotWords]).toEqual([['c1', 'c2'], ['总裁']]);
    await s._initializeData();
    expect([getDramaCategory.mock.calls.length, getSearchHotkeys.mock.calls.length]).toEqual([0, 0]);
    expect([s.categories.map((c) => c.id), s.hotWords]).toEqual([['c1', 'c2'], ['总裁']]);
    expect(JSON.parse(cache.data[CATEGORY_CACHE] as string).map((c: { id: string }) => c.id)).toEqual(['c1', 'c2']);
    expect(cache.data[HOTLIST_CACHE]).toEqual(['总裁']);
  });

  it('without them (or with a failed one) the tab starts as always', async () => {
    for (const first of [() => undefined, () => ({ code: 500 })]) {
      const getDramaCategory = vi.fn(async () => ({ code: 200, result: cats }));
      const s = new DramaHomeState({ getDramaCategory, getSearchHotkeys: async () => ({ code: -1 }), firstDramaCategory: first }, memoryCache());
      s.seedFromPage();
      expect(s.categories).toEqual([]);
      await s._initializeData();
      expect([getDramaCategory.mock.calls.length, s.categories.length]).toEqual([1, 2]);
    }
  });

  it("a signed-in viewer's marks replace the guest's on the dramas shown, the same objects", async () => {
    const shown = dramas(2);
    const fresh = dramas(3).map((d, i) => new Drama({ ...d, isLike: 1, isFavorite: i % 2, isBuy: 1, likeNum: 9 }));
    const read = vi.fn(async () => ({ code: 200, result: { records: fresh } }));
    token.value = undefined;
    await takeViewerMarks(shown, read);
    expect(read).not.toHaveBeenCalled(); // a guest's marks are the page's
    token.value = 't1';
    await takeViewerMarks(shown, read);
    expect(shown.map((d) => [d.id, d.isLike, d.isFavorite, d.isBuy, d.likeNum])).toEqual([
      ['d0', 1, 0, 1, 9],
      ['d1', 1, 1, 1, 9],
    ]);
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
    await s.results.refresh();
    expect(getSearchDramaList).toHaveBeenLastCalledWith('', 1);
    await s.search('战神');
    await s.results.loadMore();
    expect(getSearchDramaList.mock.calls.slice(1)).toEqual([
      ['战神', 1],
      ['战神', 2],
    ]);
  });
});
