/*
 * Drives the player's view state and its React view over fake native players, from an emitted
 * playback event to what the screen shows. A typical case builds a controller on the fakes, starts
 * a model, calls flush so that the queued start work has run, then emits events and reads either a
 * VodPlayerViewState or the DOM. View states made on one controller share its playback state, so
 * several cases check that two of them agree. Which view is the controller's observer matters as
 * well, because that view hosts the media element. Cases that wait for the controls to hide run on
 * a fake clock, while the rendered views use real timers.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EvtKey, PipEvt, PlayEvt, PluginEvt } from '../platform/vod_player/events';
import { PlayerUIStatus, VodPlayerState } from './player_types';
import { FakeLivePlayer, FakeVodPlayer, flush } from './testing/fake_native_players';
import { VodPlayerController } from './vod_player_controller';
import { VodPlayerModel } from './vod_player_model';
import { VodPlayerView } from './vod_player_view';
import { HIDE_CONTROLS_MS, VodPlayerViewState, formatPlayerTime, sliderFractions, type FullScreenOpener } from './vod_player_view_state';

/**
 * Hands back the fakes together with the controller, so a test can emit events on them and read
 * the calls they recorded. Nothing is playing yet, which lets a test register its observer before
 * the first start.
 */
function makeController() {
  const vod = new FakeVodPlayer();
  const live = new FakeLivePlayer();
  const controller = new VodPlayerController('screen', { vodPlayer: vod, livePlayer: live });
  return { vod, live, controller };
}

/** A controller already playing `/a.mp4` (its start has run; no frame yet). */
async function playingController(model = new VodPlayerModel({ videoURL: '/a.mp4' })) {
  // The default model is built anew on each call, so two tests never share one model object.
  const made = makeController();
  await made.controller.playWithModel(model);
  await flush();
  return made;
}

/**
 * Times are in seconds. The duration comes before the playable part here, while sliderFractions
 * takes the playable part second, so arguments cannot be copied from one to the other.
 */
const progress = (vod: FakeVodPlayer, position: number, duration: number, playable: number) =>
  vod.emit({ event: PlayEvt.PLAY_PROGRESS, [EvtKey.PLAY_PROGRESS]: position, [EvtKey.PLAY_DURATION]: duration, [EvtKey.PLAYABLE_DURATION]: playable });

