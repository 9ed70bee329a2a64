/*
 * Checks the state classes behind the video screens, and the share and complaint helpers, without
 * a browser or a back end. Small builders supply queued answers, a player that logs its commands
 * and a hand-driven app lifecycle. A test calls the state's methods as the page would, lets
 * pending promises settle, and then compares the state's fields with the log. The order of queued
 * answers is part of each scenario, because each request takes the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Videos, VideoCategory, VideoComment, VideoUserInfo } from '../../../model/video';
import { CATEGORY_CACHE_KEY, VideoHomeState } from './video_home_state';
import { PageResult } from '../../../netapi/page_result';
import type { EpisodeRef, FeedPlayer } from './feed_types';
import type { Answer } from '../../../netapi/answer';
import { PLAY_SIGN_ERROR, VideoTabviewState, type TabviewDeps } from './video_tabview_state';
import { VideoActionsState, type ActionsDeps } from './video_actions_state';
import { VideoCommentsState } from './video_comments_state';
import { PlayUserVideoState, type UserVideoList } from './play_user_video_state';
import { sharePageUrl, shareResultText } from '../../dialog/share_dialog';
import { COMPLAINT_THANKS, submitComplaint } from '../../dialog/complaint_dialog';

const ok = <T>(result: T): Answer<T> => ({ code: 200, result });
/**
 * Typed Answer<never>, so the same failure fits a queue of answers of any result type.
 */
const fail = (message = '网络错误'): Answer<never> => ({ code: -1, message });

/**
 * Shared by all tests in the file, so generated ids and addresses do not repeat and comparing a
 * URL identifies one video.
 */
let seq = 0;
/**
 * The overrides are spread last, so even an explicit undefined wins: video({ video: undefined })
 * really has no address.
 */
function video(over: Partial<Videos> = {}): Videos {
  seq++;
  return new Videos({
    id: `v${seq}`,
    video: `/media/v${seq}.mp4`,
    coverImg: `/media/c${seq}.jpg`,
    videoType: 0,
    ...over,
  });
}
const batch = (n = 6, over: Partial<Videos> = {}) => Array.from({ length: n }, () => video(over));

type Model = { url?: string; fileId?: string; psign?: string; cover: string };

/**
 * calls keeps the order of all commands, while played keeps only the models that were started.
 * Comparing the two tells a resume from a restart. There is no preload function unless a test adds
 * one.
 */
function fakePlayer() {
  const calls: string[] = [];
  const played: Model[] = [];
  const player: FeedPlayer<Model> = {
    playWithModel: (m) => (calls.push('play'), played.push(m)),
    pause: () => calls.push('pause'),
    resume: () => calls.push('resume'),
    resetPlayer: () => calls.push('reset'),
    releasePlayer: () => calls.push('release'),
  };
  return { player, calls, played };
}

/**
 * Holds one listener at a time. The function returned by subscribe clears it, so subscribed shows
 * whether the state let go on dispose, and emit without a listener does nothing.
 */
function lifecycle() {
  let fn: ((s: 'resumed' | 'inactive' | 'paused') => void) | null = null;
  return {
    source: { subscribe: (f: typeof fn & {}) => ((fn = f), () => (fn = null)) },
    emit: (s: 'resumed' | 'inactive' | 'paused') => fn?.(s),
    get subscribed() {
      return fn !== null;
    },
  };
}

/**
 * Builds a feed state on fakes, signed in by default. Entries in over replace whole top-level
 * dependencies, so a test that passes videoApis must supply both getVideos and likeVideo.
 */
