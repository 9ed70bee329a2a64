// The playback surface bound to a controller: picture, thumbnail preview, cover, bottom bar with
// slider, centre play button, quality list, hidden track lists and settings, spinner.
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { navigator } from '../platform/navigator';
import { watchOrientation } from '../platform/vod_player/plugin';
import { VodPlayerRenderMode, type VideoQuality } from './player_types';
import { playerString } from './strings';
import type { VodPlayerController } from './vod_player_controller';
import { VodPlayerViewState, formatPlayerTime, type FullScreenOpener } from './vod_player_view_state';
import { fillsBox, useBoxSize } from './poster';
import { colors, fontSizes, playerColors } from '../theme';

/**
 * Used both to push the page and to find it again for closing, so the two places must keep the
 * same value.
 */
export const FULL_SCREEN_PAGE_NAME = 'vod_player_full_screen';

export interface VodPlayerViewProps {
  /**
   * May change while the view is mounted: the view state is then switched to the new controller
   * instead of being rebuilt.
   */
  controller: VodPlayerController;
  renderMode?: VodPlayerRenderMode;
  /** The screen's double-tap handler (a like in the feeds); single taps then wait a moment. */
  onDoubleTap?: () => void;
  /** The page that plays: only an active view becomes the controller's observer. Default true. */
  active?: boolean;
  /** The retry tap after a failure (the screen starts the page again); default: the same model again. */
  onRetry?: () => void;
  /** Set by the full-screen page for its own view. */
  isFullScreenPage?: boolean;
  /**
   * Spread last onto the root element, so it overrides the defaults there, including size and
   * background.
   */
  style?: CSSProperties;
}

/**
 * Opens full screen as a navigator page. The promise from push serves as the closed signal, so the
 * view state hears of the end whether it closed the page itself or the user went back.
 */
const navigatorOpener: FullScreenOpener = {
  open(controller) {
    const closed = navigator.push(() => <VodPlayerFullScreenPage controller={controller} />, { name: FULL_SCREEN_PAGE_NAME });
    const close = () => {
      // Searches from the newest entry, so the topmost full-screen page is the one found. The
      // spread makes a copy because reverse works in place and would otherwise turn round the
      // array the navigator handed out.
      const entry = [...navigator.openEntries].reverse().find((e) => e.name === FULL_SCREEN_PAGE_NAME);
      // If the page has already gone, no entry matches and the call does nothing, so a late close
      // does not hit another page.
      if (entry) navigator.close(entry.id, undefined);
    };
    return { closed, close };
  },
};

/**
 * In milliseconds, both the longest gap between two taps that count as a double tap and the delay
 * a single tap suffers. Raising it makes double taps easier and single taps slower.
 */
const DOUBLE_TAP_MS = 260;

/** Single taps, and double taps when a handler is given (then a single tap waits a moment). */
function useTaps(onTap: () => void, onDoubleTap?: () => void) {
  // Doubles as the state of the gesture: a value means a first tap is waiting for a second. It
  // lives in a ref because the returned handler is created anew on each render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a waiting tap on unmount, so the single-tap action does not run for a view that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return () => {
    // With no double tap to wait for, the tap acts at once.
    if (!onDoubleTap) {
      onTap();
      return;
    }
    // Taps at 0 and 200 ms land here and make one double tap, and the waiting single tap is
    // cancelled. Taps at 0 and 300 ms do not: the first has fired at 260, and the second starts a
    // wait of its own.
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
      onDoubleTap();
      return;
    }
    timer.current = setTimeout(() => {
      // Cleared before the action, so the next tap counts as a first one again.
      timer.current = null;
      onTap();
    }, DOUBLE_TAP_MS);
  };
}

/**
 * Hidden from assistive technology, as is the pause icon; the buttons around them carry the label.
 */
