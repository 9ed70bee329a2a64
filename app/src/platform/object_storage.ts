// Object-storage client: simple and multipart uploads to the storage service under temporary
// credentials. Every request is signed with HMAC-SHA256 over method, path, query, time and the
// body's MD5; data-carrying requests carry Content-MD5 and the answered ETag is checked against it.
import SparkMD5 from 'spark-md5';
import type { SessionCredentials } from '../model/aidata';

/**
 * region and isHttps count only for a bare domain; an endpoint with a scheme brings its own
 * protocol and host.
 */
export interface StorageServiceConfig {
  region: string;
  isHttps: boolean;
  /** Public domain of the service. A value with a scheme ("http://host/cos") is a path-style endpoint. */
  domain: string;
}

/**
 * Asked again for each signed request, so a long multipart upload can go on with renewed
 * credentials.
 */
export interface CredentialProvider {
  fetchSessionCredentials(): SessionCredentials | Promise<SessionCredentials>;
}

export interface TransferConfig {
  /** Always one request, whatever the size. */
  forceSimpleUpload: boolean;
  /** Content-MD5 on every data request, and the answered ETag compared with it. */
  enableVerification: boolean;
  /** Files of this many bytes or more go in parts. */
  divisionForUpload: number;
  /**
   * Bytes per part. Must be above zero, because the part loop advances by this amount.
   */
  sliceSizeForUpload: number;
}

export type UploadState = 'WAITING' | 'IN_PROGRESS' | 'COMPLETED' | 'FAILED' | 'CANCELED';

export interface ClientError {
  message: string;
}
export interface ServiceError {
  statusCode: number;
  errorMessage: string;
}

export interface UploadResult {
  accessUrl: string;
  /**
   * Set by the simple upload only; a multipart result leaves it out.
   */
  eTag?: string;
}

/**
 * WAITING and IN_PROGRESS are reported before upload() returns, so callbacks must not rely on the
 * returned task yet. The final state comes just before onSuccess or onFail.
 */
export interface UploadCallbacks {
  onProgress?: (complete: number, target: number) => void;
  onSuccess: (result: UploadResult) => void;
  /**
   * Gets one of the two: serviceError for a failure the service answered, clientError for
   * everything else, cancelling included.
   */
  onFail: (clientError?: ClientError, serviceError?: ServiceError) => void;
  onState?: (state: UploadState) => void;
  onUploadId?: (uploadId: string) => void;
}

export interface UploadTask {
  cancel(): void;
}

/** Address of an object: virtual-host style on a bare domain, path style on an endpoint URL. */
export function objectUrl(service: StorageServiceConfig, bucket: string, key: string): string {
  // Encodes each segment but keeps the slashes: "a b/c#1.jpg" becomes "a%20b/c%231.jpg".
  const encodedKey = key.split('/').map(encodeURIComponent).join('/');
  if (service.domain.includes('://')) return `${service.domain.replace(/\/+$/, '')}/${encodeURIComponent(bucket)}/${encodedKey}`;
  return `${service.isHttps ? 'https' : 'http'}://${bucket}.cos.${service.region}.${service.domain}/${encodedKey}`;
}

function toHex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function hmacSha256Hex(key: string, message: string): Promise<string> {
  const enc = new TextEncoder();
  const k = await crypto.subtle.importKey('raw', enc.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return toHex(await crypto.subtle.sign('HMAC', k, enc.encode(message)));
}

/**
 * The true asks for the raw 16-byte digest; encoding the hex text instead would give a different
 * Content-MD5.
 */
export function md5Base64(data: ArrayBuffer): string {
  return btoa(SparkMD5.ArrayBuffer.hash(data, true));
}

export function md5Hex(data: ArrayBuffer): string {
  return SparkMD5.ArrayBuffer.hash(data);
}

class ServiceFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

class Canceled extends Error {}

function readSlice(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(r.result as ArrayBuffer);
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsArrayBuffer(blob);
  });
}

