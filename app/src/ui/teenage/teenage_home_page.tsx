// Teen mode: the whole app is one vertically paged feed of selected videos, with the way out behind
// the teen password, and the minors' mode limits (40 minutes a day, no use from 22:00 to 06:00).
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Button } from 'antd-mobile';
import { VideoOutline } from 'antd-mobile-icons';
import { TeenApi } from '../../netapi/apis/teen_api';
import { VideoApis } from '../../netapi/apis/video_apis';
import { SharedPrefService } from '../../common/sharedprefservice';
import { openScreen } from '../../common/screens';
import { useTapGuard, guardTap } from '../../common/tap_guard';
import { appLifecycle } from '../../platform/lifecycle';
import { showSnackBar, showToast } from '../../platform/toast';
import type { VodPlayerModel } from '../../player';
import { createFeedController, modelFactory } from '../home/video/feed_player';
import { PlayUserVideoState, type UserVideoList } from '../home/video/play_user_video_state';
import { UserVideoPager } from '../home/video/play_user_video';
import { PasswordInput } from './password_input';
import { TeenLimits, type TeenBlock } from './teen_limits';
import { TeenPassState } from './teen_pass_state';
import { teenPassDeps } from './teen_pass_pages';

/**
 * Viewing time goes to the limits in slices of about 15 s, so 40 minutes come to some 160 slices.
 */
const TICK_MS = 15_000;
const BLUE = '#1677ff';

/**
 * Leaving out 'none' makes the compiler ask for a notice for each blocking reason, and it also
 * means the block has to be narrowed before the lookup.
 */
const NOTICE: Record<Exclude<TeenBlock, 'none'>, { title: string; text: string }> = {
  night: { title: '休息时间', text: '青少年模式下每日22:00至次日06:00无法使用，请注意休息。' },
  daily: { title: '今日使用时长已达上限', text: '青少年模式下每日累计使用时长不超过40分钟，请注意休息。' },
};

/**
 * Lies over the feed while a limit blocks it and takes the teen password: typing fills the pass
 * state, the button checks it, and a right password lifts the limit. The page renders it without a
 * condition, so the pass state outlives a single block.
 */
const LimitNotice = observer(function LimitNotice({ limits }: { limits: TeenLimits }) {
  // Created once per mounting, because a new object on each render would lose the typed text.
  const [pass] = useState(() => new TeenPassState(teenPassDeps()));
  // The guarded handler is also built once, so whatever the guard keeps between two taps is not
  // reset by a render while a check is still running.
  const [lift] = useState(() =>
    guardTap(async () => {
      const res = await pass.check();
      if (!res.ok) {
        // The text is empty when another check was already running; that tap gets no toast, as the
        // first check brings its own answer.
        if (res.text) showToast(res.text, 'center');
        return;
      }
      // Reached only with a right password. Nothing here closes the notice: it goes when
      // limits.block reads 'none' and this observer renders again.
      await limits.lift();
    }),
  );
  // Has to stay below the hooks, since returning before them would change the number of hooks when
  // a block starts or ends.
  if (limits.block === 'none') return null;
  const n = NOTICE[limits.block];
  return (
    <div
      data-testid="teen-limit-notice"
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 20,
        background: '#111',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 'bold' }}>{n.title}</div>
      <p style={{ fontSize: 15, lineHeight: 1.6, margin: '16px 0 28px', color: '#ddd' }}>{n.text}</p>
      <p style={{ fontSize: 14, margin: '0 0 12px', color: '#bbb' }}>输入青少年模式密码后可继续使用</p>
      <PasswordInput onChanged={(t) => pass._onPasswordChanged(t)} testId="teen-limit-password" />
      <Button
        onClick={lift}
        style={{ marginTop: 28, minWidth: 220, minHeight: 44, background: BLUE, color: '#fff', border: 0 }}
      >
        确定
      </Button>
    </div>
  );
});

