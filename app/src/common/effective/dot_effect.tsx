// Loading dots: 0 to 3 full stops, one step every 100 ms, each step cross-faded over 300 ms.
import { useEffect, useState } from 'react';

const css = `
@keyframes vemora-dot-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes vemora-dot-out { from { opacity: 1; } to { opacity: 0; } }
`;

export function DotEffect() {
  const [state, setState] = useState({ count: 0, prev: -1 });
  useEffect(() => {
    const timer = setInterval(() => setState((s) => ({ count: (s.count + 1) % 4, prev: s.count })), 100);
    return () => clearInterval(timer);
  }, []);
  const layer = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <div
      data-testid="dot-effect"
      role="progressbar"
      aria-label="加载中"
      style={{ position: 'relative', width: '100%', height: 80, fontSize: 30, color: '#999' }}
    >
      <style>{css}</style>
      {state.prev >= 0 && (
        <span
          key={`o${state.prev}-${state.count}`}
          aria-hidden
          style={{ ...layer, animation: 'vemora-dot-out 300ms forwards' }}
        >
          {'.'.repeat(state.prev)}
        </span>
      )}
      <span
        key={`i${state.count}`}
        data-testid="dot-text"
        style={{ ...layer, animation: 'vemora-dot-in 300ms' }}
      >
        {'.'.repeat(state.count)}
      </span>
    </div>
  );
}