describe('time text and slider fractions', () => {
  // Fractions of a second are cut: 75.9 becomes 75, which is 1 minute 15, and 59.999 stays at
  // 00:59 instead of jumping to 01:00. There is no hour field, so 3665 s reads 61:05. Negative and
  // NaN input fall back to 00:00.
  it.each([
    [75.9, '01:15'],
    [3665, '61:05'],
    [0, '00:00'],
    [59.999, '00:59'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s shows as %s', (s, text) => {
    expect(formatPlayerTime(s)).toBe(text);
  });

  // With position 1, playable 2 and duration 3 the raw values are 0.333 and 0.666; cutting to two
  // places gives 0.33 and 0.66, where rounding would give 0.67. In the third row 12 of 10 would be
  // 1.2 and is held at 1.
  it.each([
    [5, 8, 0, { played: 1, playable: 1 }], // duration unknown: both parts full
    [1, 2, 3, { played: 0.33, playable: 0.66 }], // cut, not rounded
    [10, 12, 10, { played: 1, playable: 1 }],
    [0, 0, 60, { played: 0, playable: 0 }],
  ])('position %s, playable %s, duration %s', (pos, playable, dur, expected) => {
    expect(sliderFractions(pos, playable, dur)).toEqual(expected);
  });
});

describe('VodPlayerViewState', () => {
  // Installed before the view state exists, so its hide timer is set on the fake clock and the
  // long waits below take no real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Later cases wait on a real setTimeout, which would not fire by itself if the fake clock stayed
  // installed.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ignores a progress report beyond the duration and caps the playable part', async () => {
    const { controller, vod } = await playingController();
    const s = new VodPlayerViewState(controller);
    // The playable end of 12 lies past the duration of 10 and is stored as 10.
    progress(vod, 4, 10, 12);
    expect([s.position, s.duration, s.playableDuration]).toEqual([4, 10, 10]);
    // Position 11 of 10 is dropped rather than clamped: the position stays at 4 and does not move
    // to 10.
    progress(vod, 11, 10, 10);
    expect(s.position).toBe(4);
  });

  it('hides the controls after 7 s, and keeps them while dragging until 7 s after release', async () => {
    const { controller, vod } = await playingController();
    const s = new VodPlayerViewState(controller);
    // Gives the slider a length of 100 s, so the fractions used below turn directly into seconds:
    // 0.5 is 50 and 0.25 is 25.
    progress(vod, 0, 100, 0);
    s.showControls(true);
    // Stops one millisecond short of the limit and then takes the last one, which pins the moment
    // of hiding exactly.
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(s.controlsShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.controlsShown).toBe(false);

    s.showControls(true);
    // Three of the seven seconds are used up before the drag begins. If the old timer kept running
    // under the finger, the controls would be gone long before the 20 s that follow are over.
    vi.advanceTimersByTime(3000);
    // The bar follows the finger at once: half of 100 s is 50, with no progress report in between.
    s.onSliderDrag(0.5);
    expect(s.position).toBe(50);
    vi.advanceTimersByTime(20000);
    expect(s.controlsShown).toBe(true);
    // Progress reports are not taken while the finger holds the thumb.
    progress(vod, 10, 100, 20);
    expect(s.position).toBe(50);

    // The fraction given at release decides, not the last dragged one, so the position goes from
    // 50 to 25.
    s.onSliderRelease(0.25);
    await vi.advanceTimersByTimeAsync(0); // the queued task restarts the timer
    expect(s.position).toBe(25);
    vi.advanceTimersByTime(HIDE_CONTROLS_MS - 1);
    expect(s.controlsShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.controlsShown).toBe(false);
  });

  it('seeks on release and shows a drag preview only while dragging', async () => {
    const { controller, vod } = await playingController();
    // The fake puts the requested time into the image name, so the name shows which second the
    // preview was asked for.
    vod.thumbnail = (t) => `thumb-${t}`;
    const s = new VodPlayerViewState(controller);
    progress(vod, 0, 40, 0);
    s.onSliderDrag(0.5);
    // The preview image arrives asynchronously; without this wait the flag could be set while the
    // image is still absent.
    await s.whenIdle();
    // Half of 40 s is 20, hence thumb-20.
    expect(s.previewFlag && s.previewImage).toBe('thumb-20');
    s.onSliderRelease(1.7); // clamped
    await s.whenIdle();
    await flush();
    // The release fraction 1.7 is cut to 1, and 1 times 40 s gives the seek to 40, the end of the
    // video and not 68.
    expect(vod.calls).toContain('seek:40');
    expect(s.previewFlag).toBe(false);
  });

  it('starts a prepared video the browser never started, but not one the screen has reset', async () => {
    const { controller, vod } = makeController();
    const s = new VodPlayerViewState(controller);
    // Registered by hand before the start, so this view state receives the events of the video
    // from the beginning.
    controller.setObserver(s);
    await controller.playWithModel(new VodPlayerModel({ videoURL: '/a.mp4' }));
    await flush();
    // PREPARED arrives without a PLAY_BEGIN after it, as when a browser refuses to start playback.
    // The controller therefore stays in INIT, and the tap has to recognise that case.
    vod.emit({ event: PlayEvt.PREPARED });
    await flush(20);
    expect(controller.playerState).toBe(VodPlayerState.INIT);
    s._onTapPlayControl();
    await flush();
    expect(vod.calls.at(-1)).toBe('resume');

    // The reset also leaves the controller in INIT, so the state alone cannot tell this case from
    // the prepared one above; the tap must not resume here.
    await controller.resetPlayer();
    // Empties the recorded list in place, so the resume from the first half does not count in the
    // check below.
    vod.calls.length = 0;
    s._onTapPlayControl();
    await flush();
    expect(vod.calls).not.toContain('resume');
    expect(controller.playerState).toBe(VodPlayerState.INIT);
  });

  it('restarts an ended video from the centre button', async () => {
    const { controller, vod } = makeController();
    const s = new VodPlayerViewState(controller);
    controller.setObserver(s);
    await controller.playWithModel(new VodPlayerModel({ videoURL: '/a.mp4' }));
    await flush();
    vod.emit({ event: PlayEvt.PLAY_BEGIN });
    // An end after a begin brings the controller to END without a failure, which is why the centre
    // button shows here and not in the load failure case.
    vod.emit({ event: PlayEvt.PLAY_END });
    expect(controller.playerState).toBe(VodPlayerState.END);
    expect(s.showCentrePlay).toBe(true);
    expect(s.controlsShown).toBe(true);
    s._onTapPlayControl();
    await flush(20);
    // The same address handed over twice shows that the tap loads the model again instead of
    // resuming the finished video.
    expect(vod.urls).toEqual(['/a.mp4', '/a.mp4']);
    // Start time 0 is set once for each of the two starts, so the replay begins at the front and
    // not at the place where the video ended.
    expect(vod.calls.filter((c) => c === 'setStartTime:0')).toHaveLength(2);
  });
});

