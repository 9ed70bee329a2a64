/*
 * Runs the carousel on a fake clock and reads its position from outside: data-index, the track's
 * inline style and the reported indexes. Advancing the clock inside act applies the moves and
 * their effects before the next check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { VerticalCarousel } from './vertical_carousel';

afterEach(() => vi.useRealTimers());

describe('VerticalCarousel', () => {
  it('moves on every 4 s and loops from the last word back to the first without end', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    render(<VerticalCarousel count={3} height={30} renderItem={(i) => <span>w{i}</span>} onIndexChange={(i) => seen.push(i)} />);
    const box = screen.getByTestId('vertical-carousel');
    const track = () => (box.firstChild as HTMLElement).style;
    for (let step = 0; step < 7; step++) act(() => void vi.advanceTimersByTime(4000));
    // 7 moves over 3 words: shown index 7 % 3
    expect(box.getAttribute('data-index')).toBe('1');
    expect(track().transition).toContain('800ms');
    // Mounting reports index 0 twice, once for the new list and once for the position, so repeats
    // are dropped before comparing.
    expect(seen.filter((v, i) => v !== seen[i - 1]).slice(0, 5)).toEqual([0, 1, 2, 0, 1]);
    // after the slide onto the copy of the first word, the track sits on the real first one again
    act(() => void vi.advanceTimersByTime(8000));
    // The jump back is timed by an effect that runs when the previous act ends, so its 800 ms need
    // an act of their own.
    act(() => void vi.advanceTimersByTime(800));
    expect(track().transform).toBe('translateY(0px)');
  });

  it.each([
    [0, '-1'],
    [1, '0'],
  ])('with %i words it stays put', (count, index) => {
    vi.useFakeTimers();
    render(<VerticalCarousel count={count} height={30} renderItem={(i) => <span>w{i}</span>} />);
    // Long enough for three moves at the default interval, had one been started.
    act(() => void vi.advanceTimersByTime(12000));
    expect(screen.getByTestId('vertical-carousel').getAttribute('data-index')).toBe(index);
  });

  it('a field focused in an item sliding away, or in the copy of the first, brings its word back into view', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    render(<VerticalCarousel count={3} height={30} paused={false} renderItem={(i) => <input aria-label={`w${i}`} />} onIndexChange={(i) => seen.push(i)} />);
    const box = screen.getByTestId('vertical-carousel');
    const track = () => (box.firstChild as HTMLElement).style;
    act(() => void vi.advanceTimersByTime(4000)); // sliding from w0 to w1
    act(() => screen.getAllByLabelText('w0')[0].focus());
    expect(track().transform).toBe('translateY(0px)');
    expect(seen.at(-1)).toBe(0);
    // Focusing did not restart the interval, so three more moves take the track from 0 to 3, the
    // slot of the copy.
    act(() => void vi.advanceTimersByTime(12000)); // sliding onto the copy of w0
    const copy = screen.getAllByLabelText('w0')[1];
    // The copy passes the focus on to the real field, so the caret survives the jump back.
    act(() => copy.focus());
    expect(document.activeElement).toBe(screen.getAllByLabelText('w0')[0]);
    expect(track().transform).toBe('translateY(0px)');
  });
});
