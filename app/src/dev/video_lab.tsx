// Development page standing in for a video grid: it lists one user's videos and opens the
// single-video page over that list, as the profile grids do. Used by journeys.
import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { NavigatorHost } from '../platform/navigator_host';
import { VideoApis } from '../netapi/apis/video_apis';
import type { Videos } from '../model/video';
import { openPlayUserVideo, type UserVideoList } from '../ui/home/video/play_user_video';
import { installScreens } from '../common/screens';
import { screenTable } from '../ui/screen_table';

class GridState {
  /**
   * This one object is handed to the video page by reference, so changes made to it there also
   * show in the grid. `page` is the next page to load, not the last one loaded.
   */
  list: UserVideoList = { videos: [], page: 1, noMore: false, index: 0 };
  message = '';
  constructor(readonly userId: string) {
    makeAutoObservable(this);
  }
  async load() {
    const res = await new VideoApis().getUserVideoList(this.userId, 1);
    // Code after an await is no longer inside the MobX action that began in load, so the changes
    // are wrapped in an action of their own.
    runInAction(() => {
      // On a failed answer the list stays as it was, and the message takes the place of the count
      // line.
      if (res.code !== 200 || !res.result) {
        this.message = res.message ?? '加载失败';
        return;
      }
      // Appends to the existing array, so holders of the list see the new records. A second call
      // to load would add page 1 again.
      this.list.videos.push(...res.result.records);
      this.list.page = 2;
      // A page shorter than 10 is taken as the last: 7 records set noMore, while exactly 10 leave
      // it false even if nothing follows.
      this.list.noMore = res.result.records.length < 10;
    });
  }
}

const Grid = observer(function Grid({ state }: { state: GridState }) {
  // `void` discards the promise, because React expects an effect to return nothing or a cleanup
  // function.
  useEffect(() => void state.load(), [state]);
  const open = (i: number) => {
    // The tapped position travels inside the list, so it has to be set before the page is opened.
    state.list.index = i;
    void openPlayUserVideo({ userId: state.userId, kind: 1, list: state.list });
  };
  return (
    <div style={{ padding: 4, background: '#111', minHeight: '100%', color: '#fff' }}>
      <div data-testid="lab-count" style={{ padding: 8 }}>
        {state.message ||
          `${state.list.videos.length} 个视频 · 下一页 ${state.list.page}${state.list.noMore ? ' · 没有更多了' : ''}`}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
        {state.list.videos.map((v: Videos, i) => (
          <button
            key={`${i}:${v.id}`}
            data-testid="lab-tile"
            onClick={() => open(i)}
            style={{
              aspectRatio: '3 / 4',
              border: 'none',
              padding: 0,
              background: '#333',
              position: 'relative',
              cursor: 'pointer',
            }}
          >
            {v.coverImg && (
              <img
                src={v.coverImg}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
            <span style={{ position: 'absolute', left: 4, bottom: 4, color: '#fff', fontSize: 12 }}>
              {i + 1}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

function Lab() {
  // The initializer form creates the state once per mount; a new GridState on every render would
  // make the grid's effect load again. A missing userId becomes an empty string.
  const [state] = useState(() => new GridState(new URLSearchParams(location.search).get('userId') ?? ''));
  return <Grid state={state} />;
}

// Runs ahead of the render, so the screen table is in place before any tile can be tapped.
installScreens(screenTable);

createRoot(document.getElementById('root')!).render(
  <ConfigProvider locale={zhCN}>
    <NavigatorHost>
      <Lab />
    </NavigatorHost>
  </ConfigProvider>,
);