/** Runs uploads with one service, credential provider and transfer configuration. */
export class TransferManager {
  constructor(
    readonly service: StorageServiceConfig,
    readonly transfer: TransferConfig,
    private readonly credentials: () => CredentialProvider | undefined,
  ) {}

  upload(bucket: string, key: string, file: Blob, cb: UploadCallbacks): UploadTask {
    // Looked up once per upload, so releasing or replacing the provider later does not disturb a
    // running one. A missing provider throws here and never reaches onFail.
    const provider = this.credentials();
    if (!provider) throw new Error('no credential provider');
    const abort = new AbortController();
    cb.onState?.('WAITING');
    // Both handlers go into one then(), so an exception thrown by onSuccess does not trigger
    // onFail as well.
    void this.run(provider, bucket, key, file, cb, abort.signal).then(
      (result) => {
        cb.onState?.('COMPLETED');
        cb.onSuccess(result);
      },
      (e: unknown) => {
        // The signal is checked too, because an abort can surface as another error, such as a
        // failed ETag check after the answer's body was cut off.
        if (e instanceof Canceled || abort.signal.aborted) {
          cb.onState?.('CANCELED');
          cb.onFail({ message: 'canceled' });
          return;
        }
        cb.onState?.('FAILED');
        if (e instanceof ServiceFailure) cb.onFail(undefined, { statusCode: e.statusCode, errorMessage: e.message });
        else cb.onFail({ message: e instanceof Error ? e.message : String(e) });
      },
    );
    // Only signals the abort; CANCELED and onFail follow once the pending step has failed. After
    // the upload has settled it does nothing.
    return { cancel: () => abort.abort() };
  }

  private async run(provider: CredentialProvider, bucket: string, key: string, file: Blob, cb: UploadCallbacks, signal: AbortSignal): Promise<UploadResult> {
    const url = objectUrl(this.service, bucket, key);
    const total = file.size;
    const send = (method: string, search: string, body?: ArrayBuffer, json?: unknown) =>
      this.signedRequest(provider, method, url, search, body, json, signal);
    cb.onState?.('IN_PROGRESS');
    // A file of exactly divisionForUpload bytes already goes in parts. The simple path reads the
    // whole file into memory.
    if (this.transfer.forceSimpleUpload || total < this.transfer.divisionForUpload) {
      const data = await readSlice(file);
      const answer = await send('PUT', '', data);
      const eTag = this.verified(answer, data);
      cb.onProgress?.(total, total);
      return { accessUrl: typeof answer.location === 'string' ? answer.location : url, eTag };
    }
    const started = await send('POST', '?uploads');
    const uploadId = started.uploadId;
    if (typeof uploadId !== 'string' || uploadId === '') throw new ServiceFailure(200, 'no uploadId answered');
    cb.onUploadId?.(uploadId);
    const parts: { partNumber: number; etag: string }[] = [];
    const slice = this.transfer.sliceSizeForUpload;
    let sent = 0;
    // Parts go one after another, numbered from 1, with one slice read at a time: 25 bytes in
    // slices of 10 become parts 1, 2 and 3 of 10, 10 and 5 bytes.
    for (let offset = 0, n = 1; offset < total; offset += slice, n += 1) {
      const data = await readSlice(file.slice(offset, Math.min(offset + slice, total)));
      const answer = await send('PUT', `?partNumber=${n}&uploadId=${encodeURIComponent(uploadId)}`, data);
      parts.push({ partNumber: n, etag: this.verified(answer, data) ?? String(answer.etag ?? '') });
      sent += data.byteLength;
      cb.onProgress?.(sent, total);
    }
    // The list is in ascending part order, as the loop pushed it, with the ETag noted for each
    // part.
    const done = await send('POST', `?uploadId=${encodeURIComponent(uploadId)}`, undefined, { parts });
    return { accessUrl: typeof done.location === 'string' ? done.location : url };
  }

