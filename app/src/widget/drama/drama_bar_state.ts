import { makeAutoObservable, runInAction } from 'mobx';
import type { Drama } from '../../model/drama';

export interface DramaBarApis {
  likeDrama(id: string): Promise<unknown>;
  unlikeDrama(id: string): Promise<unknown>;
  favoriteDrama(id: string): Promise<unknown>;
  unfavoriteDrama(id: string): Promise<unknown>;
}

/** Like and favourite of the drama column; the counts live in the shared record. */
export class DramaBarState {
  private busy = { like: false, favorite: false };

  constructor(
    readonly drama: Drama,
    private readonly api: DramaBarApis,
    private readonly isLogin: () => Promise<boolean>,
  ) {
    makeAutoObservable<DramaBarState, 'api' | 'isLogin' | 'busy'>(this, { drama: false, api: false, isLogin: false, busy: false });
  }

  private async gate(): Promise<boolean> {
    try {
      return await this.isLogin();
    } catch {
      return false;
    }
  }

  async toggleLike(): Promise<void> {
    if (this.busy.like || !(await this.gate())) return;
    this.busy.like = true;
    const d = this.drama;
    const undo = d.isLike === 1;
    try {
      await (undo ? this.api.unlikeDrama(d.id) : this.api.likeDrama(d.id));
    } catch {
      // the mark flips all the same
    }
    runInAction(() => {
      d.isLike = undo ? 0 : 1;
      d.likeNum = Math.max(0, (d.likeNum ?? 0) + (undo ? -1 : 1));
    });
    this.busy.like = false;
  }

  async toggleFavorite(): Promise<void> {
    if (this.busy.favorite || !(await this.gate())) return;
    this.busy.favorite = true;
    const d = this.drama;
    const undo = d.isFavorite === 1;
    try {
      await (undo ? this.api.unfavoriteDrama(d.id) : this.api.favoriteDrama(d.id));
    } catch {
      // the mark flips all the same
    }
    runInAction(() => {
      d.isFavorite = undo ? 0 : 1;
      d.favoriteNum = Math.max(0, (d.favoriteNum ?? 0) + (undo ? -1 : 1));
    });
    this.busy.favorite = false;
  }
}

/** A counter label: the word when there is nothing to count. */
export function countLabel(n: number | undefined | null, word: string, format: (n: number) => string): string {
  return !n ? word : format(n);
}
