// "创作者精选": the two-column grid of AI dance and AI sing templates.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Image } from 'antd-mobile';
import { PictureOutline } from 'antd-mobile-icons';
import type { CreatorSuggestVideo } from '../../../model/creator';
import { CreatorApis } from '../../../netapi/apis/creator_apis';
import { openScreen } from '../../../common/screens';
import { useTapGuard } from '../../../common/tap_guard';
import { PagedListView } from '../../../widget/paged_list';
import { CreatorFineState, suggestTypeLabel } from './creator_fine_state';

const PULL = { pulling: '下拉更新视频', canRelease: '松开更新视频', refreshing: '正在更新中...', complete: '更新完成', lastTime: '上次更新时间 %T' };
const FOOTER = { loading: '加载中...', loaded: '加载完成', noMore: '没有更多了' };
/**
 * The cover takes 250 of these 310 pixels, which leaves 60 for the name and the type label. A
 * fixed height keeps both tiles of a row level, and the tile cuts off whatever does not fit.
 */
const CELL_HEIGHT = 310;

/**
 * Holds the list state for as long as the page is mounted and hands it to PagedListView, which
 * gives back the items to lay out as tiles.
 */
export const CreatorFinePage = observer(function CreatorFinePage() {
  // The initializer function runs on the first render only, so later renders keep the loaded pages
  // instead of starting with an empty list.
  const [state] = useState(() => new CreatorFineState(new CreatorApis()));
  // The first page is asked for after mounting; `state` never changes, so a re-render does not
  // load again.
  useEffect(() => {
    void state.getVideoList();
  }, [state]);
  // This box scrolls by itself, since the creator screen turns off its scaffold's scrolling and
  // gives each tab the full height.
  return (
    <div data-testid="creator-fine" style={{ background: '#fff', height: '100%', overflowY: 'auto', padding: 2, boxSizing: 'border-box' }}>
      <PagedListView state={state.list} pull={PULL} footer={FOOTER} empty="暂无创作者精选" testId="creator-fine-list">
        {(items) => (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
            {items.map((s) => (
              <SuggestVideoItem key={s.id} item={s} />
            ))}
          </div>
        )}
      </PagedListView>
    </div>
  );
});

/**
 * One tile: a cover with a grey box while loading and an icon on failure, then the name cut to one
 * line, then the label for its type, such as "AI舞蹈" for 300.
 */
export const SuggestVideoItem = observer(function SuggestVideoItem({ item }: { item: CreatorSuggestVideo }) {
  // The whole item travels to the player screen, which reads the address, name and type from it.
  const open = useTapGuard(() => openScreen('PlaySuggestVideo', { item }));
  return (
    <div
      role="button"
      data-testid="suggest-item"
      onClick={open}
      style={{ background: '#fff', borderRadius: 10, overflow: 'hidden', height: CELL_HEIGHT, cursor: 'pointer' }}
    >
      <Image
        src={item.coverUrl}
        width="100%"
        height={250}
        fit="cover"
        lazy
        placeholder={<div style={{ width: '100%', height: '100%', background: '#f0f0f0' }} />}
        fallback={
          <div style={{ width: '100%', height: '100%', background: '#f0f0f0', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#bbb' }}>
            <PictureOutline fontSize={36} />
          </div>
        }
        style={{ borderRadius: '10px 10px 0 0' }}
      />
      <div data-testid="suggest-item-name" style={{ padding: 3, fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#111' }}>{item.name}</div>
      <div style={{ padding: '0 3px', fontSize: 12, color: '#999', whiteSpace: 'nowrap' }}>{suggestTypeLabel(item.videoType)}</div>
    </div>
  );
});
