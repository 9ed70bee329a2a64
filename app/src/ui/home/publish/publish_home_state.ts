/*
 * Holds the publish form's data and drives a video from pick to post. `_pickVideo` stores the path
 * and builds a preview; `_uploadVideo` checks the input, fetches a signature through `getToken`
 * and starts a publisher in `uploadFile`. From there control comes back through the listener
 * callbacks, and a completion with a media id leads on to `publish`. `uploading` guards the whole
 * run: it is set before the first await and cleared on a refused signature or on completion.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { LocalVideoPreview } from '../../../platform/local_video_player';
import type { NetResponse } from '../../../netapi/net_response';
import { MediaPublishParam, type IMediaPublishListener, type MediaPublishResult } from '../../../upload';
import { UPLOAD_CODES } from '../../../platform/vod_upload';

export interface Publisher {
  setMediaListener(listener: IMediaPublishListener): void;
  publishMedia(param: MediaPublishParam): Promise<number>;
  cancelPublish(): Promise<number>;
}

/**
 * The state reaches services, picker, player, messages and clock through this object, so a test
 * can replace them all. `newPublisher` is called once per upload.
 */
export interface PublishDeps {
  vodCosApis: { getVodUploadSignature(): Promise<NetResponse<string>> };
  videoApis: { publishVideo(body: { vodId: string; content: string }): Promise<NetResponse<unknown>> };
  pickVideo(): Promise<string | undefined>;
  createPreview(path: string): LocalVideoPreview;
  newPublisher(id: string): Publisher;
  snackBar(text: string): void;
  now(): number;
}

export const PUBLISH_TEXTS = {
  noVideo: '请先选择一个视频',
  noDescription: '请输入视频描述',
  noSignature: '获取签名失败',
  uploaded: '上传成功',
  published: '发表成功',
  publishFailed: '发表失败',
} as const;

export class PublishHomeState implements IMediaPublishListener {
  chosenFile: string | undefined = undefined;
  mediaPath = '';
  previewPlayer: LocalVideoPreview | undefined = undefined;
  previewReady = false;
  previewPlaying = false;
  previewFailed = false;
  description = '';
  uploading = false;
  signature = '';
  progress = 0;
  /** The publisher of the running upload; cancelling goes through it. */
  private publisher: Publisher | undefined = undefined;
  private disposed = false;

  /**
   * These three stay plain references. MobX would turn a plain object in an observable field into
   * a proxy, and the identity checks on `previewPlayer` would then fail.
   */
  constructor(private readonly deps: PublishDeps) {
    makeAutoObservable<this, 'deps' | 'publisher' | 'previewPlayer'>(this, { deps: false, publisher: false, previewPlayer: false });
  }

  /**
   * Both ends are excluded: 0 is the idle or failed state, 1 a finished upload.
   */
  get showProgress(): boolean {
    return this.progress > 0 && this.progress < 1;
  }

  /**
   * Waits for the signature, because there is no publisher to cancel before it; `uploadFile`
   * creates one in the same synchronous run that stores the signature.
   */
  get canCancel(): boolean {
    return this.uploading && this.signature !== '';
  }

  setDescription(text: string): void {
    this.description = text;
  }

  async _pickVideo(): Promise<void> {
    const path = await this.deps.pickVideo();
    // An empty path leaves the earlier choice intact. After disposal a late answer must not create
    // a player, as nobody would release it.
    if (!path || this.disposed) return;
    runInAction(() => {
      this.chosenFile = path;
      this.mediaPath = path;
    });
    this._initializeVideoPlayer();
  }

  /**
   * Reads `mediaPath`, so the path has to be stored first. The old player is released before its
   * replacement is made, and the flags start over.
   */
  _initializeVideoPlayer(): void {
    this.previewPlayer?.dispose();
    const player = this.deps.createPreview(this.mediaPath);
    this.previewPlayer = player;
    this.previewReady = false;
    this.previewPlaying = false;
    this.previewFailed = false;
    player.onChange = () =>
      runInAction(() => {
        // A replaced or disposed player may still report; its news must not overwrite the flags of
        // the current one.
        if (this.previewPlayer !== player) return;
        this.previewReady = player.ready;
        this.previewPlaying = player.playing;
      });
    player.initialize().catch(() =>
      runInAction(() => {
        // The preview cannot show it; the service decides whether it is a video.
        if (this.previewPlayer === player) this.previewFailed = true;
      }),
    );
  }

