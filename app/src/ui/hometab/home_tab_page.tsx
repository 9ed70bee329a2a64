// The five-tab shell. Only the selected tab's page exists; the bar turns black on the video tab.
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../platform/navigator';
import { PageStorage } from '../../platform/page_storage';
import { exitApp } from '../../platform/restart';
import { reportPage } from '../../platform/analytics';
import { SharedPrefService } from '../../common/sharedprefservice';
import { AnalyticsUtil } from '../../common/analytics/analytics_util';
import { DotEffect } from '../../common/effective/dot_effect';
import { FeedSkeleton, GridPageSkeleton, tileHeightFor } from '../../widget/skeletons';
import { HomeTabState } from './home_tab_state';
import { DramaHomePage as DramaHomePageStatic } from '../home/drama/drama_home_page';
import { AgreementDialog } from './agreement_dialog';
import { lazyTab } from './lazy_tab';
import { createUpdateFlow, type UpdateFlow } from '../dialog/update_flow';

const page = lazyTab;

// The first tab is in the entry chunk: it is what every start shows first, and a lazy boundary
// would add a render pass (and on a slow phone a few hundred ms) before its first requests.
const DramaHomePage = DramaHomePageStatic;
/**
 * The import path is spelled out in each loader so that the bundler can split the page into its
 * own chunk; the second argument names the export to take from it.
 */
const VideoHomePage = page(() => import('../home/video/video_home_page'), 'VideoHomePage');
const ChatHomePage = page(() => import('../home/chat/chat_home_page'), 'ChatHomePage');
const MineHomePage = page(() => import('../home/mine/mine_home_page'), 'MineHomePage');
/**
 * Kept as a bare loader because the creator home is pushed onto the navigator rather than shown
 * inside the shell.
 */
const loadCreator = () => import('../home/creator/creator_home_page');

interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
  size: number;
  /**
   * Null for the "+" entry, which opens a screen of its own instead of filling the shell.
   */
  page: ComponentType | null;
  name: string;
}

/**
 * The order matters: `PageLoading` picks its skeleton by index 0 and 1, the bar never highlights
 * index 2, and the state's `selectedIndex` points into this array. The video tab's active icon is
 * white because the bar behind it is black.
 */
export const TABS: TabItem[] = [
  {
    label: '首页',
    icon: 'images/drama_gray.png',
    activeIcon: 'images/drama_black.png',
    size: 25,
    page: DramaHomePage,
    name: 'DramaHomePage',
  },
  {
    label: '视频',
    icon: 'images/video_gray.png',
    activeIcon: 'images/video_white.png',
    size: 25,
    page: VideoHomePage,
    name: 'VideoHomePage',
  },
  {
    label: '',
    icon: 'images/add_gray.png',
    activeIcon: 'images/add_gray.png',
    size: 30,
    page: null,
    name: 'CreatorHomePage',
  },
  {
    label: '消息',
    icon: 'images/msg_gray.png',
    activeIcon: 'images/msg_black.png',
    size: 25,
    page: ChatHomePage,
    name: 'ChatHomePage',
  },
  {
    label: '我的',
    icon: 'images/mine_gray.png',
    activeIcon: 'images/mine_black.png',
    size: 25,
    page: MineHomePage,
    name: 'MineHomePage',
  },
];

const GREY = '#8A8A8A';

// While a tab's code is still on its way (slow network): the shape of the drama and video tabs, so
// a tap paints at once; the dots for the others.
function PageLoading({ index }: { index: number }) {
  // The tile height follows the window width at the time of rendering.
  if (index === 0) return <GridPageSkeleton tileHeight={tileHeightFor(window.innerWidth)} />;
  if (index === 1)
    return (
      <div style={{ position: 'relative', flex: 1 }}>
        <FeedSkeleton />
      </div>
    );
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
      <DotEffect />
    </div>
  );
}

/**
 * `maskClosable: false` keeps a tap beside the dialog from dismissing it, so the question is
 * settled by one of the two buttons.
 */
