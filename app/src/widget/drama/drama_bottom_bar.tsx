// The action column of a drama episode page: like, comment, favourite, share, episode list.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { HeartFill, MessageFill, StarFill } from 'antd-mobile-icons';
import { ShareArrowIcon, VideoCameraIcon } from './drama_icons';
import type { Drama, DramaEpisode } from '../../model/drama';
import { DramaApis } from '../../netapi/apis/drama_apis';
import { ComUtils } from '../../common/com_utils';
import { showToast } from '../../platform/toast';
import { DramaBarState, countLabel } from './drama_bar_state';
import { openSeriesSheet } from './series_page';
import { openScreen } from '../../common/screens';
import { useTapGuard } from '../../common/tap_guard';

export interface DramaBottomBarProps {
  /**
   * The sheet starts from this list, and its length gives the episode total in the last label.
   */
  episodes: DramaEpisode[];
  /**
   * May point outside the list, for instance while it is empty; comment and share then open
   * nothing.
   */
  index: number;
  drama: Drama;
  onSelect: (index: number) => void;
  /** Told after a purchase in the episode sheet. */
  onBought?: () => void;
}

/**
 * One icon with its label below. Single and double clicks both stop here, so a tap on the column
 * doesn't also trigger a click or double-click handler of an ancestor.
 */
function Action({ icon, label, onTap, testId }: { icon: ReactNode; label: string; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={(e) => {
        // Stopped before onTap runs, so the event stays contained whatever the handler does.
        e.stopPropagation();
        onTap();
      }}
      onDoubleClick={(e) => e.stopPropagation()}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', color: '#fff', textShadow: '0 1px 2px rgba(0,0,0,.5)' }}
    >
      {icon}
      <span style={{ fontSize: 13, marginTop: 2 }} data-testid={`${testId}-label`}>
        {label}
      </span>
    </div>
  );
}

/**
 * The colours and counts are read straight from the drama record during render, and observer
 * redraws the column when an observable field among them changes. The toggles and the
 * posted-comment callback therefore only have to change the record.
 */
export const DramaBottomBar = observer(function DramaBottomBar({ episodes, index, drama, onSelect, onBought }: DramaBottomBarProps) {
  // The initialiser runs once per mount, so the state keeps the drama it was first given. Showing
  // another drama needs a remount, for example through a key; otherwise the labels would follow
  // the new record while like and favourite still acted on the old one.
  const [state] = useState(() => new DramaBarState(drama, new DramaApis(), () => ComUtils.isLogin(), (t) => showToast(t)));
  const fmt = (n: number) => ComUtils.formatNumber(n);
  const episode = episodes[index];

  const comment = useTapGuard(async () => {
    // Signed-out users get no comment sheet from here, as the login check comes before the screen
    // is opened.
    if (!(await ComUtils.isLogin()) || !episode) return;
    // The drama's own count follows a posted comment, like the sheet's header does.
    await openScreen('DramaComments', { dramaId: drama.id, episodeId: episode.id, onPosted: () => runInAction(() => (drama.commentNum = (drama.commentNum ?? 0) + 1)) });
  });
  // Hands the sheet the same onSelect and onBought, so a choice or purchase made there reaches
  // this column's owner directly.
  const series = useTapGuard(() => openSeriesSheet({ episodes, drama, onSelect, onBought }));
  const share = useTapGuard(async () => {
    if (episode) await openScreen('ShareDialog', { item: episode, playType: 2 });
  });

  return (
    <div data-testid="drama-bottom-bar" style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 70, alignItems: 'center', width: 60 }}>
      <Action testId="drama-like" icon={<HeartFill fontSize={35} color={drama.isLike === 1 ? '#ff2d55' : '#fff'} />} label={countLabel(drama.likeNum, '点赞', fmt)} onTap={() => void state.toggleLike()} />
      <Action testId="drama-comment" icon={<MessageFill fontSize={35} color="#fff" />} label={countLabel(drama.commentNum, '评论', fmt)} onTap={() => void comment()} />
      <Action
        testId="drama-favorite"
        icon={<StarFill fontSize={35} color={drama.isFavorite === 1 ? '#ff2d55' : '#fff'} />}
        label={countLabel(drama.favoriteNum, '收藏', fmt)}
        onTap={() => void state.toggleFavorite()}
      />
      <Action testId="drama-share" icon={<ShareArrowIcon size={35} color="#fff" />} label="更多" onTap={() => void share()} />
      <Action
        testId="drama-episodes"
        icon={<VideoCameraIcon size={35} color="#fff" />}
        label={`共${episodes.length}集`}
        onTap={() => void series()}
      />
    </div>
  );
});
