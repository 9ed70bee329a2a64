// Opening a drama starts before the viewer's page is built. While the grid is idle, the tiles on
// screen get their play info asked ahead; touching a tile asks for its episode list (and the play
// info, if not there yet), and the tap starts that episode's video loading while the viewer's page
// is built and slides in. The viewer takes what was started, once; what no viewer takes soon is dropped.
import type { DramaEpisode } from '../../../model/drama';
import type { Answer } from '../../../netapi/answer';
import { DramaApis } from '../../../netapi/apis/drama_apis';
import { VodCosApis, type PlayInfo } from '../../../netapi/apis/vodcos_apis';
import { DramaProgressStore, type DramaProgress } from '../../../common/drama_progress';
import { SharedPrefService } from '../../../common/sharedprefservice';
import { onSignedIn } from '../../../common/session_events';
import { whenIdle } from '../../../common/when_idle';
import { navigator } from '../../../platform/navigator';
import type { VodPlayerController } from '../../../player';

/** An opening no viewer has taken by then is dropped (its answers may be stale, its video is released). */
export const OPENING_KEEP_MS = 15000;
/** Play info asked ahead is used this long (well inside the life of its signature and address). */
export const AHEAD_KEEP_MS = 5 * 60 * 1000;
/** Dramas whose play info is kept ahead at most. */
export const AHEAD_MAX = 12;
/** A tile on screen this long while the grid is idle gets its play info asked ahead. */
export const AHEAD_DWELL_MS = 600;

export interface OpeningPlayer {
  create(): VodPlayerController;
  prepare(c: VodPlayerController, info: PlayInfo): void;
}

export interface OpeningDeps {
  getDramaEpisode(dramaId: string): Promise<Answer<DramaEpisode[]>>;
  getDramaPlayInfo(dramaId: string, episodeId?: string): Promise<Answer<PlayInfo>>;
  readProgress(dramaId: string): Promise<Pick<DramaProgress, 'episodeId' | 'positions'> | undefined>;
  isLoggedIn(): Promise<boolean>;
  /** The player's code (fetched on the first tap unless the viewer's code came ahead). */
  loadPlayer(): Promise<OpeningPlayer>;
  /** The player's code if it is loaded already (a tap then starts the video before it returns). */
  loadedPlayer?(): OpeningPlayer | undefined;
}

const failure = <T>(): Answer<T> => ({ code: -1, message: '' });

/** Play info asked ahead, by drama, with the sign-in state it was asked in. */
const ahead = new Map<string, { at: number; signedIn: Promise<boolean>; answer: Promise<Answer<PlayInfo>> }>();
/** The first episode of each drama, learnt from answers asked without an episode. */
const firstEpisodes = new Map<string, string>();
// what a signed-in account may play differs: nothing asked before counts
onSignedIn(() => ahead.clear());

async function ask(dramaId: string, episodeId: string | undefined, deps: OpeningDeps): Promise<Answer<PlayInfo>> {
  const answer = await deps.getDramaPlayInfo(dramaId, episodeId).catch(() => failure<PlayInfo>());
  if (episodeId === undefined && answer.code === 200 && answer.result) firstEpisodes.set(dramaId, answer.result.episodeId);
  return answer;
}

/** Whether `answer` is the play info of `episodeId` (undefined: the drama's first episode). */
function isFor(dramaId: string, answer: Answer<PlayInfo>, episodeId?: string): boolean {
  const want = episodeId ?? firstEpisodes.get(dramaId);
  return answer.code === 200 && !!answer.result && want !== undefined && answer.result.episodeId === want;
}

/** Asks the play info of the episode a drama would open at, unless it is here already and fresh. */
export function warmPlayInfo(dramaId: string, deps: OpeningDeps, now = Date.now()): void {
  const hit = ahead.get(dramaId);
  if (hit && now - hit.at < AHEAD_KEEP_MS) return;
  const entry = {
    at: now,
    signedIn: deps.isLoggedIn().catch(() => false),
    answer: deps
      .readProgress(dramaId)
      .catch(() => undefined)
      .then((left) => ask(dramaId, left?.episodeId, deps)),
  };
  ahead.delete(dramaId);
  ahead.set(dramaId, entry);
  // a refusal is asked again at the touch (it may be a purchase or a sign-in away)
  void entry.answer.then((a) => a.code !== 200 && ahead.get(dramaId) === entry && ahead.delete(dramaId));
  while (ahead.size > AHEAD_MAX) ahead.delete(ahead.keys().next().value as string);
}

/** The play info asked ahead for a drama, when it is fresh and was asked in the same sign-in state.
 * It stays until a viewer takes the opening that used it (a touch that became a scroll uses nothing up). */
async function peekAhead(dramaId: string, deps: OpeningDeps, now: number): Promise<Answer<PlayInfo> | undefined> {
  const hit = ahead.get(dramaId);
  if (!hit || now - hit.at >= AHEAD_KEEP_MS) return undefined;
  const [was, is, answer] = await Promise.all([hit.signedIn, deps.isLoggedIn().catch(() => false), hit.answer]);
  return was === is && answer.code === 200 ? answer : undefined;
}