function feed(answers: Answer<Videos[]>[], over: Partial<TabviewDeps<Model>> = {}) {
  const p = fakePlayer();
  const lc = lifecycle();
  const toast = vi.fn();
  // Takes answers off the front of the test's array. Once it is empty, a further request gets a
  // failure instead of hanging.
  const getVideos = vi.fn(async () => answers.shift() ?? fail());
  const deps: TabviewDeps<Model> = {
    videoApis: { getVideos, likeVideo: vi.fn(async () => ok('ok')) },
    vodApis: { getDramaPlayAuth: vi.fn(async () => ok('sig-1')) },
    player: p.player,
    models: {
      byUrl: (url, cover) => ({ url, cover }),
      byFileId: (fileId, psign, cover) => ({ fileId, psign, cover }),
    },
    lifecycle: lc.source,
    isLogin: async () => true,
    toast,
    // Throws on text that parses but has the wrong shape. '[1,2]' is valid JSON, yet it has no id,
    // so it ends here like broken text would.
    decodeEpisode: (text) => {
      const o = JSON.parse(text) as EpisodeRef;
      if (typeof o?.id !== 'string' || typeof o.dramaId !== 'string') throw new Error('not an episode');
      return o;
    },
    ...over,
  };
  const s = new VideoTabviewState<Model>('c1', deps);
  return { s, p, lc, toast, deps, getVideos };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains of already resolved answers
 * finish first. Needed after setup, which the tests call without awaiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('VideoTabviewState', () => {
  it('an empty feed tells a failed first load from an answer without videos, and a retry recovers', async () => {
    const { s } = feed([fail(), ok([]), ok(batch())]);
    s.setup();
    await flush();
    // The list is empty after both of the first two loads, so the flags alone must tell them
    // apart: a failure sets failed, while an answer of no videos sets loaded.
    expect([s.failed, s.loaded, s.videos.length]).toEqual([true, false, 0]);
    await s._refresh();
    expect([s.failed, s.loaded, s.videos.length]).toEqual([false, true, 0]);
    await s._refresh();
    expect(s.videos.length).toBeGreaterThan(0);
  });

  it('first load plays video 0; refresh replaces with a fresh batch; load-more appends without touching the player', async () => {
    const first = batch();
    const second = batch();
    const third = batch();
    const { s, p } = feed([ok(first), ok(second), ok(third)]);
    s.setup();
    await flush();
    expect(s.videos).toEqual(first);
    expect(p.played.map((m) => m.url)).toEqual([first[0].video]);

    // Moves away from index 0 first, so that the later refresh visibly returns to it. The log
    // length is taken after the move, because the page change itself starts a video.
    s._onPageChanged(2);
    const before = p.calls.length;
    await s._loadData();
    expect(s.videos).toEqual([...first, ...second]);
    // Appending must add no player command at all, or the video being watched would be
    // interrupted.
    expect(p.calls.length).toBe(before);
    expect(s.currentIndex).toBe(2);

    await s._refresh();
    expect(s.videos).toEqual(third);
    expect(s.currentIndex).toBe(0);
    expect(p.played.at(-1)?.url).toBe(third[0].video);
  });

  it('asks for the next batch one page before the end, once, and gets the last page\'s neighbour ready when it lands', async () => {
    const first = batch();
    const second = batch();
    const { s, p, getVideos } = feed([ok(first), ok(second), ok(batch())]);
    const preloaded: (string | undefined)[] = [];
    // The state holds this same player object, so a function added after construction is still
    // found.
    p.player.preload = (m) => preloaded.push(m.url);
    s.setup();
    await flush();
    // a jump to the last page: its neighbour is not there yet when it starts
    s._onPageChanged(5);
    // The entry comes from the start of page 0, which readied index 1. Index 5 is the last of six,
    // so there was nothing after it to ready yet.
    expect(preloaded).toEqual([first[1].video]);
    void s._loadData(); // the pager's own load-more joins the one on its way
    await flush();
    // One request for the first batch and one for the second, although both the page change and
    // the direct call asked for the latter.
    expect(getVideos).toHaveBeenCalledTimes(2);
    expect(s.videos).toEqual([...first, ...second]);
    // Once the list has grown to twelve, the current page 5 gets its neighbour, index 6, which is
    // the first video of the second batch.
    expect(preloaded.at(-1)).toBe(second[0].video);
    // a page well before the end asks for nothing
    s._onPageChanged(7);
    await flush();
    expect(getVideos).toHaveBeenCalledTimes(2);
    // The neighbour of index 7 is index 8, that is second[8 - 6].
    expect(preloaded.at(-1)).toBe(second[2].video);
  });

  it('a failed first load leaves an empty feed; pulling down tries again; a failed later load keeps the list', async () => {
    const good = batch();
    const { s, p } = feed([fail(), ok(good), fail()]);
    s.setup();
    await flush();
    expect(s.videos).toEqual([]);
    expect(p.played).toEqual([]);
    await s._refresh();
    expect(s.videos).toEqual(good);
    await s._loadData();
    expect(s.videos).toEqual(good);
    // Only the one good load moved the page on. The failed request after it left the number alone,
    // so a retry asks for the same page.
    expect(s.page).toBe(2);
  });

  it('plays what it can of bad items and never throws', async () => {
    // In order: no address, no cover, a clip whose extra data has the wrong shape, and a clip with
    // no extra data.
    const items = [
      video({ video: undefined }),
      video({ coverImg: undefined }),
      video({ videoType: 200, videoExtra: '[1,2]' }),
      video({ videoType: 200 }),
    ];
    const { s, p, toast } = feed([ok(items)]);
    s.setup();
    await flush();
    expect(p.played).toEqual([]); // no address: nothing to play
    expect(s.startedIndex).toBe(-1); // so the page keeps its own (empty) cover
    s._onPageChanged(1);
    // A missing cover reaches the model as an empty string and does not stop the video from
    // playing.
    expect(p.played.at(-1)).toEqual({ url: items[1].video, cover: '' });
    expect(s.startedIndex).toBe(1);
    for (const i of [2, 3]) {
      s._onPageChanged(i);
      await flush();
      // the player still holds video 1: these pages must not show it
      expect(s.startedIndex).toBe(-1);
    }
    // Still only video 1: the two broken clips added no start of their own.
    expect(p.played).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(PLAY_SIGN_ERROR);
  });

  it('fetches a drama clip signature once and reuses it; a failed fetch toasts and plays nothing', async () => {
    const extra = JSON.stringify({ id: 'e1', dramaId: 'd1', fileId: 'f1', coverImg: '/c/e1.jpg' });
    // The first and last clips carry the same episode data but are separate objects. The signature
    // is kept on the video object, so the last one has to ask for its own.
    const clips = [
      video({ videoType: 200, videoExtra: extra }),
      video(),
      video({ videoType: 200, videoExtra: extra }),
    ];
    // The first request succeeds and the second fails, which gives clip 0 a signature and leaves
    // clip 2 without one.
    const auth = vi.fn().mockResolvedValueOnce(ok('sig-A')).mockResolvedValueOnce(fail());
    const { s, p, toast } = feed([ok(clips)], { vodApis: { getDramaPlayAuth: auth } });
    s.setup();
    await flush();
    s._onPageChanged(1);
    s._onPageChanged(0);
    await flush();
    // Clip 0 has been shown twice by now. The second time it used its stored signature.
    expect(auth).toHaveBeenCalledTimes(1);
    expect(auth).toHaveBeenCalledWith('d1', 'e1');
    expect(clips[0].playSign).toBe('sig-A');
    expect(p.played.filter((m) => m.fileId)).toEqual([
      { fileId: 'f1', psign: 'sig-A', cover: '/c/e1.jpg' },
      { fileId: 'f1', psign: 'sig-A', cover: '/c/e1.jpg' },
    ]);
    s._onPageChanged(2);
    await flush();
    expect(toast).toHaveBeenCalledWith(PLAY_SIGN_ERROR);
    expect(p.played.at(-1)?.fileId).toBe('f1'); // nothing new started
    // Clip 0, the plain video, and clip 0 again. The failed clip 2 adds no fourth start.
    expect(p.played).toHaveLength(3);
  });

  it('does not start a clip whose signature arrives after the user moved on', async () => {
    const extra = JSON.stringify({ id: 'e1', dramaId: 'd1', fileId: 'f1' });
    // Captures the resolver of the signature request, so the test decides when the answer arrives.
    let answer!: (a: Answer<string>) => void;
    const items = [video(), video({ videoType: 200, videoExtra: extra }), video()];
    const { s, p } = feed([ok(items)], {
      vodApis: { getDramaPlayAuth: () => new Promise((r) => (answer = r)) },
    });
    s.setup();
    await flush();
    s._onPageChanged(1);
    expect(s.startedIndex).toBe(-1); // the clip shows its own cover while its signature is on the way
    s._onPageChanged(2);
    // The answer comes once page 2 is current. Starting the clip now would replace the video the
    // user is watching.
    answer(ok('late'));
    await flush();
    expect(p.played.at(-1)?.url).toBe(items[2].video);
    expect(s.startedIndex).toBe(2);
    // The late signature is still stored, so returning to the clip needs no new request.
    expect(items[1].playSign).toBe('late');
  });

  it('one start per swipe: the outgoing page and the slide pause nothing; holds resume where the video was', async () => {
    // A swipe produces a page change and several visibility reports in quick succession. The page
    // change alone starts the new video, and the reports that follow must neither start it again
    // nor pause it.
    const items = batch(3);
    const { s, p, lc } = feed([ok(items)]);
    s.setup();
    await flush();
    s.onVisibility(0, 1); // already playing video 0: not started twice
    expect(p.played).toHaveLength(1);
    s._onPageChanged(1); // the swipe is decided
    s.onVisibility(0, 0); // the outgoing page unmounts
    s.onVisibility(1, 0.3); // the incoming one slides in
    s.onVisibility(1, 1);
    expect(p.played.map((m) => m.url)).toEqual([items[0].video, items[1].video]);
    expect(p.calls.filter((c) => c === 'pause')).toEqual([]);
    // Half visible counts as covered and pauses, and 0.61 is enough to go on. An app lifecycle
    // event cannot override the cover: 'resumed' has no effect while the page is still hidden.
    s.onVisibility(1, 0.5); // covered
    expect(p.calls.at(-1)).toBe('pause');
    lc.emit('resumed'); // still covered: stays paused
    expect(p.calls.at(-1)).toBe('pause');
    s.onVisibility(1, 0.61);
    expect(p.calls.at(-1)).toBe('resume');
    lc.emit('paused');
    expect(p.calls.at(-1)).toBe('pause');
    lc.emit('resumed');
    expect(p.calls.at(-1)).toBe('resume');
    expect(p.played).toHaveLength(2); // resumed, never restarted
    // The player is reset before it is released, and the lifecycle subscription ends too, so no
    // later event reaches a disposed state.
    s.dispose();
    await flush();
    expect(p.calls.slice(-2)).toEqual(['reset', 'release']);
    expect(lc.subscribed).toBe(false);
  });

  it('double-tap likes once: login gate with toast, no repeat on a liked video, no change on failure', async () => {
    // items[0] is the current video after the refresh, so like() without an argument applies to
    // it. items[1] is already liked and must cause no request.
    const items = [video({ likeNum: 0 }), video({ isLike: 1, likeNum: 5 })];
    const likeVideo = vi.fn(async () => ok('ok'));
    // Read by isLogin at the time of each call, so flipping it later signs the user in without
    // building a new state.
    let signedIn = false;
    const { s, toast } = feed([ok(items)], {
      isLogin: async () => signedIn,
      videoApis: { getVideos: async () => ok(items), likeVideo },
    });
    await s._refresh();
    await s.like();
    expect(toast).toHaveBeenCalledWith('请先登录');
    expect(likeVideo).not.toHaveBeenCalled();
    signedIn = true;
    await s.like();
    expect([items[0].isLike, items[0].likeNum]).toEqual([1, 1]);
    await s.like(items[1]);
    expect(likeVideo).toHaveBeenCalledTimes(1);
    // Affects the next call only, after which the default success would apply again. The like is
    // on a fresh video, so its unchanged 0 and 3 show that a failure leaves both the mark and the
    // count alone.
    likeVideo.mockResolvedValueOnce(fail('点赞失败，请检查网络'));
    const other = video({ likeNum: 3 });
    await s.like(other);
    expect([other.isLike, other.likeNum]).toEqual([0, 3]);
    expect(toast).toHaveBeenLastCalledWith('点赞失败，请检查网络');
  });
});

describe('VideoActionsState', () => {
  // Builds the button state for one video with a spy for each screen it can open. The user is
  // signed in and the drama lookup fails unless a test overrides that.
  function actions(v: Videos, over: Partial<ActionsDeps> = {}) {
    const open = {
      userInfo: vi.fn(),
      comments: vi.fn(),
      faceFusion: vi.fn(),
      picDance: vi.fn(),
      picSing: vi.fn(),
      viewDrama: vi.fn(),
      share: vi.fn(),
    };
    const api = {
      likeVideo: vi.fn(async () => ok('')),
      unlikeVideo: vi.fn(async () => ok('')),
      favoriteVideo: vi.fn(async () => ok('')),
      unfavoriteVideo: vi.fn(async () => ok('')),
    };
    const toast = vi.fn();
    const s = new VideoActionsState(v, {
      videoApis: api,
      dramaApis: { getDrama: vi.fn(async () => fail()) },
      isLogin: async () => true,
      toast,
      open,
      ...over,
    });
    return { s, open, api, toast };
  }

  // A count of -3 is first raised to 0 and then becomes 1. A set mark with count 0 is taken as 1
  // and drops to 0.
  it.each([
    // [isLike, likeNum, after like tap] — never below 0, a set mark counts at least 1
    [0, 4, [1, 5]],
    [1, 4, [0, 3]],
    [1, 0, [0, 0]],
    [0, -3, [1, 1]],
  ])('like from flag %i count %i', async (flag, num, after) => {
    const v = video({ isLike: flag, likeNum: num });
    await actions(v).s.toggleLike();
    // The state changes the video object it was given, so the test reads the result from v itself.
    expect([v.isLike, v.likeNum]).toEqual(after);
  });

  // Favourites follow the same arithmetic as likes on their own pair of fields: -5 without a mark
  // ends at 1, and a marked 0 ends at 0.
  it.each([
    [0, 2, [1, 3]],
    [1, 2, [0, 1]],
    [0, -5, [1, 1]],
    [1, 0, [0, 0]],
  ])('favourite from flag %i count %i', async (flag, num, after) => {
    const v = video({ isFavorite: flag, favoriteNum: num });
    await actions(v).s.toggleFavorite();
    expect([v.isFavorite, v.favoriteNum]).toEqual(after);
  });

  it('two taps restore flag and count; a tap during a pending request is dropped', async () => {
    const v = video({ likeNum: 9 });
    const { s, api } = actions(v);
    await s.toggleLike();
    await s.toggleLike();
    expect([v.isLike, v.likeNum]).toEqual([0, 9]);
    // Both calls start before either answer has arrived, so the second finds the first still
    // pending and is dropped.
    await Promise.all([s.toggleLike(), s.toggleLike()]);
    // One like from the very first tap and one from the pair. The second tap went to unlikeVideo,
    // so it is not counted here.
    expect(api.likeVideo).toHaveBeenCalledTimes(2);
    expect([v.isLike, v.likeNum]).toEqual([1, 10]);
  });

  it('signed out: like, favourite, comment and AI buttons change nothing; avatar, view and share still work', async () => {
    // This type's action needs a login, unlike the drama clip of type 200 built further down,
    // whose viewer opens while signed out.
    const v = video({ videoType: 100, likeNum: 1, userId: 'u9' });
    const { s, open, api } = actions(v, { isLogin: async () => false });
    await s.toggleLike();
    await s.toggleFavorite();
    await s.openComments();
    await s.openTypeAction();
    expect(api.likeVideo).not.toHaveBeenCalled();
    expect(api.favoriteVideo).not.toHaveBeenCalled();
    expect(open.comments).not.toHaveBeenCalled();
    expect(open.faceFusion).not.toHaveBeenCalled();
    s.openUser();
    s.openShare();
    expect(open.userInfo).toHaveBeenCalledWith('u9');
    expect(open.share).toHaveBeenCalledWith(v, 1);
    const drama = { id: 'd1' };
    // The template id is what the drama is looked up by. The viewer then receives the drama from
    // the answer, not the clip.
    const clip = video({ videoType: 200, templateId: 'd1' });
    const viewer = actions(clip, {
      isLogin: async () => false,
      dramaApis: { getDrama: async () => ok(drama) },
    });
    await viewer.s.openTypeAction();
    expect(viewer.open.viewDrama).toHaveBeenCalledWith(drama);
  });

  it('a double tap on "查看" looks the drama up once and opens one viewer', async () => {
    let answer!: (v: { code: number; result: { id: string } }) => void;
    const getDrama = vi.fn(() => new Promise<{ code: number; result: { id: string } }>((r) => (answer = r)));
    const { s, open } = actions(video({ videoType: 200, templateId: 'd1' }), { dramaApis: { getDrama } });
    const first = s.openTypeAction();
    // Awaited while the lookup is still unanswered, so the second tap has to return at once. If it
    // waited for the first lookup, the test would hang here.
    await s.openTypeAction();
    answer({ code: 200, result: { id: 'd1' } });
    await first;
    expect(getDrama).toHaveBeenCalledTimes(1);
    expect(open.viewDrama).toHaveBeenCalledTimes(1);
  });

  it('a failed drama lookup says so and pushes nothing', async () => {
    // Uses the builder's default lookup, which fails, so the tap ends in a toast and no viewer
    // opens.
    const { s, open, toast } = actions(video({ videoType: 200, templateId: 'x' }));
    await s.openTypeAction();
    expect(open.viewDrama).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('未获取到信息');
  });
});

describe('VideoCommentsState', () => {
  const comment = (i: number) =>
    new VideoComment({
      id: `c${i}`,
      userId: 'u',
      videoId: 'v',
      comment: `第${i}条`,
      userInfo: new VideoUserInfo({ username: 'u' }),
    });
  // The total is separate from the number of items: page(10, 23) carries ten comments out of 23,
  // while page(9) reports 9 for both.
  const page = (n: number, total = n) =>
    ok(
      new PageResult(
        total,
        Array.from({ length: n }, (_, i) => comment(i)),
        1,
        1,
        10,
      ),
    );

  it('ten comments keep the more flag and ask for the next page; fewer end paging', async () => {
    const list = vi
      .fn()
      .mockResolvedValueOnce(page(10, 23))
      .mockResolvedValueOnce(page(10, 23))
      .mockResolvedValueOnce(page(9));
    const s = new VideoCommentsState('v', {
      videoApis: { getVideoCommentList: list, commentVideo: vi.fn() },
      toast: vi.fn(),
    });
    // Before the first answer the total is a plain 0, so the title has a number to show from the
    // start.
    expect(s.total).toBe(0);
    expect(await s.loadComments()).toBe(true);
    expect(await s.loadComments()).toBe(true);
    expect(s.comments).toHaveLength(20);
    expect(s.total).toBe(23);
    // Nine is less than a full page of ten, so this load reports that nothing follows. The next
    // call returns false without a request, which is why four more loads would still leave three
    // calls in the log.
    expect(await s.loadComments()).toBe(false);
    expect(await s.loadComments()).toBe(false);
    expect(list.mock.calls).toEqual([
      ['v', 1],
      ['v', 2],
      ['v', 3],
    ]);
  });

  it('a failed load keeps the list', async () => {
    // The first answer fills the list and the second fails the refresh. The three comments must
    // survive, so the old list may not be cleared before the new page is there.
    const list = vi.fn().mockResolvedValueOnce(page(3)).mockResolvedValueOnce(fail());
    const s = new VideoCommentsState('v', {
      videoApis: { getVideoCommentList: list, commentVideo: vi.fn() },
      toast: vi.fn(),
    });
    await s.loadComments();
    await s.refreshComments();
    expect(s.comments).toHaveLength(3);
  });

  it('a posted comment reloads page 1, updates the total and the video count; a failed one gives the text back', async () => {
    // The second list answer serves the reload after posting. Its total of 3, against 2 before,
    // shows that the new count comes from the server's page.
    const list = vi.fn().mockResolvedValueOnce(page(2)).mockResolvedValueOnce(page(3));
    const post = vi.fn().mockResolvedValueOnce(ok('')).mockResolvedValueOnce(fail('评论失败，请检查网络'));
    const toast = vi.fn();
    const onPosted = vi.fn();
    const s = new VideoCommentsState('v', {
      videoApis: { getVideoCommentList: list, commentVideo: post },
      toast,
      onPosted,
    });
    await s.loadComments();
    s.setInput('  好看  ');
    await s.send();
    // The text is trimmed before it is sent.
    expect(post).toHaveBeenCalledWith('v', '好看');
    expect(s.input).toBe('');
    expect(s.total).toBe(3);
    expect(onPosted).toHaveBeenCalledWith(3);
    expect(toast).toHaveBeenCalledWith('评论成功!');
    s.setInput('再来一条');
    await s.send();
    // The input ends up holding the text again after a failed post, so the user can retry without
    // retyping.
    expect(s.input).toBe('再来一条');
    expect(toast).toHaveBeenLastCalledWith('评论失败，请检查网络');
    // blank and over-long comments never reach the back end ("参数错误：comment不能为空")
    for (const [typed, text] of [
      ['  ', '请输入评论内容'],
      ['好'.repeat(320), '评论内容最多300字，已超出20字'],
    ]) {
      // Both texts are refused before any request. For the long one, 320 characters against a
      // limit of 300 gives the 20 in the message.
      s.setInput(typed);
      await s.send();
      expect(toast).toHaveBeenLastCalledWith(text);
    }
    // Just the accepted and the failed post above. The blank and the over-long comment added none.
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('PlayUserVideoState', () => {
  // Opens the player page on a list object that the test keeps a reference to, so growth and
  // replacement are visible from outside. Both list calls draw from the same answer queue, so a
  // test need not care which one a given kind uses.
  function open(list: UserVideoList, answers: Answer<PageResult<Videos>>[], kind = 1) {
    const p = fakePlayer();
    const lc = lifecycle();
    const snackBar = vi.fn();
    const getUserVideoList = vi.fn(async () => answers.shift() ?? fail());
    const getMyVideoList = vi.fn(async () => answers.shift() ?? fail());
    const s = new PlayUserVideoState<Model>('u1', kind, list, {
      videoApis: { getUserVideoList, getMyVideoList },
      player: p.player,
      models: {
        byUrl: (url, cover) => ({ url, cover }),
        byFileId: (fileId, psign, cover) => ({ fileId, psign, cover }),
      },
      lifecycle: lc.source,
      snackBar,
    });
    return { s, p, snackBar, getUserVideoList, getMyVideoList };
  }
  // The total of 99 stays the same whatever the page holds, so these tests show that the length of
  // a page, not the total, decides whether paging goes on.
  const pageOf = (items: Videos[]) => ok(new PageResult(99, items, 1, 10, 10));

  it('a page scrolled half out pauses, and resumes only once more than 60 % of it is back', () => {
    const list = { videos: batch(10), page: 2, noMore: false, index: 3 };
    const { s, p } = open(list, []);
    s.setup();
    s.onVisibility(3, 1);
    expect(p.played).toHaveLength(1);
    s.onVisibility(3, 0.4);
    expect(p.calls.at(-1)).toBe('pause');
    // 0.6 itself is not enough, since the limit must be exceeded. The gap between pausing and
    // resuming keeps a page that hovers around the middle from switching back and forth.
    for (const f of [0.1, 0.3, 0.55, 0.6]) s.onVisibility(3, f);
    expect(p.calls.at(-1)).toBe('pause');
    s.onVisibility(3, 0.61);
    expect(p.calls.at(-1)).toBe('resume');
    expect(p.played).toHaveLength(1);
  });

  it('opened at index 3 plays the fourth video at once, and only once', () => {
    const list = { videos: batch(10), page: 2, noMore: false, index: 3 };
    const { s, p, getUserVideoList } = open(list, []);
    s.setup();
    // The list already holds videos, so opening it starts index 3 without asking for a page.
    expect(getUserVideoList).not.toHaveBeenCalled();
    s.onVisibility(3, 0.9);
    // The visibility report of 0.9 arrives for a video that is already playing and must not start
    // it again.
    expect(p.played.map((m) => m.url)).toEqual([list.videos[3].video]);
  });

  it('a page of exactly ten keeps paging, nine ends it; loads grow the shared list', async () => {
    const list: UserVideoList = { videos: batch(10), page: 2, noMore: false, index: 0 };
    const { s, getUserVideoList } = open(list, [pageOf(batch(10)), pageOf(batch(9))]);
    await s.loadData();
    // The full page of ten takes the list from 10 to 20 and the next page from 2 to 3, and leaves
    // paging open. The nine that follow bring it to 29 and end it.
    expect([list.videos.length, list.page, list.noMore]).toEqual([20, 3, false]);
    expect(getUserVideoList).toHaveBeenLastCalledWith('u1', 2);
    await s.loadData();
    expect([list.videos.length, list.page, list.noMore]).toEqual([29, 4, true]);
    await s.loadData();
    // The third load stops at the noMore flag, so two requests remain.
    expect(getUserVideoList).toHaveBeenCalledTimes(2);
  });

  it('pull-down replaces the shared list in place and plays the current index when it still exists', async () => {
    const videos = batch(10);
    const list: UserVideoList = { videos, page: 3, noMore: true, index: 4 };
    const fresh = batch(10);
    const { s, p } = open(list, [pageOf(fresh)], 0);
    await s.refreshData();
    // Compared by identity: the array must be refilled, not swapped, or its other holder would go
    // on showing the old videos.
    expect(list.videos).toBe(videos); // the grid's array object
    expect(list.videos).toEqual(fresh);
    // Page 1 has just been read, so the next one is 2, and a full page of ten opens paging again
    // although the list had been marked as finished.
    expect([list.page, list.noMore]).toEqual([2, false]);
    expect(p.played.at(-1)?.url).toBe(fresh[4].video);
  });

  it('a failed page shows the answer in a snack bar and changes nothing', async () => {
    const list: UserVideoList = { videos: [], page: 1, noMore: false, index: 0 };
    const { s, snackBar, p } = open(list, [fail('获取失败，请检查网络')]);
    // With an empty list, setup loads a page by itself, and the queued failure answers that
    // request.
    s.setup();
    await flush();
    expect(snackBar).toHaveBeenCalledWith('获取失败，请检查网络');
    expect([list.videos.length, list.page]).toEqual([0, 1]);
    expect(p.played).toEqual([]);
  });

  it('a refresh that got no answer at all adds no snack bar to the client\'s toast', async () => {
    const list: UserVideoList = { videos: [], page: 1, noMore: false, index: 0 };
    // These two messages stand for no answer at all, unlike the failure text in the previous test,
    // which does reach the snack bar. One is used up by setup and the other by the refresh.
    const { s, snackBar } = open(list, [fail('网络连接失败，请检查网络'), fail('网络连接超时')]);
    s.setup();
    await flush();
    await s.refreshData();
    expect(snackBar).not.toHaveBeenCalled();
  });
});

describe('share and complaint', () => {
  it('builds the landing page URL of each share option', () => {
    // Play type 1 leads to the shareVideo page and 2 to shareVideoDrama.
    expect(sharePageUrl('session', 'v1', 1, 'https://s.example')).toBe(
      'https://s.example/shareVideo/?videoCode=v1&playType=1',
    );
    // The code is percent-encoded: the space becomes %20 and & becomes %26. A bare & would end
    // videoCode early and begin another parameter.
    expect(sharePageUrl('timeline', 'e 7&x', 2, 'https://s.example')).toBe(
      'https://s.example/shareVideoDrama/?videoCode=e%207%26x&playType=2',
    );
  });

  it('reads share answers only', () => {
    expect(shareResultText({ type: 'share', errCode: 0 })).toBe('分享成功');
    expect(shareResultText({ type: 'share', errCode: -3 })).toBe('分享失败');
    // The code 0 would mean success for a share, but the type is checked too, so a payment answer
    // gives null and no share message.
    expect(shareResultText({ type: 'pay', errCode: 0 })).toBeNull();
  });

  it('thanks only for an accepted complaint; an empty or over-long one is refused in plain words, unsent', async () => {
    const toast = vi.fn();
    const api = {
      reportProblem: vi
        .fn()
        .mockResolvedValueOnce(ok(''))
        .mockResolvedValueOnce(fail('举报失败，请检查网络')),
    };
    // The padded text is accepted and sent trimmed, as the next check shows.
    expect(await submitComplaint(api, 'v1', '  有违规内容 ', 1, toast)).toBe(true);
    expect(api.reportProblem).toHaveBeenCalledWith('v1', '有违规内容', 1);
    expect(toast).toHaveBeenLastCalledWith(COMPLAINT_THANKS);
    // A refusal by the back end returns false and shows its own message instead of the thanks.
    expect(await submitComplaint(api, 'v1', 'x', 1, toast)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('举报失败，请检查网络');
    expect(await submitComplaint(api, 'v1', '   ', 1, toast)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('请输入投诉内容');
    // 502 characters against a limit of 500 gives the 2 in the message.
    expect(await submitComplaint(api, 'v1', '字'.repeat(502), 1, toast)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('投诉内容最多500字，已超出2字');
    // Only the accepted and the refused complaint were sent. The blank and the over-long one
    // stopped earlier.
    expect(api.reportProblem).toHaveBeenCalledTimes(2);
  });
});

describe('VideoHomeState', () => {
  // The id doubles as the sort order, so it has to be a numeric string.
  const cat = (id: string, name = `分类${id}`) =>
    new VideoCategory({ id, name, sortOrder: Number(id), type: 0 });
  // Backs the preferences with a map. A missing key gives undefined, which the state takes as no
  // cache, and the returned store lets a test read back what was saved.
  function home(answer: Answer<VideoCategory[]>, cached?: string) {
    const store = new Map<string, string>();
    if (cached !== undefined) store.set(CATEGORY_CACHE_KEY, cached);
    const prefs = {
      getString: async (k: string) => store.get(k),
      saveString: async (k: string, v: string) => void store.set(k, v),
    };
    const s = new VideoHomeState({ videoApis: { getVideoCategory: async () => answer }, prefs });
    return { s, store };
  }

  // In the first row an empty list is still a successful answer. In the last one the decoding
  // error must stay inside the cache step, or setup would reject and fail the test.
  it.each([
    ['an empty answer without a cache', ok([] as VideoCategory[]), undefined, []],
    [
      'a failed answer keeps the cache',
      fail(),
      JSON.stringify(VideoCategory.toJsonList([cat('1'), cat('2')])),
      ['1', '2'],
    ],
    ['an undecodable cache and a failed answer', fail(), '{not json', []],
  ])('%s', async (_name, answer, cached, ids) => {
    const { s } = home(answer, cached);
    await s.setup();
    expect(s.categories.map((c) => c.id)).toEqual(ids);
  });

  it('the answer replaces the cached list, is cached again, and keeps the selected category', async () => {
    const { s, store } = home(
      ok([cat('9', '新的'), cat('2')]),
      JSON.stringify(VideoCategory.toJsonList([cat('1'), cat('2')])),
    );
    // Loads the cache by hand so that a category can be selected before the answer comes. setup
    // then reads the cache again but leaves the filled list, and with it the selection, alone.
    await s._loadCachedData();
    s.select(1);
    await s.setup();
    expect(s.categories.map((c) => c.name)).toEqual(['新的', '分类2']);
    // Category 2 was selected and is looked up by id in the new list, where it sits at index 1.
    expect(s.selected).toBe(1);
    // Read back through the same decoder the state uses, so the stored text is shown to be
    // loadable on the next start.
    expect(VideoCategory.fromJsonList(store.get(CATEGORY_CACHE_KEY)).map((c) => c.id)).toEqual(['9', '2']);
  });
});