describe('a video that fails to load', () => {
  it('stops the spinner and says so instead of a silent play button; the retry tap tries again', async () => {
    const { controller, vod } = makeController();
    const s = new VodPlayerViewState(controller);
    controller.setObserver(s);
    await controller.playWithModel(new VodPlayerModel({ videoURL: '/missing.mp4' }));
    await flush();
    // Checked before the error, so that the false further down is known to be a change and not the
    // initial value.
    expect(s.loading).toBe(true);
    // A network error ends in the same END state as a video that played through. The failed flag
    // separates the two, and it keeps the centre button away so that the failure notice can take
    // its place.
    vod.emit({ event: PlayEvt.ERR_NET_DISCONNECT });
    expect(controller.playerState).toBe(VodPlayerState.END);
    expect([s.loading, s.failed, s.showCentrePlay, s.controlsShown]).toEqual([false, true, false, false]);
    // Without an argument the retry plays the controller's current model again, which hands the
    // address over a second time.
    s.retry();
    await flush(20);
    expect(vod.urls).toEqual(['/missing.mp4', '/missing.mp4']);
    const screenRetry = vi.fn();
    // With an argument the retry calls that function, which is how a screen can start its own page
    // again.
    s.retry(screenRetry);
    expect(screenRetry).toHaveBeenCalledTimes(1);
  });

  // Neither case ever emits PREPARED or a first frame, so no later playback event would come to
  // stop a spinner that had been turned on.
  it.each([
    ['paused before it was prepared', (c: VodPlayerController) => c.playWithModel(new VodPlayerModel({ videoURL: '/a.mp4' })).then(() => c.pause())],
    ['given a model with nothing to play', (c: VodPlayerController) => c.playWithModel(new VodPlayerModel())],
  ])('no spinner turns forever when %s', async (_n, run) => {
    const { controller } = makeController();
    const s = new VodPlayerViewState(controller);
    controller.setObserver(s);
    await run(controller);
    await flush();
    expect(s.loading).toBe(false);
  });
});

