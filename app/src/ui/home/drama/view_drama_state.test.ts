/*
 * Checks the drama viewer's state, its like and favourite marks, the episode sheet and the comment
 * list against fake back-end calls, with no network or real player. Most viewer tests build the
 * state through one shared helper, load a list, then drive it by direct play calls, page changes
 * or visibility reports. What reached the player is read back as strings joining the file id and
 * the signature, so one value proves both the episode and its signature. Play attempts often run
 * on after the call that caused them, so results are polled, and a short real delay precedes
 * checks that nothing more happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { Drama, DramaEpisode } from '../../../model/drama';
import { EPISODE_LOCKED, LOGIN_FIRST, PLAY_DATA_ERROR, ViewDramaState, type ViewDramaDeps } from './view_drama_state';
import { SeriesState } from '../../../widget/drama/series_state';
import { DramaBarState, countLabel } from '../../../widget/drama/drama_bar_state';
import { DramaCommentsState } from '../../../widget/drama/drama_comments_state';
import { DramaComment } from '../../../model/drama';

/**
 * The id must be one letter followed by a number, because currentNum is cut from it: 'e2' gives 2,
 * and the file id 'f-e2'. The overrides are spread last, so an explicit undefined, as in { fileId:
 * undefined }, replaces the default instead of being ignored.
 */
const ep = (id: string, over: Partial<DramaEpisode> = {}) => new DramaEpisode({ id, dramaId: 'dr1', fileId: `f-${id}`, isFree: 1, isBuy: 0, currentNum: Number(id.slice(1)), ...over });

/**
 * The defaults describe a signed-in user whose requests all succeed. The optional dependencies
 * (play info, progress, preload, first frame) are left out, so open() takes the plain path of
 * list, then signature, and preparing the next episode returns before it asks for a signature.
 * That keeps the signature counts in the tests equal to what playing itself asked for.
 */
function setup(episodes: DramaEpisode[], over: Partial<ViewDramaDeps<string>> = {}) {
  const drama = new Drama({ id: 'dr1', title: '剧', likeNum: 0, isLike: 0 });
  // Filled by the default player alone; a test that passes its own player has to keep its own
  // record.
  const played: string[] = [];
  const deps: ViewDramaDeps<string> = {
    getDramaEpisode: vi.fn(async () => ({ code: 200, result: episodes })),
    likeDrama: vi.fn(async () => ({ code: 200 })),
    getDramaPlayAuth: vi.fn(async (_d: string, e: string) => ({ code: 200, result: `sig-${e}` })),
    player: { pause: vi.fn(), resume: vi.fn(), resetPlayer: vi.fn(), releasePlayer: vi.fn(), playWithModel: vi.fn((m: string) => played.push(m)) },
    // The model is a plain string such as 'f-e1|sig-e1'; the start time is dropped here, and tests
    // about positions supply their own builder.
    buildModel: (e, sign) => `${e.fileId}|${sign}`,
    toast: vi.fn(),
    isLogin: vi.fn(async () => true),
    getIsLoggedIn: vi.fn(async () => true),
    openLogin: vi.fn(async () => true),
    openSeries: vi.fn(),
    animateToPage: vi.fn(),
    ...over,
  };
  const s = new ViewDramaState(drama, deps);
  // The drama returned is the very object the state holds, so tests can read its like fields
  // directly after an action.
  return { s, deps, drama, played };
}

describe('ViewDramaState episode list', () => {
  it('a list that cannot load is a failure with a retry, not a black screen', async () => {
    const eps = [ep('e1', { isFree: 1 })];
    // The first call fails and every later one succeeds, which lets the same state go through the
    // failure and then the retry.
    const getDramaEpisode = vi.fn().mockResolvedValueOnce({ code: -1, message: '网络连接失败，请检查网络' }).mockResolvedValue({ code: 200, result: eps });
    const { s, played } = setup(eps, { getDramaEpisode });
    await s.open();
    expect([s.episodesFailed, s.episodes.length]).toEqual([true, 0]);
    // The retry is simply open() again. It gets past its early return this time because the list
    // is no longer empty and no page has been chosen yet.
    await s.open();
    expect([s.episodesFailed, s.episodes.length]).toEqual([false, 1]);
    // open() starts playback without awaiting it, so the episode may reach the player after open()
    // has resolved.
    await vi.waitFor(() => expect(played.length).toBe(1));
  });
});

