import { describe, expect, it, test } from 'vitest';
import { FIRST_REQUEST, PLAYER_LIBS, preloadFirstRequest, staticClosure } from './first_load';

describe('first-load build steps', () => {
  it('a chunk needs what it imports statically, transitively, and nothing it imports lazily', () => {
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
    return hook('<html><head></head><body></body></html>', { filename });
  };
  test('the page asks for the categories itself when the API shares its origin', () => {
    expect(run(undefined)).toContain(`<link rel="preload" href="${FIRST_REQUEST}" as="fetch" crossorigin="anonymous" />`);
  });
  test.each([
    ['another API host', 'https://api.example.com', '/app/index.html'],
    ['another page', undefined, '/app/player-lab.html'],
  ])('%s: no preload', (_name, host, file) => {
    expect(run(host, file)).not.toContain('preload');
  });
});