export const TeenageHomePage = observer(function TeenageHomePage() {
  // The same controller serves the feed state as its player and UserVideoPager as a prop, so both
  // must get one object for the life of the page.
  const [controller] = useState(() => createFeedController(false));
  const [state] = useState(() => {
    const teen = new TeenApi();
    const list: UserVideoList = { videos: [], page: 1, noMore: false, index: 0 };
    return new PlayUserVideoState<VodPlayerModel>(
      '',
      1,
      list,
      {
        videoApis: new VideoApis(),
        player: controller,
        models: modelFactory,
        lifecycle: appLifecycle,
        snackBar: showSnackBar,
      },
      (pageNo) => teen.getVideoList(pageNo),
    );
  });
  // The clock is handed over as a function, so a call reads the present time and not the time of
  // mounting.
  const [limits] = useState(
    () =>
      new TeenLimits(
        { now: () => Date.now() },
        {
          getString: (k) => SharedPrefService.getString(k),
          setString: (k, v) => SharedPrefService.saveString(k, v),
        },
      ),
  );

  useEffect(() => {
    state.setup();
    return () => state.dispose();
  }, [state]);

  // Viewing time counts while the feed is in front; each tick also checks the clock for the night rest.
  useEffect(() => {
    // Start of the slice that the next tick will measure.
    let last = Date.now();
    void limits.load();
    const id = setInterval(() => {
      const now = Date.now();
      // Sampled once per tick, so a slice counts whole or not at all. Where there is no document
      // the feed is taken as shown.
      const shown = typeof document === 'undefined' || document.visibilityState === 'visible';
      // A hidden page adds 0 but still makes the call, which keeps the clock check going. A
      // visible tick 15,000 ms after the last one adds 15,000.
      void limits.addWatched(shown ? now - last : 0);
      // Moves on hidden ticks too; otherwise the first visible tick after ten hidden minutes would
      // add all ten as viewing time.
      last = now;
    }, TICK_MS);
    return () => clearInterval(id);
  }, [limits]);

  // Reduced to a boolean so that the effect below runs when blocking starts or ends, but not when
  // the reason changes from 'night' to 'daily'.
  const blocked = limits.block !== 'none';
  useEffect(() => {
    // Sent in both directions: true when the notice comes up, and false at the start or after a
    // lift, so the cover ends together with the block.
    state.playback.setCovered(blocked);
  }, [state, blocked]);

  // This only opens the closing screen; the tap itself does not end teen mode.
  const leave = useTapGuard(() => openScreen('CloseTeenPage'));
  // Looks idle, but reading version during render subscribes this observer to it, so a change of
  // version renders the page again.
  void state.version;
  const videos = state.videos;
  return (
    <div
      data-testid="teenage-home"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        flex: 1,
        minHeight: 0,
        background: '#000',
      }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background: '#fff', flexShrink: 0 }}>
        <div
          style={{
            height: 48,
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            borderBottom: '1px solid #f2f2f2',
          }}
        >
          <VideoOutline fontSize={22} color={BLUE} />
          <span style={{ marginLeft: 8, fontSize: 16, fontWeight: 600, flex: 1, color: '#111' }}>
            青少年模式
          </span>
          <span role="button" onClick={leave} style={{ color: BLUE, fontSize: 15, cursor: 'pointer' }}>
            退出青少年模式
          </span>
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <UserVideoPager state={state} controller={controller} actions={false} />
        {!blocked && state.loading && videos.length === 0 && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#888',
            }}
          >
            加载中...
          </div>
        )}
        {!blocked && !state.loading && videos.length === 0 && (
          <div
            data-testid="teen-empty"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#888',
              gap: 12,
            }}
          >
            <span>暂时没有内容</span>
            <Button size="small" onClick={() => void state.refreshData()}>
              点击重试
            </Button>
          </div>
        )}
        <LimitNotice limits={limits} />
      </div>
    </div>
  );
});
