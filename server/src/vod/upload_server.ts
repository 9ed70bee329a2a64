import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Server, type Upload } from '@tus/server';
import { FileStore } from '@tus/file-store';
import { randomInt } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { checkUploadSignature, type UploadClaims } from './upload_sign.js';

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

interface FinishedUpload {
  uid: string;
  size: number;
  mediaId: string;
  mediaURL: string;
}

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

/** A cover frame and the duration, when ffmpeg is at hand; an upload without them still publishes. */
function coverAndDuration(video: string, cover: string): { cover: boolean; duration: number | null } {
  let duration: number | null;
  let made: boolean;
  try {
    const out = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', video], { timeout: 10000, stdio: ['ignore', 'pipe', 'ignore'] });
    const d = Number(out.toString().trim());
    duration = Number.isFinite(d) && d > 0 ? Math.round(d * 100) / 100 : null;
  } catch {
    duration = null;
  }
  try {
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', video, '-frames:v', '1', '-vf', 'scale=540:-2', cover], { timeout: 15000, stdio: 'ignore' });
    made = existsSync(cover);
  } catch {
    made = false;
  }
  return { cover: made, duration };
}

function newMediaId(): string {
  let digits = '';
  while (digits.length < 16) digits += String(randomInt(0, 1e8)).padStart(8, '0');
  return `387${digits.slice(0, 16)}`;
}

export async function vodUploadRoutes(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  const tusDir = path.join(opts.dataDir, 'vod-tus');
  const mediaDir = path.join(opts.dataDir, 'vod-media');
  mkdirSync(tusDir, { recursive: true });
  mkdirSync(mediaDir, { recursive: true });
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
      if (!claims) throw { status_code: 403, body: 'invalid upload signature\n' };
      const meta = upload.metadata ?? {};
      const filename = typeof meta.filename === 'string' ? meta.filename.replace(/[^\w.\-\u4e00-\u9fa5]/g, '').slice(0, 80) : '';
      // the signature itself is not kept with the upload
      return { metadata: { uid: String(claims.uid), filename } };
    },
    async onUploadFinish(req, upload: Upload) {
      const uid = Number(upload.metadata?.uid);
      const file = path.join(tusDir, upload.id);
      const kind = existsSync(file) ? sniffMedia(file) : null;
      if (!kind) {
        await store.remove(upload.id).catch(() => undefined);
        throw { status_code: 415, body: 'unsupported media: an MP4 or WebM video is expected\n' };
      }
      const mediaId = newMediaId();
      const name = `${mediaId}.${kind}`;
      renameSync(file, path.join(mediaDir, name));
      rmSync(`${file}.json`, { force: true });
      const mediaPath = `/vod/media/${name}`;
      const extra = coverAndDuration(path.join(mediaDir, name), path.join(mediaDir, `${mediaId}.jpg`));
      opts.db
        .prepare('INSERT INTO vod_files (file_id, media_path, cover_path, duration, owner_user_id, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(mediaId, mediaPath, extra.cover ? `/vod/media/${mediaId}.jpg` : null, extra.duration, Number.isSafeInteger(uid) ? uid : null, nowText());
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
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // tus reads the request body itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_req, _payload, done) => done(null));

  const finished = (uploadId: string): FinishedUpload | null => {
    try {
      return JSON.parse(readFileSync(path.join(tusDir, `${uploadId}.done`), 'utf8')) as FinishedUpload;
    } catch {
      return null;
    }
  };

  const deny = (reply: FastifyReply, status: number, text: string) =>
    reply.status(status).header('Tus-Resumable', '1.0.0').type('text/plain; charset=utf-8').send(`${text}\n`);

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const method = req.method;
    if (method === 'GET') return deny(reply, 404, 'not found');
    if (method !== 'OPTIONS') {
      const header = req.headers[SIGNATURE_HEADER];
      const fromHeader = typeof header === 'string' ? header : undefined;
      const meta = typeof req.headers['upload-metadata'] === 'string' ? req.headers['upload-metadata'] : undefined;
      const given = fromHeader ?? (method === 'POST' ? parseMetadata(meta).signature : undefined);
      if (!given) return deny(reply, 401, 'upload signature required');
      const claims = checkUploadSignature(opts.uploadKey, given);
      if (!claims) return deny(reply, 403, 'invalid upload signature');
      if (method !== 'POST') {
        const uploadId = (req.params as { id?: string }).id ?? '';
        if (!/^[0-9a-f]{32}$/.test(uploadId)) return deny(reply, 404, 'no such upload');
        let upload: Upload;
        try {
          upload = await store.getUpload(uploadId);
        } catch {
          const done = finished(uploadId);
          if (!done) return deny(reply, 404, 'no such upload');
          if (done.uid !== String(claims.uid)) return deny(reply, 403, 'upload belongs to another user');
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
    allowedPath: (p) => /^\/?\d{19}\.(mp4|webm|jpg)$/.test(p),
    setHeaders: (res) => res.header('X-Content-Type-Options', 'nosniff'),
  });
}