describe('ViewDramaState episode play rule', () => {
  // An episode is refused when isFree and isBuy are both exactly 0. An absent isFree is not 0 and
  // therefore plays, even with isBuy 0.
  it.each([
    ['isFree absent, isBuy 0 plays', { isFree: undefined, isBuy: 0 }, true],
    ['isFree 0, isBuy 1 plays', { isFree: 0, isBuy: 1 }, true],
    ['isFree 0, isBuy 0 is refused', { isFree: 0, isBuy: 0 }, false],
  ])('%s', async (_n, flags, plays) => {
    const { s, deps, played } = setup([ep('e1', flags)]);
    await s._loadSeriesData('dr1');
    // Goes straight to the play attempt with a forced restart, so neither the pager nor visibility
    // has a say in the outcome.
    await s._playVideo(0);
    expect(played.length).toBe(plays ? 1 : 0);
    if (!plays) expect(deps.toast).toHaveBeenCalledWith(EPISODE_LOCKED);
  });

  it('the sheet locks an absent isFree that the viewer plays', () => {
    const free = ep('e1', { isFree: undefined });
    const { s } = setup([free]);
    // The empty dependency object is enough because judging a cell calls none of them. The same
    // record plays in the viewer and is locked in the sheet until the drama itself is marked as
    // bought.
    const sheet = new SeriesState(new Drama({ id: 'dr1', isBuy: 0 }), [free], {} as never);
    expect([s.isPlayable(free), sheet.isPlayable(free)]).toEqual([true, false]);
    const bought = new SeriesState(new Drama({ id: 'dr1', isBuy: 1 }), [free], {} as never);
    expect(bought.isPlayable(free)).toBe(true);
  });

  it('asks the play signature once per episode, also for overlapping attempts', async () => {
    const { s, deps, played } = setup([ep('e1'), ep('e2')]);
    await s._loadSeriesData('dr1');
    // Both attempts reach signFor before the first answer is in, so the second gets the pending
    // promise kept per episode instead of sending its own request.
    await Promise.all([s._playVideo(0), s._playVideo(0)]);
    await s._playVideo(1);
    await s._playVideo(0);
    // Four attempts need two requests: the overlapping pair shares one, e2 takes another, and the
    // return to e1 reuses the signature stored on the episode.
    expect(deps.getDramaPlayAuth).toHaveBeenCalledTimes(2);
    expect(played.at(-1)).toBe('f-e1|sig-e1');
    // Each attempt pauses the player before it checks anything, so the pauses count the attempts:
    // two overlapping, one for e2 and one back on e1.
    expect(deps.player.pause).toHaveBeenCalledTimes(4);
  });

  it('a failed signature shows the data-error toast and is asked again next time', async () => {
    let n = 0;
    // The counter makes the first answer a 403 and the next a valid signature. A failed answer is
    // not stored, and its pending entry is removed when it settles, so the second attempt really
    // asks again.
    const { s, deps, played } = setup([ep('e1')], { getDramaPlayAuth: vi.fn(async () => (n++ === 0 ? { code: 403 } : { code: 200, result: 'ok' })) });
    await s._loadSeriesData('dr1');
    await s._playVideo(0);
    expect(played).toHaveLength(0);
    expect(deps.toast).toHaveBeenCalledWith(PLAY_DATA_ERROR);
    await s._playVideo(0);
    expect(played).toEqual(['f-e1|ok']);
  });

  it('an episode without fileId shows the data-error toast and the next one still plays', async () => {
    const { s, deps, played } = setup([ep('e1', { fileId: undefined }), ep('e2')]);
    await s._loadSeriesData('dr1');
    await s._playVideo(0);
    expect(deps.toast).toHaveBeenCalledWith(PLAY_DATA_ERROR);
    // The file id is checked before the signature is requested, so an episode with no video costs
    // no request.
    expect(deps.getDramaPlayAuth).not.toHaveBeenCalled();
    s.onPageChanged(1);
    await vi.waitFor(() => expect(played).toEqual(['f-e2|sig-e2']));
  });

  it('only the page whose episode the player was given shows its picture; a refused or failed page shows none', async () => {
    let signOk = true;
    // One page for each outcome: e1 plays, e2 is locked, e3 has no video, and e4 depends on
    // whether signatures are being granted at that moment.
    const { s } = setup([ep('e1'), ep('e2', { isFree: 0 }), ep('e3', { fileId: undefined }), ep('e4')], {
      getDramaPlayAuth: vi.fn(async (_d: string, e: string) => (signOk ? { code: 200, result: `sig-${e}` } : { code: 500 })),
    });
    await s._loadSeriesData('dr1');
    expect(s.loadedIndex).toBe(-1);
    await s._playVideo(0);
    expect(s.loadedIndex).toBe(0);
    await s._playVideo(1); // locked
    await s._playVideo(2); // no video
    signOk = false;
    await s._playVideo(3); // no signature
    // After a refusal or failure the player still holds e1, paused. If loadedIndex stayed at 0 or
    // moved to the failed page, a page could show a picture that does not belong to the current
    // attempt.
    expect(s.loadedIndex).toBe(-1); // none of them shows the picture the player still holds
    signOk = true;
    // The earlier failure left no signature on e4, so the same page can start now without being
    // reset.
    await s._playVideo(3);
    expect(s.loadedIndex).toBe(3);
  });

  it('a late signature of a page swiped away does not start that page', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before any test step can
    // call it.
    const gate = new Promise<void>((r) => (release = r));
    const { s, played } = setup([ep('e1'), ep('e2')], {
      getDramaPlayAuth: vi.fn(async (_d: string, e: string) => {
        // Only e1's signature is held back; e2's is answered at once and overtakes it.
        if (e === 'e1') await gate;
        return { code: 200, result: `sig-${e}` };
      }),
    });
    await s._loadSeriesData('dr1');
    const first = s._playVideo(0);
    await s._playVideo(1);
    // By now page 1 has taken over, so the first attempt finds its token no longer live after the
    // await and returns before giving the player anything. Without that check e1 would replace the
    // running e2.
    release();
    await first;
    expect(played).toEqual(['f-e2|sig-e2']);
  });
});

