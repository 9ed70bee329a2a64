// Loading dots: 0 to 3 full stops, one step every 100 ms, each step cross-faded.
// Each dot has its own fixed slot, so the dots already shown stay fully opaque and only the dot
// that comes or goes fades. The fade must finish inside one step: a fade longer than the step is
// restarted before it gets far and leaves the dots nearly invisible.
import { useEffect, useState } from 'react';

export const DOT_STEP_MS = 100;
export const DOT_FADE_MS = 80;

export function DotEffect() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setCount((c) => (c + 1) % 4), DOT_STEP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div
      data-testid="dot-effect"
      role="progressbar"
      aria-label="加载中"
      style={{
        width: '100%',
        height: 80,
        maxHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 30,
        lineHeight: 1,
        fontWeight: 700,
        color: '#999',
      }}
    >
      <span data-testid="dot-text" data-count={count} aria-hidden style={{ display: 'inline-flex' }}>
        {[0, 1, 2].map((i) => (
          <span
            key={i}
            data-on={i < count ? 'true' : 'false'}
            style={{
              display: 'inline-block',
              width: '0.4em',
              textAlign: 'center',
              opacity: i < count ? 1 : 0,
              transition: `opacity ${DOT_FADE_MS}ms linear`,
            }}
          >
            .
          </span>
        ))}
      </span>
    </div>
  );
}
