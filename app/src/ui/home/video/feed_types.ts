// The narrow shapes the video screens need from services, the player and the platform. The views
// wire the real objects in; the state tests pass fakes.
import type { PageResult } from '../../../netapi/page_result';
import type { Videos } from '../../../model/video';
import type { Answer } from '../../../netapi/answer';
import type { CoordinatedPlayer } from '../../../player/playback_coordinator';

/** The player controller operations a feed drives (the coordinator pauses and resumes it). */
export interface FeedPlayer<M = unknown> extends CoordinatedPlayer {
  playWithModel(model: M): unknown;
  /** Gets the next page's video ready (one at a time). */
  preload?(model: M): void;
}

/** Builds the controller's models: by URL (feed videos) or by file id + play signature (drama clips). */
export interface ModelFactory<M = unknown> {
  byUrl(videoURL: string, coverUrl: string): M;
  byFileId(fileId: string, psign: string, coverUrl: string): M;
}

/** The fields of a drama episode the feed needs to play a clip by file id. */
export interface EpisodeRef {
  id: string;
  dramaId: string;
  fileId?: string;
  coverImg?: string;
}

export type { LifecycleSource } from '../../../player/playback_coordinator';

export interface FeedVideoApis {
  getVideos(categoryId: string): Promise<Answer<Videos[]>>;
  likeVideo(videoId: string): Promise<Answer<unknown>>;
}

export interface UserVideoApis {
  getUserVideoList(userId: string, pageNo: number): Promise<Answer<PageResult<Videos>>>;
  getMyVideoList(pageNo: number): Promise<Answer<PageResult<Videos>>>;
}

export interface PlayAuthApis {
  getDramaPlayAuth(dramaId: string, episodeId: string): Promise<Answer<string>>;
}