describe('ViewDramaState position and auto-advance', () => {
  // Adds a fake device record to the usual setup. Leaving out the argument means a drama never
  // watched; the saves keep the episode and seconds but drop the duration.
  function withProgress(left?: { episodeId: string; positions: Record<string, number> }) {
    const saves: [string, number][] = [];
    const progress = {
      read: vi.fn(async () => left),
      save: vi.fn(async (_d: string, e: string, t: number) => void saves.push([e, t])),
    };
    const models: [string, number][] = [];
    const r = setup([ep('e1'), ep('e2'), ep('e3', { isFree: 0 })], {
      progress,
      // The comma expression notes the episode and its start time, then returns the same string
      // model as the default builder.
      buildModel: (e, sign, start) => (models.push([e.id, start]), `${e.fileId}|${sign}`),
    });
    return { ...r, saves, models };
  }

  it('opens at the episode last watched, where it was left; a fresh drama at episode 1 from the start', async () => {
    const a = withProgress({ episodeId: 'e2', positions: { e2: 4.2 } });
    await a.s.open();
    await vi.waitFor(() => expect(a.models).toEqual([['e2', 4.2]]));
    // Both indexes are set before playback starts, so the viewer opens directly on the second page
    // with no animated move from the first.
    expect([a.s.currentIndex, a.s.pagerIndex]).toEqual([1, 1]);
    // With no record the index search is skipped, the current page stays 0, and the missing
    // position falls back to 0 seconds.
    const b = withProgress();
    await b.s.open();
    await vi.waitFor(() => expect(b.models).toEqual([['e1', 0]]));
  });

  it('asks the starting episode\'s signature and address beside the list: no separate signature request for it', async () => {
    const remembered: string[] = [];
    // Called without an episode id it answers for e1, standing in for a back end that chooses the
    // first episode of a fresh drama.
    const getDramaPlayInfo = vi.fn(async (_d: string, e?: string) => ({ code: 200, result: { episodeId: e ?? 'e1', psign: `info-${e ?? 'e1'}`, url: '/m.mp4' } }));
    const a = setup([ep('e1'), ep('e2')], { getDramaPlayInfo, rememberAddress: (e, sign, url) => void remembered.push(`${e.id}|${sign}|${url}`) });
    await a.s.open();
    await vi.waitFor(() => expect(a.played).toEqual(['f-e1|info-e1']));
    // The id is undefined because nothing was watched before. The request goes out before the list
    // is awaited, when the viewer does not yet know which episode comes first.
    expect(getDramaPlayInfo).toHaveBeenCalledWith('dr1', undefined);
    expect(remembered).toEqual(['e1|info-e1|/m.mp4']);
    // The signature from the play info is stored on the episode before playback is started, so
    // signFor finds it there and sends no request.
    expect(a.deps.getDramaPlayAuth).not.toHaveBeenCalledWith('dr1', 'e1');
    // a refused answer (a locked first episode, say) leaves the usual path
    const b = setup([ep('e1')], { getDramaPlayInfo: vi.fn(async () => ({ code: 401 })) });
    await b.s.open();
    await vi.waitFor(() => expect(b.played).toEqual(['f-e1|sig-e1']));
  });

  it('until the opening episode\'s first frame the link is its own: no neighbour signature, no neighbour covers', async () => {
    const waiting: (() => void)[] = [];
    // Releases every waiter at once and empties the list. More than one can be queued, since both
    // the neighbour flag and the preparation of the next episode wait for the first frame.
    const frame = () => waiting.splice(0).forEach((w) => w());
    const preloaded: string[] = [];
    const player = {
      pause: vi.fn(),
      resume: vi.fn(),
      resetPlayer: vi.fn(),
      releasePlayer: vi.fn(),
      playWithModel: vi.fn(),
      preload: (m: string) => void preloaded.push(m),
      whenFirstFrame: () => new Promise<void>((r) => void waiting.push(r)),
    };
    const a = setup([ep('e1'), ep('e2')], { player });
    await a.s.open();
    await vi.waitFor(() => expect(player.playWithModel).toHaveBeenCalledWith('f-e1|sig-e1'));
    // Long enough for a premature preload to show up, yet far below the 3000 ms after which the
    // neighbours are let through even without a first frame.
    await new Promise((r) => setTimeout(r, 20));
    expect([a.s.neighboursLoad, preloaded.length]).toEqual([false, 0]);
    expect(a.deps.getDramaPlayAuth).not.toHaveBeenCalledWith('dr1', 'e2');
    frame();
    await vi.waitFor(() => expect(preloaded).toEqual(['f-e2|sig-e2']));
    expect(a.s.neighboursLoad).toBe(true);
    // an opening episode that cannot start holds nothing back
    const b = setup([ep('e1', { fileId: undefined }), ep('e2')], { player: { ...player, whenFirstFrame: () => new Promise<void>(() => {}) } });
    await b.s.open();
    await vi.waitFor(() => expect(b.s.neighboursLoad).toBe(true));
  });

  it('keeps the position as it plays and on leaving; an ended episode is forgotten and the next one comes up', async () => {
    const { s, saves, deps } = withProgress();
    await s.open();
    await vi.waitFor(() => expect(s.loadedIndex).toBe(0));
    // The first report is written at once because no episode has been saved yet. After that a
    // write needs at least 2 s of movement since the last one: 2.5 is 1.5 s on and skipped, 3.5 is
    // 2.5 s on and written, 4.6 is 1.1 s on and skipped.
    s.onProgress(1, 30);
    s.onProgress(2.5, 30); // less than 2 s after the last write
    s.onProgress(3.5, 30);
    s.onProgress(4.6, 30);
    expect(saves).toEqual([
      ['e1', 1],
      ['e1', 3.5],
    ]);
    s.onEpisodeEnded();
    // An infinite position tells the device record that the episode is finished, in place of a
    // number of seconds to resume at.
    expect(saves.at(-1)).toEqual(['e1', Number.POSITIVE_INFINITY]);
    expect(deps.animateToPage).toHaveBeenCalledWith(1);
    // The fake pager does not move by itself, so the test reports the page change that a real one
    // would send after animateToPage.
    s.onPageChanged(1);
    await vi.waitFor(() => expect(s.loadedIndex).toBe(1));
    // The first report of another episode is written immediately, however little time has passed,
    // because the last save names e1. Leaving then writes the latest position again.
    s.onProgress(7, 30);
    s.dispose();
    expect(saves.at(-1)).toEqual(['e2', 7]);
  });
});

