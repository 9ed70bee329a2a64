// The installed app shell. A service worker keeps the built app (never API answers or media) so the
// app opens without a network. It keeps serving the build the user has until the user takes the
// update dialog's offer to reload: only then does the newest downloaded build replace it, whole.

const WORKER_URL = '/sw.js';
/** How long the reload waits for a newer worker to finish fetching its build. */
const INSTALL_WAIT_MS = 15_000;

/** Replaceable for tests. */
export const shellDeps = {
  container: (): ServiceWorkerContainer | undefined =>
    typeof window !== 'undefined' && 'serviceWorker' in window.navigator ? window.navigator.serviceWorker : undefined,
  reload: () => window.location.reload(),
};

/** Registers the worker of a production build; a browser without workers simply stays online-only. */
export function registerAppShell(): void {
  const sw = shellDeps.container();
  if (!sw || !import.meta.env.PROD) return;
  const start = () => void sw.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

function installed(worker: ServiceWorker | null | undefined): Promise<void> {
  if (!worker || worker.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => worker.state !== 'installing' && resolve();
    worker.addEventListener('statechange', done);
    setTimeout(resolve, INSTALL_WAIT_MS);
  });
}

function ask(worker: ServiceWorker, message: unknown): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, 5000);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    worker.postMessage(message, [channel.port2]);
  });
}

/**
 * Switches to the newest build the server has and reloads into it. Without a worker (tests, old
 * browsers) a reload is all it takes; with one, the worker first fetches that build in full.
 */
let applying = false;

export async function applyNewBuild(): Promise<void> {
  if (applying) return;
  applying = true;
  const sw = shellDeps.container();
  try {
    const reg = sw ? await sw.getRegistration() : undefined;
    if (reg) {
      await reg.update().catch(() => undefined);
      await installed(reg.installing);
      const worker = reg.waiting ?? reg.active;
      if (worker) await ask(worker, { type: 'vemora-apply-build' });
    }
  } catch {
    // the reload below still brings whatever the network serves
  }
  shellDeps.reload();
}

/** Draws the offer to reload into the downloaded build; the app installs it at start. */
export type NewBuildOffer = () => void;

let offer: NewBuildOffer = () => void applyNewBuild();

export function installNewBuildOffer(fn: NewBuildOffer): void {
  offer = fn;
}

/** The web's "installer": offers to reload into the downloaded build (reloads at once without an offer). */
export function offerNewBuild(): void {
  offer();
}