function PlayIcon({ size, shadow }: { size: number; shadow?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={shadow ? { filter: 'drop-shadow(0 1px 3px rgba(0,0,0,.45))' } : undefined}>
      <path d="M8 5.14v13.72a1 1 0 0 0 1.52.85l10.6-6.86a1 1 0 0 0 0-1.7L9.52 4.29A1 1 0 0 0 8 5.14z" fill="#fff" />
    </svg>
  );
}

function PauseIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <rect x="6" y="5" width="4" height="14" rx="1" fill="#fff" />
      <rect x="14" y="5" width="4" height="14" rx="1" fill="#fff" />
    </svg>
  );
}

/**
 * Free pixels at each end of the strip. It equals the radius of the 20 px drag thumb, which
 * therefore stays inside the strip at 0 and at 1. The pointer arithmetic and the CSS widths both
 * use it and must agree, or the thumb would drift away from the finger.
 */
const SLIDER_INSET = 10;

/** Progress strip: grey track, playable and played parts, thumb; drag or tap to seek. */
export const VideoSlider = observer(function VideoSlider({ state }: { state: VodPlayerViewState }) {
  const ref = useRef<HTMLDivElement>(null);
  // Null means that no pointer is down. Kept in a ref since changes to it need no render; the
  // visible movement comes from the view state.
  const drag = useRef<{ startX: number; moved: boolean; fraction: number } | null>(null);
  // Looked at when a pointer goes down. A drag already begun runs to its release even if the
  // slider is disabled meanwhile.
  const enabled = state.sliderEnabled;
  const { played, playable } = state.fractions;

  // Turns a screen x into a fraction of the track. On a strip 220 px wide starting at x 0 the
  // track is 200 px, so x 60 gives (60 - 10) / 200 = 0.25. Positions in the insets or outside the
  // strip are held at 0 or 1.
  const fractionAt = (clientX: number) => {
    const el = ref.current;
    if (!el) return 0;
    const r = el.getBoundingClientRect();
    const width = r.width - SLIDER_INSET * 2;
    // A strip not laid out yet, or narrower than its two insets, has no track; returning here
    // avoids a division by zero.
    if (width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left - SLIDER_INSET) / width));
  };
  // Only notes where the pointer started. The view state is not told yet, so a plain tap does not
  // enter dragging and is reported by the release alone.
  const onDown = (e: ReactPointerEvent) => {
    if (!enabled) return;
    e.stopPropagation();
    // Capture keeps the move and release events coming to the strip after the finger leaves its 28
    // px height. The optional call covers environments without this method.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    drag.current = { startX: e.clientX, moved: false, fraction: fractionAt(e.clientX) };
  };
  const onMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Stored before the threshold test, so a cancelled gesture can end at the latest known place
    // even if it never counted as a move.
    d.fraction = fractionAt(e.clientX);
    // Movement under 3 px is taken as a trembling tap: from 100 to 102 nothing happens, at 103 the
    // drag begins. Once begun, coming back to 101 is still reported.
    if (!d.moved && Math.abs(e.clientX - d.startX) < 3) return;
    d.moved = true;
    state.onSliderDrag(d.fraction);
  };
  // Serves both release and cancel, so a gesture the browser takes away also ends the drag and
  // lets the view state resume its normal course.
  const onUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    // Cleared before reporting, so a second end event for the same gesture finds nothing and
    // cannot seek twice.
    drag.current = null;
    e.stopPropagation();
    // A pointercancel event need not carry a usable position, so the last stored fraction is used;
    // a normal release takes its own x.
    state.onSliderRelease(e.type === 'pointercancel' ? d.fraction : fractionAt(e.clientX));
  };

  // Base for the three stacked bars. Left and right together stretch the grey one over the whole
  // track; the other two unset right so that their width decides. The margin of -1 centres the 2
  // px line.
  const trackStyle: CSSProperties = { position: 'absolute', left: SLIDER_INSET, right: SLIDER_INSET, top: '50%', height: 2, marginTop: -1, borderRadius: 1 };
  return (
    <div
      ref={ref}
      className="vp-slider"
      data-played={played}
      data-playable={playable}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      style={{ position: 'relative', flex: 1, height: 28, touchAction: 'none', cursor: enabled ? 'pointer' : 'default' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: 10, height: 8 }}>
        <div style={{ ...trackStyle, background: playerColors.track }} />
        <div style={{ ...trackStyle, right: undefined, width: `calc((100% - ${SLIDER_INSET * 2}px) * ${playable})`, background: playerColors.buffered }} />
        <div style={{ ...trackStyle, right: undefined, width: `calc((100% - ${SLIDER_INSET * 2}px) * ${played})`, background: playerColors.played }} />
        {state.dragging && (
          <div style={{ position: 'absolute', top: '50%', left: `calc(${SLIDER_INSET}px + (100% - ${SLIDER_INSET * 2}px) * ${played})`, width: 20, height: 20, margin: '-10px 0 0 -10px', borderRadius: 10, background: playerColors.thumb }} />
        )}
        <div style={{ position: 'absolute', top: '50%', left: `calc(${SLIDER_INSET}px + (100% - ${SLIDER_INSET * 2}px) * ${played})`, width: 8, height: 8, margin: '-4px 0 0 -4px', borderRadius: 4, background: playerColors.played }} />
      </div>
    </div>
  );
});

