/*
 * Drives the web players through their public calls and checks the events they broadcast and the
 * address left on the media element. Network answers are mocked, and element events, frame
 * callbacks and refusals of `play()` are supplied by hand, so the order of steps in each test
 * decides which path the player takes. Some cases read private fields through casts, so renaming
 * those fields breaks them. Two cases put a frame callback on the shared video prototype and must
 * take it off again, because its presence changes when the player prepares the next video.
 */
import { describe, expect, it, vi } from 'vitest';
import { EvtKey, PlayEvt, type PlayerEvent } from './events';
import { MAX_BACK_BUFFER_SECONDS, WebVodPlayer, pickLevelForResolution } from './vod_native_player';
import { WebLivePlayer } from './live_native_player';

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the function returns,
 * which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The returned array goes on filling as the player emits, so a test can take it before the action
 * and read it at several points.
 */
function collect(p: { onPlayerEventBroadcast: { listen(fn: (e: PlayerEvent) => void): unknown } }) {
  const events: PlayerEvent[] = [];
  p.onPlayerEventBroadcast.listen((e) => events.push(e));
  return events;
}

describe('WebVodPlayer file-id playback', () => {
  it('asks the play route with app id, file id and signature, then plays the address it answers', async () => {
    const fetchImpl = vi.fn(async () => jsonResponse(200, { url: '/media/clips/c1.mp4', fileId: 'f1' }));
    const p = new WebVodPlayer(fetchImpl as unknown as typeof fetch);
    const events = collect(p);
    await p.startVodPlayWithParams({ appId: 15, fileId: 'f 1', psign: 'a.b+c', url: '' });
    // Parsing without a base throws on a relative address, so the configured API host has to be
    // absolute here.
    const asked = new URL(String((fetchImpl.mock.calls[0] as unknown[])[0]));
    expect(asked.pathname).toBe('/vod/play');
    // The space and the plus sign check the encoding: a plus put into the query unescaped would be
    // read back as a space.
    expect(Object.fromEntries(asked.searchParams)).toEqual({ appId: '15', fileId: 'f 1', psign: 'a.b+c' });
    expect(events[0]).toMatchObject({ event: PlayEvt.GET_PLAYINFO_SUCC, [EvtKey.PLAY_URL]: '/media/clips/c1.mp4' });
    // The attribute is read instead of the `src` property, which would give the address resolved
    // against the page.
    expect(p.videoElement.getAttribute('src')).toBe('/media/clips/c1.mp4');
  });

  // The rows cover the service's own error text, a refusal without text, and a 200 without an
  // address, which counts as a failure too. Without text the message is built from the status.
  it.each([
    [403, { error: 'psign expired' }, 'psign expired'],
    [404, {}, 'play info refused (404)'],
    [200, { nourl: true }, 'play info refused (200)'],
  ])('turns a %i answer into a negative event', async (status, body, msg) => {
    const p = new WebVodPlayer((async () => jsonResponse(status, body)) as unknown as typeof fetch);
    const events = collect(p);
    await p.startVodPlayWithParams({ appId: 1, fileId: 'f', psign: 's', url: '' });
    expect(events).toEqual([{ event: PlayEvt.ERR_GET_PLAYINFO_FAIL, [EvtKey.MSG]: msg }]);
    expect(p.videoElement.getAttribute('src')).toBeNull();
  });

  it('drops an answer that arrives after the player was stopped', async () => {
    const answer = deferred<Response>();
    const p = new WebVodPlayer((() => answer.promise) as unknown as typeof fetch);
    const events = collect(p);
    // Not awaited: the call runs synchronously as far as the pending fetch, so its source is
    // already open when `stop()` comes. The stop bumps the generation, and the late answer is then
    // dropped before any event or load.
    const started = p.startVodPlayWithParams({ appId: 1, fileId: 'f', psign: 's', url: '' });
    await p.stop();
    answer.resolve(jsonResponse(200, { url: '/media/clips/c1.mp4' }));
    await started;
    expect(events).toEqual([]);
    expect(p.videoElement.getAttribute('src')).toBeNull();
  });
});

