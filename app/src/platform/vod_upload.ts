// The VOD upload channel. The client hands it one call, "publishMedia", with the upload's parameters
// and gets its progress and completion back as method calls carrying {id, callback: JSON text}.
// The web implementation is a resumable (tus 1.0) upload to the VOD service's /vod/upload/, with the
// upload signature on every request and a SHA-1 Upload-Checksum on every data request it can hash.
import { DefaultHttpStack, Upload, type DetailedError, type HttpRequest, type HttpStack } from 'tus-js-client';
import { config } from '../config';
import { getLocalFile } from './local_files';

export type ChannelArgs = Record<string, unknown>;
export type ChannelCallHandler = (method: string, args: { id: string; callback: string }) => void;

export interface VodUploadChannel {
  /** Answers JSON text with a "code" (0: started). */
  invokeMethod(method: string, args: ChannelArgs): Promise<string>;
  setMethodCallHandler(handler: ChannelCallHandler): void;
}

/** Completion codes the web layer reports besides the service's own 0. */
export const UPLOAD_CODES = {
  ok: 0,
  noFile: -1001,
  cancelled: -1002,
  network: -1003,
  refused: -1004,
} as const;

export const SIGNATURE_HEADER = 'X-Vod-Signature';
const DEFAULT_CHUNK = 2 * 1024 * 1024;

export function uploadEndpoint(): string {
  return `${config.apiHost}/vod/upload/`;
}

/** The user-facing reason of a failed upload, by the service's answer. */
export function uploadFailText(status: number | undefined): string {
  switch (status) {
    case undefined:
    case 0:
      return '网络连接中断，请检查网络后重试';
    case 401:
    case 403:
      return '上传签名无效或已过期，请重新发表';
    case 413:
      return '视频文件超过大小上限';
    case 415:
      return '不是可以播放的视频文件，请重新选择';
    case 460:
      return '上传数据校验失败，请重试';
    default:
      return '上传失败，请稍后重试';
  }
}

async function sha1Base64(body: unknown): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle || !(body instanceof Blob)) return undefined;
  const digest = await subtle.digest('SHA-1', await body.arrayBuffer());
  let bin = '';
  for (const b of new Uint8Array(digest)) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** Adds "Upload-Checksum: sha1 <base64>" to each PATCH whose body can be hashed here. */
class ChecksumHttpStack implements HttpStack {
  private readonly inner = new DefaultHttpStack({});
  getName(): string {
    return 'checksum+' + this.inner.getName();
  }
  createRequest(method: string, url: string): HttpRequest {
    const req = this.inner.createRequest(method, url);
    const send = req.send.bind(req);
    req.send = async (body: unknown) => {
      if (req.getMethod() === 'PATCH' && body) {
        const sum = await sha1Base64(body).catch(() => undefined);
        if (sum) req.setHeader('Upload-Checksum', `sha1 ${sum}`);
      }
      return send(body);
    };
    return req;
  }
}

type Emit = (method: string, id: string, data: Record<string, unknown>) => void;

/** Web implementation over tus-js-client. */
export class TusUploadChannel implements VodUploadChannel {
  private handler: ChannelCallHandler | undefined;
  private readonly uploads = new Map<string, Upload>();
  private readonly cancelled = new Set<string>();

  setMethodCallHandler(handler: ChannelCallHandler): void {
    this.handler = handler;
  }

  private emit: Emit = (method, id, data) => {
    this.handler?.(method, { id, callback: JSON.stringify({ data }) });
  };

  private complete(id: string, detail: { retCode: number; descMsg: string; mediaId?: string; mediaURL?: string }) {
    this.uploads.delete(id);
    this.cancelled.delete(id);
    this.emit('onMediaPublishComplete', id, { detail: { mediaId: '', mediaURL: '', ...detail } });
  }

  async invokeMethod(method: string, args: ChannelArgs): Promise<string> {
    const id = String(args.id ?? '');
    if (method === 'cancelPublish') return JSON.stringify({ code: (await this.cancel(id)) ? 0 : -1 });
    if (method !== 'publishMedia') return JSON.stringify({ code: -1 });
    const file = getLocalFile(String(args.mediaPath ?? ''));
    if (!file) {
      // The answer goes out first, as the native plugin's would.
      queueMicrotask(() => this.complete(id, { retCode: UPLOAD_CODES.noFile, descMsg: '找不到要上传的视频文件' }));
      return JSON.stringify({ code: UPLOAD_CODES.noFile });
    }
    const slice = Number(args.sliceSize);
    const resume = args.enableResume === true;
    const fileName = String(args.fileName ?? '') || file.name;
    const upload = new Upload(file, {
      endpoint: uploadEndpoint(),
      headers: { [SIGNATURE_HEADER]: String(args.signature ?? '') },
      metadata: { filename: fileName, filetype: file.type || 'video/mp4' },
      chunkSize: Number.isFinite(slice) && slice > 0 ? slice : DEFAULT_CHUNK,
      retryDelays: [0, 1000, 3000],
      storeFingerprintForResuming: resume,
      removeFingerprintOnSuccess: true,
      httpStack: new ChecksumHttpStack(),
      onProgress: (sent, total) => this.emit('onMediaPublishProgress', id, { uploadBytes: sent, totalBytes: total }),
      onSuccess: ({ lastResponse }) => {
        const mediaId = lastResponse.getHeader('X-Vod-Media-Id') ?? '';
        const mediaURL = lastResponse.getHeader('X-Vod-Media-Url') ?? '';
        this.complete(id, mediaId
          ? { retCode: UPLOAD_CODES.ok, descMsg: '上传成功', mediaId, mediaURL }
          : { retCode: UPLOAD_CODES.refused, descMsg: uploadFailText(lastResponse.getStatus()) });
      },
      onError: (err) => {
        if (this.cancelled.has(id)) return;
        const status = (err as DetailedError).originalResponse?.getStatus();
        this.complete(id, { retCode: status ? UPLOAD_CODES.refused : UPLOAD_CODES.network, descMsg: uploadFailText(status) });
      },
    });
    this.uploads.set(id, upload);
    try {
      if (resume) {
        // An upload of the same file left unfinished (dropped connection, reloaded page) goes on
        // from the bytes the service already holds.
        const previous = await upload.findPreviousUploads();
        previous.sort((a, b) => b.creationTime.localeCompare(a.creationTime));
        if (previous[0]) upload.resumeFromPreviousUpload(previous[0]);
      }
      if (this.cancelled.has(id)) return JSON.stringify({ code: UPLOAD_CODES.cancelled });
      upload.start();
    } catch {
      this.complete(id, { retCode: UPLOAD_CODES.network, descMsg: uploadFailText(undefined) });
      return JSON.stringify({ code: UPLOAD_CODES.network });
    }
    return JSON.stringify({ code: 0 });
  }

  /** Stops the upload and has the service drop what it stored of it. */
  private async cancel(id: string): Promise<boolean> {
    const upload = this.uploads.get(id);
    if (!upload) return false;
    this.cancelled.add(id);
    try {
      await upload.abort(true);
    } catch {
      // the service drops unfinished uploads after a day anyway
    }
    this.complete(id, { retCode: UPLOAD_CODES.cancelled, descMsg: '已取消上传' });
    return true;
  }
}

/** Replaceable for tests. */
export let vodUploadChannel: VodUploadChannel = new TusUploadChannel();

export function setVodUploadChannel(channel: VodUploadChannel): void {
  vodUploadChannel = channel;
}