  /** The ETag the service answered must be the MD5 of what was sent. */
  private verified(answer: Record<string, unknown>, data: ArrayBuffer): string | undefined {
    // The ETag is read from the JSON answer, not from a header; quotes and letter case are
    // levelled to match md5Hex.
    const etag = typeof answer.etag === 'string' ? answer.etag.replace(/"/g, '').toLowerCase() : undefined;
    if (!this.transfer.enableVerification) return etag;
    // A missing ETag fails here as well, since undefined equals no hash.
    if (etag !== md5Hex(data)) throw new Error('content verification failed: ETag does not match');
    return etag;
  }

  private async signedRequest(
    provider: CredentialProvider,
    method: string,
    url: string,
    search: string,
    body: ArrayBuffer | undefined,
    json: unknown,
    signal: AbortSignal,
  ): Promise<Record<string, unknown>> {
    // Stops a canceled upload between two parts, before credentials are fetched for the next.
    if (signal.aborted) throw new Canceled();
    const cred = await provider.fetchSessionCredentials();
    const now = Date.now();
    // expiredTime is in seconds, now in milliseconds. Credentials expiring at this very moment
    // count as expired.
    if (cred.expiredTime * 1000 <= now) throw new Error('temporary credentials expired');
    // Taken from the parsed URL, so the signed path is percent-encoded as it is sent and includes
    // an endpoint prefix such as /cos.
    const pathname = new URL(url).pathname;
    const date = String(now);
    const headers: Record<string, string> = {
      'X-Cos-Secret-Id': cred.secretId,
      'X-Cos-Security-Token': cred.token,
      'X-Cos-Date': date,
    };
    let payload: BodyInit | undefined;
    let contentMd5 = '';
    // An empty ArrayBuffer is still truthy, so a file of zero bytes is sent with its MD5 like any
    // other.
    if (body) {
      payload = body;
      headers['Content-Type'] = 'application/octet-stream';
      if (this.transfer.enableVerification || method === 'PUT') {
        contentMd5 = md5Base64(body);
        headers['Content-MD5'] = contentMd5;
      }
    } else if (json !== undefined) {
      payload = JSON.stringify(json);
      headers['Content-Type'] = 'application/json';
    }
    // Search keeps its leading "?", and date must be the very text sent in X-Cos-Date. The secret
    // key itself is not sent, only used for signing.
    headers['X-Cos-Signature'] = await hmacSha256Hex(cred.secretKey, `${method}\n${pathname}\n${search}\n${date}\n${contentMd5}`);
    let res: Response;
    try {
      res = await fetch(url + search, { method, headers, body: payload, signal });
    } catch (e) {
      if (signal.aborted) throw new Canceled();
      throw new Error(`storage request failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    let answer: unknown;
    // An empty or non-JSON answer is no error by itself: it becomes an empty object, and the
    // status below decides.
    try {
      answer = JSON.parse(await res.text());
    } catch {
      answer = undefined;
    }
    const obj = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
    if (res.status < 200 || res.status > 299) {
      throw new ServiceFailure(res.status, typeof obj.error === 'string' ? obj.error : `status ${res.status}`);
    }
    return obj;
  }
}

let provider: CredentialProvider | undefined;
let defaultManager: TransferManager | undefined;

/** The storage layer's one credential provider and default transfer manager for the whole app. */
export const objectStorage = {
  setCredentialProvider(p: CredentialProvider | undefined): void {
    provider = p;
  },
  /** Drops the provider if it is still the given one (an upload finished with it). */
  releaseCredentialProvider(p: CredentialProvider): void {
    // If upload A ends after B has set its own provider, the comparison keeps B's in place.
    if (provider === p) provider = undefined;
  },
  registerDefaultTransferManager(service: StorageServiceConfig, transfer: TransferConfig): void {
    // The closure reads the variable at each upload, so the provider may be set after the manager
    // is registered.
    defaultManager = new TransferManager(service, transfer, () => provider);
  },
  defaultTransferManager(): TransferManager {
    if (!defaultManager) throw new Error('no transfer manager registered');
    return defaultManager;
  },
};
