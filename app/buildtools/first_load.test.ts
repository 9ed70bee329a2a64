import { describe, expect, it } from 'vitest';
import { PLAYER_LIBS, staticClosure } from './first_load';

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
