// Which seeded media each video and episode plays: every kind of video has clips of its own, every drama its own
// three, and a paid episode never plays a file that free content plays.
import { CATALOGUE, CLIP_SECONDS, clipUrl, coverUrl, type ClipKind, type ClipSpec } from './media_catalogue.js';

export interface SeedMedia {
  url: string;
  cover: string;
  duration: number;
}

const mp4 = (c: ClipSpec): SeedMedia => ({ url: `/media/clips/${c.id}.mp4`, cover: coverUrl(c), duration: CLIP_SECONDS });
/** A clip's main address: its ladder when it has one. */
const primary = (c: ClipSpec): SeedMedia => ({ url: clipUrl(c), cover: coverUrl(c), duration: CLIP_SECONDS });

type VideoKind = Exclude<ClipKind, object>;

function clipsOf(test: (k: ClipKind) => boolean): ClipSpec[] {
  return CATALOGUE.filter((c) => test(c.kind));
}

/** Hands out a kind's clips in turn. */
export function videoMediaPicker(): (kind: VideoKind) => SeedMedia {
  const turns = new Map<VideoKind, number>();
  return (kind) => {
    const clips = clipsOf((k) => k === kind);
    if (!clips.length) throw new Error(`no seed clip of kind ${kind}`);
    const n = turns.get(kind) ?? 0;
    turns.set(kind, n + 1);
    return alternate(clips, n);
  };
}

/** Turn `n` of a list of clips: each in turn, a clip with a ladder as the ladder and as MP4 on alternate rounds. */
function alternate(clips: ClipSpec[], n: number): SeedMedia {
  const c = clips[n % clips.length];
  return c.hls && Math.floor(n / clips.length) % 2 === 0 ? primary(c) : mp4(c);
}

/** The media of episode `n` (from 1) of the drama at `drama` in the seed's list. */
export function episodeMedia(drama: number, n: number, free: boolean, round: number): SeedMedia {
  const clips = clipsOf((k) => typeof k === 'object' && k.drama === drama && k.role === (free ? 'free' : 'paid'));
  if (!clips.length) throw new Error(`no ${free ? 'free' : 'paid'} seed clip for drama ${drama}`);
  return alternate(clips, round);
}

/** The same episode's clip as a plain MP4, for a video that shows an excerpt of it. */
export function excerptMedia(episode: SeedMedia): SeedMedia {
  const c = CATALOGUE.find((x) => coverUrl(x) === episode.cover);
  return c ? mp4(c) : episode;
}

export { dramaCoverUrl } from './media_catalogue.js';