type InfoResult = { want?: string; begun: boolean; answer: Answer<PlayInfo> };

export class DramaOpening {
  readonly episodes: Promise<Answer<DramaEpisode[]>>;
  /** The play info with the episode it was asked for (undefined: the drama's first), and whether
   * that episode was left part-way (it starts at a position: nothing to load from its start). */
  private readonly info: Promise<InfoResult>;
  /** The same once it is there (read synchronously at the tap). */
  private infoNow: InfoResult | undefined;
  private playerAsked = false;
  private player: VodPlayerController | undefined;
  private released = false;

  constructor(
    readonly dramaId: string,
    private readonly deps: OpeningDeps,
  ) {
    this.episodes = deps.getDramaEpisode(dramaId).catch(() => failure<DramaEpisode[]>());
    const now = Date.now();
    this.info = deps
      .readProgress(dramaId)
      .catch(() => undefined)
      .then(async (left) => {
        const want = left?.episodeId;
        const early = await peekAhead(dramaId, deps, now);
        const answer = early && isFor(dramaId, early, want) ? early : await ask(dramaId, want, deps);
        return (this.infoNow = { want, begun: want !== undefined && (left?.positions[want] ?? 0) > 0, answer });
      });
  }

  /** The tap: a player for the viewer, whose episode starts loading as soon as its address is known. */
  prepareVideo(): void {
    if (this.playerAsked || this.released) return;
    this.playerAsked = true;
    // Made within the tap when all is there, so the video's request goes out before the viewer's
    // page is drawn (which holds the main thread for a while).
    const ready = this.deps.loadedPlayer?.();
    if (ready) this.makePlayer(ready);
    else this.deps.loadPlayer().then((p) => this.makePlayer(p), () => undefined);
  }

  private makePlayer(p: OpeningPlayer): void {
    if (this.released) return;
    const c = p.create();
    this.player = c;
    const load = ({ answer, begun }: InfoResult) => {
      if (answer.code === 200 && answer.result && !begun) p.prepare(c, answer.result);
    };
    if (this.infoNow) load(this.infoNow);
    else void this.info.then(load);
  }

  /** The play info if it is for `episodeId`, else undefined (the viewer asks for itself). */
  async playInfo(episodeId?: string): Promise<Answer<PlayInfo> | undefined> {
    const i = await this.info;
    return i.want === episodeId || isFor(this.dramaId, i.answer, episodeId) ? i.answer : undefined;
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
  // what was asked ahead is the viewer's now; the next opening asks afresh
  ahead.delete(dramaId);
  return opening;
}

function dropDramaOpen(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.opening.release();
  current = null;
}

let playerCode: OpeningPlayer | undefined;
let playerLoading: Promise<OpeningPlayer> | undefined;

function loadPlayer(): Promise<OpeningPlayer> {
  playerLoading ??= import('./drama_open_player').then(
    (m) => (playerCode = { create: m.newViewerPlayer, prepare: m.prepareEpisodeVideo }),
    (e: unknown) => {
      // a failed fetch is tried again at the next tap
      playerLoading = undefined;
      throw e;
    },
  );
  return playerLoading;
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
    isLoggedIn: () => SharedPrefService.getIsLoggedIn(),
    loadPlayer,
    loadedPlayer: () => playerCode,
  };
}

// ---- tiles on screen ----

let aheadGate: Promise<unknown> = Promise.resolve();
/** Nothing is asked ahead before `p` settles (the grid's first paint has the network first). */
export function holdAheadUntil(p: Promise<unknown>): void {
  aheadGate = p;
}

const tiles = new Map<Element, { dramaId: string; visible: boolean; timer?: ReturnType<typeof setTimeout> }>();
let observer: IntersectionObserver | null = null;

function dwell(el: Element): void {
  const t = tiles.get(el);
  if (!t || !t.visible || t.timer) return;
  t.timer = setTimeout(() => {
    t.timer = undefined;
    void aheadGate.then(() => {
      whenIdle(() => {
        // a screen over the grid (the viewer playing) has the network to itself
        if (!t.visible || tiles.get(el) !== t || navigator.depth !== 0) return;
        warmPlayInfo(t.dramaId, openingDeps());
        void loadPlayer().catch(() => undefined);
      });
    });
  }, AHEAD_DWELL_MS);
}

/** Follows a tile: while it is on screen and the grid idle, its drama's play info is asked ahead. */
export function watchTile(el: Element, dramaId: string): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        const t = tiles.get(e.target);
        if (!t) continue;
        t.visible = e.intersectionRatio >= 0.6;
        if (t.visible) dwell(e.target);
        else if (t.timer) {
          clearTimeout(t.timer);
          t.timer = undefined;
        }
      }
    },
    { threshold: [0, 0.6] },
  );
  tiles.set(el, { dramaId, visible: false });
  observer.observe(el);
  return () => {
    const t = tiles.get(el);
    if (t?.timer) clearTimeout(t.timer);
    tiles.delete(el);
    observer?.unobserve(el);
  };
}

/** The grid is on top again (a viewer closed): the tiles on screen are asked ahead again. */
export function rewarmTiles(): void {
  for (const el of tiles.keys()) dwell(el);
}
