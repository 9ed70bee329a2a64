// The AI jobs still on their way (or failed) above the user's own videos: polled while any is
// queued or running; a job that finishes refreshes the grid, where its video then appears.
import { makeAutoObservable, runInAction } from 'mobx';
import type { AiJob } from '../../model/aidata';
import type { Answer } from '../../netapi/answer';

export const AI_JOB_POLL_MS = 2000;
export const AI_KIND_LABEL: Record<string, string> = { dance: 'AI跳舞', sing: 'AI唱歌', facefusion: 'AI换脸' };

export interface AiJobsDeps {
  getMyAiJobs(): Promise<Answer<AiJob[]>>;
  /** A job finished: its video is in the list now. */
  onDone(): void;
  setTimer(fn: () => void, ms: number): () => void;
}

export class AiJobsState {
  jobs: AiJob[] = [];
  private dismissed = new Set<string>();
  private known = new Map<string, number>();
  private cancelTimer: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: AiJobsDeps) {
    makeAutoObservable<this, 'deps' | 'known' | 'cancelTimer' | 'disposed'>(this, { deps: false, known: false, cancelTimer: false, disposed: false });
  }

  /** Jobs queued, running, or failed and not dismissed; newest first, at most three. */
  get shown(): AiJob[] {
    return this.jobs.filter((j) => (j.status < 2 || (j.status === 3 && !this.dismissed.has(j.id)))).slice(0, 3);
  }

  get pending(): boolean {
    return this.jobs.some((j) => j.status < 2);
  }

  async load(): Promise<void> {
    const res = await this.deps.getMyAiJobs();
    if (this.disposed || res.code !== 200 || !res.result) return this.schedule();
    const jobs = res.result;
    let finished = false;
    for (const j of jobs) {
      const before = this.known.get(j.id);
      if (before !== undefined && before < 2 && j.status === 2) finished = true;
      this.known.set(j.id, j.status);
    }
    runInAction(() => (this.jobs = jobs));
    if (finished) this.deps.onDone();
    this.schedule();
  }

  private schedule(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (this.disposed || !this.pending) return;
    this.cancelTimer = this.deps.setTimer(() => void this.load(), AI_JOB_POLL_MS);
  }

  dismiss(id: string): void {
    this.dismissed.add(id);
    this.jobs = [...this.jobs];
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer?.();
  }
}
