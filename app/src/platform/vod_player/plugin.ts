// The player plugin's app-wide services: general events (orientation), picture-in-picture events,
// window brightness, SDK version and the global cache settings.
import { Broadcast } from './broadcast';
import { PluginEvt } from './events';

export type PluginEventMap = Record<string, unknown> & { event: number };

/** General events: 401 with "orientation" 411/412/414, and 2/3 for pause/resume from outside. */
export const pluginEventBroadcast = new Broadcast<PluginEventMap>();
/** Picture-in-picture events: 3 entered, 2 and 5 left, 6 closing, negative failures. */
export const pipBroadcast = new Broadcast<PluginEventMap>();

export const SDK_VERSION = 'web-1.0.0';

export async function getSdkVersion(): Promise<string> {
  return SDK_VERSION;
}

const cacheSettings = { maxCacheSizeMb: 0, cacheFolder: '' };

/** The browser owns its media cache; the values are kept so callers can read them back. */
export async function setGlobalMaxCacheSize(sizeMb: number): Promise<void> {
  cacheSettings.maxCacheSizeMb = sizeMb;
}

export async function setGlobalCacheFolderPath(postfixPath: string): Promise<boolean> {
  cacheSettings.cacheFolder = postfixPath;
  return true;
}

export function getGlobalCacheSettings(): Readonly<typeof cacheSettings> {
  return { ...cacheSettings };
}

// Web pages cannot read or set the screen brightness: the window follows the system (-1).
export async function getBrightness(): Promise<number> {
  return -1;
}

export async function getSysBrightness(): Promise<number> {
  return -1;
}

export async function setBrightness(_brightness: number): Promise<void> {}

/**
 * Which orientation the page may take. A web page learns of rotations only through the screen's
 * orientation, so locking it would stop the rotation back to portrait from ever being reported:
 * the lock is never taken, only released.
 */
export async function setAllowedOrientation(_kind: 'portrait' | 'landscape-primary' | 'landscape-secondary'): Promise<void> {
  try {
    screen.orientation?.unlock?.();
  } catch {
    /* nothing locked */
  }
}

export async function setSystemBarsImmersive(immersive: boolean): Promise<void> {
  try {
    if (immersive && !document.fullscreenElement && document.fullscreenEnabled) {
      // Only a tap may open the browser's full screen; without one the page still fills the window.
      const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
      if (activation && !activation.isActive) return;
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    } else if (!immersive && document.fullscreenElement) {
      await document.exitFullscreen();
    }
  } catch {
    // Refused by the browser: the full-screen page still fills the window.
  }
}

export function currentOrientationCode(): number {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type === 'landscape-primary') return PluginEvt.ORIENTATION_LANDSCAPE_RIGHT;
  if (type === 'landscape-secondary') return PluginEvt.ORIENTATION_LANDSCAPE_LEFT;
  if (type === 'portrait-secondary') return PluginEvt.ORIENTATION_PORTRAIT_DOWN;
  if (type) return PluginEvt.ORIENTATION_PORTRAIT_UP;
  if (typeof window !== 'undefined' && window.matchMedia?.('(orientation: landscape)').matches) {
    return PluginEvt.ORIENTATION_LANDSCAPE_RIGHT;
  }
  return PluginEvt.ORIENTATION_PORTRAIT_UP;
}

let lastOrientation = 0;
let orientationWatched = false;

function reportOrientation() {
  const code = currentOrientationCode();
  if (code === lastOrientation) return;
  lastOrientation = code;
  pluginEventBroadcast.add({ event: PluginEvt.EVENT_ORIENTATION_CHANGED, orientation: code });
}

/** Starts turning device rotations into 401 events (idempotent). */
export function watchOrientation(): void {
  if (orientationWatched || typeof window === 'undefined') return;
  orientationWatched = true;
  lastOrientation = currentOrientationCode();
  screen.orientation?.addEventListener?.('change', reportOrientation);
  window.matchMedia?.('(orientation: landscape)').addEventListener?.('change', reportOrientation);
  window.addEventListener('orientationchange', reportOrientation);
}
