/*
 * Renders the loading dots and reads the inline opacity and transition of each slot, since the
 * full stops are in the DOM even while invisible. Fake timers drive the count; the fade is checked
 * from its declared length.
 */
import { act, render, screen } from '@testing-library/react';
import { DotEffect } from './dot_effect';

const shown = () =>
  Array.from(screen.getByTestId('dot-text').children)
    .filter((el) => (el as HTMLElement).style.opacity === '1')
    .map((el) => el.textContent)
    .join('');

test('cycles through 0..3 dots every 100 ms and stops its timer when removed', () => {
  vi.useFakeTimers();
  try {
    const view = render(<DotEffect />);
    // The first sample is taken before any tick, so five ticks give six samples and show the wrap
    // from three dots to none.
    const seen: string[] = [shown()];
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(100));
      seen.push(shown());
    }
    expect(seen).toEqual(['', '.', '..', '...', '', '.']);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  } finally {
    vi.useRealTimers();
  }
});

test('each fade ends within one step, so a dot reaches full opacity before the next change', () => {
  render(<DotEffect />);
  for (const el of Array.from(screen.getByTestId('dot-text').children)) {
    const m = /opacity (\d+)ms/.exec((el as HTMLElement).style.transition);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeGreaterThan(0);
    expect(Number(m![1])).toBeLessThan(100);
  }
});
