/*
 * Takes in videos over tus and turns each finished one into a playable file with a database row.
 * One handler checks signature and owner before an existing upload reaches tus; a PATCH with a
 * checksum is first read whole and verified here. After the last byte, the finish hook inspects
 * the file, moves it from the tus folder to the media folder, records it and queues its cover. A
 * .done file then answers for the upload that is gone, until an hourly sweep finds it a day old.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Server, type Upload } from '@tus/server';
import { FileStore } from '@tus/file-store';
import { createHash, randomInt } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { probeMedia } from '../mediatools/tools.js';
import { checkUploadSignature, type UploadClaims } from './upload_sign.js';
import { makeCover } from './upload_processing.js';
import { WorkQueue } from '../jobs/work_queue.js';

// Resumable VOD upload (tus 1.0) under /vod/upload/. Every request carries the upload signature from
// getUploadSignature in the "X-Vod-Signature" header (on creation it may instead come as the "signature" entry
// of Upload-Metadata). An upload belongs to the user of the signature that created it. The finishing PATCH
// answers JSON {retCode, descMsg, mediaId, mediaURL} and the headers X-Vod-Media-Id / X-Vod-Media-Url; the
// file is then played from /vod/media/<mediaId>.<ext> and resolvable by its file id.
export interface UploadOptions {
  dataDir: string;
  db: Db;
  uploadKey: string;
  maxBytes: number;
}

export const SIGNATURE_HEADER = 'x-vod-signature';

/**
 * Content of a .done file. The uid is kept as text because the handler compares it with
 * String(claims.uid).
 */
interface FinishedUpload {
  uid: string;
  size: number;
  mediaId: string;
  mediaURL: string;
}

/**
 * Splits comma-separated "key base64" pairs: "filename YS5tcDQ=" gives {filename: "a.mp4"}. A key
 * without a value maps to "", a repeated key keeps its last value, and a missing or oversized
 * header gives an empty object.
 */
function parseMetadata(header: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header || header.length > 8192) return out;
  for (const pair of header.split(',')) {
    const [k, v] = pair.trim().split(' ');
    if (!k) continue;
    try {
      out[k] = v ? Buffer.from(v, 'base64').toString('utf8') : '';
    } catch {
      // an undecodable value is dropped
    }
  }
  return out;
}

/**
 * Judges the container by its first bytes, whatever name the client gave. The buffer starts zeroed
 * and a short file fills only part of it, so each test first checks that enough bytes were read.
 */
function sniffMedia(file: string): 'mp4' | 'webm' | null {
  const head = Buffer.alloc(12);
  const fd = openSync(file, 'r');
  let n: number;
  try {
    n = readSync(fd, head, 0, 12, 0);
  } finally {
    closeSync(fd);
  }
  if (n >= 8 && head.subarray(4, 8).toString('latin1') === 'ftyp') return 'mp4';
  if (n >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  return null;
}

// Upload-Checksum: "<algorithm> <base64 digest>" of the PATCH body. A body that does not match is
// answered 460 and none of it is stored.
const CHECKSUM_ALGORITHMS: Record<string, string> = { sha1: 'sha1', md5: 'md5', sha256: 'sha256' };
/**
 * The whole body is held in memory until its digest is known, so this bounds the memory one
 * request can take. A body of exactly 32 MiB still passes.
 */
const CHECKSUM_MAX_BODY = 32 * 1024 * 1024;

type Checked = { ok: true; body: Buffer } | { ok: false; status: number; text: string };

async function readChecked(req: FastifyRequest, header: string): Promise<Checked> {
  const [alg, digest, ...rest] = header.trim().split(/\s+/);
  const name = CHECKSUM_ALGORITHMS[(alg ?? '').toLowerCase()];
  if (!name || !digest || rest.length) return { ok: false, status: 400, text: 'unsupported checksum algorithm' };
  const hash = createHash(name);
  const chunks: Buffer[] = [];
  let size = 0;
  // hashed piece by piece as it arrives, so a large body never holds the event loop
  for await (const chunk of req.raw as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > CHECKSUM_MAX_BODY) return { ok: false, status: 413, text: 'checksummed body too large' };
    hash.update(chunk);
    chunks.push(chunk);
  }
  // Compared as base64 text, so the client's digest must carry the standard alphabet and its "="
  // padding.
  if (hash.digest('base64') !== digest) return { ok: false, status: 460, text: 'checksum mismatch' };
  return { ok: true, body: Buffer.concat(chunks) };
}

