// The video upload client: starts an upload over the VOD upload channel and routes the channel's
// callbacks, by publisher id, to the listener registered for that publisher.
import { vodUploadChannel, type VodUploadChannel } from '../platform/vod_upload';
import { UgcPublishLog } from './ugc_publish_log';

/**
 * With the defaults a caller needs to give only the signature and the path. The fields are
 * positional, so changing their order changes the meaning of existing calls.
 */
export class MediaPublishParam {
  constructor(
    public signature = '',
    public mediaPath = '',
    public enableResume = true,
    public enableHttps = false,
    public fileName = '',
    public enablePreparePublish = true,
    public sliceSize = 0,
    public concurrentCount = -1,
  ) {}

  /** For the log: every field but the signature. */
  toString(): string {
    return (
      `MediaPublishParam{mediaPath: ${this.mediaPath}, enableResume: ${this.enableResume}, enableHttps: ${this.enableHttps}, ` +
      `fileName: ${this.fileName}, enablePreparePublish: ${this.enablePreparePublish}, sliceSize: ${this.sliceSize}, ` +
      `concurrentCount: ${this.concurrentCount}}`
    );
  }
}

/**
 * retCode stays undefined when the channel sent none, so a listener can tell that apart from a
 * real 0; the texts fall back to empty.
 */
export class MediaPublishResult {
  constructor(
    public retCode: number | undefined,
    public descMsg = '',
    public mediaId = '',
    public mediaURL = '',
  ) {}
}

export interface IMediaPublishListener {
  onMediaPublishProgress(uploadBytes: number, totalBytes: number): void;
  onMediaPublishComplete(result: MediaPublishResult): void;
}

export interface IVideoPublishListener {
  onPublishProgress(uploadBytes: number, totalBytes: number): void;
  onPublishComplete(result: { retCode?: number; descMsg: string; videoId: string; videoURL: string; coverURL: string }): void;
}

/**
 * Keyed by publisher id, not by instance: two publishers with the same id share one entry, and
 * setting a listener again replaces the earlier one.
 */
const mediaListeners = new Map<string, IMediaPublishListener>();
const videoListeners = new Map<string, IVideoPublishListener>();
/**
 * The channel that already has our handler, compared by identity in the constructor.
 */
let installedOn: VodUploadChannel | undefined;

type Json = Record<string, unknown>;
/**
 * Accepts only a non-empty plain object. Arrays, null, primitives and {} all give undefined, which
 * callers treat as a malformed callback.
 */
const asObj = (v: unknown): Json | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0 ? (v as Json) : undefined;
/**
 * Turns loose JSON values into a number: 5.9 gives 5, "12" gives 12, and undefined or "abc" gives
 * 0.
 */
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : Number(v) || 0);
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class UgcPublish {
  constructor(readonly id: string) {
    // Once per process (and again only if a test swaps the channel).
    if (installedOn !== vodUploadChannel) {
      installedOn = vodUploadChannel;
      // The handler is static and finds its target by id, so it serves every publisher, not just
      // the one whose constructor registered it.
      vodUploadChannel.setMethodCallHandler((method, args) => UgcPublish._handleCallback(method, args));
    }
  }

  setMediaListener(listener: IMediaPublishListener): void {
    UgcPublishLog.d(`setMediaListener : id : ${this.id}`);
    mediaListeners.set(this.id, listener);
  }

  setVideoListener(listener: IVideoPublishListener): void {
    videoListeners.set(this.id, listener);
  }

  /**
   * Resolves with the channel's answer to the start request; progress and completion arrive
   * separately through _handleCallback. Set the listener first, since callbacks for an id without
   * one are logged but not kept for later. A rejected channel call rejects this promise too,
   * because codeOf only handles the reply text.
   */
  async publishMedia(param: MediaPublishParam): Promise<number> {
    UgcPublishLog.d(`publishMedia : id : ${this.id} : param : ${param.toString()}`);
    const answer = await vodUploadChannel.invokeMethod('publishMedia', {
      id: this.id,
      signature: param.signature,
      mediaPath: param.mediaPath,
      fileName: param.fileName,
      enableResume: param.enableResume,
      enableHttps: param.enableHttps,
      enablePreparePublish: param.enablePreparePublish,
      sliceSize: param.sliceSize,
      concurrentCount: param.concurrentCount,
      isDefaultResumeController: true,
    });
    return codeOf(answer);
  }

  /** Stops this publisher's upload; its listener then gets a completion without a media id. */
  async cancelPublish(): Promise<number> {
    UgcPublishLog.d(`cancelPublish : id : ${this.id}`);
    return codeOf(await vodUploadChannel.invokeMethod('cancelPublish', { id: this.id }));
  }

  /**
   * Entry point for the channel's callbacks. The payload is a JSON string inside args.callback,
   * shaped like {"data": {...}}; it is unpacked once here and each case then reads its own fields.
   */
  static _handleCallback(method: string, args: { id?: unknown; callback?: unknown }): void {
    const id = str(args?.id);
    let data: Json | undefined;
    try {
      data = asObj((JSON.parse(str(args?.callback)) as Json)?.data);
    } catch {
      // Text that does not parse is dropped without a log line, so a bad message cannot throw into
      // the channel.
      return;
    }
    if (!data) return;
    switch (method) {
      case 'onMediaPublishProgress': {
        const up = int(data.uploadBytes);
        const total = int(data.totalBytes);
        UgcPublishLog.d(`onMediaPublishProgress : id : ${id} : uploadBytes : ${up} totalBytes : ${total}`);
        // With no listener registered under this id, the optional call does nothing and the
        // callback ends at the log line.
        mediaListeners.get(id)?.onMediaPublishProgress(up, total);
        return;
      }
      case 'onMediaPublishComplete': {
        const d = asObj(data.detail);
        // Completion fields sit one level deeper, in data.detail; without them there is no result
        // to report.
        if (!d) return;
        // int would turn a missing code into 0, so absence is checked first and kept as undefined.
        const result = new MediaPublishResult(
          d.retCode === undefined || d.retCode === null ? undefined : int(d.retCode),
          str(d.descMsg),
          str(d.mediaId),
          str(d.mediaURL),
        );
        UgcPublishLog.d(
          `onMediaPublishComplete : id : ${id} : retCode : ${result.retCode} descMsg : ${result.descMsg} mediaId : ${result.mediaId} mediaURL : ${result.mediaURL}`,
        );
        mediaListeners.get(id)?.onMediaPublishComplete(result);
        return;
      }
      case 'onPublishProgress':
        UgcPublishLog.d(`onPublishProgress : id : ${id} : uploadBytes : ${int(data.uploadBytes)} totalBytes : ${int(data.totalBytes)}`);
        return;
      case 'onPublishComplete': {
        const d = asObj(data.detail);
        if (!d) return;
        UgcPublishLog.d(
          `onPublishComplete : id : ${id} : retCode : ${d.retCode} descMsg : ${str(d.descMsg)} videoId : ${str(d.videoId)} videoURL : ${str(d.videoURL)} coverURL : ${str(d.coverURL)}`,
        );
        return;
      }
      default:
        return;
    }
  }
}

/**
 * Reads the code from a JSON reply: {"code":7} gives 7. Text that is not JSON, or a bare null,
 * ends in the catch and gives -1.
 */
function codeOf(answer: string): number {
  try {
    return int((JSON.parse(answer) as Json).code);
  } catch {
    return -1;
  }
}