describe('ViewDramaState login and selection', () => {
  it('signed out, a locked episode opens the login; after sign-in the same episode is tried again with fresh access', async () => {
    const locked = ep('e2', { isFree: 0 });
    let signedIn = false;
    const { s, deps, played } = setup([ep('e1'), locked], {
      getIsLoggedIn: vi.fn(async () => signedIn),
      openLogin: vi.fn(async () => ((signedIn = true), true)),
      getDramaEpisode: vi.fn(async () => ({ code: 200, result: signedIn ? [ep('e1'), ep('e2', { isFree: 0, isBuy: 1 })] : [ep('e1'), ep('e2', { isFree: 0 })] })),
    });
    await s._loadSeriesData('dr1');
    s.onPageChanged(1);
    await vi.waitFor(() => expect(played).toEqual(['f-e2|sig-e2']));
    expect(deps.toast).toHaveBeenCalledWith(EPISODE_LOCKED);
    expect(deps.openSeries).not.toHaveBeenCalled();
    expect(s.episodes[1]).not.toBe(locked);
  });

  it('signed in, a locked episode opens the episode sheet; a cancelled login tries nothing', async () => {
    const a = setup([ep('e1', { isFree: 0 })]);
    await a.s._loadSeriesData('dr1');
    await a.s._playVideo(0);
    await vi.waitFor(() => expect(a.deps.openSeries).toHaveBeenCalledTimes(1));
    // A login closed with undefined is not a sign-in, so the access flags are not read again and
    // the page is not retried.
    const b = setup([ep('e1', { isFree: 0 })], { getIsLoggedIn: async () => false, openLogin: vi.fn(async () => undefined) });
    await b.s._loadSeriesData('dr1');
    await b.s._playVideo(0);
    await vi.waitFor(() => expect(b.deps.openLogin).toHaveBeenCalledTimes(1));
    // Every attempt on a locked episode shows the toast, so a single toast proves there was no
    // second attempt.
    expect(b.deps.toast).toHaveBeenCalledTimes(1);
  });

  it('signed in since the episodes were loaded, an episode this account bought plays instead of opening the sheet', async () => {
    let bought = false;
    const { s, deps, played } = setup([], {
      getDramaEpisode: vi.fn(async () => ({ code: 200, result: [ep('e1'), ep('e2', { isFree: 0, isBuy: bought ? 1 : 0 })] })),
    });
    await s._loadSeriesData('dr1');
    // The list in the viewer still says e2 is not bought. The refusal therefore comes first, toast
    // included, and only the refresh inside tologin discovers the purchase and plays the page.
    bought = true; // signed in through the like button meanwhile
    s.onPageChanged(1);
    await vi.waitFor(() => expect(played).toEqual(['f-e2|sig-e2']));
    expect(deps.toast).toHaveBeenCalledWith(EPISODE_LOCKED);
    expect(deps.openSeries).not.toHaveBeenCalled();
  });

  it('a purchase made in the sheet opened for a refused episode plays that episode', async () => {
    // The list request fails throughout, so a refresh cannot unlock anything and the episode can
    // play only through the purchase report itself.
    const { s, deps, played } = setup([ep('e1'), ep('e2', { isFree: 0 })], { getDramaEpisode: vi.fn(async () => ({ code: 500 })) });
    // Set directly because loading would fail; the refusal and purchase handling work on whatever
    // records are in the list.
    s.episodes = [ep('e1'), ep('e2', { isFree: 0 })];
    s.onPageChanged(1);
    await vi.waitFor(() => expect(deps.openSeries).toHaveBeenCalled());
    expect(played).toHaveLength(0);
    // Marks every episode as bought and retries because the refused page is still the current one.
    // Choosing it in the sheet would not help, as the pager is already there.
    s.onDramaBought();
    await vi.waitFor(() => expect(played).toEqual(['f-e2|sig-e2']));
    // A successful start cleared the refused page, so a second report finds nothing to retry and
    // the running episode is not restarted.
    s.onDramaBought();
    await new Promise((r) => setTimeout(r, 10));
    expect(played).toHaveLength(1);
  });

  it('choosing the current episode in the sheet moves nothing; another one animates the pager', async () => {
    const { s, deps, played } = setup([ep('e1'), ep('e2'), ep('e3')]);
    await s._loadSeriesData('dr1');
    s.onVisibility(0, 1);
    await vi.waitFor(() => expect(played).toHaveLength(1));
    s.selectEpisode(0);
    expect(deps.animateToPage).not.toHaveBeenCalled();
    // Choosing another episode only asks the pager to move. Playback waits for the page change the
    // pager reports, and since none is sent here the play count stays at 1.
    s.selectEpisode(2);
    expect(deps.animateToPage).toHaveBeenCalledWith(2);
    expect(played).toHaveLength(1);
  });

  // The pager and the visibility reports can arrive in either order during a swipe, and both can
  // start a page, so each order must still give one start.
  it.each([
    ['visibility first', ['v0:0.45', 'v1:0.65', 'p1']],
    ['page change first', ['v0:0.45', 'p1', 'v1:0.65']],
  ])('a swipe plays the new page once (%s)', async (_n, steps) => {
    const { s, played } = setup([ep('e1'), ep('e2')]);
    await s._loadSeriesData('dr1');
    s.onVisibility(1, 0); // the mounted next page, never shown, says nothing new
    s.onVisibility(0, 1);
    await vi.waitFor(() => expect(played).toEqual(['f-e1|sig-e1']));
    // A step 'v1:0.65' means page 1 is 65 % visible: the character after the v is the page, and
    // the text from the fourth character on is the fraction. Pages in a step must therefore be
    // single digits.
    for (const st of steps) {
      if (st === 'p1') s.onPageChanged(1);
      else s.onVisibility(Number(st[1]), Number(st.slice(3)));
    }
    await vi.waitFor(() => expect(played).toEqual(['f-e1|sig-e1', 'f-e2|sig-e2']));
    await new Promise((r) => setTimeout(r, 10));
    expect(played).toHaveLength(2);
  });

  it('a jump from the sheet plays the new page once; the old page going away pauses nothing', async () => {
    // Pauses, resumes and models share one list so that their order can be checked, not just their
    // number.
    const log: string[] = [];
    const player = { pause: () => log.push('pause'), resume: () => log.push('resume'), resetPlayer: () => {}, releasePlayer: () => {}, playWithModel: (m: string) => log.push(m) };
    const { s } = setup([ep('e1'), ep('e2'), ep('e3')], { player });
    await s._loadSeriesData('dr1');
    s.onVisibility(0, 1);
    await vi.waitFor(() => expect(log.at(-1)).toBe('f-e1|sig-e1'));
    s.onPageChanged(2);
    await vi.waitFor(() => expect(log.at(-1)).toBe('f-e3|sig-e3'));
    // The old page reports that it is gone after the new one has already started. Acting on it
    // would pause e3, since all pages share one player.
    s.onVisibility(0, 0);
    s.onVisibility(2, 1);
    await new Promise((r) => setTimeout(r, 10));
    expect(log.slice(-2)).toEqual(['pause', 'f-e3|sig-e3']); // the start's own pause, then the episode
    expect(log.filter((m) => m === 'f-e3|sig-e3')).toHaveLength(1);
  });

  it('a locked page reported by both triggers opens one login screen', async () => {
    let closeLogin!: (v: boolean) => void;
    const { s, deps } = setup([ep('e1'), ep('e2', { isFree: 0 })], {
      // The login stays open until the test closes it, which keeps the prompting flag set while
      // further refusals come in.
      getIsLoggedIn: async () => false,
      openLogin: vi.fn(() => new Promise<boolean>((r) => (closeLogin = r))),
    });
    await s._loadSeriesData('dr1');
    s.onVisibility(0, 1);
    s.onVisibility(0, 0.4);
    s.onPageChanged(1);
    await vi.waitFor(() => expect(deps.openLogin).toHaveBeenCalledTimes(1));
    // A forced extra attempt is refused again, but tologin returns early because a prompt is
    // already open.
    await s._playVideo(1);
    await new Promise((r) => setTimeout(r, 10));
    expect(deps.openLogin).toHaveBeenCalledTimes(1);
    closeLogin(false);
  });
});

