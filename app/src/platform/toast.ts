// Short messages: toasts at the top, centre or bottom, and a snack bar along the bottom edge.
import { Toast } from 'antd-mobile';

export type ToastPosition = 'top' | 'center' | 'bottom';

export function showToast(text: string, position: ToastPosition = 'bottom'): void {
  if (!text) return;
  Toast.show({ content: text, position, duration: 2000 });
}

let snackEl: HTMLDivElement | null = null;
let snackTimer: ReturnType<typeof setTimeout> | undefined;

/** A dark bar across the bottom edge for about four seconds; a newer one replaces it. */
export function showSnackBar(text: string): void {
  if (typeof document === 'undefined' || !text) return;
  if (!snackEl) {
    snackEl = document.createElement('div');
    snackEl.setAttribute('role', 'status');
    snackEl.className = 'vemora-snackbar';
    Object.assign(snackEl.style, {
      position: 'fixed',
      left: '12px',
      right: '12px',
      bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      padding: '14px 16px',
      borderRadius: '6px',
      background: '#323232',
      color: '#fff',
      fontSize: '14px',
      zIndex: '3000',
      boxShadow: '0 3px 10px rgba(0,0,0,.25)',
      transition: 'opacity 200ms, transform 200ms',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(snackEl);
  }
  snackEl.textContent = text;
  snackEl.style.opacity = '1';
  snackEl.style.transform = 'none';
  clearTimeout(snackTimer);
  snackTimer = setTimeout(() => {
    if (!snackEl) return;
    snackEl.remove();
    snackEl = null;
  }, 4000);
}
