// The round author image of the video and drama screens.
import type { SyntheticEvent } from 'react';

export const DEFAULT_AVATAR = 'images/round_default.png';

/** An avatar that does not load shows the default round image instead of a broken one. */
export function avatarFallback(e: SyntheticEvent<HTMLImageElement>): void {
  const img = e.currentTarget;
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR;
}
