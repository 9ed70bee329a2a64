/*
 * Exercises the pager through pointer and window key events, then reads what shows from outside:
 * mounted pages, track offset, header and footer texts, and callbacks. The suite runs on a fake
 * clock that both sets the speed of a gesture and releases the pager's delayed work. By advancing
 * it or not, a test chooses whether it sees a step that has just been decided or one that has
 * settled. Complete swipes go through drag, while tests that look at a pull still in progress fire
 * the pointer events themselves.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerticalPager } from './vertical_pager';

/**
 * Page numbers in DOM order, which is ascending because the pager builds its slots from the lowest
 * index up.
 */
function pages(container: HTMLElement) {
  return [...container.querySelectorAll('[data-page]')].map((el) => Number(el.getAttribute('data-page')));
}

/**
 * Plays a complete swipe that takes ms on the fake clock. The slide that follows the release is
 * left unfinished, so callers advance the clock themselves to settle it.
 */
function drag(el: Element, from: number, to: number, ms = 200) {
  fireEvent.pointerDown(el, {
    pointerId: 1,
    clientX: 100,
    clientY: from,
    timeStamp: 0,
    button: 0,
    pointerType: 'touch',
  });
  // The pager measures a gesture with Date.now(), not with the event's timeStamp, so the clock has
  // to move for the swipe to have a speed.
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(el, {
    pointerId: 1,
    clientX: 100,
    clientY: from + (to - from) / 2,
    timeStamp: ms / 2,
    pointerType: 'touch',
  });
  vi.advanceTimersByTime(ms / 2);
  fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: to, timeStamp: ms, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: to, timeStamp: ms, pointerType: 'touch' });
}

