/*
 * Checks with generated answers that operations resolve instead of throwing and never hand out a
 * half-converted list or page. For each operation fast-check draws an answer, the fake fetch
 * replies with it, and the returned envelope is tested against rules that hold whatever was drawn.
 * The generators mix plain noise with nearly valid envelopes, so that some draws get past the
 * envelope checks and reach the converters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { installFakeFetch, type FakeAnswer } from './testing/fake_fetch';
import { dramaJson, pageJson, userJson, videoJson } from './testing/fixtures';
import { UserApis } from './apis/user_apis';
import { VideoApis } from './apis/video_apis';
import { DramaApis } from './apis/drama_apis';
import { VodCosApis } from './apis/vodcos_apis';
import { CoinsApis } from './apis/coins_apis';
import { Videos } from '../model/video';
import { Drama } from '../model/drama';
import { UserInfo } from '../model/user';
import { PageResult } from './page_result';

vi.mock('../common/sharedprefservice', () => ({
  SharedPrefService: { getToken: async () => 'tok', saveUser: async () => undefined },
}));
vi.mock('../platform/toast', () => ({ showToast: () => undefined }));
afterEach(() => vi.unstubAllGlobals());

// One operation of every result shape, with the record class a list or page must hold throughout.
const operations = [
  { name: 'record', run: () => new UserApis().getUserInfo(), item: UserInfo },
  { name: 'list', run: () => new VideoApis().getVideos('c'), item: Videos },
  { name: 'page', run: () => new DramaApis().getDramaList('c', 1), item: Drama },
  { name: 'text list', run: () => new DramaApis().getSearchHotkeys(), item: String },
  { name: 'text', run: () => new VodCosApis().getDramaPlayAuth('d', 'e'), item: String },
  { name: 'boolean', run: () => new UserApis().getSuggestState(), item: Boolean },
  { name: 'coin list', run: () => new CoinsApis().getCoins(), item: Object },
];

// Bodies near the real shape fail in more interesting ways than random noise alone.
const plausibleResult = fc.oneof(
  fc.jsonValue(),
  fc.constant(userJson()),
  fc.constant([videoJson(), videoJson()]),
  fc.constant(pageJson([dramaJson()])),
  fc.jsonValue().map((v) => [videoJson(), v]),
  fc.jsonValue().map((v) => pageJson([dramaJson(), v])),
  fc.dictionary(fc.constantFrom(...Object.keys(videoJson())), fc.jsonValue()),
);
/**
 * Empty `requiredKeys` lets each key go missing, so a draw may be as bare as {code: 200}.
 */
const body = fc.oneof(
  fc.jsonValue(),
  fc.record(
    { success: fc.oneof(fc.boolean(), fc.jsonValue()), message: fc.oneof(fc.string(), fc.constant(null), fc.jsonValue()), result: plausibleResult, code: fc.oneof(fc.integer(), fc.jsonValue()), timestamp: fc.oneof(fc.integer(), fc.double(), fc.jsonValue()) },
    { requiredKeys: [] },
  ),
);
/**
 * 200 is offered on its own because a number from 100 to 599 would seldom hit it and few bodies
 * would be read. The 'hang' answer is left out: it would wait for the real 50 s time-out.
 */
const answer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  fc.record({ status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })), body }),
  fc.record({ status: fc.integer({ min: 200, max: 299 }), raw: fc.string(), contentType: fc.constantFrom('application/json', 'text/html', null) }),
  fc.constant<FakeAnswer>({ fail: 'transport' }),
);

describe('operations over arbitrary answers', () => {
  it.each(operations)('$name never throws and never answers a partial result', async ({ run, item }) => {
    await fc.assert(
      fc.asyncProperty(answer, async (a) => {
        // Stubbed again on each of the 300 runs, so the operation meets the answer just drawn.
        installFakeFetch(() => a);
        const res = await run();
        expect(Number.isInteger(res.code)).toBe(true);
        // Code -1 alone isn't enough, since a generated envelope may itself carry -1 along with a
        // result; the three values together are what `NetResponse.error` sets.
        if (res.code === -1 && res.timestamp === 0 && res.success === false) {
          expect(res.result).toBeUndefined();
        }
        // Holds for 2xx as well: a drawn 204 must fail just like a 500 or a transport failure.
        if ('fail' in a || a.status !== 200) {
          expect(res.code).toBe(-1);
          expect(typeof res.message).toBe('string');
          expect(res.message).not.toBe('');
        }
        const r = res.result as unknown;
        const items = Array.isArray(r) ? r : r instanceof PageResult ? r.records : undefined;
        if (items) {
          for (const x of items) {
            // Texts are primitives and fail `instanceof`, hence `typeof`. `Object` marks the coin
            // list, whose entries aren't checked.
            if (item === String) expect(typeof x).toBe('string');
            else if (item !== Object) expect(x).toBeInstanceOf(item);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
