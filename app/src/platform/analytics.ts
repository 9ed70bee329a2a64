// Analytics: no network here; events are kept in memory (and shown in the dev console) so the
// start-up rules can be checked.
export interface AnalyticsInitOptions {
  androidKey: string;
  iosKey: string;
  channel: string;
  pushSecret?: string | null;
}

export interface AnalyticsEvent {
  name: string;
  at: number;
  props?: Record<string, unknown>;
}

class Analytics {
  started = false;
  options: AnalyticsInitOptions | null = null;
  autoPageCollection = false;
  readonly events: AnalyticsEvent[] = [];
  private unbind: (() => void) | null = null;

  init(opts: AnalyticsInitOptions): void {
    if (this.started) return;
    this.started = true;
    this.options = { ...opts, androidKey: mask(opts.androidKey), iosKey: mask(opts.iosKey) };
    this.track('app_start', { channel: opts.channel });
  }

  /** Records a page view whenever a screen is shown. */
  setAutoPageCollection(on: boolean): void {
    this.autoPageCollection = on;
    this.unbind?.();
    this.unbind = null;
    if (on && typeof window !== 'undefined') {
      const onPage = (e: Event) => this.track('page', { name: (e as CustomEvent).detail });
      window.addEventListener('vemora:page', onPage);
      this.unbind = () => window.removeEventListener('vemora:page', onPage);
    }
  }

  track(name: string, props?: Record<string, unknown>): void {
    if (!this.started) return;
    this.events.push({ name, at: Date.now(), props });
    if (this.events.length > 500) this.events.splice(0, this.events.length - 500);
    if (import.meta.env.DEV) console.debug('[analytics]', name, props ?? '');
  }

  /** Forgets everything (tests). */
  reset(): void {
    this.unbind?.();
    this.unbind = null;
    this.started = false;
    this.options = null;
    this.autoPageCollection = false;
    this.events.length = 0;
  }
}

function mask(key: string): string {
  return key.length > 6 ? `${key.slice(0, 4)}…` : '…';
}

export const analytics = new Analytics();

/** Screens announce themselves here; automatic page collection listens. */
export function reportPage(name: string): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('vemora:page', { detail: name }));
}

if (typeof window !== 'undefined') {
  // Read-only view for journeys and debugging.
  Object.defineProperty(window, '__vemoraAnalytics', {
    configurable: true,
    get: () => ({
      started: analytics.started,
      autoPageCollection: analytics.autoPageCollection,
      events: analytics.events.map((e) => e.name),
    }),
  });
}
