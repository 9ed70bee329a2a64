import { makeAutoObservable, runInAction } from 'mobx';
import { Drama, type DramaEpisode } from '../../model/drama';
import type { Answer } from '../../netapi/answer';


export interface SeriesDeps {
  getDrama(dramaId: string): Promise<Answer<Drama>>;
  getDramaEpisode(dramaId: string): Promise<Answer<DramaEpisode[]>>;
  getIsLoggedIn(): Promise<boolean>;
  /** Opens the login screen; resolves true after a sign-in. */
  openLogin(): Promise<boolean | undefined>;
  /** Opens the purchase sheet; resolves true when the drama was bought. */
  openPay(drama: Drama): Promise<boolean | undefined>;
  onSelect(index: number): void;
  close(): void;
  /** Told after a purchase so the viewer can open its episodes too. */
  onBought?(): void;
}

/** The episode sheet: its own fresh copy of the drama and episode list. */
export class SeriesState {
  drama: Drama;
  episodes: DramaEpisode[];
  /** A login or purchase opened from here is under way: more taps open nothing more. */
  private busy = false;

  constructor(
    drama: Drama,
    episodes: DramaEpisode[],
    private readonly deps: SeriesDeps,
  ) {
    // A copy, so a purchase marked here never touches the viewer's record behind its back.
    this.drama = copyDrama(drama);
    this.episodes = episodes;
    makeAutoObservable<SeriesState, 'deps' | 'busy'>(this, { deps: false, busy: false });
  }

  open() {
    void this.loadDrama();
    void this.loadSeries();
  }

  async loadDrama(): Promise<void> {
    try {
      const res = await this.deps.getDrama(this.drama.id);
      if (res.code === 200 && res.result) {
        const d = res.result;
        runInAction(() => (this.drama = d));
      }
    } catch {
      // keep the given drama
    }
  }

  async loadSeries(): Promise<void> {
    try {
      const res = await this.deps.getDramaEpisode(this.drama.id);
      if (res.code === 200 && Array.isArray(res.result)) {
        const list = res.result;
        runInAction(() => (this.episodes = list));
      }
    } catch {
      // keep the given list
    }
  }

  /** Stricter than the viewer: an absent isFree is locked here. */
  isPlayable(ep: DramaEpisode): boolean {
    return ep.isFree === 1 || this.drama.isBuy === 1;
  }

  /** Something is left to buy: a price and at least one locked episode. */
  get canBuy(): boolean {
    const price = this.drama.diamond;
    return typeof price === 'number' && price > 0 && this.episodes.some((ep) => !this.isPlayable(ep));
  }

  /** Every episode is free: nothing to buy however the drama is priced. */
  get allFree(): boolean {
    return this.episodes.length > 0 && this.episodes.every((ep) => ep.isFree === 1);
  }

  tapEpisode(index: number) {
    const ep = this.episodes[index];
    if (!ep) return;
    if (!this.isPlayable(ep)) {
      void this.guarded(() => this.unlock(ep.id));
      return;
    }
    this.deps.onSelect(index);
    this.deps.close();
  }

  tapBuy(): Promise<void> {
    return this.guarded(() => this.unlock());
  }

  private async guarded(fn: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await fn();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Buying needs an account: signed out, the login screen comes first, and after a sign-in the
   * sheet reads this account's purchase state, so a drama it already owns plays instead of being
   * sold again. `episodeId` is the locked episode tapped, played once it is open.
   */
  private async unlock(episodeId?: string): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = await this.deps.getIsLoggedIn();
    } catch {
      loggedIn = false;
    }
    if (!loggedIn) {
      if ((await this.deps.openLogin()) !== true) return;
      await Promise.all([this.loadDrama(), this.loadSeries()]);
      if (this.drama.isBuy === 1) {
        this.deps.onBought?.();
        this.playEpisode(episodeId);
        return;
      }
    }
    if (!(await this.payDrama())) return;
    this.playEpisode(episodeId);
  }

  private playEpisode(episodeId: string | undefined) {
    const index = this.episodes.findIndex((ep) => ep.id === episodeId);
    if (index < 0 || !this.isPlayable(this.episodes[index])) return;
    this.deps.onSelect(index);
    this.deps.close();
  }

  /** Opens the purchase sheet; true once the drama is bought. */
  async payDrama(): Promise<boolean> {
    const bought = await this.deps.openPay(this.drama);
    if (bought !== true) return false;
    runInAction(() => (this.drama.isBuy = 1));
    this.deps.onBought?.();
    return true;
  }
}

function copyDrama(d: Drama): Drama {
  try {
    return Drama.fromJson(d.toJson());
  } catch {
    return d;
  }
}
