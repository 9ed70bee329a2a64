// Where the user left each drama: the last episode watched and the position in each episode left
// part-way, kept on the device so that opening the drama again goes on from there.
import { SharedPrefService } from './sharedprefservice';

export const DRAMA_PROGRESS_KEY = 'drama_watch_progress';
/** Dramas remembered; the ones watched longest ago are forgotten first. */
export const MAX_DRAMAS = 50;
/** Closer than this to the start, an episode counts as not begun; to the end, as finished. */
export const START_EDGE_SECONDS = 2;
export const END_EDGE_SECONDS = 1;

export interface DramaProgress {
  /** The last episode watched. */
  episodeId: string;
  /** Seconds into each episode left part-way. */
  positions: Record<string, number>;
  /** When it was last written (ms), for forgetting the oldest. */
  at: number;
}

type Store = Record<string, DramaProgress>;

function parse(text: string | undefined): Store {
  if (!text) return {};
  try {
    const o = JSON.parse(text) as unknown;
    if (!o || typeof o !== 'object' || Array.isArray(o)) return {};
    const out: Store = {};
    for (const [id, v] of Object.entries(o as Record<string, unknown>)) {
      const p = v as Partial<DramaProgress> | null;
      if (!p || typeof p.episodeId !== 'string' || typeof p.positions !== 'object' || !p.positions) continue;
      const positions: Record<string, number> = {};
      for (const [e, n] of Object.entries(p.positions)) if (typeof n === 'number' && Number.isFinite(n) && n > 0) positions[e] = n;
      out[id] = { episodeId: p.episodeId, positions, at: typeof p.at === 'number' ? p.at : 0 };
    }
    return out;
  } catch {
    return {};
  }
}

/** Reads and writes the progress record; writes are chained so none overtakes another. */
export class DramaProgressStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly io: { read(): Promise<string | undefined>; write(text: string): Promise<void> } = {
      read: () => SharedPrefService.getString(DRAMA_PROGRESS_KEY),
      write: (t) => SharedPrefService.saveString(DRAMA_PROGRESS_KEY, t),
    },
    private readonly now: () => number = Date.now,
  ) {}

  async read(dramaId: string): Promise<DramaProgress | undefined> {
    await this.chain.catch(() => undefined);
    return parse(await this.io.read())[dramaId];
  }

  /** The user is at `seconds` of `episodeId` (of `duration` when known). */
  save(dramaId: string, episodeId: string, seconds: number, duration = 0): Promise<void> {
    const run = async () => {
      const all = parse(await this.io.read());
      const p = all[dramaId] ?? { episodeId, positions: {}, at: 0 };
      p.episodeId = episodeId;
      p.at = this.now();
      const finished = duration > 0 && seconds >= duration - END_EDGE_SECONDS;
      if (!Number.isFinite(seconds) || seconds < START_EDGE_SECONDS || finished) delete p.positions[episodeId];
      else p.positions[episodeId] = Math.floor(seconds * 10) / 10;
      all[dramaId] = p;
      const ids = Object.keys(all).sort((a, b) => all[b].at - all[a].at);
      for (const id of ids.slice(MAX_DRAMAS)) delete all[id];
      await this.io.write(JSON.stringify(all));
    };
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => undefined);
    return next;
  }
}