describe('WebVodPlayer media element', () => {
  it('plays muted and says so when the browser refuses sound', async () => {
    const p = new WebVodPlayer();
    // Only the error name `NotAllowedError` leads to the muted retry; the second call then
    // succeeds.
    const play = vi
      .spyOn(p.videoElement, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    const changes: boolean[] = [];
    p.onAutoplayMutedChanged.listen((v) => changes.push(v));
    await p.startVodPlay('/media/clips/c1.mp4');
    // `startVodPlay` does not wait for `play()`, so the retry has to be polled for.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    expect(p.videoElement.muted).toBe(true);
    expect(p.autoplayMuted).toBe(true);
    p.unmuteByUser();
    expect(p.videoElement.muted).toBe(false);
    // Exactly two notifications: setting the flag to the value it already has is not broadcast.
    expect(changes).toEqual([true, false]);
  });

  it('emits nothing for element events after stop, and nothing at all after dispose', async () => {
    const p = new WebVodPlayer();
    const events = collect(p);
    await p.startVodPlay('/media/clips/c1.mp4');
    p.videoElement.dispatchEvent(new Event('ended'));
    expect(events.map((e) => e.event)).toEqual([PlayEvt.PLAY_END]);
    // After the stop the handlers are still attached but return early because no source is active;
    // `dispose` then removes them.
    await p.stop();
    p.videoElement.dispatchEvent(new Event('ended'));
    p.videoElement.dispatchEvent(new Event('error'));
    await p.dispose();
    p.videoElement.dispatchEvent(new Event('timeupdate'));
    expect(events).toHaveLength(1);
  });

  it('caps the back buffer whatever the configuration asks', async () => {
    const p = new WebVodPlayer();
    await p.setConfig({ backBufferLength: 600 });
    // 600 is clamped to the range from 0 to the cap while the configuration is merged, so the
    // stored value is already 30.
    expect((p as unknown as { config: { backBufferLength: number } }).config.backBufferLength).toBe(MAX_BACK_BUFFER_SECONDS);
  });
});

describe('pickLevelForResolution', () => {
  const ladder = [
    { width: 360, height: 640 },
    { width: 270, height: 480 },
    { width: 180, height: 320 },
  ];
  // The ladder holds 230400, 129600 and 57600 pixels. 921600 admits all three, so the largest
  // wins; 129600 matches level 1 exactly, as the limit is inclusive; 80000 leaves only level 2.
  it.each([
    [921600, 0],
    [270 * 480, 1],
    [200 * 400, 2],
    [10, 2], // below every rendition: the smallest
  ])('preferred %i pixels → level %i', (px, idx) => {
    expect(pickLevelForResolution(ladder, px)).toBe(idx);
  });
});

describe('WebLivePlayer', () => {
  // A refusal has two parts: the call answers false, and the first event broadcast carries the
  // reason.
  it.each(['rtmp://h/live/s', 'webrtc://h/live/s', 'http://h/live/s.m3u8'])('refuses %s with an error event', async (u) => {
    const p = new WebLivePlayer();
    const events = collect(p);
    expect(await p.startLivePlay(u)).toBe(false);
    expect(events[0].event).toBe(PlayEvt.ERR_UNSUPPORTED_PROTOCOL);
  });
});

describe('WebVodPlayer prepared neighbour', () => {
  // Each row gives the media time of the first picture and the expected position. 0.083 lies
  // between the 0.01 s tolerance and the 0.25 s limit, so the element moves there; 0 and 0.6 fall
  // outside and leave it at 0.
  it.each([
    ['a picture that starts after the sound: waits at it', 0.083, 0.083],
    ['a picture from the start: stays', 0, 0],
    ['a gap too long to skip: stays', 0.6, 0],
  ])('%s', async (_name, firstPicture, expected) => {
    const frames: VideoFrameRequestCallback[] = [];
    const proto = HTMLVideoElement.prototype as { requestVideoFrameCallback?: (cb: VideoFrameRequestCallback) => number };
    // `push` returns the new length, which serves as the numeric handle this method has to return.
    proto.requestVideoFrameCallback = (cb) => frames.push(cb);
    try {
      const p = new WebVodPlayer();
      // With autoplay off the current element stays paused, so `preload` does not wait for a frame
      // and the spare element exists as soon as it returns.
      await p.setAutoPlay(false);
      await p.startVodPlay('/media/clips/c1.mp4');
      p.preload({ url: '/media/clips/c2.mp4' });
      const spare = (p as unknown as { spareElement: HTMLVideoElement }).spareElement;
      frames.at(-1)!(0, { mediaTime: firstPicture } as VideoFrameCallbackMetadata);
      expect(spare.currentTime).toBe(expected);
    } finally {
      // Left on the prototype, the stub would make later tests wait for frames that nobody
      // presents.
      delete proto.requestVideoFrameCallback;
    }
  });

  it('plays a prepared file on its own element, swapped in place, with no second address lookup; two elements at most', async () => {
    const fetchImpl = vi.fn(async () => jsonResponse(200, { url: '/media/clips/c2.mp4' }));
    const p = new WebVodPlayer(fetchImpl as unknown as typeof fetch);
    const host = document.createElement('div');
    host.appendChild(p.videoElement);
    await p.startVodPlay('/media/clips/c1.mp4');
    const first = p.videoElement;
    const swapped: HTMLVideoElement[] = [];
    p.onElementChanged.listen((el) => swapped.push(el));

    p.preload({ appId: 1, fileId: 'f2', psign: 's' });
    // Lets the mocked lookup finish and the spare element get its address. Without this wait the
    // start would find nothing to swap in and would ask for the address a second time.
    await new Promise((r) => setTimeout(r, 0));
    await p.startVodPlayWithParams({ appId: 1, fileId: 'f2', psign: 's', url: '' });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(p.videoElement).not.toBe(first);
    expect(swapped).toEqual([p.videoElement]);
    // The host still has one child: the prepared element replaced the old one in the page.
    expect(host.firstChild).toBe(p.videoElement);
    expect(p.videoElement.getAttribute('src')).toBe('/media/clips/c2.mp4');

    // the next one prepares on the element the first video left
    p.preload({ url: '/media/clips/c3.mp4' });
    await p.startVodPlay('/media/clips/c3.mp4');
    // The two elements take turns, so the second swap brings back the one the first video used.
    expect(p.videoElement).toBe(first);
    // not prepared: the current element loads it
    await p.startVodPlay('/media/clips/c4.mp4');
    expect(p.videoElement).toBe(first);
    expect(first.getAttribute('src')).toBe('/media/clips/c4.mp4');
  });

  it('a swipe onto the prepared video pauses the old one at once and empties it after the paint, or before it is used again', async () => {
    const p = new WebVodPlayer(vi.fn() as unknown as typeof fetch);
    await p.startVodPlay('/media/clips/c1.mp4');
    const old = p.videoElement;
    const paused = vi.spyOn(old, 'pause');
    p.preload({ url: '/media/clips/c2.mp4' });
    // On this path the old element is paused synchronously but keeps its source for now, which the
    // next two checks rely on.
    expect(p.startPrepared({ url: '/media/clips/c2.mp4' })).toBe(true);
    expect(paused).toHaveBeenCalled();
    expect(old.getAttribute('src')).toBe('/media/clips/c1.mp4');
    // Longer than the 250 ms fallback, so the old element has been emptied even if no animation
    // frame ran.
    await new Promise((r) => setTimeout(r, 300));
    expect(old.getAttribute('src')).toBeNull();

    // swiped on again before that paint: the element is emptied before it takes the next video
    p.preload({ url: '/media/clips/c3.mp4' });
    // This element is now waiting to be emptied. Preparing c4 on it does that first and cancels
    // the pending job, so the timers still to fire find nothing to do.
    const left = p.videoElement;
    p.startPrepared({ url: '/media/clips/c3.mp4' });
    p.preload({ url: '/media/clips/c4.mp4' });
    await new Promise((r) => setTimeout(r, 300));
    // the late emptying did not take the next video away from it
    expect(left.getAttribute('src')).toBe('/media/clips/c4.mp4');
    expect(p.videoElement.getAttribute('src')).toBe('/media/clips/c3.mp4');
    await p.dispose();
  });

  it('gets the neighbour ready after the playing video\'s next frame, or after the next paint when its first frame is decoded already', async () => {
    const frames: VideoFrameRequestCallback[] = [];
    const proto = HTMLVideoElement.prototype as { requestVideoFrameCallback?: (cb: VideoFrameRequestCallback) => number };
    proto.requestVideoFrameCallback = (cb) => frames.push(cb);
    // Resolves one task after an animation frame.
    const paint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    try {
      const p = new WebVodPlayer();
      await p.startVodPlay('/media/clips/c1.mp4');
      const cur = p.videoElement;
      // A paused element would let the preparation start at once, so playback is faked.
      Object.defineProperty(cur, 'paused', { configurable: true, get: () => false });
      const spare = () => (p as unknown as { spareElement: HTMLVideoElement | null }).spareElement;
      // still loading: waits for its frame
      p.preload({ url: '/media/clips/c2.mp4' });
      await paint();
      expect(spare()?.getAttribute('src') ?? null).toBeNull();
      // Stands for the playing video presenting a frame. The preparation follows in a task of its
      // own, hence the wait after it.
      frames.at(-1)!(0, { mediaTime: 0 } as VideoFrameCallbackMetadata);
      await new Promise((r) => setTimeout(r, 0));
      expect(spare()?.getAttribute('src')).toBe('/media/clips/c2.mp4');
      // its first frame decoded (a prepared one swapped in): the next paint is enough
      Object.defineProperty(cur, 'readyState', { configurable: true, get: () => 4 });
      // With a ready state of 4 the player waits for an animation frame and no longer for a video
      // frame, so no callback is fired by hand here. c3 also replaces the prepared c2.
      p.preload({ url: '/media/clips/c3.mp4' });
      await paint();
      await new Promise((r) => setTimeout(r, 0));
      expect(spare()?.getAttribute('src')).toBe('/media/clips/c3.mp4');
      await p.dispose();
    } finally {
      delete proto.requestVideoFrameCallback;
    }
  });

  it('a swipe onto a video not prepared yet starts its load in the swipe itself; the reset and start that follow keep that load', async () => {
    const fetchImpl = vi.fn(async () => jsonResponse(200, { url: '/media/clips/c9.mp4' }));
    const p = new WebVodPlayer(fetchImpl as unknown as typeof fetch);
    await p.startVodPlay('/media/clips/c1.mp4');
    const el = p.videoElement;
    // Spied only after the first start, so just the calls from the swipe onwards count.
    const loads = vi.spyOn(el, 'load');
    expect(p.startPrepared({ url: '/media/clips/c2.mp4' })).toBe(true);
    expect(el.getAttribute('src')).toBe('/media/clips/c2.mp4');
    const set = vi.spyOn(el, 'setAttribute');
    // The first stop after an early start is swallowed and leaves the source running; a second one
    // would tear it down. The start below then matches the same key and generation and claims the
    // running load.
    await p.stop(true);
    await p.startVodPlay('/media/clips/c2.mp4');
    expect(el.getAttribute('src')).toBe('/media/clips/c2.mp4');
    expect(set).not.toHaveBeenCalledWith('src', expect.anything());
    expect(loads).not.toHaveBeenCalled(); // the new source simply replaces the old one

    // a file whose address is not known yet waits for the controller's own start (one lookup)
    expect(p.startPrepared({ appId: 1, fileId: 'f9', psign: 's' })).toBe(false);
    // The refusal above came before anything was torn down, so c2 kept its place until this call,
    // which makes the only lookup.
    await p.startVodPlayWithParams({ appId: 1, fileId: 'f9', psign: 's', url: '' });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(el.getAttribute('src')).toBe('/media/clips/c9.mp4');
    await p.dispose();
  });
});
