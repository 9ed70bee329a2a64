/*
 * Renders a grid tile and the viewer's bottom bar with hand-built dramas and reads the labels back
 * from the DOM, so the checks cover what is shown for absent, zero and large numbers. The tile's
 * ratio is a plain function and is checked without rendering.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Drama, DramaEpisode } from '../../../model/drama';
import { DramaGridItem, tileAspectRatio } from './drama_grid_item';
import { DramaBottomBar } from '../../../widget/drama/drama_bottom_bar';

describe('drama views', () => {
  it('a tile without a cover shows the placeholder, and an absent like count reads 0', () => {
    render(<DramaGridItem drama={new Drama({ id: 'd1', title: '无封面的剧', playCount: 1500 })} />);
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.getByTestId('tile-like-num').textContent).toBe('0');
    expect(screen.getByText(/热度: 1.5K/)).toBeTruthy();
  });

  // At 390 wide, two columns share what is left after 8, so a tile is 191 wide and the ratio is
  // 191 / 310, about 0.62. Widths of 8 and 0 would give zero or a negative ratio, and 1 is
  // expected instead.
  it.each([
    [390, (390 - 8) / 2 / 310],
    [8, 1],
    [0, 1],
  ])('tile ratio for a screen %i wide', (w, r) => expect(tileAspectRatio(w)).toBeCloseTo(r));

  it('the bar shows words for zero counts, formatted counts otherwise, and the episode total', () => {
    const eps = [new DramaEpisode({ id: 'e1' }), new DramaEpisode({ id: 'e2' })];
    const { rerender } = render(<DramaBottomBar episodes={eps} index={0} drama={new Drama({ id: 'd', likeNum: 0 })} onSelect={() => {}} />);
    expect(['drama-like-label', 'drama-comment-label', 'drama-favorite-label', 'drama-episodes-label'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      '点赞',
      '评论',
      '收藏',
      '共2集',
    ]);
    // The same mounted bar gets a new drama, so its labels have to follow the prop.
    rerender(<DramaBottomBar episodes={eps} index={0} drama={new Drama({ id: 'd', likeNum: 1500, commentNum: 3, favoriteNum: 2_500_000, isLike: 1 })} onSelect={() => {}} />);
    expect(['drama-like-label', 'drama-comment-label', 'drama-favorite-label'].map((id) => screen.getByTestId(id).textContent)).toEqual(['1.5K', '3', '2.5M']);
  });
});