  /**
   * Leaves `previewPlaying` alone; that flag follows the player's own `onChange`.
   */
  togglePreview(): void {
    const p = this.previewPlayer;
    if (!p || !this.previewReady) return;
    if (p.playing) p.pause();
    else p.play();
  }

  /**
   * Replaces the selection [start, end) with "#" and answers the new cursor. Without a cursor (the
   * field never had one) the mark goes at the end.
   */
  _insertHashtag(start?: number, end?: number): number {
    const text = this.description;
    // A missing or negative start means the end of the text, and too large a start is cut to it: 9
    // in "ab" becomes 2.
    const s = start === undefined || start < 0 ? text.length : Math.min(start, text.length);
    // An end before the start counts as an empty selection, so (5, 2) inserts at 5 and deletes
    // nothing.
    const e = end === undefined || end < s ? s : Math.min(end, text.length);
    this.description = `${text.slice(0, s)}#${text.slice(e)}`;
    return s + 1;
  }

  async _uploadVideo(): Promise<void> {
    if (this.uploading) return;
    if (!this.chosenFile) return this.deps.snackBar(PUBLISH_TEXTS.noVideo);
    if (this.description.trim() === '') return this.deps.snackBar(PUBLISH_TEXTS.noDescription);
    // Set before anything is awaited, so a second tap returns at the guard above. Progress is
    // reset because a successful upload leaves it at 1.
    this.uploading = true;
    this.progress = 0;
    this.previewPlayer?.pause();
    await this.getToken();
  }

  async getToken(): Promise<void> {
    const res = await this.deps.vodCosApis.getVodUploadSignature();
    // A 200 answer without a signature is handled as a refusal: `uploading` is cleared so the user
    // can try again.
    if (res.code === 200 && res.result) {
      runInAction(() => (this.signature = res.result!));
      await this.uploadFile();
    } else {
      runInAction(() => (this.uploading = false));
      this.deps.snackBar(PUBLISH_TEXTS.noSignature);
    }
  }

  async uploadFile(): Promise<void> {
    const publisher = this.deps.newPublisher(String(this.deps.now()));
    this.publisher = publisher;
    // Registered before the start, so that no early event is missed.
    publisher.setMediaListener(this);
    // The arguments are positional, and the compiler cannot notice two swapped booleans; the test
    // checks them by name.
    const param = new MediaPublishParam(this.signature, this.mediaPath, true, false, '', true, 0, -1);
    await publisher.publishMedia(param);
  }

  /**
   * Only passes the request on; `uploading` and the progress are reset when
   * `onMediaPublishComplete` arrives.
   */
  cancelUpload(): void {
    void this.publisher?.cancelPublish();
  }

  onMediaPublishProgress(uploadBytes: number, totalBytes: number): void {
    // Drops progress that comes after completion, which would bring the bar back.
    if (!this.uploading) return;
    // A total of 0 gives 0 instead of NaN, and 120 of 100 is capped at 1.
    this.progress = totalBytes > 0 ? Math.min(1, uploadBytes / totalBytes) : 0;
  }

  onMediaPublishComplete(result: MediaPublishResult): void {
    this.publisher = undefined;
    this.uploading = false;
    this.signature = '';
    // The media id, not the return code, decides success. `publish` runs up to its await before
    // the next message, so "uploaded" still appears ahead of the publish result.
    if (result.mediaId) {
      this.progress = 1;
      void this.publish(result.mediaId);
      this.deps.snackBar(PUBLISH_TEXTS.uploaded);
      return;
    }
    // A failed or cancelled upload: its reason, and no bar standing at 100 %.
    this.progress = 0;
    if (result.retCode !== undefined && result.retCode !== UPLOAD_CODES.ok && result.descMsg) this.deps.snackBar(result.descMsg);
  }

  async publish(vodId: string): Promise<void> {
    // The description is read now, not when the upload began, so edits made during the upload are
    // posted too.
    const res = await this.deps.videoApis.publishVideo({ vodId, content: this.description.trim() });
    this.deps.snackBar(res.code === 200 ? PUBLISH_TEXTS.published : PUBLISH_TEXTS.publishFailed);
  }

  dispose(): void {
    this.disposed = true;
    this.previewPlayer?.dispose();
    // Clearing the reference also makes late `onChange` calls fail the identity check.
    this.previewPlayer = undefined;
  }
}
