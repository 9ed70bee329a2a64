/*
 * Drives an opening from the first touch, through the tap, to the viewer taking it, with fake
 * services in place of the network, the progress store and the player's code. The module under
 * test keeps the current opening, the play info asked ahead and the learnt first episodes between
 * tests. Tests therefore either share ids that are released after each one or use ids of their
 * own. Call counts show what was asked again, and the recorded addresses show which video began
 * loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AHEAD_KEEP_MS, OPENING_KEEP_MS, beginDramaOpen, takeDramaOpen, warmPlayInfo, type OpeningDeps } from './drama_open';
import type { VodPlayerController } from '../../../player';
import type { PlayInfo } from '../../../netapi/apis/vodcos_apis';

/**
 * The address is built from the episode id, so a prepared '/m/e3.mp4' proves that e3 was the
 * episode loaded.
 */
const info = (episodeId: string): PlayInfo => ({ episodeId, fileId: `f-${episodeId}`, psign: `sig-${episodeId}`, url: `/m/${episodeId}.mp4`, coverUrl: '' });

/**
 * `left` is what the progress store answers. The player's code stays pending until the test calls
 * loaded(), which lets a test place the tap before or after its arrival.
 */
function deps(left?: { episodeId: string; positions: Record<string, number> }) {
  const prepared: string[] = [];
  const players: { released: boolean }[] = [];
  // The promise below runs its executor at once, so callers receive the real resolver rather than
  // this empty function.
  let loaded: () => void = () => {};
  const playerCode = new Promise<void>((r) => (loaded = r));
  const d = {
    getDramaEpisode: vi.fn(async () => ({ code: 200, result: [] })),
    getDramaPlayInfo: vi.fn(async (_d: string, e?: string) => ({ code: 200, result: info(e ?? 'e1') })),
    readProgress: vi.fn(async () => left),
    isLoggedIn: vi.fn(async () => false),
    loadPlayer: vi.fn(async () => {
      // `code` is declared further down; that works because this body runs only when the opening
      // asks for the player, after deps() has returned.
      await playerCode;
      return code;
    }),
  } satisfies OpeningDeps;
  const code = {
    create: () => {
      const p = { released: false, releasePlayer: async () => void (p.released = true) };
      players.push(p);
      // The cast holds because an opening calls nothing but releasePlayer on the player itself.
      return p as unknown as VodPlayerController;
    },
    prepare: (_c: VodPlayerController, i: PlayInfo) => void prepared.push(i.url),
  };
  return { d, prepared, players, loaded, code };
}

