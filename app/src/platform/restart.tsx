// App restart: rebuilds the whole tree below the wrapper (a fresh root and a fresh stack), and the
// "leave the app" page shown when the user quits.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { navigator } from './navigator';

type Listener = () => void;
let generation = 0;
let closed = false;
const listeners = new Set<Listener>();

function emit() {
  for (const fn of [...listeners]) fn();
}

function subscribe(fn: Listener) {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Drops every pushed screen and builds the root afresh. */
export function restartApp(): void {
  navigator.reset();
  closed = false;
  generation += 1;
  emit();
}

/** The system's "leave the app": the tree is torn down and a closed page shown. */
export function exitApp(): void {
  navigator.reset();
  closed = true;
  emit();
}

function ClosedPage() {
  return (
    <div
      data-testid="app-closed"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: '#f7f7f7',
        color: '#333',
        padding: 24,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600 }}>Vemora 已关闭</div>
      <div style={{ fontSize: 14, color: '#888' }}>刷新页面即可重新打开应用</div>
      <Button color="primary" shape="rounded" onClick={() => window.location.reload()}>
        重新打开
      </Button>
    </div>
  );
}

export function RestartHost({ children }: { children: () => ReactNode }) {
  const gen = useSyncExternalStore(subscribe, () => generation);
  const isClosed = useSyncExternalStore(subscribe, () => closed);
  if (isClosed) return <ClosedPage />;
  return <RestartKey key={gen}>{children()}</RestartKey>;
}

function RestartKey({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
