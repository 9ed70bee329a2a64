import type { Drama } from '../../model/drama';
import type { Answer } from '../../netapi/answer';
import { MarkToggle } from '../mark_toggle';

export interface DramaBarApis {
  likeDrama(id: string): Promise<Answer>;
  unlikeDrama(id: string): Promise<Answer>;
  favoriteDrama(id: string): Promise<Answer>;
  unfavoriteDrama(id: string): Promise<Answer>;
}

/** Like and favourite of the drama column; the counts live in the shared record. */
export class DramaBarState {
  private readonly like: MarkToggle;
  private readonly favorite: MarkToggle;

  constructor(
    readonly drama: Drama,
    api: DramaBarApis,
    isLogin: () => Promise<boolean>,
    toast: (text: string) => void,
  ) {
    const gate = { isLogin, toast };
    this.like = new MarkToggle('like', { on: (id) => api.likeDrama(id), off: (id) => api.unlikeDrama(id) }, gate);
    this.favorite = new MarkToggle('favorite', { on: (id) => api.favoriteDrama(id), off: (id) => api.unfavoriteDrama(id) }, gate);
  }

  async toggleLike(): Promise<void> {
    await this.like.toggle(this.drama);
  }

  async toggleFavorite(): Promise<void> {
    await this.favorite.toggle(this.drama);
  }
}

/** A counter label: the word when there is nothing to count. */
export function countLabel(n: number | undefined | null, word: string, format: (n: number) => string): string {
  return !n ? word : format(n);
}