/**
 * Fixed width and equal-width digits keep the slider beside the text from changing its length as
 * the seconds tick.
 */
const timeStyle: CSSProperties = { width: 40, color: colors.white, fontSize: fontSizes.small, textAlign: 'center', flex: 'none', fontVariantNumeric: 'tabular-nums' };

/**
 * Reads the position inside its own observer component. Progress reports therefore re-render this
 * bar and not the whole player view, and cost no render while the bar is hidden. Clicks stop here,
 * so they do not reach handlers around the player.
 */
const BottomBar = observer(function BottomBar({ state }: { state: VodPlayerViewState }) {
  const full = state.fullScreen;
  // Can be absent, in which case the name button is left out; it also needs full screen, the one
  // place where the quality list can be opened from this bar.
  const quality = state.currentQuality;
  return (
    <div
      className="vp-bottom-bar"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingTop: 24,
        background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.55))',
        zIndex: 4,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', margin: full ? '0 20px 13px' : '0 6px 3px' }}>
        <button
          type="button"
          aria-label={state.playing ? 'pause' : 'play'}
          className="vp-bar-play"
          onClick={() => state._onTapPlayControl()}
          style={{ background: 'none', border: 0, padding: 4, display: 'flex', cursor: 'pointer' }}
        >
          {state.playing ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
        </button>
        <span className="vp-time-elapsed" style={timeStyle}>
          {formatPlayerTime(state.position)}
        </span>
        <VideoSlider state={state} />
        <span className="vp-time-total" style={timeStyle}>
          {formatPlayerTime(state.duration)}
        </span>
        {full && quality && (
          <button
            type="button"
            className="vp-quality-name"
            onClick={() => state.toggleQualityList()}
            style={{ background: 'none', border: 0, color: '#fff', fontSize: 13, padding: '4px 0 4px 10px', cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            {quality.title}
          </button>
        )}
      </div>
    </div>
  );
});

const QualityList = observer(function QualityList({ state }: { state: VodPlayerViewState }) {
  // When no quality is current, no row is highlighted.
  const current = state.currentQuality;
  return (
    <div
      className="vp-quality-list"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        top: 15,
        right: 15,
        // Leaves the bottom bar (and its quality name, which closes the list) uncovered.
        bottom: 60,
        width: 300,
        maxWidth: 'calc(100% - 30px)',
        boxSizing: 'border-box',
        padding: 15,
        borderRadius: 6,
        background: 'rgba(0,0,0,0.73)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 10,
        zIndex: 6,
      }}
    >
      {state.qualityList.map((q: VideoQuality) => {
        // Compared by index rather than by object, so an equal entry held in another object still
        // matches. The index is also the React key and must be unique within the list.
        const isCurrent = !!current && current.index === q.index;
        return (
          <div
            key={q.index}
            role="button"
            className={isCurrent ? 'vp-quality-item vp-quality-current' : 'vp-quality-item'}
            onClick={() => state.selectQuality(q)}
            style={{ textAlign: 'center', color: isCurrent ? playerColors.played : colors.white, fontSize: fontSizes.caption, lineHeight: '22px', cursor: 'pointer' }}
          >
            {q.title}
          </div>
        );
      })}
    </div>
  );
});

