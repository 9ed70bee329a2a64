// Development page that drives one controller and view directly, for journeys and the benchmark.
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../platform/navigator_host';
import {
  VodPlayerController,
  VodPlayerModel,
  VodPlayerState,
  VodPlayerVideoId,
  VodPlayerView,
  type VodPlayConfig,
} from '../player';
import { PlayEvt } from '../platform/vod_player';

class LabState {
  events: string[] = [];
  constructor() {
    makeAutoObservable(this);
  }
  log(e: string) {
    // Builds a new array from the last 30 entries plus the new one, so the log never holds more
    // than 31.
    this.events = [...this.events.slice(-30), e];
  }
}

const lab = new LabState();
const controller = new VodPlayerController('player-lab');
// Progress events are kept out of the log, since the page shows just the last four entries and
// they would push the others out of sight.
controller.onEventBroadcast.listen((e) => {
  if (e.event !== 'onVodPlayerProgress') lab.log(String(e.event));
});

/** First-frame timing through controller and view: milliseconds from the play call to the first frame. */
function timeFirstFrame(model: VodPlayerModel): Promise<number> {
  // Settles only when a first-frame event arrives; a start that never shows a frame leaves the
  // promise pending, as there is no timeout here.
  return new Promise((resolve) => {
    const t0 = performance.now();
    // Listening starts before the play call, so an early event cannot be missed. The subscription
    // cancels itself on the first match, which keeps a later play from touching this measurement.
    const sub = controller.getVodNativePlayer().onPlayerEventBroadcast.listen((e) => {
      if (e.event !== PlayEvt.FIRST_FRAME) return;
      sub.cancel();
      resolve(performance.now() - t0);
    });
    void controller.playWithModel(model);
  });
}

/** The same measure for a bare <video> element on the same file. */
function bareFirstFrame(url: string): Promise<number> {
  return new Promise((resolve) => {
    // Same conditions as the player: sound on (journeys and the benchmark allow autoplay).
    const v = document.createElement('video');
    v.playsInline = true;
    // Nearly transparent rather than hidden, so the element is still rendered while it is being
    // timed.
    v.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:200px;opacity:0.01;';
    document.body.appendChild(v);
    const t0 = performance.now();
    // The time is taken before the teardown, so that pausing and removing the element do not
    // count.
    const done = () => {
      const ms = performance.now() - t0;
      v.pause();
      // Dropping src and then calling load makes the element let go of its media, so one run does
      // not hold resources during the next.
      v.removeAttribute('src');
      v.load();
      v.remove();
      resolve(ms);
    };
    // Where the browser has frame callbacks, the clock stops at the first frame presented after
    // "playing"; elsewhere "playing" itself ends the measure.
    v.addEventListener('playing', () => (v.requestVideoFrameCallback ? v.requestVideoFrameCallback(done) : done()), { once: true });
    v.src = url;
    // A refused play is swallowed, and the promise then stays pending unless "playing" still
    // comes.
    void v.play().catch(() => undefined);
  });
}

function model(url: string, cover = ''): VodPlayerModel {
  return new VodPlayerModel({ videoURL: url, coverUrl: cover, customCoverUrl: cover });
}

const api = {
  controller,
  play(url: string, cover = '') {
    return controller.playWithModel(model(url, cover));
  },
  playFileId(appId: number, fileId: string, psign: string, cover = '') {
    const m = new VodPlayerModel({ appId, coverUrl: cover });
    // The video is named by file id and psign here, so no videoURL is given; appId goes in through
    // the constructor.
    m.videoId = new VodPlayerVideoId(fileId, psign);
    return controller.playWithModel(m);
  },
  setConfig(c: VodPlayConfig) {
    return controller.setPlayConfig(c);
  },
  timeFirstFrame: (url: string) => timeFirstFrame(model(url)),
  bareFirstFrame,
  video: () => controller.getCurrentController().videoElement,
};
// Puts the controls on window, where scripts running in the page can call them, for example
// `__lab.play(url)`.
(window as unknown as { __lab: typeof api }).__lab = api;

const Lab = observer(function Lab() {
  // The query is read once per mount, so `started` keeps its identity and re-renders do not start
  // playback again. Without a src nothing plays until the api is called.
  const [started] = useState(() => {
    const q = new URLSearchParams(location.search);
    return { src: q.get('src') ?? '', cover: q.get('cover') ?? '' };
  });
  useEffect(() => {
    if (started.src) void api.play(started.src, started.cover);
  }, [started]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#111' }}>
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        <VodPlayerView controller={controller} />
      </div>
      <div style={{ color: '#ccc', fontSize: 12, padding: '6px 10px', display: 'flex', gap: 10, alignItems: 'center' }}>
        <span>
          state: <b id="lab-state">{VodPlayerState[controller.playerState]}</b>
        </span>
        <span id="lab-events" style={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis', flex: 1 }}>
          {lab.events.slice(-4).join(' ')}
        </span>
      </div>
    </div>
  );
});

createRoot(document.getElementById('root')!).render(
  <NavigatorHost>
    <Lab />
  </NavigatorHost>,
);
