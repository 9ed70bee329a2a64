// Payment toasts come in pairs ("支付成功" then "支付已成功完成！"); a plain toast would replace the
// first before it is drawn. This keeps each on screen for a moment before the next one.
import { showToast, type ToastPosition } from '../../platform/toast';

const MIN_VISIBLE_MS = 900;
let nextFreeAt = 0;

export function queuedToast(text: string, position?: ToastPosition): void {
  if (!text) return;
  const now = Date.now();
  const at = Math.max(now, nextFreeAt);
  nextFreeAt = at + MIN_VISIBLE_MS;
  if (at <= now) showToast(text, position);
  else setTimeout(() => showToast(text, position), at - now);
}