/** Track lists and the settings panel exist but are never opened in this app. */
const HiddenPanels = observer(function HiddenPanels({ state }: { state: VodPlayerViewState }) {
  // Track lists that are not there yet are drawn as empty, so these panels can mount before the
  // player knows its tracks.
  return (
    <div style={{ display: 'none' }} aria-hidden>
      <div className="vp-audio-list">{(state.audioTracks ?? []).map((t) => <span key={t.trackIndex}>{t.name}</span>)}</div>
      <div className="vp-subtitle-list">{(state.subtitleTracks ?? []).map((t) => <span key={t.trackIndex}>{t.name}</span>)}</div>
      <div className="vp-settings">
        {['1.0x', '1.25x', '1.5x', '2.0x'].map((r) => (
          <span key={r}>{r}</span>
        ))}
        <span>{playerString('spw_brightness')}</span>
        <span>{playerString('spw_volume')}</span>
        <span>{playerString('spw_hardware_decode')}</span>
      </div>
    </div>
  );
});

/** Keeps the one media element of the controller's current native player inside `host`. */
function useHostedVideo(state: VodPlayerViewState, host: React.RefObject<HTMLDivElement | null>) {
  // These four values are not used inside the effect. Reading them during render makes the
  // observer component follow them, and listing them as dependencies runs the effect again when
  // the observer, the player type or the element changes. Leaving one out could keep an old
  // element on screen.
  const tick = state.hostTick;
  const isObserver = state.isObserver;
  const type = state.playerType;
  const element = state.controller.elementVersion;
  // Runs before the browser paints, so the host is not shown empty for a frame when the element
  // moves.
  useLayoutEffect(() => {
    const el = host.current;
    // read now, not from the render: the mount's attach above may have just made it the observer
    if (!el || !state.isObserver) return;
    // Asked for at this moment, because the controller can change between its native players and
    // each has its own element.
    const video = state.controller.getCurrentController().videoElement;
    // Takes out the element of a previous player. The children are copied to an array first, since
    // the live collection shrinks during removal and the loop would skip entries.
    for (const child of Array.from(el.children)) if (child !== video) child.remove();
    // Appends only when the element sits elsewhere: taking a media element out of the document
    // pauses it, so a needless re-append could interrupt playback. If another view hosts it,
    // appending moves it here.
    if (video.parentElement !== el) el.appendChild(video);
  }, [state, host, tick, isObserver, type, element]);
}

