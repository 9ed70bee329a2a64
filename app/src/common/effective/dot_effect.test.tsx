import { act, render, screen } from '@testing-library/react';
import { DotEffect } from './dot_effect';

test('cycles through 0..3 dots every 100 ms and stops its timer when removed', () => {
  vi.useFakeTimers();
  try {
    const view = render(<DotEffect />);
    const seen: string[] = [screen.getByTestId('dot-text').textContent ?? ''];
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(100));
      seen.push(screen.getByTestId('dot-text').textContent ?? '');
    }
    expect(seen).toEqual(['', '.', '..', '...', '', '.']);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  } finally {
    vi.useRealTimers();
  }
});
