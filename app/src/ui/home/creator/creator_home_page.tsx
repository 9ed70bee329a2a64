// The creator screen behind the "+" tab: "发布" (the publish page) and "创作者精选" (the template grid),
// as tabs over a swipeable view.
import { useRef, useState } from 'react';
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { ScreenScaffold } from '../../../widget/scaffold';
import { PublishHomePage } from '../publish/publish_home_page';
import { CreatorFinePage } from './creator_fine_page';

/**
 * The order must match the Swiper.Item order below, because a tab and its page are tied together
 * only by index: 0 is the publish page, 1 the template grid.
 */
const TABS = ['发布', '创作者精选'] as const;

/**
 * Keeps the tab bar and the swiper in step in both directions: a tab press sets the index and
 * moves the swiper, while a swipe reports its new index through onIndexChange, which moves the
 * highlighted tab.
 */
export function CreatorHomePage() {
  const [index, setIndex] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  return (
    <ScreenScaffold
      scroll={false}
      title={
        <Tabs
          activeKey={String(index)}
          onChange={(k) => {
            // Tab keys are the indexes as strings, so "1" turns back into 1 here.
            setIndex(Number(k));
            // The swiper takes only a starting index, so changing the state would not move it; it
            // has to be told through its ref, which is null until it is mounted.
            swiper.current?.swipeTo(Number(k));
          }}
          style={
            {
              '--title-font-size': '16px',
              '--active-title-color': '#000',
              '--active-line-color': '#000',
              '--active-line-height': '4px',
              '--content-padding': '0',
              '--adm-color-border': 'transparent',
              color: '#999',
            } as React.CSSProperties
          }
        >
          {TABS.map((t, i) => (
            <Tabs.Tab key={String(i)} title={t} />
          ))}
        </Tabs>
      }
    >
      <div data-testid="creator-home" style={{ flex: 1, minHeight: 0, height: '100%' }}>
        <Swiper
          ref={swiper}
          indicator={() => null}
          defaultIndex={0}
          loop={false}
          onIndexChange={setIndex}
          // clip, not hidden: focusing the description must not scroll the next tab into view
          style={{ height: '100%', '--height': '100%', overflow: 'clip' } as React.CSSProperties}
        >
          <Swiper.Item style={{ height: '100%' }}>
            <PublishHomePage />
          </Swiper.Item>
          <Swiper.Item style={{ height: '100%' }}>
            <CreatorFinePage />
          </Swiper.Item>
        </Swiper>
      </div>
    </ScreenScaffold>
  );
}
