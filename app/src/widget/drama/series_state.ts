import { makeAutoObservable, runInAction } from 'mobx';
import { Drama, type DramaEpisode } from '../../model/drama';
import type { Answer } from '../../netapi/answer';


export interface SeriesDeps {
  getDrama(dramaId: string): Promise<Answer<Drama>>;
  getDramaEpisode(dramaId: string): Promise<Answer<DramaEpisode[]>>;
  getIsLoggedIn(): Promise<boolean>;
  openLogin(): void;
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

  constructor(
    drama: Drama,
    episodes: DramaEpisode[],
    private readonly deps: SeriesDeps,
  ) {
    // A copy, so a purchase marked here never touches the viewer's record behind its back.
    this.drama = copyDrama(drama);
    this.episodes = episodes;
    makeAutoObservable<SeriesState, 'deps'>(this, { deps: false });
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

  tapEpisode(index: number) {
    const ep = this.episodes[index];
    if (!ep) return;
    if (!this.isPlayable(ep)) {
      void this.payDrama();
      return;
    }
    this.deps.onSelect(index);
    this.deps.close();
  }

  async tapBuy(): Promise<void> {
    let loggedIn: boolean;
    try {
      loggedIn = await this.deps.getIsLoggedIn();
    } catch {
      loggedIn = false;
    }
    if (loggedIn) await this.payDrama();
    else this.deps.openLogin();
  }

  async payDrama(): Promise<void> {
    const bought = await this.deps.openPay(this.drama);
    if (bought !== true) return;
    runInAction(() => (this.drama.isBuy = 1));
    this.deps.onBought?.();
  }
}

function copyDrama(d: Drama): Drama {
  try {
    return Drama.fromJson(d.toJson());
  } catch {
    return d;
  }
}