describe('likes', () => {
  const refused = { code: 500, message: '点赞失败，请检查网络' };

  it('double tap likes once and never takes it back; signed out it asks to log in', async () => {
    const { s, deps, drama } = setup([]);
    // Two overlapping taps must count once: the number ends at 1, not 2. The later third tap finds
    // the mark set and sends nothing either.
    await Promise.all([s.onDoubleTap(), s.onDoubleTap()]);
    expect([drama.isLike, drama.likeNum]).toEqual([1, 1]);
    await s.onDoubleTap();
    expect(deps.likeDrama).toHaveBeenCalledTimes(1);
    const out = setup([], { isLogin: async () => false });
    await out.s.onDoubleTap();
    expect(out.deps.toast).toHaveBeenCalledWith(LOGIN_FIRST);
    expect(out.drama.isLike).toBe(0);
  });

  it('a double tap the back end refuses (or that never arrives) keeps the mark, shows the message and may be tried again', async () => {
    // Three answers in turn: a refusal with a message, a request that rejects, then success. The
    // mark must stay at 0 through the first two, or the third tap would have nothing left to send.
    const likeDrama = vi
      .fn<ViewDramaDeps<string>['likeDrama']>()
      .mockResolvedValueOnce(refused)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ code: 200 });
    const { s, deps, drama } = setup([], { likeDrama });
    await s.onDoubleTap();
    expect([drama.isLike, drama.likeNum]).toEqual([0, 0]);
    expect(deps.toast).toHaveBeenCalledWith(refused.message);
    await s.onDoubleTap();
    expect([drama.isLike, drama.likeNum]).toEqual([0, 0]);
    // Still one toast after two failures: the rejected request carries no back-end message and
    // adds none.
    expect(deps.toast).toHaveBeenCalledTimes(1);
    await s.onDoubleTap();
    expect([drama.isLike, drama.likeNum]).toEqual([1, 1]);
  });

  // All four calls give the same answer, so a test tells them apart by which mock was called, not
  // by the result.
  function bar(drama: Drama, answer: () => Promise<{ code: number; message?: string }>, isLogin = async () => true) {
    const api = { likeDrama: vi.fn(answer), unlikeDrama: vi.fn(answer), favoriteDrama: vi.fn(answer), unfavoriteDrama: vi.fn(answer) };
    const toast = vi.fn();
    return { state: new DramaBarState(drama, api, isLogin, toast), api, toast };
  }

  // Each row names the call and the toggle, with the record before and after an accepted answer: a
  // like at 4 becomes 5, and taking one back makes it 3. The const assertion keeps the names as
  // literal types, so they can index the api and the state.
  it.each([
    ['like', 'likeDrama', 'toggleLike', { isLike: 0, likeNum: 4 }, { isLike: 1, likeNum: 5 }],
    ['unlike', 'unlikeDrama', 'toggleLike', { isLike: 1, likeNum: 4 }, { isLike: 0, likeNum: 3 }],
    ['favourite', 'favoriteDrama', 'toggleFavorite', { isFavorite: 0, favoriteNum: 4 }, { isFavorite: 1, favoriteNum: 5 }],
    ['unfavourite', 'unfavoriteDrama', 'toggleFavorite', { isFavorite: 1, favoriteNum: 4 }, { isFavorite: 0, favoriteNum: 3 }],
  ] as const)('the bar, %s: an accepted answer changes the record, a refused one keeps it and shows its message', async (_n, call, toggle, before, after) => {
    // Compares just the fields the row mentions, so the like rows and the favourite rows can share
    // one body.
    const marks = (d: Drama) => Object.fromEntries(Object.keys(before).map((k) => [k, d[k as keyof typeof before]]));
    const no = bar(new Drama({ id: 'dr1', ...before }), async () => refused);
    await no.state[toggle]();
    expect(no.api[call]).toHaveBeenCalledWith('dr1');
    expect(marks(no.state.drama)).toEqual(before);
    expect(no.toast).toHaveBeenCalledWith(refused.message);
    const yes = bar(new Drama({ id: 'dr1', ...before }), async () => ({ code: 200 }));
    await yes.state[toggle]();
    expect(marks(yes.state.drama)).toEqual(after);
    expect(yes.toast).not.toHaveBeenCalled();
  });

  it('the bar: a like at 0 shows 1, taking it back shows "点赞"; a favourite at 0 taken back stays 0; offline or signed out nothing changes', async () => {
    // A favourite that is set while its count is 0 is an inconsistent record on purpose: taking it
    // back must stop at 0 instead of reaching -1.
    const drama = new Drama({ id: 'dr1', likeNum: 0, isLike: 0, isFavorite: 1, favoriteNum: 0 });
    const { state } = bar(drama, async () => ({ code: 200 }));
    // The label shows the word in place of a zero count, and the number from 1 up.
    const label = () => countLabel(drama.likeNum, '点赞', String);
    await state.toggleLike();
    expect([drama.isLike, label()]).toEqual([1, '1']);
    await state.toggleLike();
    expect([drama.isLike, label()]).toEqual([0, '点赞']);
    await state.toggleFavorite();
    expect([drama.isFavorite, drama.favoriteNum]).toEqual([0, 0]);
    const offline = bar(drama, () => Promise.reject(new Error('offline')));
    await offline.state.toggleLike();
    expect([drama.isLike, drama.likeNum]).toEqual([0, 0]);
    const gated = bar(drama, async () => ({ code: 200 }), async () => false);
    await gated.state.toggleLike();
    expect(drama.isLike).toBe(0);
    expect(gated.api.likeDrama).not.toHaveBeenCalled();
  });

  it('the bar: a second tap while the login check is pending sends nothing', async () => {
    let signIn!: (v: boolean) => void;
    const drama = new Drama({ id: 'dr1', likeNum: 0, isLike: 0 });
    // Each login check overwrites signIn. If the second tap started its own check, the test would
    // release that one and the first tap would stay pending.
    const { state, api } = bar(drama, async () => ({ code: 200 }), () => new Promise<boolean>((r) => (signIn = r)));
    const first = state.toggleLike();
    // Awaiting the second tap while the first is still held shows that it returns at once instead
    // of queueing behind it.
    await state.toggleLike();
    signIn(true);
    await first;
    expect(api.likeDrama).toHaveBeenCalledTimes(1);
    expect([drama.isLike, drama.likeNum]).toEqual([1, 1]);
  });
});