describe('full screen and picture-in-picture', () => {
  // Builds a view whose opener records pages instead of showing them. The test can end a page
  // through its own close, or let the view do it through the returned handle; both resolve the
  // same closed promise.
  function withOpener() {
    const { controller } = makeController();
    const pages: { close: () => void; closed: boolean }[] = [];
    const opener: FullScreenOpener = {
      open() {
        // The promise constructor runs its function synchronously, so done is assigned before
        // close can be called.
        let done!: () => void;
        const closed = new Promise<void>((r) => (done = r));
        // The arrow marks the page closed first and then resolves the promise, so code waiting on
        // the promise already sees closed as true.
        const page = { closed: false, close: () => ((page.closed = true), done()) };
        pages.push(page);
        return { closed, close: page.close };
      },
    };
    const events: string[] = [];
    // Listening starts before the view attaches, so the list holds the broadcasts from the first
    // rotation on.
    controller.onEventBroadcast.listen((e) => events.push(e.event));
    const view = new VodPlayerViewState(controller, { fullScreenOpener: opener });
    // Makes this view the controller's observer; the tests undo it with detach.
    view.attach();
    return { controller, view, pages, events };
  }
  // Passes the event straight to the view, so no real device rotation is needed.
  const rotate = (view: VodPlayerViewState, orientation: number) => view.onPluginEvent({ event: PluginEvt.EVENT_ORIENTATION_CHANGED, orientation });

  it('opens one full-screen page on landscape and closes it on portrait', async () => {
    const { controller, view, pages, events } = withOpener();
    rotate(view, PluginEvt.ORIENTATION_LANDSCAPE_RIGHT);
    // Turning from one landscape side to the other is still landscape, so a second page must not
    // be stacked on the first.
    rotate(view, PluginEvt.ORIENTATION_LANDSCAPE_LEFT);
    expect(pages).toHaveLength(1);
    expect(controller.playerUIStatus).toBe(PlayerUIStatus.FULL_SCREEN);
    rotate(view, PluginEvt.ORIENTATION_PORTRAIT_UP);
    // The return to window state follows the closed promise, so it is visible only after pending
    // promise work has run.
    await flush();
    expect(pages[0].closed).toBe(true);
    expect(controller.playerUIStatus).toBe(PlayerUIStatus.WINDOW);
    expect(controller.observer).toBe(view); // registered again after the page closed
    expect(events).toEqual(['onStartFullScreenPlay', 'onStopFullScreenPlay']);
    view.detach();
  });

  it('leaves full screen when the page is closed by the back button', async () => {
    const { controller, view, pages } = withOpener();
    rotate(view, PluginEvt.ORIENTATION_LANDSCAPE_RIGHT);
    // The page ends from its own side here. The view gave no order to close and learns of it
    // through the closed promise alone.
    pages[0].close();
    await flush();
    expect(view.fullScreen).toBe(false);
    expect(controller.playerUIStatus).toBe(PlayerUIStatus.WINDOW);
    view.detach();
  });

  it('ignores rotation in picture-in-picture and restores the UI status after it', () => {
    const { controller, view, pages } = withOpener();
    view.onPipEvent({ event: PipEvt.EVENT_PIP_MODE_ALREADY_ENTER });
    expect(controller.playerUIStatus).toBe(PlayerUIStatus.PIP);
    // Landscape would normally open a page; while picture-in-picture holds the video it must not.
    rotate(view, PluginEvt.ORIENTATION_LANDSCAPE_RIGHT);
    expect(pages).toHaveLength(0);
    view.onPipEvent({ event: PipEvt.EVENT_PIP_MODE_EXIT });
    expect(view.pipFlag).toBe(false);
    expect(controller.playerUIStatus).toBe(PlayerUIStatus.WINDOW);
    view.onPipEvent({ event: PipEvt.EVENT_PIP_MODE_ALREADY_ENTER });
    // A failed attempt has to clear the flag just as an exit does, otherwise later rotations would
    // go on being ignored.
    view.onPipEvent({ event: PipEvt.ERROR_PIP_FAILED });
    expect(view.pipFlag).toBe(false);
    view.detach();
  });
});

