/*
 * Drives a real coordinator against a fake player and host that write to one shared log, so the
 * order of calls across both can be compared. The fake's pause and resume also change playerState,
 * which the coordinator reads before it pauses for a hold. A start that answers a plain value
 * settles inside selectPage, so only promised starts and the release after disposal need flush.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackCoordinator, type PlayToken } from './playback_coordinator';
import { PlayerUIStatus, VodPlayerState } from './player_types';

function rig(start?: (i: number, t: PlayToken) => boolean | Promise<boolean>) {
  const log: string[] = [];
  const player = {
    playerUIStatus: PlayerUIStatus.WINDOW as number,
    playerState: VodPlayerState.PLAYING,
    pause: () => ((player.playerState = VodPlayerState.PAUSE), log.push('pause')),
    resume: () => ((player.playerState = VodPlayerState.PLAYING), log.push('resume')),
    resetPlayer: () => log.push('reset'),
    releasePlayer: () => log.push('release'),
  };
  const prepared: number[] = [];
  const c = new PlaybackCoordinator(player, {
    start: start ?? ((i) => (log.push(`start ${i}`), true)),
    prepare: (i) => prepared.push(i),
  });
  return { c, log, player, prepared };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PlaybackCoordinator', () => {
  it('starts a chosen page once, whatever the visibility reports of the slide say', () => {
    const { c, log, prepared } = rig();
    c.selectPage(0);
    c.onVisibility(0, 1);
    c.selectPage(1);
    c.onVisibility(0, 0); // the outgoing page unmounts
    // 0.2 is below PAUSE_AT, but selectPage cleared the visible flag, so the page has nothing to
    // lose yet and no hold is placed.
    c.onVisibility(1, 0.2); // the incoming one slides in
    c.onVisibility(2, 0.7); // a neighbour
    c.onVisibility(1, 1);
    c.selectPage(1); // reported again by the settling pager
    expect(log).toEqual(['start 0', 'start 1']);
    expect(c.startedIndex).toBe(1);
    // Each settled start prepares index + 1; the repeated selectPage(1) returns early and adds no
    // third entry.
    expect(prepared).toEqual([1, 2]);
  });

  it('a late answer for a page swiped away starts nothing', async () => {
    let answer!: (v: boolean) => void;
    const seen: PlayToken[] = [];
    const { c } = rig((i, t) => {
      seen.push(t);
      return i === 0 ? new Promise<boolean>((r) => (answer = r)) : true;
    });
    void c.selectPage(0);
    expect(c.startedIndex).toBe(-1);
    void c.selectPage(1);
    // Page 1 has raised seq since, so page 0's token is dead and settle drops this true.
    answer(true);
    await flush();
    expect(seen.map((t) => [t.index, t.live])).toEqual([
      [0, false],
      [1, true],
    ]);
    expect(c.startedIndex).toBe(1);
    c.dispose();
    expect(seen[1].live).toBe(false);
  });

  it('holds pause and the last one released resumes where the video was; a user pause stays', () => {
    const { c, log, player } = rig();
    c.selectPage(0);
    c.onVisibility(0, 1);
    c.onLifecycle('paused');
    c.onVisibility(0, 0); // covered meanwhile
    // Two reasons were held and this removes only the lifecycle one. The second hold did not pause
    // again because the player was already in PAUSE.
    c.onLifecycle('resumed'); // still covered
    expect(log.slice(1)).toEqual(['pause']);
    c.onVisibility(0, 0.9);
    expect(log.slice(1)).toEqual(['pause', 'resume']);

    // A hold that finds the player in PAUSE does not mark the pause as its own, so releasing it
    // resumes nothing.
    player.playerState = VodPlayerState.PAUSE; // the user tapped pause
    c.onLifecycle('inactive');
    c.onLifecycle('resumed');
    expect(log.slice(1)).toEqual(['pause', 'resume']);
  });

  it('the player\'s own full-screen page does not count as covering', () => {
    const { c, log, player } = rig();
    c.selectPage(0);
    c.onVisibility(0, 1);
    player.playerUIStatus = PlayerUIStatus.FULL_SCREEN;
    // In full screen neither this report nor setCovered(true) places a hold, so the later calls
    // find nothing to release.
    c.onVisibility(0, 0);
    c.setCovered(true);
    player.playerUIStatus = PlayerUIStatus.WINDOW;
    c.setCovered(false);
    c.onVisibility(0, 1);
    expect(log).toEqual(['start 0']);
  });

  it('a page started while the app is away stays paused until it comes back; the first visible page starts without a page change', async () => {
    const { c, log } = rig();
    c.onLifecycle('paused');
    // The lifecycle hold was recorded before any page was chosen; 0.8 exceeds PLAY_AT, so page 0
    // starts and settle pauses it at once.
    c.onVisibility(0, 0.8);
    expect(log).toEqual(['start 0', 'pause']);
    c.onLifecycle('resumed');
    expect(log.at(-1)).toBe('resume');
    c.dispose();
    await flush();
    expect(log.slice(-2)).toEqual(['reset', 'release']);
  });

  it('a refused start is tried again by retry only, not by the page showing again', () => {
    let ok = false;
    const { c, log } = rig((i) => (log.push(`start ${i}`), ok));
    c.selectPage(0);
    c.onVisibility(0, 1);
    // The hold is recorded, but startedIndex is still -1, so the player is not paused and the next
    // report has nothing to resume.
    c.onVisibility(0, 0); // the purchase sheet over it
    c.onVisibility(0, 1);
    expect(log).toEqual(['start 0']);
    ok = true;
    void c.retry();
    expect(log).toEqual(['start 0', 'start 0']);
    expect(c.startedIndex).toBe(0);
  });
});