describe('SeriesState', () => {
  // Three cells cover the sheet's cases: e1 free, e2 paid, e3 with isFree absent. Both reloads
  // fail by default, so the given records stay in use unless a test overrides them.
  function sheet(isBuy: number, over: Record<string, unknown> = {}) {
    const given = new Drama({ id: 'dr1', isBuy, title: '剧' });
    const eps = [ep('e1', { isFree: 1 }), ep('e2', { isFree: 0 }), ep('e3', { isFree: undefined })];
    const deps = {
      getDrama: vi.fn(async () => ({ code: 500 })),
      getDramaEpisode: vi.fn(async () => ({ code: 500 })),
      getIsLoggedIn: vi.fn(async () => true),
      openLogin: vi.fn(),
      openPay: vi.fn(async () => true),
      onSelect: vi.fn(),
      close: vi.fn(),
      onBought: vi.fn(),
      ...over,
    };
    return { s: new SeriesState(given, eps, deps as never), deps, given };
  }

  it('a locked cell opens the purchase; after it every cell plays, the viewer is told and plays that episode, its record untouched', async () => {
    const { s, deps, given } = sheet(0);
    // The absent isFree of e3 counts as locked here, unlike in the viewer.
    expect(s.episodes.map((e) => s.isPlayable(e))).toEqual([true, false, false]);
    s.tapEpisode(1);
    await vi.waitFor(() => expect(deps.onBought).toHaveBeenCalled());
    expect(deps.onSelect).toHaveBeenCalledWith(1);
    expect(s.episodes.map((e) => s.isPlayable(e))).toEqual([true, true, true]);
    // The sheet unlocks its cells without writing to the drama it was given. The viewer changes
    // its own record when it is told of the purchase.
    expect(given.isBuy).toBe(0);
  });

  it.each([
    { name: 'an account that owns the drama plays the episode', freshBuy: 1, login: true, pay: 0, select: 1 },
    { name: 'an account that does not meets the purchase sheet', freshBuy: 0, login: true, pay: 1, select: 1 },
    { name: 'a login closed without signing in opens nothing', freshBuy: 0, login: undefined, pay: 0, select: 0 },
  ])('signed out, a locked cell opens the login first: $name', async ({ freshBuy, login, pay, select }) => {
    let signedIn = false;
    let closeLogin!: (v: boolean | undefined) => void;
    const { s, deps } = sheet(0, {
      getIsLoggedIn: vi.fn(async () => signedIn),
      openLogin: vi.fn(() => new Promise<boolean | undefined>((r) => (closeLogin = r))),
      getDrama: vi.fn(async () => (signedIn ? { code: 200, result: new Drama({ id: 'dr1', isBuy: freshBuy, diamond: 30 }) } : { code: 500 })),
    });
    s.tapEpisode(1);
    // This tap must be dropped, not remembered: the later check expects the selection to be index
    // 1, the cell tapped first.
    s.tapEpisode(2); // a second tap while the login is open
    await vi.waitFor(() => expect(deps.openLogin).toHaveBeenCalledTimes(1));
    expect(deps.openPay).not.toHaveBeenCalled();
    signedIn = login === true;
    closeLogin(login);
    // A count of 0 would satisfy the polling below immediately, so one timer turn lets the pending
    // promise steps finish before anything is counted.
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(deps.openPay).toHaveBeenCalledTimes(pay));
    await vi.waitFor(() => expect(deps.onSelect).toHaveBeenCalledTimes(select));
    if (select) expect(deps.onSelect).toHaveBeenCalledWith(1);
  });

  it('"去购买" only where something is left to buy', () => {
    const free = new SeriesState(new Drama({ id: 'f', isBuy: 0 }), [ep('e1', { isFree: 1 }), ep('e2', { isFree: 1 })], {} as never);
    expect([free.canBuy, free.allFree]).toEqual([false, true]);
    const paid = new SeriesState(new Drama({ id: 'p', isBuy: 0, diamond: 30 }), [ep('e1', { isFree: 1 }), ep('e2', { isFree: 0 })], {} as never);
    expect([paid.canBuy, paid.allFree]).toEqual([true, false]);
  });

  it('a bought drama: any cell selects and closes; "去购买" signed out opens the login', async () => {
    // Signed out on purpose: for a bought drama, selecting a cell needs no login, while the buy
    // action still has to pass through it.
    const { s, deps } = sheet(1, { getIsLoggedIn: vi.fn(async () => false) });
    s.tapEpisode(2);
    expect(deps.onSelect).toHaveBeenCalledWith(2);
    expect(deps.close).toHaveBeenCalled();
    await s.tapBuy();
    expect([deps.openLogin.mock.calls.length, deps.openPay.mock.calls.length]).toEqual([1, 0]);
  });

  it('opening replaces the drama and the list with fresh copies; failures keep them', async () => {
    const fresh = new Drama({ id: 'dr1', isBuy: 1 });
    const { s } = sheet(0, { getDrama: vi.fn(async () => ({ code: 200, result: fresh })), getDramaEpisode: vi.fn(async () => ({ code: 200, result: [ep('e9')] })) });
    s.open();
    await vi.waitFor(() => expect(s.episodes.map((e) => e.id)).toEqual(['e9']));
    // Identity is checked, so the sheet has to adopt the fresh record itself and not merely copy
    // its fields.
    expect(s.drama).toBe(fresh);
    const failed = sheet(0);
    failed.s.open();
    // Both failing requests need a turn to settle before an unchanged list of three means
    // anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(failed.s.episodes).toHaveLength(3);
  });
});