describe('VodPlayerView', () => {
  it('shows the cover until the first frame; a tap on the cover shows the controls', async () => {
    const { controller, vod } = makeController();
    const { container } = render(<VodPlayerView controller={controller} />);
    // The asynchronous act applies the React updates caused by the start before the DOM is read.
    await act(async () => {
      await controller.playWithModel(new VodPlayerModel({ videoURL: '/a.mp4', coverUrl: '/c.jpg' }));
      await flush();
    });
    expect(container.querySelector('.vp-cover img')?.getAttribute('src')).toBe('/c.jpg');
    expect(container.querySelector('.vp-spinner')).not.toBeNull();
    // The observer view hosts the controller's media element.
    expect(container.querySelector('.vp-picture-host')?.firstChild).toBe(vod.videoElement);

    // The view waits 260 ms for a second tap before it counts a single one, so the 300 ms wait
    // below leaves 40 ms to spare.
    fireEvent.click(container.querySelector('.vp-cover')!);
    // The cover also takes double taps, so a single tap lands a moment later.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(container.querySelector('.vp-bottom-bar')).not.toBeNull();

    // The first frame is what removes the cover; loading alone leaves it in place.
    act(() => {
      vod.emit({ event: PlayEvt.FIRST_FRAME });
    });
    expect(container.querySelector('.vp-cover')).toBeNull();
    expect(container.querySelector('.vp-centre-play')).toBeNull();
  });

  it('drops a cover that fails to load instead of showing a broken image on grey', async () => {
    const { controller } = makeController();
    const { container } = render(<VodPlayerView controller={controller} />);
    await act(async () => {
      await controller.playWithModel(new VodPlayerModel({ videoURL: '/a.mp4', coverUrl: '/gone.jpg' }));
      await flush();
    });
    // The load error is fired by hand on the image element, as a browser would do for a missing
    // picture.
    fireEvent.error(container.querySelector('.vp-cover img')!);
    expect(container.querySelector('.vp-cover')).toBeNull();
    // The next model brings another cover address, and its image must appear: one failed cover
    // does not turn covers off for the view.
    await act(async () => {
      await controller.playWithModel(new VodPlayerModel({ videoURL: '/b.mp4', coverUrl: '/c.jpg' }));
      await flush();
    });
    expect(container.querySelector('.vp-cover img')?.getAttribute('src')).toBe('/c.jpg');
  });

  it('moves the media element to the view that becomes active', async () => {
    const { controller, vod } = makeController();
    const { container, rerender } = render(
      <>
        <div className="a">
          <VodPlayerView controller={controller} active />
        </div>
        <div className="b">
          <VodPlayerView controller={controller} active={false} />
        </div>
      </>,
    );
    const host = (sel: string) => container.querySelector(`${sel} .vp-picture-host`)!;
    expect(host('.a').firstChild).toBe(vod.videoElement);
    // The tree keeps its shape, so React keeps both view instances and changes only their active
    // props. This tests the handover between mounted views, not a fresh mount.
    rerender(
      <>
        <div className="a">
          <VodPlayerView controller={controller} active={false} />
        </div>
        <div className="b">
          <VodPlayerView controller={controller} active />
        </div>
      </>,
    );
    expect(host('.b').firstChild).toBe(vod.videoElement);
    // A DOM node has one parent, so appending the media element to the second host takes it out of
    // the first.
    expect(host('.a').childNodes).toHaveLength(0);
  });

  it('offers sound when the player had to start muted, and unmutes on tap', async () => {
    const { controller, vod } = makeController();
    const { container } = render(<VodPlayerView controller={controller} />);
    // Sets the flag on the fake and then notifies the listeners, in that order, so a listener that
    // reads the flag sees the new value.
    act(() => {
      vod.autoplayMuted = true;
      vod.onAutoplayMutedChanged.add(true);
    });
    const chip = container.querySelector('.vp-unmute')!;
    expect(chip).not.toBeNull();
    fireEvent.click(chip);
    expect(vod.calls).toContain('unmuteByUser');
    expect(container.querySelector('.vp-unmute')).toBeNull();
  });
});