export const VodPlayerView = observer(function VodPlayerView(props: VodPlayerViewProps) {
  const { controller, onDoubleTap, onRetry, active = true, isFullScreenPage = false, style } = props;
  // Created once per mounted view. A later change of isFullScreenPage would alter the background
  // but not this state; a changed controller is passed on by the effect below.
  const [state] = useState(() => new VodPlayerViewState(controller, { isFullScreenPage, fullScreenOpener: navigatorOpener }));
  const hostRef = useRef<HTMLDivElement>(null);

  // Also runs after the first render, with the same controller the state was built on.
  useEffect(() => {
    state.switchController(controller);
  }, [state, controller]);

  // A layout effect: the view becomes the observer and hosts the picture in the commit that
  // mounts it (a swipe's new page shows its video before the next paint, not a render later).
  useLayoutEffect(() => {
    watchOrientation();
    // An inactive view attaches as well, so it follows the controller's state, but it leaves the
    // observer role to the active one.
    state.attach(active);
    return () => state.detach();
    // Only mount/unmount; activation is handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `active` is read once at mount on purpose
  }, [state]);

  // Turning inactive does nothing here: the role passes when another view registers. Until then
  // this view keeps the picture.
  useEffect(() => {
    if (active) state.register();
  }, [state, active]);

  // Must stay below the attach effect. Layout effects of one component run in the order they are
  // declared, so by now an active view is the observer and can host the element in the same
  // commit.
  useHostedVideo(state, hostRef);

  // A single tap acts at once when the screen gives no double-tap handler, and after 260 ms when
  // it does.
  const onPictureTap = useTaps(() => state.onPictureTap(), onDoubleTap);
  // The cover has a double-tap action of its own, so its single taps wait in any case, whatever
  // the screen passed in.
  const onCoverTap = useTaps(
    () => state.onCoverTap(),
    () => state.onCoverDoubleTap(),
  );
  // Width divided by height; the host's CSS multiplies by it to get a width and divides by it to
  // get a height.
  const ratio = state.aspectRatio;
  const pictureRef = useRef<HTMLDivElement>(null);
  const box = useBoxSize(pictureRef);
  // Fill only once the video's own size is known (the default ratio is a guess).
  const fill = state.videoWidth > 0 && fillsBox(ratio, box.width, box.height);
  // In a box of 400 by 800 with ratio 2, min gives 400 by 200, the whole picture with empty bands,
  // and max gives 1600 by 800, which fills the box while the root's hidden overflow cuts the
  // sides. Both dimensions must use the same function, or the area would lose the video's ratio.
  const edge = fill ? 'max' : 'min';

  return (
    <div
      className="vod-player-view"
      data-playing={state.playing}
      data-loading={state.loading}
      style={{ position: 'relative', isolation: 'isolate', width: '100%', height: '100%', overflow: 'hidden', background: isFullScreenPage ? colors.playerBg : 'transparent', userSelect: 'none', WebkitUserSelect: 'none', WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {/* 1. Picture, centred in an area of the video's aspect ratio. */}
      <div
        ref={pictureRef}
        className="vp-picture"
        data-fill={fill ? 'cover' : 'contain'}
        onClick={onPictureTap}
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'size' } as CSSProperties}
      >
        <div
          ref={hostRef}
          className="vp-picture-host"
          style={{ flex: 'none', width: `${edge}(100cqw, calc(100cqh * ${ratio}))`, height: `${edge}(100cqh, calc(100cqw / ${ratio}))`, pointerEvents: 'none' }}
        />
      </div>

      {/* 2. Thumbnail preview while dragging. */}
      {state.previewFlag && state.previewImage && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 1 }}>
          <img className="vp-preview" src={state.previewImage} alt="" style={{ maxWidth: '50%', maxHeight: '40%', borderRadius: 4, boxShadow: '0 2px 8px rgba(0,0,0,.4)' }} />
        </div>
      )}

      {/* 3. Cover until the first frame. */}
      {state.showCover && (
        <div className="vp-cover" onClick={onCoverTap} style={{ position: 'absolute', inset: 0, background: playerColors.cover, zIndex: 2 }}>
          <img
            src={state.coverUrl}
            alt=""
            draggable={false}
            onError={() => state.onCoverError(state.coverUrl)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </div>
      )}

      {state.failed && <PlayFailure onRetry={() => state.retry(onRetry)} />}

      {/* 4. Bottom bar. */}
      {state.controlsShown && <BottomBar state={state} />}

      {/* 5. Centre play button. */}
      {state.showCentrePlay && !state.previewFlag && (
        <button
          type="button"
          className="vp-centre-play"
          aria-label="play"
          onClick={(e) => {
            // Keeps the click from also reaching a tap handler on the screen around the player.
            e.stopPropagation();
            state._onTapPlayControl();
          }}
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 64, height: 64, border: 0, borderRadius: 32, background: 'rgba(0,0,0,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', zIndex: 3, padding: 0 }}
        >
          <PlayIcon size={40} shadow />
        </button>
      )}

      {/* 6. Quality list. */}
      {state.qualityListShown && state.controlsShown && <QualityList state={state} />}

      {/* 7, 8. Track lists and settings, never visible. */}
      <HiddenPanels state={state} />

      {/* 9. Spinner. */}
      {state.loading && (
        <div className="vp-spinner" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', pointerEvents: 'none', zIndex: 3 }}>
          <SpinLoading color="#9E9E9E" style={{ '--size': '40px' } as CSSProperties} />
        </div>
      )}

      {/* The browser refused sound: offer it. */}
      {state.autoplayMuted && state.isObserver && (
        <button
          type="button"
          className="vp-unmute"
          onClick={(e) => {
            e.stopPropagation();
            // Called directly in the click handler, because browsers allow sound in answer to a
            // user gesture; running it later could lose that permission.
            state.unmute();
          }}
          style={{
            position: 'absolute',
            left: 12,
            top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
            zIndex: 5,
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '6px 12px',
            border: 0,
            borderRadius: 16,
            background: playerColors.overlay,
            color: colors.white,
            fontSize: fontSizes.caption,
            cursor: 'pointer',
          }}
        >
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
            <path d="M4 9v6h4l5 4V5L8 9H4z" fill="#fff" />
            <path d="M16 9l5 6M21 9l-5 6" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
          </svg>
          {playerString('spw_tap_unmute') || '点击开启声音'}
        </button>
      )}
    </div>
  );
});

