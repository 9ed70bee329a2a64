/*
 * Tests the state classes behind the template grid, the template player and the player's side
 * button, without rendering anything. Each class gets stub dependencies that write what was called
 * into arrays, so the assertions compare whole call sequences. The list test scripts its page
 * sizes, the player test drives visibility and lifecycle by hand, and the button tests decide when
 * the lookup answers.
 */
import { describe, expect, it } from 'vitest';
import { CreatorSuggestVideo } from '../../../model/creator';
import { Videos } from '../../../model/video';
import { CreatorFineState, suggestTypeLabel } from './creator_fine_state';
import { PlaySuggestVideoState, SuggestVideoActionState, suggestActionLabel } from './play_suggest_video_state';

const pick = (i: number, videoType = 300) => new CreatorSuggestVideo({ id: String(i), videoId: String(100 + i), videoType, name: `模板${i}`, videoUrl: `http://v/${i}.mp4` });

describe('CreatorFineState', () => {
  it('a full page of 10 asks for the next; a page of 9 stops until a pull-down, which replaces the list', async () => {
    const asked: number[] = [];
    // The sizes are used up one per request: 10, then 9, then 3. The 3 is left for the refresh
    // only if the second load-more sends nothing.
    const sizes = [10, 9, 3];
    const state = new CreatorFineState({
      getCreatorSuggestVideoList: async (p) => {
        asked.push(p);
        // Ids are built from the page number, so page 1 gives 100 to 109 and page 2 gives 200 to
        // 208, with no duplicates.
        const n = sizes.shift() ?? 0;
        return { code: 200, result: { records: Array.from({ length: n }, (_, i) => pick(p * 100 + i)) } };
      },
    });
    await state.getVideoList();
    await state._loadMoreVideo();
    // The page of 9 was shorter than 10 and ended the list, so this call makes no request.
    await state._loadMoreVideo();
    expect(asked).toEqual([1, 2]);
    expect(state.suggestions).toHaveLength(19);
    await state._refreshVideoList();
    expect(asked).toEqual([1, 2, 1]);
    expect(state.suggestions).toHaveLength(3);
  });

  it.each([
    [300, 'AI舞蹈', '同款跳舞'],
    [400, 'AI唱歌', '同款唱歌'],
    [100, '其他', null],
    [200, '其他', null],
  ])('type %i is labelled %s with action %s', (type, label, action) => {
    expect(suggestTypeLabel(type)).toBe(label);
    expect(suggestActionLabel(type)).toBe(action);
  });
});

describe('PlaySuggestVideoState', () => {
  it('plays above 60 %, pauses at 50 % or less, pauses in the background and starts again on return', async () => {
    const calls: string[] = [];
    // Replaced by the real listener when setup() subscribes; until then calling it does nothing,
    // so setup() must come first.
    let lifecycle: (s: 'resumed' | 'inactive' | 'paused') => void = () => undefined;
    const state = new PlaySuggestVideoState(pick(1), {
      player: { playWithModel: (m) => calls.push(`play ${m}`), pause: () => calls.push('pause'), resume: () => calls.push('resume'), resetPlayer: () => calls.push('reset'), releasePlayer: () => calls.push('release') },
      // The address itself serves as the model, which lets the call log show what was played.
      model: (url) => url,
      lifecycle: { subscribe: (fn) => ((lifecycle = fn), () => calls.push('unsubscribed')) },
    });
    state.setup();
    // Exactly 0.6 is not above the limit and starts nothing. 0.61 starts the template, 0.9 adds no
    // second start, and 0.5 pauses it.
    state.onVisibility(0.6);
    state.onVisibility(0.61);
    state.onVisibility(0.9);
    state.onVisibility(0.5);
    lifecycle('paused');
    // Coming back restarts the template, so the log gets a second "play" and no "resume".
    lifecycle('resumed');
    expect(state.playing).toBe(true);
    state.dispose();
    // Lets one microtask pass, so that teardown finishing just after dispose() returns is still in
    // the log.
    await Promise.resolve();
    expect(calls).toEqual(['play http://v/1.mp4', 'pause', 'pause', 'play http://v/1.mp4', 'unsubscribed', 'reset', 'release']);
  });

  it('a template without an address plays nothing', () => {
    const calls: string[] = [];
    const state = new PlaySuggestVideoState(new CreatorSuggestVideo({ videoUrl: '' }), {
      player: { playWithModel: () => calls.push('play'), pause: () => 0, resume: () => 0, resetPlayer: () => 0, releasePlayer: () => 0 },
      model: (u) => u,
      lifecycle: { subscribe: () => () => 0 },
    });
    // Fully visible would normally start playback, but the empty address makes _playVideo() return
    // false before it reaches the player.
    state.onVisibility(1);
    expect(calls).toEqual([]);
  });
});

describe('SuggestVideoActionState', () => {
  function make(found: boolean, loggedIn = true) {
    const opened: string[] = [];
    const snacks: string[] = [];
    // Holds the resolver of the pending lookup, so a test chooses the moment the answer arrives.
    let answer: (v: unknown) => void = () => undefined;
    const state = new SuggestVideoActionState(pick(1, 400), {
      videoApis: { getVideosByVideoId: () => new Promise((r) => (answer = r)) as never },
      isLogin: async () => loggedIn,
      snackBar: (t) => snacks.push(t),
      openDance: async (v) => opened.push(`dance ${v.id}`),
      openSing: async (v) => opened.push(`sing ${v.id}`),
    });
    // lookup() runs up to its await at once, so `answer` is already the real resolver when make()
    // returns.
    const looked = state.lookup();
    const reply = async () => {
      answer(found ? { code: 200, result: new Videos({ id: '101' }) } : { code: 404, message: '视频不存在' });
      // Waiting for the lookup itself makes sure the record is stored, or the message shown,
      // before the test presses.
      await looked;
    };
    return { state, opened, snacks, reply };
  }

  it('a press before the lookup answers opens nothing; after it, the sing sheet for the record', async () => {
    const t = make(true);
    // The record is still undefined here, so press() returns before the sign-in check.
    await t.state.press();
    expect(t.opened).toEqual([]);
    await t.reply();
    await t.state.press();
    expect(t.opened).toEqual(['sing 101']);
  });

  it('a failed lookup shows its message and the button stays inert; a signed-out user gets no sheet', async () => {
    const t = make(false);
    await t.reply();
    await t.state.press();
    expect([t.snacks, t.opened]).toEqual([['视频不存在'], []]);
    // The record is found this time; only the sign-in check keeps the sheet closed.
    const out = make(true, false);
    await out.reply();
    await out.state.press();
    expect(out.opened).toEqual([]);
  });
});
