/*
 * Checks that DramaApis hands out the answers embedded in the page once, and returns undefined
 * when they must not be used. The page helper writes a script element holding envelopes keyed by
 * address and resets the module, so the next lookup reads it afresh. afterEach clears the
 * document, the mocks and the read answers, because those answers live in module state and would
 * leak into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { DramaApis } from './apis/drama_apis';
import { FIRST_SCREEN_FRESH_MS, resetFirstScreen } from './first_screen';
import { dramaJson, pageJson } from './testing/fixtures';

const ok = (result: unknown) => ({ success: true, message: null, result, code: 200, timestamp: 1 });
const CATEGORIES = '/api/drama/getDramaCategory';
// the address exactly as the server writes it (server test: the page with the home tab first screen)
const LIST = '/api/drama/getDramaList?categoryId=7&pageNo=1&pageSize=10';
const category = { id: '7', name: '推荐', description: null, sortOrder: 1, type: 1 };

function page(answers: unknown, raw?: string) {
  document.body.innerHTML = '';
  const el = document.createElement('script');
  el.id = 'first-screen';
  el.type = 'application/json';
  el.textContent = raw ?? JSON.stringify(answers);
  document.body.append(el);
  resetFirstScreen();
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  resetFirstScreen();
});

describe('the first answers the page brought with it', () => {
  it('are read with the API converters, each taken once', () => {
    page({ [CATEGORIES]: ok([category]), [LIST]: ok(pageJson([dramaJson()])), '/api/public/getDramaHotwords': ok(['总裁']) });
    const api = new DramaApis();
    expect(api.firstDramaList('8')).toBeUndefined(); // another category's page is not there
    const list = api.firstDramaList('7');
    expect(list?.result?.records.map((d) => d.title)).toEqual([dramaJson().title]);
    expect(api.firstDramaCategory()?.result?.map((c) => c.name)).toEqual(['推荐']);
    expect(api.firstSearchHotkeys()?.result).toEqual(['总裁']);
    // Both were removed from the map when taken above, so a repeat finds nothing.
    expect([api.firstDramaList('7'), api.firstDramaCategory()]).toEqual([undefined, undefined]);
  });

  // raw replaces the JSON text, which allows a cut-off string that JSON.parse rejects; with
  // neither value no script is written at all.
  it.each([
    ['no data in the page', null, undefined],
    ['unreadable data', null, '{"/api/drama/getDramaCategory":'],
    ['a failed answer', { [CATEGORIES]: { ...ok(null), code: 500, success: false } }, undefined],
    ['an answer of the wrong shape', { [CATEGORIES]: ok([{ name: 3 }]) }, undefined],
    ['not an envelope', { [CATEGORIES]: [category] }, undefined],
  ])('%s: the network is asked instead', (_name, answers, raw) => {
    if (answers || raw) page(answers, raw);
    else resetFirstScreen();
    expect(new DramaApis().firstDramaCategory()).toBeUndefined();
  });

  it('are not used by a screen built long after the page was loaded', () => {
    page({ [CATEGORIES]: ok([category]) });
    // One millisecond past the limit, 60001 against 60000; at exactly 60000 the answers would
    // still count.
    vi.spyOn(performance, 'now').mockReturnValue(FIRST_SCREEN_FRESH_MS + 1);
    expect(new DramaApis().firstDramaCategory()).toBeUndefined();
  });

  it('are not used with an API on another host, nor in a page shown again from history', () => {
    const answers = { [CATEGORIES]: ok([category]) };
    const host = config.apiHost;
    page(answers);
    // Can be set after page has run, because the document is read at the first lookup.
    config.apiHost = 'https://api.example.com';
    try {
      expect(new DramaApis().firstDramaCategory()).toBeUndefined();
    } finally {
      // Restored by hand, since restoreAllMocks covers spies and not a plain assignment.
      config.apiHost = host;
    }
    // The lookup above cached an empty map, so without this fresh page the next check would pass
    // whatever the navigation type.
    page(answers);
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ type: 'back_forward' } as unknown as PerformanceEntry]);
    expect(new DramaApis().firstDramaCategory()).toBeUndefined();
  });
});