function openAgreementDialog() {
  void navigator.openDialog<boolean>(
    (close) => (
      <AgreementDialog
        onAgree={() => {
          // Analytics starts here only after consent. The save is not awaited, so the dialog
          // closes without waiting for storage.
          void SharedPrefService.saveAggreement();
          AnalyticsUtil.initAnalytics();
          close(true);
        }}
        onDisagree={() => {
          // A refusal stores nothing before the app exits.
          close(false);
          exitApp();
        }}
      />
    ),
    { maskClosable: false },
  );
}

// The shell's update prompt lives until its close button or the end of the app, across restarts of the tree.
let shellFlow: UpdateFlow | null = null;
/**
 * Created at the first prompt and the same object from then on. Being module state, it outlasts a
 * remount of the shell, which a component's state would not.
 */
function shellUpdateFlow(): UpdateFlow {
  return (shellFlow ??= createUpdateFlow());
}

/**
 * True while the creator code is loading. It covers the gap in which the page is not yet among the
 * navigator's open entries.
 */
let creatorOpening = false;

// A double tap on "+" opens the creator home once.
function openCreator() {
  // Two quick taps: the second finds the flag set while the chunk loads, or finds the open entry
  // once the page has been pushed. Either way it returns without a second push.
  if (creatorOpening || navigator.openEntries.some((e) => e.name === 'CreatorHomePage')) return;
  creatorOpening = true;
  void loadCreator().then(
    ({ CreatorHomePage }) => {
      // Cleared right before the push; from there on the entry's name guards against a duplicate,
      // so this string must match the one tested above.
      creatorOpening = false;
      void navigator.push(() => <CreatorHomePage />, { name: 'CreatorHomePage' });
    },
    () => {
      // A failed load is dropped silently, but the flag has to be cleared or "+" would stay dead
      // until the app restarts.
      creatorOpening = false;
    },
  );
}

export const HomeTabPage = observer(function HomeTabPage({ state: given }: { state?: HomeTabState }) {
  // A state passed in is used as it is and only read on the first render. Otherwise one is built
  // with just the three callbacks that need this shell's UI.
  const [state] = useState(
    () =>
      given ??
      new HomeTabState({
        showAgreementDialog: openAgreementDialog,
        openCreator,
        showUpdateDialog: (info) => shellUpdateFlow()._showUpdateDialog(info),
      }),
  );
  // The effect also disposes a state that was passed in, so a caller should not expect to go on
  // using it after the unmount.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const index = state.selectedIndex;
  const dark = state.darkBar;
  const Page = TABS[index].page;
  // Runs on mount and when the index changes, so tapping the selected tab again reports nothing
  // new. What `reportPage` returns serves as the effect's cleanup.
  useEffect(() => reportPage(TABS[index].name), [index]);

  // Switching tabs unmounts the old page, since `key` follows the index. The storage bucket
  // belongs to the state and not to the page, so it survives the switch.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        background: dark ? '#000' : '#fff',
      }}
    >
      <main
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <PageStorage bucket={state.pageStorage}>
          <Suspense fallback={<PageLoading index={index} />}>{Page && <Page key={index} />}</Suspense>
        </PageStorage>
      </main>
      <nav
        role="tablist"
        data-testid="home-tab-bar"
        data-dark={dark ? 'true' : 'false'}
        style={{
          display: 'flex',
          flexShrink: 0,
          background: dark ? '#000' : '#fff',
          borderTop: dark ? '1px solid #000' : '1px solid #eee',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {TABS.map((t, i) => {
          // Index 2 is an action rather than a tab, so it is never drawn or announced as selected.
          const selected = i === index && i !== 2;
          // With the video tab selected its label is white on the black bar; any other selected
          // tab is black on white, and unselected labels stay grey in both cases.
          const color = selected ? (dark ? '#fff' : '#000') : GREY;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={t.label || '发布'}
              onClick={() => void state._onItemTapped(i)}
              style={{
                flex: 1,
                height: 56,
                border: 0,
                background: 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                padding: 0,
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <img
                src={selected ? t.activeIcon : t.icon}
                alt=""
                width={t.size}
                height={t.size}
                draggable={false}
                style={{ display: 'block' }}
              />
              {t.label && (
                <span
                  style={{
                    fontSize: selected ? 13 : 12,
                    fontWeight: selected ? 700 : 400,
                    color,
                    lineHeight: '16px',
                  }}
                >
                  {t.label}
                </span>
              )}
            </button>
          );
        })}
      </nav>
    </div>
  );
});
