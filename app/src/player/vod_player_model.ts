// One play request: built by a screen, then owned by the controller until the next request.
import { PlayerEvt } from './player_types';

export class VodPlayerVideoId {
  constructor(
    public fileId = '',
    public psign = '',
  ) {}

  toJson(): Record<string, unknown> {
    return { fileId: this.fileId, psign: this.psign };
  }
}

export class VodPlayerUrl {
  constructor(
    public title = '',
    public url = '',
  ) {}

  toJson(): Record<string, unknown> {
    return { title: this.title, url: this.url };
  }
}

export class VodPlayerModel {
  appId = 0;
  videoURL = '';
  multiVideoURLs: VodPlayerUrl[] = [];
  subtitleSources: unknown[] = [];
  defaultPlayIndex = 0;
  videoId: VodPlayerVideoId | null = null;
  title = '';
  videoDescription = '';
  videoMoreDescription = '';
  coverUrl = '';
  customCoverUrl = '';
  playAction = PlayerEvt.PLAY_ACTION_AUTO_PLAY;
  /** Seconds to start at (a drama episode resumed where it was left); 0 plays from the beginning. */
  startTime = 0;

  constructor(init?: Partial<VodPlayerModel>) {
    if (init) Object.assign(this, init);
  }

  /** The cover shown until the first frame: the custom one wins when set. */
  get effectiveCoverUrl(): string {
    return this.customCoverUrl || this.coverUrl;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      multiVideoURLs: this.multiVideoURLs.map((u) => u.toJson()),
      appId: this.appId,
      title: this.title,
      videoURL: this.videoURL,
      defaultPlayIndex: this.defaultPlayIndex,
      videoDescription: this.videoDescription,
      videoMoreDescription: this.videoMoreDescription,
      coverUrl: this.coverUrl,
      playAction: this.playAction,
    };
    if (this.videoId && this.videoId.fileId) json.videoId = this.videoId.toJson();
    return json;
  }
}
