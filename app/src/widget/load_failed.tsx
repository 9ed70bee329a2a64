// The failure of a first load, with a retry: what a screen shows instead of a blank or endless dots.
import { Button } from 'antd-mobile';
import { colors, fontSizes, spacing } from '../theme';

export const LOAD_FAILED = '网络不给力，加载失败';
export const RETRY = '点击重试';

export interface LoadFailedProps {
  onRetry(): void;
  /** The text above the button (the network failure by default). */
  text?: string;
  /** The button's text. */
  action?: string;
  /** Light text for a dark screen. */
  dark?: boolean;
  loading?: boolean;
  testId?: string;
}

/** Centred in its box; the box itself lets a pull through, only the button takes taps. */
export function LoadFailed({ onRetry, text = LOAD_FAILED, action = RETRY, dark, loading, testId = 'load-failed' }: LoadFailedProps) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spacing.md,
        color: dark ? 'rgba(255,255,255,0.75)' : colors.textMuted,
        fontSize: fontSizes.body,
        pointerEvents: 'none',
      }}
    >
      <span>{text}</span>
      <Button size="small" color="primary" fill="outline" loading={loading} style={{ pointerEvents: 'auto' }} onClick={onRetry}>
        {action}
      </Button>
    </div>
  );
}
