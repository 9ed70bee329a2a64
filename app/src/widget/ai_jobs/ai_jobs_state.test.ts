/*
 * Plays three scripted server answers through the jobs state with a hand-fired timer, following
 * one job from queued to finished beside one that failed.
 */
import { expect, it } from 'vitest';
import { AiJob } from '../../model/aidata';
import { AiJobsState } from './ai_jobs_state';

it('polls while a job is on its way, refreshes the grid when it finishes, then stops; a failure shows until dismissed', async () => {
  const answers = [
    [new AiJob({ id: '2', status: 0 }), new AiJob({ id: '1', status: 3, message: '照片无法读取' })],
    [new AiJob({ id: '2', status: 1 }), new AiJob({ id: '1', status: 3 })],
    [new AiJob({ id: '2', status: 2, videoId: '99' }), new AiJob({ id: '1', status: 3 })],
  ];
  let timer: (() => void) | null = null;
  let done = 0;
  const state = new AiJobsState({
    getMyAiJobs: async () => ({ code: 200, result: answers.shift() ?? [] }),
    onDone: () => done++,
    // Keeps the callback instead of waiting, and cancelling clears it, so a null timer means no
    // poll is planned.
    setTimer: (fn) => ((timer = fn), () => (timer = null)),
  });
  await state.load();
  expect(state.shown.map((j) => j.id)).toEqual(['2', '1']);
  for (let i = 0; i < 2; i++) {
    const t = timer!;
    timer = null;
    t();
    // Lets the async load started by the timer settle before the next round.
    await new Promise((r) => setTimeout(r, 0));
  }
  // Job 2 went 0, 1, 2, so only the last answer counts as a finish.
  expect(done).toBe(1);
  expect(timer).toBeNull();
  expect(state.shown.map((j) => j.id)).toEqual(['1']);
  state.dismiss('1');
  expect(state.shown).toEqual([]);
});
