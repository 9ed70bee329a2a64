// Opening a drama starts at the finger, not when the viewer's page is built: touching a tile asks
// for its episode list and the play info of the episode it opens at, and the tap starts that
// episode's video loading while the viewer's page is built and slides in. The viewer takes what
// was started, once; what no viewer takes soon is dropped.
import type { DramaEpisode } from '../../../model/drama';
import type { Answer } from '../../../netapi/answer';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import { VodCosApis, type PlayInfo } from '../../../netapi/apis/vodcos_apis';
import { DramaProgressStore, type DramaProgress } from '../../../common/drama_progress';
import type { VodPlayerController } from '../../../player';

/** An opening no viewer has taken by then is dropped (its answers may be stale, its video is released). */
export const OPENING_KEEP_MS = 15000;

export interface OpeningPlayer {
  create(): VodPlayerController;
  prepare(c: VodPlayerController, info: PlayInfo): void;
}

export interface OpeningDeps {
  getDramaEpisode(dramaId: string): Promise<Answer<DramaEpisode[]>>;
  getDramaPlayInfo(dramaId: string, episodeId?: string): Promise<Answer<PlayInfo>>;
  readProgress(dramaId: string): Promise<Pick<DramaProgress, 'episodeId' | 'positions'> | undefined>;
  /** The player's code (fetched on the first tap unless the viewer's code came ahead). */
  loadPlayer(): Promise<OpeningPlayer>;
}

const failure = <T>(): Answer<T> => ({ code: -1, message: '' });

export class DramaOpening {
  readonly episodes: Promise<Answer<DramaEpisode[]>>;
  /** The play info with the episode it was asked for (undefined: the drama's first), and whether
   * that episode was left part-way (it starts at a position: nothing to load from its start). */
  private readonly info: Promise<{ asked?: string; begun: boolean; answer: Answer<PlayInfo> }>;
  private playerAsked = false;
  private player: VodPlayerController | undefined;
  private released = false;

  constructor(
    readonly dramaId: string,
    private readonly deps: OpeningDeps,
  ) {
    this.episodes = deps.getDramaEpisode(dramaId).catch(() => failure<DramaEpisode[]>());
    this.info = deps
      .readProgress(dramaId)
      .catch(() => undefined)
      .then(async (left) => {
        const asked = left?.episodeId;
        const answer = await deps.getDramaPlayInfo(dramaId, asked).catch(() => failure<PlayInfo>());
        return { asked, begun: asked !== undefined && (left?.positions[asked] ?? 0) > 0, answer };
      });
  }

  /** The tap: a player for the viewer, whose episode starts loading as soon as its address is known. */
  prepareVideo(): void {
    if (this.playerAsked || this.released) return;
    this.playerAsked = true;
    this.deps.loadPlayer().then(
      (p) => {
        if (this.released) return;
        const c = p.create();
        this.player = c;
        void this.info.then(({ answer, begun }) => {
          if (answer.code === 200 && answer.result && !begun) p.prepare(c, answer.result);
        });
      },
      () => undefined,
    );
  }

  /** The play info if it was asked for `episodeId`, else undefined (the viewer asks for itself). */
  async playInfo(episodeId?: string): Promise<Answer<PlayInfo> | undefined> {
    const i = await this.info;
    return i.asked === episodeId ? i.answer : undefined;
  }

  /** The prepared player if it is there by now; the taker owns it. */
  takePlayer(): VodPlayerController | undefined {
    const c = this.player;
    this.player = undefined;
    return c;
  }

  /** Drops what was not taken (a player made later is never made). */
  release(): void {
    this.released = true;
    const c = this.takePlayer();
    if (c) void c.releasePlayer();
  }
}

let current: { opening: DramaOpening; timer: ReturnType<typeof setTimeout> } | null = null;

/** The finger is on a drama's tile: its answers are asked now (again only after the last were taken or dropped). */
export function beginDramaOpen(dramaId: string, deps: OpeningDeps): DramaOpening {
  if (current?.opening.dramaId === dramaId) return current.opening;
  dropDramaOpen();
  const opening = new DramaOpening(dramaId, deps);
  current = { opening, timer: setTimeout(dropDramaOpen, OPENING_KEEP_MS) };
  return opening;
}

/** The viewer of `dramaId` takes what its tile started, if anything (once). */
export function takeDramaOpen(dramaId: string): DramaOpening | undefined {
  if (current?.opening.dramaId !== dramaId) return undefined;
  const { opening, timer } = current;
  clearTimeout(timer);
  current = null;
  return opening;
}

function dropDramaOpen(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.opening.release();
  current = null;
}

/** The app's own services behind an opening. */
export function openingDeps(): OpeningDeps {
  const drama = new DramaApis();
  const vod = new VodCosApis();
  const progress = new DramaProgressStore();
  return {
    getDramaEpisode: (id) => drama.getDramaEpisode(id),
    getDramaPlayInfo: (id, ep) => vod.getDramaPlayInfo(id, ep),
    readProgress: (id) => progress.read(id),
    loadPlayer: () => import('./drama_open_player').then((m) => ({ create: m.newViewerPlayer, prepare: m.prepareEpisodeVideo })),
  };
}
