/*
 * Checks the playback controller against in-memory native players. A test starts a video, emits
 * native events by hand and then compares the controller's state, the ordered log of observer
 * callbacks, the simple event names and the calls the native players recorded. The setup helper
 * builds a separate controller with its own players, and the play helper also lets the start that
 * is not awaited run through. One group uses the real web player on DOM elements, because it is
 * about what happens within a single call. The chosen locale is module state that outlives a test,
 * so tests that compare translated texts set it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebVodPlayer } from '../platform/vod_player';
import { EvtKey, PlayEvt } from '../platform/vod_player/events';
import { VodPlayerState, VodPlayerType, formatVideoQuality, type VodPlayerObserver } from './player_types';
import { setPlayerLocale } from './strings';
import { FakeLivePlayer, FakeVodPlayer, flush } from './testing/fake_native_players';
import { VodPlayerController } from './vod_player_controller';
import { VodPlayerModel, VodPlayerVideoId } from './vod_player_model';

/** An observer that writes every callback (with its arguments) into `log`. */
function recorder(log: string[]): VodPlayerObserver {
  // Every property reads as a function, so the controller's optional calls all reach the log. A
  // call without arguments is logged by its name, such as "onFirstFrame"; others carry JSON
  // arguments, such as "onSeek(12.5)".
  return new Proxy({} as VodPlayerObserver, {
    get: (_t, name) => (...args: unknown[]) => {
      log.push(args.length ? `${String(name)}(${args.map((a) => JSON.stringify(a)).join(',')})` : String(name));
    },
  });
}

async function setup() {
  const vod = new FakeVodPlayer();
  const live = new FakeLivePlayer();
  const c = new VodPlayerController('screen', { vodPlayer: vod, livePlayer: live });
  const log: string[] = [];
  const events: string[] = [];
  c.setObserver(recorder(log));
  c.onEventBroadcast.listen((e) => events.push(e.event));
  // The constructor subscribes to native events only after initialize() has settled. Draining that
  // here keeps the late subscription from landing in the middle of a test.
  await flush();
  return { vod, live, c, log, events };
}

const url = (u: string) => new VodPlayerModel({ videoURL: u, coverUrl: 'c.jpg' });

/** Plays and lets the unawaited native start run, as a screen's later events would. */
async function play(c: VodPlayerController, m: VodPlayerModel) {
  // This resolves before the native start has run, because the controller does not await it for an
  // address. The flush after it takes the start through its own awaits until the address is
  // recorded.
  await c.playWithModel(m);
  await flush();
}

