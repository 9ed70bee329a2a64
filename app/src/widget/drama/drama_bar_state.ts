import { makeAutoObservable, runInAction } from 'mobx';
import type { Drama } from '../../model/drama';
import { accepted, type Answer } from '../../netapi/answer';

export interface DramaBarApis {
  likeDrama(id: string): Promise<Answer>;
  unlikeDrama(id: string): Promise<Answer>;
  favoriteDrama(id: string): Promise<Answer>;
  unfavoriteDrama(id: string): Promise<Answer>;
}

/** Like and favourite of the drama column; the counts live in the shared record. */
export class DramaBarState {
  private busy = { like: false, favorite: false };

  constructor(
    readonly drama: Drama,
    private readonly api: DramaBarApis,
    private readonly isLogin: () => Promise<boolean>,
    private readonly toast: (text: string) => void,
  ) {
    makeAutoObservable<DramaBarState, 'api' | 'isLogin' | 'toast' | 'busy'>(this, {
      drama: false,
      api: false,
      isLogin: false,
      toast: false,
      busy: false,
    });
  }

  private async gate(): Promise<boolean> {
    try {
      return await this.isLogin();
    } catch {
      return false;
    }
  }

  async toggleLike(): Promise<void> {
    // taken before the login check, so a second tap meanwhile cannot count twice
    if (this.busy.like) return;
    this.busy.like = true;
    const d = this.drama;
    try {
      if (!(await this.gate())) return;
      const undo = d.isLike === 1;
      const call = undo ? this.api.unlikeDrama(d.id) : this.api.likeDrama(d.id);
      if (!(await accepted(call, this.toast))) return;
      runInAction(() => {
        d.isLike = undo ? 0 : 1;
        d.likeNum = Math.max(0, (d.likeNum ?? 0) + (undo ? -1 : 1));
      });
    } finally {
      this.busy.like = false;
    }
  }

  async toggleFavorite(): Promise<void> {
    if (this.busy.favorite) return;
    this.busy.favorite = true;
    const d = this.drama;
    try {
      if (!(await this.gate())) return;
      const undo = d.isFavorite === 1;
      const call = undo ? this.api.unfavoriteDrama(d.id) : this.api.favoriteDrama(d.id);
      if (!(await accepted(call, this.toast))) return;
      runInAction(() => {
        d.isFavorite = undo ? 0 : 1;
        d.favoriteNum = Math.max(0, (d.favoriteNum ?? 0) + (undo ? -1 : 1));
      });
    } finally {
      this.busy.favorite = false;
    }
  }
}

/** A counter label: the word when there is nothing to count. */
export function countLabel(n: number | undefined | null, word: string, format: (n: number) => string): string {
  return !n ? word : format(n);
}