describe('one state, read by every view of the controller', () => {
  const frame = (vod: FakeVodPlayer) => vod.emit({ event: PlayEvt.FIRST_FRAME });

  it('a view mounted late shows what the controller holds now', async () => {
    const { controller, vod } = await playingController(new VodPlayerModel({ videoURL: '/a.mp4', coverUrl: '/c.jpg' }));
    // The frame and the progress report come before any view exists. The view can show them only
    // by reading what the controller holds, since it receives neither event.
    frame(vod);
    progress(vod, 75.9, 3665, 100);
    const { container } = render(<VodPlayerView controller={controller} />);
    const root = container.querySelector('.vod-player-view')!;
    expect([root.getAttribute('data-playing'), root.getAttribute('data-loading')]).toEqual(['true', 'false']);
    // The picture is there already: no cover, no centre button.
    expect(container.querySelector('.vp-cover')).toBeNull();
    expect(container.querySelector('.vp-centre-play')).toBeNull();
    fireEvent.click(container.querySelector('.vp-picture')!); // pauses and shows the bar
    await act(() => flush());
    expect(container.querySelector('.vp-time-elapsed')?.textContent).toBe('01:15');
    expect(container.querySelector('.vp-time-total')?.textContent).toBe('61:05');
    expect(root.getAttribute('data-playing')).toBe('false');
  });

  // The loading case emits nothing after the start, so the video is simply left waiting for its
  // first frame.
  it.each([
    ['failed', (vod: FakeVodPlayer) => vod.emit({ event: PlayEvt.ERR_NET_DISCONNECT }), '.vp-failure'],
    ['loading', () => undefined, '.vp-spinner'],
  ])('a view mounted late over a %s video shows it', async (_n, run, selector) => {
    const { controller, vod } = await playingController();
    run(vod);
    const { container } = render(<VodPlayerView controller={controller} />);
    expect(container.querySelector(selector)).not.toBeNull();
    expect(container.querySelector('.vp-centre-play')).toBeNull();
  });

  it('two views of one controller agree; only the observer hosts the picture', async () => {
    const { controller, vod } = await playingController(new VodPlayerModel({ videoURL: '/a.mp4', coverUrl: '/c.jpg' }));
    const a = new VodPlayerViewState(controller);
    const b = new VodPlayerViewState(controller);
    a.attach();
    // Attached without becoming the observer: it follows the controller's state but does not take
    // the picture from the first view.
    b.attach(false);
    frame(vod);
    progress(vod, 3, 30, 9);
    const seen = (s: VodPlayerViewState) => [s.playing, s.loading, s.position, s.duration, s.playableDuration, s.fullScreen, s.failed];
    expect(seen(a)).toEqual([true, false, 3, 30, 9, false, false]);
    expect(seen(b)).toEqual(seen(a));
    // The second view still shows its cover after the first frame, because the picture is hosted
    // elsewhere and its own host is empty.
    expect([a.isObserver, a.showCover, b.isObserver, b.showCover]).toEqual([true, false, false, true]);

    // A gesture on one view acts on the controller; the other follows.
    b._onTapPlayControl();
    await flush();
    expect([a.playing, b.playing]).toEqual([false, false]);
    controller._updatePlayerUIStatus(PlayerUIStatus.FULL_SCREEN);
    expect([a.fullScreen, b.fullScreen]).toEqual([true, true]);
    vod.emit({ event: PlayEvt.ERR_NET_DISCONNECT });
    expect([a.failed, b.failed, a.showCentrePlay, b.showCentrePlay]).toEqual([true, true, false, false]);
    // Taking the picture over moves it, and the state stays the same for both.
    b.register();
    // Registering the second view takes the role from the first without a detach, and the covers
    // change sides with the picture.
    expect([a.isObserver, a.showCover, b.isObserver]).toEqual([false, true, true]);
    expect(seen(b)).toEqual(seen(a));
    a.detach();
    b.detach();
  });

  it('keeps the sought position on the bar until the next report, and starts the next video at 00:00', async () => {
    const { controller, vod } = await playingController();
    const s = new VodPlayerViewState(controller);
    progress(vod, 2, 40, 10);
    s.onSliderDrag(0.5);
    s.onSliderRelease(0.5);
    // Half of 40 s is 20, shown although the last report said 2. Without this the thumb would jump
    // back until the player reports again.
    expect(s.position).toBe(20);
    // The new model clears all three values before its own first report, so times of the previous
    // video are not shown for it.
    await controller.playWithModel(new VodPlayerModel({ videoURL: '/b.mp4' }));
    expect([s.position, s.duration, s.playableDuration]).toEqual([0, 0, 0]);
  });

  it('a released controller or an unmounted view leaves no observer behind', async () => {
    const { controller } = await playingController();
    const { unmount } = render(<VodPlayerView controller={controller} />);
    expect(controller.observer).not.toBeNull();
    unmount();
    expect(controller.observer).toBeNull();

    const s = new VodPlayerViewState(controller);
    s.attach();
    expect(s.isObserver).toBe(true);
    // The release removes the observer while the view state is still attached, so the detach that
    // follows has to cope with a role it no longer holds.
    await controller.releasePlayer();
    expect(controller.observer).toBeNull();
    expect(s.isObserver).toBe(false);
    s.detach();
  });

  it('progress ticks do not re-render the view while its bar is hidden', async () => {
    const { controller, vod } = await playingController(new VodPlayerModel({ videoURL: '/a.mp4', coverUrl: '/c.jpg' }));
    // The profiler callback runs for each commit inside it, so this counts renders of the view and
    // its children.
    let commits = 0;
    render(
      <Profiler id="player" onRender={() => void commits++}>
        <VodPlayerView controller={controller} />
      </Profiler>,
    );
    act(() => frame(vod));
    // The first frame removes the cover and so renders legitimately; counting starts after it.
    commits = 0;
    act(() => {
      // Twenty reports from 0.25 s to 5 s, well inside the 30 s duration, so none is dropped as
      // out of range and the zero below really means that no render happened.
      for (let t = 1; t <= 20; t++) progress(vod, t / 4, 30, t);
    });
    expect(commits).toBe(0);
  });
});