describe('VodPlayerController play operation', () => {
  it('reports END then INIT before every new video, then PLAYING from the native events', async () => {
    const { vod, c, log, events } = await setup();
    await play(c, url('/a.mp4'));
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    await play(c, url('/b.mp4'));
    // onPlayStop comes from the END state and onPrepared from the INIT state of the reset. So
    // onPrepared in this log is not the native PREPARED event, which is never emitted here.
    expect(log.filter((l) => /onPlayStop|onPrepared|onPlayBegin|onModelSet/.test(l))).toEqual([
      'onPlayStop',
      'onPrepared',
      'onModelSet',
      'onPlayBegin("")',
      'onPlayStop',
      'onPrepared',
      'onModelSet',
    ]);
    // The second video got no first frame, so there is only one start event between the two ends.
    expect(events).toEqual(['onVodPlayerDidEnd', 'onVodPlayerDidStart', 'onVodPlayerDidEnd']);
    expect(vod.urls).toEqual(['/a.mp4', '/b.mp4']);
  });

  it('reports both PLAYING events of first frame and play-begin', async () => {
    const { vod, c, log, events } = await setup();
    await play(c, url('/a.mp4'));
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    vod.emit({ event: PlayEvt.PLAY_BEGIN });
    await flush();
    // The state is PLAYING already when the second event arrives, yet it is reported again: state
    // reports are not reduced to changes.
    expect(log.filter((l) => l.startsWith('onPlayBegin'))).toHaveLength(2);
    expect(log).toContain('onFirstFrame');
    expect(events.filter((e) => e === 'onVodPlayerDidStart')).toHaveLength(2);
  });

  it('honours a pause requested before the player is prepared', async () => {
    const { vod, c, log } = await setup();
    await play(c, url('/a.mp4'));
    // Only the request is stored at this point, and the state changes to PAUSE at once.
    await c.pause();
    expect(c.playerState).toBe(VodPlayerState.PAUSE);
    expect(vod.calls).not.toContain('pause'); // not prepared yet: nothing to pause natively
    // Now the stored request can be carried out: the prepared step sees it and pauses the native
    // player.
    vod.emit({ event: PlayEvt.PREPARED });
    await flush();
    expect(vod.calls).toContain('pause');
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    vod.emit({ event: PlayEvt.PLAY_BEGIN });
    await flush();
    // Both events stop at the pending pause request, so neither moves the state to PLAYING.
    expect(c.playerState).toBe(VodPlayerState.PAUSE);
    expect(log).not.toContain('onFirstFrame');
  });

  it('a pause still on its way when the next video starts does not hold that video', async () => {
    const { vod, c } = await setup();
    await play(c, url('/a.mp4'));
    vod.emit({ event: PlayEvt.PREPARED });
    await flush();
    // The video is prepared, so pause() waits on the native player. The next play resets in the
    // meantime and moves the epoch from 1 to 2, and the late pause then sees that its epoch is
    // gone and changes nothing.
    const paused = c.pause(); // the screen leaves the page: not waited for
    const next = c.playWithModel(url('/b.mp4'));
    await Promise.all([paused, next]);
    await flush();
    // Drops the native pause of the first video, so that the check below concerns the second one
    // only.
    vod.calls.length = 0;
    vod.emit({ event: PlayEvt.PREPARED });
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    await flush();
    expect(vod.calls).not.toContain('pause');
    expect(c.playerState).toBe(VodPlayerState.PLAYING);
  });

  it.each([
    ['http://h/live.flv?x=1', VodPlayerType.LIVE],
    ['https://h/a/live.flv', VodPlayerType.LIVE],
    ['rtmp://h/app/stream', VodPlayerType.LIVE],
    ['webrtc://h/app/stream', VodPlayerType.LIVE],
    ['/media/a.flv', VodPlayerType.VOD], // not http(s): on-demand
    ['http://h/v.mp4', VodPlayerType.VOD],
    ['http://h/v/master.m3u8', VodPlayerType.VOD],
  ])('plays %s on the %s player', async (u, type) => {
    const { vod, live, c } = await setup();
    await play(c, url(u));
    await flush();
    expect(c.playerType).toBe(type);
    expect(type === VodPlayerType.VOD ? vod.urls : live.urls).toEqual([u]);
    // The other native player must stay untouched: one address starts exactly one of the two.
    expect(type === VodPlayerType.VOD ? live.urls : vod.urls).toEqual([]);
  });

  it('builds the quality list of an HLS video sorted by bitrate, current by native index', async () => {
    const { vod, c, log } = await setup();
    setPlayerLocale('zh');
    // Given out of order on purpose of the check: bitrates 382800, 151800 and 900000 must come out
    // as native indexes 1, 0, 2. Titles follow the shorter side, so the 180 wide rendition reads
    // as 240P.
    vod.bitrates = [
      { index: 0, width: 360, height: 640, bitrate: 382800 },
      { index: 2, width: 180, height: 320, bitrate: 151800 },
      { index: 1, width: 720, height: 1280, bitrate: 900000 },
    ];
    vod.bitrateIndex = 0;
    await play(c, url('/v/master.m3u8'));
    vod.emit({ event: PlayEvt.PREPARED });
    // The prepared step awaits bitrates, index, duration, position and tracks one after the other,
    // which takes more rounds than the default.
    await flush(20);
    expect(c.qualityList.map((q) => [q.index, q.title])).toEqual([
      [1, '高清 720P'],
      [0, '流畅 360P'],
      [2, '流畅 240P'],
    ]);
    // This 0 is the native index. In the sorted list that quality stands second.
    expect(c.currentQuality?.index).toBe(0);
    expect(log.some((l) => l.startsWith('onQualityListChanged([{"index":1'))).toBe(true);

    // The first entry of the list has native index 1, so the native call must carry 1 and not the
    // list position 0.
    await c.switchStream(c.qualityList[0]);
    expect(vod.calls).toContain('setBitrateIndex:1');
    // The 0 in the pattern is VodPlayerType.VOD.
    expect(log.at(-1)).toMatch(/^onQualitySwitched\(true,0,/);
  });

  it('builds no quality list for a plain file', async () => {
    const { vod, c } = await setup();
    // The native player does offer a bitrate, but an address without ".m3u8" keeps the controller
    // from asking for it.
    vod.bitrates = [{ index: 0, width: 360, height: 640, bitrate: 1 }];
    await play(c, url('/v.mp4'));
    vod.emit({ event: PlayEvt.PREPARED });
    await flush(20);
    expect(c.qualityList).toEqual([]);
  });

  it('starts nothing and reports no error for a model without URL or file id', async () => {
    const { vod, live, c, log } = await setup();
    const m = new VodPlayerModel();
    m.videoId = new VodPlayerVideoId('', 'sig');
    await play(c, m);
    await flush();
    expect(vod.urls).toEqual([]);
    expect(vod.params).toEqual([]);
    expect(live.urls).toEqual([]);
    expect(log.some((l) => l.startsWith('onPlayError'))).toBe(false);
    // Neither kind of start applies, and the play request still runs to its end with the model
    // callback.
    expect(log.at(-1)).toBe('onModelSet');
  });

  it('plays a file id with its signature on the on-demand player', async () => {
    const { vod, c } = await setup();
    const m = new VodPlayerModel({ appId: 1500000001 });
    m.videoId = new VodPlayerVideoId('f-1', 'sig-1');
    await play(c, m);
    expect(vod.params).toEqual([{ appId: 1500000001, fileId: 'f-1', psign: 'sig-1', url: '' }]);
    // The play information arrives as an event, and the address in it becomes the controller's
    // videoURL.
    vod.emit({ event: PlayEvt.GET_PLAYINFO_SUCC, [EvtKey.PLAY_URL]: '/media/x.mp4' });
    await flush();
    expect(c.videoURL).toBe('/media/x.mp4');
  });

  it('does not start an earlier video that was overtaken while starting', async () => {
    const { vod, c } = await setup();
    // Both calls run in the same tick and take the numbers 1 and 2. When the first comes back from
    // its stop, the current number is 2 and it gives up before starting.
    const first = c.playWithModel(url('/a.mp4'));
    const second = c.playWithModel(url('/b.mp4'));
    await Promise.all([first, second]);
    await flush();
    expect(vod.urls).toEqual(['/b.mp4']);
  });
});

describe('VodPlayerController native events', () => {
  it('stores the position of a progress event with duration 0 but reports nothing', async () => {
    const { vod, c, log, events } = await setup();
    await play(c, url('/a.mp4'));
    log.length = 0;
    vod.emit({ event: PlayEvt.PLAY_PROGRESS, [EvtKey.PLAY_PROGRESS]: 3, [EvtKey.PLAY_DURATION]: 0 });
    // No flush is needed: the handler runs without waiting for anything except on PREPARED.
    expect(c.currentPosition).toBe(3);
    expect(log).toEqual([]);
    expect(events).not.toContain('onVodPlayerProgress');
    vod.emit({ event: PlayEvt.PLAY_PROGRESS, [EvtKey.PLAY_PROGRESS]: 4, [EvtKey.PLAY_DURATION]: 10, [EvtKey.PLAYABLE_DURATION]: 6 });
    // Comparing the whole log also shows that the earlier event with duration 0 left no entry.
    expect(log).toEqual(['onPlayProgress(4,10,6)']);
    expect(events.at(-1)).toBe('onVodPlayerProgress');
  });

  it('follows buffering: PLAYING → LOADING → PLAYING, but a paused player stays paused', async () => {
    const { vod, c } = await setup();
    await play(c, url('/a.mp4'));
    vod.emit({ event: PlayEvt.PLAY_BEGIN });
    vod.emit({ event: PlayEvt.PLAY_LOADING });
    expect(c.playerState).toBe(VodPlayerState.LOADING);
    vod.emit({ event: PlayEvt.LOADING_END });
    expect(c.playerState).toBe(VodPlayerState.PLAYING);
    await c.pause();
    // Buffering reported while paused keeps PAUSE, and the end of buffering acts only on LOADING,
    // so neither event wakes the player.
    vod.emit({ event: PlayEvt.PLAY_LOADING });
    vod.emit({ event: PlayEvt.LOADING_END });
    expect(c.playerState).toBe(VodPlayerState.PAUSE);
  });

  // Negative on-demand codes end the video and reach the observer through onPlayFailed instead of
  // onPlayError. The licence code is the exception that leaves the state alone.
  it.each([
    [PlayEvt.ERR_NET_DISCONNECT, VodPlayerState.END],
    [PlayEvt.ERR_GET_PLAYINFO_FAIL, VodPlayerState.END],
    [PlayEvt.ERR_LICENCE_CHECK, VodPlayerState.PLAYING],
  ])('on-demand error %i leaves the state %i without an error callback', async (code, state) => {
    const { vod, c, log } = await setup();
    await play(c, url('/a.mp4'));
    vod.emit({ event: PlayEvt.PLAY_BEGIN });
    vod.emit({ event: code });
    expect(c.playerState).toBe(state);
    expect(log.some((l) => l.startsWith('onPlayError'))).toBe(false);
  });

  it('resumes a paused video when seeking', async () => {
    const { vod, c, log } = await setup();
    await play(c, url('/a.mp4'));
    vod.emit({ event: PlayEvt.PREPARED });
    await flush(20);
    // The fake now answers that it is not playing, which is what makes the seek below resume.
    await c.pause();
    await c.seek(12.5);
    // The order matters here: the native seek comes first and the resume after it.
    expect(vod.calls.slice(-2)).toEqual(['seek:12.5', 'resume']);
    expect(c.playerState).toBe(VodPlayerState.PLAYING);
    expect(log.at(-1)).toBe('onSeek(12.5)');
    // The next first frame is not held back by the earlier pause.
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    expect(log.at(-1)).toBe('onFirstFrame');
  });

  it('drops events and answers of a video that was stopped', async () => {
    const { vod, c, log } = await setup();
    vod.bitrates = [{ index: 0, width: 360, height: 640, bitrate: 1 }];
    // A promise runs its executor at once, so `open` is assigned before the test calls it.
    let open!: () => void;
    vod.bitrateGate = new Promise((r) => (open = r));
    await play(c, url('/a/master.m3u8'));
    vod.emit({ event: PlayEvt.PREPARED }); // waits on the bitrate answer
    // Runs while the prepared step still waits at the gate. It moves the epoch on and cancels the
    // subscriptions.
    await c.resetPlayer();
    log.length = 0;
    // The bitrates arrive now, but the waiting step compares epochs and leaves without filling the
    // list.
    open();
    await flush(20);
    // Nobody listens any more: the reset cancelled the event subscription, and only a new start
    // brings it back.
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    vod.emit({ event: PlayEvt.PLAY_PROGRESS, [EvtKey.PLAY_PROGRESS]: 1, [EvtKey.PLAY_DURATION]: 5 });
    expect(log).toEqual([]);
    expect(c.qualityList).toEqual([]);
    expect(c.playerState).toBe(VodPlayerState.INIT);
  });

  it('reports live failures after stopping: weak network 10001, end 30001 with its message', async () => {
    setPlayerLocale('zh');
    const { live, c, log } = await setup();
    await play(c, url('http://h/live.flv'));
    await flush();
    expect(c.playerState).toBe(VodPlayerState.PLAYING); // the live start answered true
    live.emit({ event: PlayEvt.ERR_NET_DISCONNECT });
    await flush(20);
    // The error is reported after the stop has finished, so the state is back at INIT and not at
    // END.
    expect(c.playerState).toBe(VodPlayerState.INIT);
    expect(log.at(-1)).toBe('onPlayError(10001,"网络不给力，请稍后重试")');

    await play(c, url('http://h/live.flv'));
    await flush();
    live.emit({ event: PlayEvt.PLAY_END, [EvtKey.MSG]: 'stream closed' });
    await flush(20);
    expect(log.at(-1)).toBe('onPlayError(30001,"stream closed")');
  });

  it('reports live progress against the longest progress seen', async () => {
    const { live, c, log } = await setup();
    await play(c, url('rtmp://h/s'));
    // 5000 ms gives position 5 with 5 as the longest so far. The 3000 ms after it gives position
    // 3, still against 5.
    live.emit({ event: PlayEvt.PLAY_PROGRESS, [EvtKey.PLAY_PROGRESS_MS]: 5000 });
    live.emit({ event: PlayEvt.PLAY_PROGRESS, [EvtKey.PLAY_PROGRESS_MS]: 3000 });
    expect(log.slice(-2)).toEqual(['onPlayProgress(5,5,0)', 'onPlayProgress(3,5,0)']);
  });

  it('restarts at the same position when hardware decoding is switched during playback', async () => {
    const { vod, c } = await setup();
    await play(c, url('/a.mp4'));
    vod.emit({ event: PlayEvt.PLAY_BEGIN });
    // The position that the controller reads before it stops the player.
    vod.currentTime = 12;
    await c.enableHardwareDecode(false);
    await flush();
    // The same address is started a second time, since the new decoding setting is applied by
    // playing the model again.
    expect(vod.urls).toEqual(['/a.mp4', '/a.mp4']);
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    expect(vod.calls.at(-1)).toBe('seek:12');
    // A second first frame must not seek again: the restart flag is used up by the first one.
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    expect(vod.calls.filter((x) => x === 'seek:12')).toHaveLength(1);
  });

  it('releases both native players and tells the observer', async () => {
    const { vod, live, c, log } = await setup();
    await play(c, url('/a.mp4'));
    await c.releasePlayer();
    expect(vod.calls).toContain('dispose');
    expect(live.calls).toContain('dispose');
    expect(log.at(-1)).toBe('onDisposed');
    // After the release, a play request returns before it touches a native player.
    await play(c, url('/b.mp4'));
    expect(vod.urls).toEqual(['/a.mp4']);
  });

  it('prepares a video at once while none was given, else after the current one\'s first frame, which settles its waiters', async () => {
    const { vod, c } = await setup();
    // No model was given yet, so there is no first frame to wait for and the native preload runs
    // at once.
    c.preload(url('/first.mp4'));
    expect(vod.calls.filter((x) => x.startsWith('preload'))).toEqual(['preload:/first.mp4']);
    await play(c, url('/first.mp4'));
    let shown = false;
    void c.whenFirstFrame().then(() => (shown = true));
    c.preload(url('/next.mp4'));
    await flush();
    // Checks both together: the waiter is still pending, and the only preload is the one made
    // before the play.
    expect([shown, vod.calls.filter((x) => x.startsWith('preload')).length]).toEqual([false, 1]);
    vod.emit({ event: PlayEvt.FIRST_FRAME });
    await flush();
    expect(shown).toBe(true);
    expect(vod.calls.filter((x) => x.startsWith('preload')).at(-1)).toBe('preload:/next.mp4');
    // a waiter of a player released before any frame is not left hanging
    await play(c, url('/third.mp4'));
    // The third video never shows a frame, so only the release can settle this promise.
    const late = c.whenFirstFrame();
    await c.releasePlayer();
    await expect(late).resolves.toBeUndefined();
  });

  it('raises the full-screen simple events on UI status changes only', async () => {
    const { c, events } = await setup();
    // 1 is full screen. The second call with the same status raises nothing.
    c._updatePlayerUIStatus(1);
    c._updatePlayerUIStatus(1);
    // Going from full screen to picture-in-picture (2) ends full screen. The step from there to
    // the window (0) raises nothing more.
    c._updatePlayerUIStatus(2);
    c._updatePlayerUIStatus(0);
    expect(events).toEqual(['onStartFullScreenPlay', 'onStopFullScreenPlay']);
  });
});

describe('VodPlayerController prepared neighbour', () => {
  it('starts the prepared video within the call (before any await) and keeps that start, without a second load', async () => {
    // The real web player is used here, because the fake has no prepared element to start.
    const native = new WebVodPlayer();
    const c = new VodPlayerController('screen', { vodPlayer: native, livePlayer: new FakeLivePlayer() });
    // the video before was resumed part-way: the next one still starts from its start
    await play(c, Object.assign(url('/a.mp4'), { startTime: 4 }));
    native.videoElement.dispatchEvent(new Event('playing')); // no frame callback in jsdom: first frame at once
    await flush();
    c.preload(url('/b.mp4'));
    const played = vi.spyOn(HTMLMediaElement.prototype, 'play');

    // Not awaited, so the checks below see only what the call did before its first await.
    const started = c.playWithModel(url('/b.mp4'));
    const el = native.videoElement;
    expect(el.getAttribute('src')).toBe('/b.mp4');
    // `contexts` holds the `this` of each play() call, that is, the media elements that were told
    // to play.
    expect(played.mock.contexts).toContain(el);
    // it plays before the controller has reset: its events must reach the controller all the same
    Object.defineProperty(el, 'readyState', { value: 4 });
    el.dispatchEvent(new Event('loadedmetadata'));
    el.dispatchEvent(new Event('playing'));
    await started;
    await flush();

    // Neither the reset nor the regular start may replace or reload the element that is already
    // playing.
    expect(native.videoElement).toBe(el);
    expect(el.getAttribute('src')).toBe('/b.mp4');
    expect(c.playerState).toBe(VodPlayerState.PLAYING);
    // The start time of 4 seconds belonged to the earlier video and must not carry over.
    expect(el.currentTime).toBe(0);
    played.mockRestore();

    // a video that was not prepared loads on the current element as before
    await play(c, url('/c.mp4'));
    expect(native.videoElement).toBe(el);
    expect(el.getAttribute('src')).toBe('/c.mp4');
  });
});

describe('formatVideoQuality', () => {
  // The pairs cover both orientations, a label shared by two sizes (180 and 240) and a side of
  // 270, which has no label.
  it.each([
    [320, 180, 'Smooth 240P'],
    [240, 426, 'Smooth 240P'],
    [640, 360, 'Smooth 360P'],
    [1920, 1080, 'FHD 1080P'],
    [2560, 1440, '2K'],
    [3840, 2160, '4K'],
    [480, 270, ' (270dp)'],
  ])('%ix%i → %s', (w, h, expected) => {
    // Earlier tests may have left the Chinese table selected.
    setPlayerLocale('en');
    expect(formatVideoQuality(w, h)).toBe(expected);
  });
});
