/*
 * Runs the progress store on an in-memory text box in place of device storage, with a counter as
 * its clock, so the order of the writes alone decides which drama is oldest.
 */
import { describe, expect, it } from 'vitest';
import { DramaProgressStore, MAX_DRAMAS } from './drama_progress';

function store(initial?: string) {
  const box = { text: initial };
  let t = 0;
  const s = new DramaProgressStore({ read: async () => box.text, write: async (x) => void (box.text = x) }, () => ++t);
  return { s, box };
}

describe('DramaProgressStore', () => {
  it('remembers the last episode and each part-way position; the start and the end are not positions', async () => {
    const { s } = store();
    // Positions are cut to tenths, not rounded up: 12.34 gives 123 tenths, stored as 12.3.
    await s.save('d1', 'e1', 12.34, 60);
    await s.save('d1', 'e2', 1, 60); // barely begun
    expect(await s.read('d1')).toMatchObject({ episodeId: 'e2', positions: { e1: 12.3 } });
    // 59 is not below 60 - 1, so the episode counts as finished and its earlier 12.3 is deleted.
    await s.save('d1', 'e1', 59, 60); // finished
    expect((await s.read('d1'))?.positions).toEqual({});
    expect(await s.read('d2')).toBeUndefined();
  });

  it.each([['not json'], ['[1,2]'], ['{"d1":{"episodeId":3}}']])('reads damaged text %s as nothing', async (text) => {
    const { s } = store(text);
    expect(await s.read('d1')).toBeUndefined();
    await s.save('d1', 'e1', 5);
    expect((await s.read('d1'))?.positions).toEqual({ e1: 5 });
  });

  it('forgets the dramas watched longest ago beyond its limit', async () => {
    const { s } = store();
    // The loop saves 51 dramas without awaiting. The store queues them, so awaiting the save of
    // 'last' waits for them all; 52 dramas against 50 drop d0 and d1.
    for (let i = 0; i <= MAX_DRAMAS; i++) void s.save(`d${i}`, 'e1', 5);
    await s.save('last', 'e1', 5);
    expect(await s.read('d0')).toBeUndefined();
    expect(await s.read('d1')).toBeUndefined();
    expect(await s.read('last')).toBeDefined();
  });
});
