import { configure } from '@testing-library/react';
// jsdom lacks these; real behaviour is exercised in Chromium journeys.
import 'fake-indexeddb/auto';
import { installScreens } from './src/common/screens';
import { screenTable } from './src/ui/screen_table';

// View tests open screens by name as the app does.
installScreens(screenTable);

class FakeIntersectionObserver {
  constructor(_cb: IntersectionObserverCallback, _opts?: IntersectionObserverInit) {}
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
class FakeResizeObserver {
  constructor(_cb: ResizeObserverCallback) {}
  observe() {}
  unobserve() {}
  disconnect() {}
}
const g = globalThis as unknown as { IntersectionObserver?: unknown; ResizeObserver?: unknown };
g.IntersectionObserver ??= FakeIntersectionObserver;
g.ResizeObserver ??= FakeResizeObserver;
if (typeof window !== 'undefined') {
  window.HTMLMediaElement.prototype.play = function () {
    return Promise.resolve();
  };
  window.HTMLMediaElement.prototype.pause = function () {};
  window.HTMLMediaElement.prototype.load = function () {};
  window.matchMedia ??= ((q: string) => ({
    matches: false,
    media: q,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// A loaded machine answers late; waiting helpers give up after 5 s rather than the default 1 s.
configure({ asyncUtilTimeout: 5000 });