describe('VerticalPager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps at most three pages mounted while stepping through a long list by keyboard', () => {
    const changed: number[] = [];
    const { container } = render(
      <div style={{ height: 800 }}>
        <VerticalPager
          count={100}
          keyboard
          renderPage={(i) => <span>p{i}</span>}
          onPageChanged={(i) => changed.push(i)}
          loadOnLastPage={false}
        />
      </div>,
    );
    // The first page has no neighbour above it, hence two pages instead of three.
    expect(pages(container)).toEqual([0, 1]);
    for (let n = 0; n < 50; n++) {
      fireEvent.keyDown(window, { key: 'ArrowDown' });
      // 400 ms covers the end of the slide (280 + 60 ms) and the latest moment at which the
      // mounted slots follow the new index.
      act(() => void vi.advanceTimersByTime(400));
      expect(pages(container).length).toBeLessThanOrEqual(3);
    }
    expect(pages(container)).toEqual([49, 50, 51]);
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    act(() => void vi.advanceTimersByTime(400));
    expect(changed.slice(-2)).toEqual([50, 49]);
  });

  it('builds the page after next only after the swipe (at a quiet moment, or when the next drag starts)', () => {
    const { getByTestId, container } = render(<VerticalPager count={10} renderPage={(i) => <span>p{i}</span>} />);
    const box = getByTestId('vertical-pager');
    drag(box, 600, 300);
    expect(box.getAttribute('data-index')).toBe('1');
    // Index 1 is already current, but the slots are still centred on 0, so page 2 is not built
    // during the step.
    expect(pages(container)).toEqual([0, 1]);
    act(() => void vi.advanceTimersByTime(400));
    expect(pages(container)).toEqual([0, 1, 2]);

    drag(box, 600, 300);
    expect(pages(container)).toEqual([0, 1, 2]);
    // Pressing down recentres the slots on page 2 at once, without the clock moving, because this
    // drag could pull page 3 into view.
    fireEvent.pointerDown(box, { pointerId: 3, clientX: 100, clientY: 600, timeStamp: 0, button: 0, pointerType: 'touch' });
    expect(pages(container)).toEqual([1, 2, 3]);
  });

  it('snaps by drag distance, springs back on a short one, and ignores horizontal drags', () => {
    const changed: number[] = [];
    const { getByTestId } = render(
      <VerticalPager
        count={5}
        renderPage={(i) => <span>p{i}</span>}
        onPageChanged={(i) => changed.push(i)}
      />,
    );
    const box = getByTestId('vertical-pager');
    // The halfway move is 10 px, past the 8 px slop, so this counts as a vertical drag. It ends at
    // 20 px / 1000 ms = 0.02 px per ms, far below the 0.45 that turns a page.
    drag(box, 600, 580, 1000); // 20 px, slow: stays
    act(() => void vi.advanceTimersByTime(400));
    expect(changed).toEqual([]);
    drag(box, 600, 300); // up a long way: next page
    act(() => void vi.advanceTimersByTime(400));
    expect(changed).toEqual([1]);
    fireEvent.pointerDown(box, { pointerId: 2, clientX: 300, clientY: 400, timeStamp: 0, button: 0 });
    // 200 px across against 10 px down makes the axis horizontal. The pager drops the gesture
    // here, so the release that follows finds nothing to finish.
    fireEvent.pointerMove(box, { pointerId: 2, clientX: 100, clientY: 390, timeStamp: 50 });
    fireEvent.pointerUp(box, { pointerId: 2, clientX: 50, clientY: 390, timeStamp: 60 });
    act(() => void vi.advanceTimersByTime(400));
    expect(changed).toEqual([1]);
  });

  it('takes a drag from its first few pixels: the track follows 12 px, a quick 100 px flick turns the page', () => {
    const changed: number[] = [];
    const { getByTestId } = render(
      <VerticalPager count={5} renderPage={(i) => <span>p{i}</span>} onPageChanged={(i) => changed.push(i)} />,
    );
    const box = getByTestId('vertical-pager');
    // The track is the element moved with translateY; the page slots are placed with top instead.
    const track = () => box.querySelector<HTMLElement>('[style*="translateY"]')!.style.transform;
    fireEvent.pointerDown(box, { pointerId: 3, clientX: 100, clientY: 600, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(box, { pointerId: 3, clientX: 100, clientY: 588, pointerType: 'touch' });
    // The slop decides when a drag starts but is not subtracted from it: the offset is the full 12
    // px, not 4.
    expect(track()).toBe('translateY(-12px)');
    vi.advanceTimersByTime(1000); // let go slowly: springs back
    fireEvent.pointerUp(box, { pointerId: 3, clientX: 100, clientY: 588, pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(400));
    expect(changed).toEqual([]);
    // 100 px in 100 ms is 1 px per ms, above the 0.45 limit, so speed alone turns the page
    // whatever the box height.
    drag(box, 600, 500, 100);
    act(() => void vi.advanceTimersByTime(400));
    expect(changed).toEqual([1]);
  });

  it('refreshes on a long pull at the top and loads more at the end, never twice at once', async () => {
    let finish!: () => void;
    // Each load stays pending until finish is called, which lets the test act in the middle of
    // one.
    const onLoadMore = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const onRefresh = vi.fn(async () => {});
    const { getByTestId, queryByText, queryByTestId } = render(
      <VerticalPager
        count={2}
        renderPage={(i) => <span>p{i}</span>}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        keyboard
      />,
    );
    const box = getByTestId('vertical-pager');
    // The header follows at half the finger's travel: 30 px gives 15, short of the 64 that arms a
    // refresh.
    drag(box, 100, 130); // short pull: no refresh
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.pointerDown(box, { pointerId: 3, clientX: 100, clientY: 100, timeStamp: 0, button: 0 });
    // 200 px of travel gives a pull of 100, past 64, so the header already offers the refresh
    // before the release.
    fireEvent.pointerMove(box, { pointerId: 3, clientX: 100, clientY: 300, timeStamp: 100 });
    expect(queryByText('松开更新视频')).not.toBeNull();
    fireEvent.pointerUp(box, { pointerId: 3, clientX: 100, clientY: 300, timeStamp: 100 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    fireEvent.keyDown(window, { key: 'ArrowDown' }); // to the last page: starts a silent load
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Both this pull and the key press below ask for a load with a footer. They join the pending
    // one, so the footer appears without a second call.
    drag(box, 600, 300); // pull up while the first load is pending
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(queryByText('加载中...')).not.toBeNull();
    await act(async () => {
      finish();
      await vi.advanceTimersByTimeAsync(10);
    });
    // the pulled-up footer goes once that load is over: the page is not left half scrolled
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(queryByTestId('pager-load-footer')).toBeNull();
    // With the earlier load settled, the same pull starts a fresh one.
    drag(box, 600, 300);
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('draws the pull header below a bar laid over the top, and asks a longer pull for it', async () => {
    const onRefresh = vi.fn(async () => {});
    const { getByTestId, queryByText } = render(
      <VerticalPager
        count={2}
        renderPage={(i) => <span>p{i}</span>}
        onRefresh={onRefresh}
        headerInset={44}
      />,
    );
    const box = getByTestId('vertical-pager');
    fireEvent.pointerDown(box, { pointerId: 4, clientX: 100, clientY: 100, timeStamp: 0, button: 0 });
    // The inset raises the trigger to 64 + 44 = 108. The pull is 200 / 2 = 100, so it stays
    // unarmed, and 100 - 44 leaves the 56 px header checked below.
    fireEvent.pointerMove(box, { pointerId: 4, clientX: 100, clientY: 300, timeStamp: 100 });
    // a pull that arms a bare pager only reaches the text under the bar here
    expect(queryByText('下拉更新视频')).not.toBeNull();
    const header = getByTestId('pager-refresh-header');
    expect(header.style.top).toBe('44px');
    expect(header.style.height).toBe('56px');
    // 240 px of travel gives a pull of 120, which passes 108.
    fireEvent.pointerMove(box, { pointerId: 4, clientX: 100, clientY: 340, timeStamp: 150 });
    expect(queryByText('松开更新视频')).not.toBeNull();
    fireEvent.pointerUp(box, { pointerId: 4, clientX: 100, clientY: 340, timeStamp: 150 });
    await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the no-more text and does not call load-more when noMore is set', async () => {
    const onLoadMore = vi.fn(async () => {});
    const { getByTestId, queryByText } = render(
      <VerticalPager count={1} renderPage={() => <span>only</span>} onLoadMore={onLoadMore} noMore />,
    );
    // A single page is first and last at once, so pulling up goes straight to the footer. The
    // clock is not advanced after the release, because the text is taken away again after 900 ms.
    drag(getByTestId('vertical-pager'), 600, 400);
    expect(queryByText('没有更多了')).not.toBeNull();
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});
