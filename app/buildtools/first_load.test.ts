/*
 * Checks two build steps on small hand-made inputs, without running a Vite build. One half feeds
 * chunk maps and module ids to the rules that decide what counts as initial JS. The other calls
 * the HTML hook directly on a tiny page that has just the two spots the hook edits, the closing
 * head tag and the first-screen mark.
 */
import { describe, expect, it, test } from 'vitest';
import { FIRST_REQUEST, FIRST_SCREEN_MARK, PLAYER_LIBS, preloadFirstRequest, staticClosure } from './first_load';

describe('first-load build steps', () => {
  it('a chunk needs what it imports statically, transitively, and nothing it imports lazily', () => {
    // theme.js points back to main.js, so the walk has to survive a cycle; hls.js is in the map
    // but in no import list, as a lazily loaded chunk would be.
    const chunks = new Map([
      ['main.js', { imports: ['vendor.js'] }],
      ['vendor.js', { imports: [] }],
      ['home.js', { imports: ['grid.js', 'vendor.js'] }],
      ['grid.js', { imports: ['theme.js'] }],
      ['theme.js', { imports: ['main.js'] }],
      ['hls.js', { imports: [] }],
    ]);
    expect([...staticClosure(['main.js', 'home.js'], chunks)].sort()).toEqual(['grid.js', 'home.js', 'main.js', 'theme.js', 'vendor.js']);
  });

  it.each([
    ['/w/node_modules/hls.js/dist/hls.mjs', true],
    ['/w/node_modules/mpegts.js/dist/mpegts.js', true],
    ['/w/app/src/platform/vod_player/vod_native_player.ts', false],
    ['/w/node_modules/react/index.js', false],
    ['/w/node_modules/hls.js/dist/hls.worker.js?url', false],
  ])('%s is a player library: %s', (id, yes) => expect(PLAYER_LIBS.test(id)).toBe(yes));
});

describe('preload of the first request', () => {
  const run = (apiHost: string | undefined, filename = '/app/index.html') => {
    const hook = preloadFirstRequest(apiHost).transformIndexHtml as (html: string, ctx: { filename: string }) => string;
    return hook(`<html><head></head><body>${FIRST_SCREEN_MARK}</body></html>`, { filename });
  };
  test('the page asks for the categories itself when the API shares its origin, and keeps room for the first screen', () => {
    // Passing undefined triggers the default parameter, so this holds only while VITE_API_HOST is
    // unset or empty.
    expect(run(undefined)).toContain(`<link rel="preload" href="${FIRST_REQUEST}" as="fetch" crossorigin="anonymous" />`);
    expect(run(undefined)).toContain(FIRST_SCREEN_MARK);
  });
  test('another API host: no preload, and no room for answers of a server that is not its API', () => {
    expect(run('https://api.example.com')).toBe('<html><head></head><body></body></html>');
  });
  test('another page: left as it is', () => {
    expect(run(undefined, '/app/player-lab.html')).not.toContain('preload');
  });
});