/**
 * Names both the failure and the way out, since the notice has no separate retry button.
 */
export const PLAY_FAILED_TEXT = '视频加载失败，点击重试';

/** Said over the picture when a video cannot load or play; a tap tries again. */
export function PlayFailure({ onRetry }: { onRetry: () => void }) {
  // Covers the whole surface one layer above the cover image, so a tap anywhere on it retries and
  // reaches neither the cover nor the picture. The bottom bar has a higher layer and stays usable.
  return (
    <div
      className="vp-failure"
      role="button"
      onClick={(e) => {
        // Without this the same tap would also bubble to handlers around the player, which could
        // act on it a second time.
        e.stopPropagation();
        onRetry();
      }}
      style={{ position: 'absolute', inset: 0, zIndex: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, background: 'rgba(0,0,0,0.45)', color: 'rgba(255,255,255,0.9)', fontSize: 14, cursor: 'pointer' }}
    >
      <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden>
        <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z" fill="rgba(255,255,255,0.9)" />
      </svg>
      <span>{PLAY_FAILED_TEXT}</span>
    </div>
  );
}

/** The full-screen page: a second view on the same controller over a black background. */
export function VodPlayerFullScreenPage({ controller }: { controller: VodPlayerController }) {
  // The inner view is active by default, so on mount it becomes the observer and the media element
  // moves here from the view below. The empty double-tap handler makes two quick taps do nothing
  // instead of counting as two single taps. The back button pops the page, which settles the
  // promise the opener returned; its layer of 7 lies above the isolated player view.
  return (
    <div className="vp-full-screen-page" style={{ position: 'fixed', inset: 0, background: colors.playerBg, zIndex: 1000 }}>
      <VodPlayerView controller={controller} isFullScreenPage onDoubleTap={() => {}} />
      <button
        type="button"
        aria-label="back"
        className="vp-full-screen-back"
        onClick={() => navigator.pop()}
        style={{ position: 'absolute', left: 12, top: 12, width: 36, height: 36, border: 0, borderRadius: 18, background: 'rgba(0,0,0,0.35)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 7, cursor: 'pointer' }}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
          <path d="M15 5l-7 7 7 7" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}