/**
 * Builds "387" plus 16 random digits, 19 in all, the length the static route below insists on.
 * Padding keeps each draw at eight digits: 42 and 12345678 give 3870000004212345678.
 */
export function newMediaId(): string {
  let digits = '';
  while (digits.length < 16) digits += String(randomInt(0, 1e8)).padStart(8, '0');
  return `387${digits.slice(0, 16)}`;
}

export async function vodUploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  const tusDir = path.join(opts.dataDir, 'vod-tus');
  const mediaDir = path.join(opts.dataDir, 'vod-media');
  mkdirSync(tusDir, { recursive: true });
  mkdirSync(mediaDir, { recursive: true });
  const log = app.log;
  // one cover at a time, so a burst of uploads does not start a burst of ffmpeg processes
  const covers = new WorkQueue(1, (e) => log.warn(`cover not made: ${e instanceof Error ? e.message : e}`));
  app.addHook('onClose', async () => covers.drain());
  const store = new FileStore({ directory: tusDir, expirationPeriodInMilliseconds: 24 * 3600 * 1000 });

  const signatureOf = (headers: { get(name: string): string | null }): UploadClaims | null => {
    const given = headers.get(SIGNATURE_HEADER) ?? parseMetadata(headers.get('upload-metadata')).signature;
    return checkUploadSignature(opts.uploadKey, given);
  };

  const tus = new Server({
    path: '/vod/upload',
    datastore: store,
    maxSize: opts.maxBytes,
    relativeLocation: true,
    allowedHeaders: ['X-Vod-Signature'],
    exposedHeaders: ['X-Vod-Media-Id', 'X-Vod-Media-Url'],
    async onUploadCreate(req, upload) {
      const claims = signatureOf(req.headers);
      // tus turns an object thrown from a hook into the response with that status and body.
      if (!claims) throw { status_code: 403, body: 'invalid upload signature\n' };
      const meta = upload.metadata ?? {};
      // Keeps word characters, dots, hyphens and common Chinese characters: "my clip(1).mp4"
      // becomes "myclip1.mp4". The returned metadata replaces what the client sent, so the uid
      // that later ownership checks read comes from the signature.
      const filename = typeof meta.filename === 'string' ? meta.filename.replace(/[^\w.\-\u4e00-\u9fa5]/g, '').slice(0, 80) : '';
      // the signature itself is not kept with the upload
      return { metadata: { uid: String(claims.uid), filename } };
    },
    // Runs once the last byte is stored. The file is checked and moved before its row is written,
    // so the row does not name a file that is not there yet.
    async onUploadFinish(req, upload: Upload) {
      const uid = Number(upload.metadata?.uid);
      const file = path.join(tusDir, upload.id);
      const kind = existsSync(file) ? sniffMedia(file) : null;
      // ffprobe runs as a child process: other requests go on while it reads the file
      const info = kind
        ? await probeMedia(file).catch((e: Error) => {
            log.warn(`upload ${upload.id} refused: ${e.message}`);
            return null;
          })
        : null;
      if (!kind || !info) {
        // Refused data is deleted at once instead of waiting for expiry; a failed removal does not
        // hide the 415 answer.
        await store.remove(upload.id).catch(() => undefined);
        throw { status_code: 415, body: 'unsupported media: a playable MP4 or WebM video is expected\n' };
      }
      const mediaId = newMediaId();
      const name = `${mediaId}.${kind}`;
      const stored = path.join(mediaDir, name);
      renameSync(file, stored);
      // With its .json gone the store no longer knows this upload, so later requests for the id
      // fall through to the .done file.
      rmSync(`${file}.json`, { force: true });
      const mediaPath = `/vod/media/${name}`;
      // Duration is rounded to hundredths, 12.3456 to 12.35. A uid that is not a safe integer is
      // stored as no owner.
      opts.db
        .prepare('INSERT INTO vod_files (file_id, media_path, cover_path, duration, owner_user_id, create_time) VALUES (?, ?, NULL, ?, ?, ?)')
        .run(mediaId, mediaPath, Math.round(info.durationSec * 100) / 100, Number.isSafeInteger(uid) ? uid : null, nowText());
      // The cover is made after the answer; a video published before it is ready gets it then.
      covers.add(() => makeCover(opts.db, mediaId, stored, info.durationSec, path.join(mediaDir, `${mediaId}.jpg`), `/vod/media/${mediaId}.jpg`));
      // The Host header is used only if it looks like a plain host with an optional port, and
      // VEMORA_PUBLIC_ORIGIN takes precedence when set. With neither, mediaURL is just the path.
      const host = req.headers.get('host');
      const origin = host && /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/.test(host) ? `http://${host}` : '';
      const mediaURL = `${process.env.VEMORA_PUBLIC_ORIGIN ?? origin}${mediaPath}`;
      // Kept so a client that lost this answer learns the result from a HEAD of the same upload.
      const done: FinishedUpload = { uid: String(uid), size: upload.size ?? 0, mediaId, mediaURL };
      writeFileSync(path.join(tusDir, `${upload.id}.done`), JSON.stringify(done));
      return {
        status_code: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Vod-Media-Id': mediaId, 'X-Vod-Media-Url': mediaURL },
        body: JSON.stringify({ retCode: 0, descMsg: '上传成功', mediaId, mediaURL }),
      };
    },
  });

  // Uploads left unfinished for a day are removed.
  const sweep = setInterval(() => {
    void tus.cleanUpExpiredUploads().catch(() => undefined);
    // tus does not know the .done files, so they are aged here by modification time. As the sweep
    // is hourly, one can outlive the day by up to about an hour.
    const cutoff = Date.now() - 24 * 3600 * 1000;
    for (const name of readdirSync(tusDir)) {
      if (!name.endsWith('.done')) continue;
      const f = path.join(tusDir, name);
      try {
        if (statSync(f).mtimeMs < cutoff) rmSync(f, { force: true });
      } catch {
        // already gone
      }
    }
  }, 3600 * 1000);
  // The timer alone must not keep the process running.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // tus reads the request body itself.
  app.removeAllContentTypeParsers();
  // Finishes without touching the payload, which leaves the stream unread for readChecked or tus.
  app.addContentTypeParser('*', (_req, _payload, done) => done(null));

  // Null covers both an absent and an unparsable record. The id goes straight into a file name, so
  // callers must have checked its form first.
  const finished = (uploadId: string): FinishedUpload | null => {
    try {
      return JSON.parse(readFileSync(path.join(tusDir, `${uploadId}.done`), 'utf8')) as FinishedUpload;
    } catch {
      return null;
    }
  };

  const deny = (reply: FastifyReply, status: number, text: string) =>
    reply.status(status).header('Tus-Resumable', '1.0.0').type('text/plain; charset=utf-8').send(`${text}\n`);

  // Gate in front of tus: signature first, then the form of the id, then ownership. OPTIONS skips
  // these because a browser's preflight cannot carry the signature header.
  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const method = req.method;
    if (method === 'GET') return deny(reply, 404, 'not found');
    if (method !== 'OPTIONS') {
      const header = req.headers[SIGNATURE_HEADER];
      const fromHeader = typeof header === 'string' ? header : undefined;
      const meta = typeof req.headers['upload-metadata'] === 'string' ? req.headers['upload-metadata'] : undefined;
      // Only a creating POST may bring its signature in the metadata; later requests need the
      // header.
      const given = fromHeader ?? (method === 'POST' ? parseMetadata(meta).signature : undefined);
      if (!given) return deny(reply, 401, 'upload signature required');
      const claims = checkUploadSignature(opts.uploadKey, given);
      if (!claims) return deny(reply, 403, 'invalid upload signature');
      if (method !== 'POST') {
        const uploadId = (req.params as { id?: string }).id ?? '';
        if (!/^[0-9a-f]{32}$/.test(uploadId)) return deny(reply, 404, 'no such upload');
        let upload: Upload;
        try {
          // Throws for an id the store does not hold, which means either a finished upload or an
          // unknown one.
          upload = await store.getUpload(uploadId);
        } catch {
          const done = finished(uploadId);
          if (!done) return deny(reply, 404, 'no such upload');
          // Ownership comes before the finished answers, so another user learns neither the media
          // id nor its URL.
          if (done.uid !== String(claims.uid)) return deny(reply, 403, 'upload belongs to another user');
          // Only HEAD gets the result. Its offset equals its length, which tells a tus client that
          // nothing is left to send.
          if (method !== 'HEAD') return deny(reply, 410, 'upload already finished');
          return reply
            .status(200)
            .headers({
              'Tus-Resumable': '1.0.0',
              'Upload-Offset': String(done.size),
              'Upload-Length': String(done.size),
              'X-Vod-Media-Id': done.mediaId,
              'X-Vod-Media-Url': done.mediaURL,
              'Cache-Control': 'no-store',
            })
            .send();
        }
        if (upload.metadata?.uid !== String(claims.uid)) return deny(reply, 403, 'upload belongs to another user');
      }
    }
    // Two cases go through tus's web interface: OPTIONS, whose headers are extended below, and a
    // checksummed PATCH, whose stream is already consumed and must be passed on as a buffer.
    if (method === 'OPTIONS' || (method === 'PATCH' && req.headers['upload-checksum'] !== undefined)) {
      let body: Buffer | undefined;
      if (method === 'PATCH') {
        const checked = await readChecked(req, String(req.headers['upload-checksum']));
        if (!checked.ok) {
          // A refusal may leave part of the body unread, so the connection cannot carry another
          // request.
          reply.header('Connection', 'close');
          return deny(reply, checked.status, checked.text);
        }
        body = checked.body;
      }
      const headers = new Headers();
      for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v);
      const res = await tus.handleWeb(new Request(`http://localhost${req.raw.url ?? '/'}`, { method, headers, body }));
      reply.status(res.status);
      res.headers.forEach((v, k) => void reply.header(k, v));
      if (method === 'OPTIONS') {
        // Checksums are handled in this handler, so the extension is added to the list tus
        // reports.
        reply.header('Tus-Extension', [res.headers.get('tus-extension'), 'checksum'].filter(Boolean).join(','));
        reply.header('Tus-Checksum-Algorithm', Object.keys(CHECKSUM_ALGORITHMS).join(','));
      }
      return reply.send(Buffer.from(await res.arrayBuffer()));
    }
    // From here tus writes to the raw response itself; without the hijack Fastify would try to
    // send a reply too.
    reply.hijack();
    await tus.handle(req.raw, reply.raw);
  };
  const methods = ['POST', 'HEAD', 'PATCH', 'DELETE', 'OPTIONS', 'GET'] as const;
  app.route({ method: [...methods], url: '/vod/upload', handler: handle });
  app.route({ method: [...methods], url: '/vod/upload/', handler: handle });
  app.route({ method: [...methods], url: '/vod/upload/:id', handler: handle });

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/vod/media/',
    decorateReply: false,
    acceptRanges: true,
    index: false,
    // Limits serving to names made from newMediaId, either a video or its .jpg cover; other files
    // in the folder are not served.
    allowedPath: (p) => /^\/?\d{19}\.(mp4|webm|jpg)$/.test(p),
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  });
}