describe('DramaCommentsState', () => {
  // Ids continue from the given offset: comments(1, 10) yields the single comment c10, following
  // c0 to c9 of the first page.
  const comments = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new DramaComment({ id: `c${from + i}`, comment: `评论${from + i}` }));

  it('pages past the first ten, so the list reaches the count in the header', async () => {
    const getDramaComment = vi.fn(async (_d: string, pageNo: number) => ({ code: 200, result: { records: pageNo === 1 ? comments(10) : comments(1, 10), total: 11 } }));
    const s = new DramaCommentsState('dr1', 'e1', { getDramaComment, commentDrama: vi.fn(), toast: vi.fn() });
    // The result says whether more can be loaded: true at 10 of 11, false once all 11 are there.
    expect(await s.loadComments()).toBe(true);
    expect(await s.loadComments()).toBe(false);
    expect(getDramaComment.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    expect([s.count, s.comments.length]).toEqual([11, 11]);
  });

  it('sending trims, clears the field at once and reloads on success; a failed post keeps the text and says why', async () => {
    const commentDrama = vi.fn(async (_d: string, _e: string, text: string) => (text === 'bad' ? { code: -1, message: '评论失败，请检查网络' } : { code: 200 }));
    const getDramaComment = vi.fn(async () => ({ code: 200, result: { records: comments(1), total: 1 } }));
    const toast = vi.fn();
    const s = new DramaCommentsState('dr1', 'e1', { getDramaComment, commentDrama, toast });
    await s.loadComments();
    s.setInput('  好看 ');
    // Not awaited yet, so the next check sees the field already empty while the post is still
    // under way.
    const sent = s.send();
    expect(s.input).toBe('');
    await sent;
    expect(commentDrama).toHaveBeenCalledWith('dr1', 'e1', '好看');
    expect(toast).toHaveBeenCalledWith('评论成功!');
    // The second request is the reload after a successful post; the first came from loading the
    // list at the start.
    await vi.waitFor(() => expect(getDramaComment).toHaveBeenCalledTimes(2));
    s.setInput('bad');
    await s.send();
    expect(s.input).toBe('bad');
    expect(toast).toHaveBeenLastCalledWith('评论失败，请检查网络');
  });

  // Text made of spaces counts as empty, and 301 characters exceed the limit of 300 by 1, the
  // number shown in the message.
  it.each([
    ['', '请输入评论内容'],
    ['   ', '请输入评论内容'],
    ['好'.repeat(301), '评论内容最多300字，已超出1字'],
  ])('%j is not sent: the client says why in plain words and keeps it', async (typed, text) => {
    const commentDrama = vi.fn(async () => ({ code: 200 }));
    const toast = vi.fn();
    const s = new DramaCommentsState('dr1', 'e1', { getDramaComment: vi.fn(async () => ({ code: 500 })), commentDrama, toast });
    s.setInput(typed);
    await s.send();
    expect(commentDrama).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(text);
    // The field keeps exactly what was typed, spaces included, so an overlong comment can be
    // shortened instead of written again.
    expect(s.input).toBe(typed);
  });

  it('says the length as the limit nears, and past it', () => {
    const s = new DramaCommentsState('dr1', 'e1', { getDramaComment: vi.fn(), commentDrama: vi.fn(), toast: vi.fn() });
    // Well below the limit there is no note. At 260 it shows the count against 300, and at 305 it
    // switches to the excess of 5.
    s.setInput('好'.repeat(10));
    expect(s.composer.lengthNote).toBe('');
    s.setInput('好'.repeat(260));
    expect([s.composer.lengthNote, s.composer.tooLong]).toEqual(['260/300', false]);
    s.setInput('好'.repeat(305));
    expect([s.composer.lengthNote, s.composer.tooLong]).toEqual(['已超出5字', true]);
  });
});