/**
 * A 0 ms timer fires after the pending promise callbacks have drained. Under fake timers it would
 * hang, so the test using them advances by 0 ms instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
  // A leftover opening would be handed to the next test that touches the same id, along with the
  // old fakes. Taking it also clears its drop timer.
  for (const id of ['d1', 'd2']) takeDramaOpen(id)?.release();
});

describe('opening a drama from its tile', () => {
  it.each([
    ['a fresh drama: episode 1 loads from the tap', undefined, undefined, ['/m/e1.mp4']],
    ['left at episode 3 from its start: that episode loads', { episodeId: 'e3', positions: {} }, 'e3', ['/m/e3.mp4']],
    ['left part-way into episode 3: it starts at a position, nothing loads ahead', { episodeId: 'e3', positions: { e3: 40 } }, 'e3', []],
  ])('%s', async (_n, left, asked, loads) => {
    const { d, prepared, loaded } = deps(left);
    const o = beginDramaOpen('d1', d);
    o.prepareVideo();
    // The repeated tap must change nothing: one address is expected, not two.
    o.prepareVideo();
    loaded();
    await settle();
    expect(d.getDramaPlayInfo).toHaveBeenCalledWith('d1', asked);
    expect(prepared).toEqual(loads);
    // A player is made in all three cases, even where a saved position of 40 keeps the video from
    // being prepared.
    expect(takeDramaOpen('d1')?.takePlayer()).toBeDefined();
  });

  it('with the player\'s code and the play info there, the tap starts the video before it returns', async () => {
    const { d, prepared, code } = deps();
    const o = beginDramaOpen('d1', { ...d, loadedPlayer: () => code });
    // Waiting here puts the play info in place, so prepareVideo can run straight through; the
    // check after it has no await on purpose.
    await o.playInfo(undefined);
    o.prepareVideo();
    expect(prepared).toEqual(['/m/e1.mp4']);
    expect(d.loadPlayer).not.toHaveBeenCalled();
  });

  it('the viewer gets the answers asked at the touch once; another episode\'s info it asks for itself', async () => {
    const { d } = deps();
    expect(beginDramaOpen('d1', d)).toBe(beginDramaOpen('d1', d));
    const o = takeDramaOpen('d1')!;
    expect(takeDramaOpen('d1')).toBeUndefined();
    expect((await o.playInfo(undefined))?.result?.episodeId).toBe('e1');
    // The opening asked without an episode and was answered with e1, so e2 matches neither the
    // question nor the answer.
    expect(await o.playInfo('e2')).toBeUndefined();
    expect(d.getDramaEpisode).toHaveBeenCalledTimes(1);
    expect(d.getDramaPlayInfo).toHaveBeenCalledTimes(1);
  });

  it('what no viewer takes is dropped: a player made is released, one still loading is never made', async () => {
    vi.useFakeTimers();
    const a = deps();
    beginDramaOpen('d1', a.d).prepareVideo();
    a.loaded();
    await vi.advanceTimersByTimeAsync(0);
    // another tile touched: the first opening goes
    const b = deps();
    beginDramaOpen('d2', b.d).prepareVideo();
    // The second touch releases the first opening synchronously, so no time has to pass before
    // this check.
    expect(a.players.map((p) => p.released)).toEqual([true]);
    // The drop timer fires while the code is still pending; when it then arrives, the released
    // opening stops before create().
    await vi.advanceTimersByTimeAsync(OPENING_KEEP_MS);
    b.loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.players).toHaveLength(0);
    expect(takeDramaOpen('d2')).toBeUndefined();
  });

  it('a player taken by the viewer is the viewer\'s: releasing the opening leaves it alone', async () => {
    const { d, players, loaded } = deps();
    const o = beginDramaOpen('d1', d);
    o.prepareVideo();
    loaded();
    await settle();
    const taken = takeDramaOpen('d1')!;
    expect(taken.takePlayer()).toBeDefined();
    // Taking the player cleared the opening's reference to it, so release() finds nothing to let
    // go.
    taken.release();
    expect(players.map((p) => p.released)).toEqual([false]);
  });

  it('failed answers are failures the viewer handles, not rejections', async () => {
    const { d } = deps();
    d.getDramaEpisode.mockRejectedValueOnce(new Error('offline'));
    d.getDramaPlayInfo.mockRejectedValueOnce(new Error('offline'));
    const o = beginDramaOpen('d1', d);
    expect((await o.episodes).code).not.toBe(200);
    expect((await o.playInfo(undefined))?.code).not.toBe(200);
  });

  it.each([
    ['asked ahead, fresh: the touch asks nothing', {}, 1],
    ['asked ahead signed out, touched signed in', { signInBetween: true }, 2],
    ['asked ahead too long ago', { age: AHEAD_KEEP_MS }, 2],
    ['refused ahead (a locked episode)', { refused: true }, 2],
    ['asked ahead for episode 1, the drama now opens at episode 2', { watchedBetween: true }, 2],
  ])('play info of a tile on screen: %s', async (_n, c: { signInBetween?: boolean; age?: number; refused?: boolean; watchedBetween?: boolean }, asks) => {
    // The ahead store outlives a test, so each case needs its own id.
    const id = `ahead-${asks}-${Object.keys(c).join()}`;
    const { d } = deps();
    if (c.refused) d.getDramaPlayInfo.mockResolvedValueOnce({ code: 403 } as never);
    // Backdating by exactly AHEAD_KEEP_MS already counts as too old, since an entry is used only
    // while its age is below that limit.
    warmPlayInfo(id, d, Date.now() - (c.age ?? 0));
    await settle();
    if (c.signInBetween) d.isLoggedIn.mockResolvedValue(true);
    if (c.watchedBetween) d.readProgress.mockResolvedValue({ episodeId: 'e2', positions: {} });
    const o = beginDramaOpen(id, d);
    const answer = await o.playInfo(c.watchedBetween ? 'e2' : undefined);
    expect(d.getDramaPlayInfo).toHaveBeenCalledTimes(asks);
    expect(answer?.result?.episodeId).toBe(c.watchedBetween ? 'e2' : 'e1');
    // taken once: the next opening asks again
    takeDramaOpen(id)?.release();
    await beginDramaOpen(id, d).playInfo(c.watchedBetween ? 'e2' : undefined);
    expect(d.getDramaPlayInfo).toHaveBeenCalledTimes(asks + 1);
    takeDramaOpen(id)?.release();
  });

  it('a touch that became a scroll uses up nothing asked ahead', async () => {
    const { d } = deps();
    warmPlayInfo('scrolled', d);
    await beginDramaOpen('scrolled', d).playInfo(undefined);
    // another tile touched: the first opening is dropped untaken
    beginDramaOpen('d2', d);
    await beginDramaOpen('scrolled', d).playInfo(undefined);
    // The touch on d2 asks for play info as well, so only calls for this id are counted: the
    // single one is the request made ahead.
    expect(d.getDramaPlayInfo.mock.calls.filter(([id]) => id === 'scrolled')).toHaveLength(1);
    takeDramaOpen('scrolled')?.release();
  });
});