describe('ViewDramaState play threshold', () => {
  it('an episode plays only above 60 % visible and, once paused at 50 %, resumes only above 60 % again', async () => {
    const log: string[] = [];
    const player = { pause: () => log.push('pause'), resume: () => log.push('resume'), resetPlayer: () => {}, releasePlayer: () => {}, playWithModel: (m: string) => log.push(m) };
    const { s } = setup([ep('e1'), ep('e2')], { player });
    await s._loadSeriesData('dr1');
    s.onVisibility(0, 0.45);
    // Exactly 60 % is not enough to start; the limit has to be passed, as 0.61 does next.
    s.onVisibility(0, 0.6);
    await new Promise((r) => setTimeout(r, 10));
    expect(log.filter((m) => m.startsWith('f-'))).toEqual([]);
    s.onVisibility(0, 0.61);
    await vi.waitFor(() => expect(log.at(-1)).toBe('f-e1|sig-e1'));
    // Pausing at 50 % but resuming only above 60 % leaves a gap in which nothing changes, so a
    // page hovering around one value does not flicker between playing and paused: 0.59 stays
    // paused.
    s.onVisibility(0, 0.5);
    expect(log.at(-1)).toBe('pause');
    s.onVisibility(0, 0.45);
    s.onVisibility(0, 0.59);
    expect(log.at(-1)).toBe('pause');
    s.onVisibility(0, 0.65);
    // The player still holds e1, so it is resumed where it stopped and not given the episode
    // again.
    expect(log.at(-1)).toBe('resume');
  });
});
