/*
 * Keeps an object store on the local disk: PUT stores a whole object or one part, POST opens or
 * completes a multipart upload, and reads stream a file back. A request is first turned into a
 * checked bucket, key and path; writes are then authorized before their body or upload directory
 * is examined. Parts collect in a directory of their own, whose meta.json ties them to one bucket,
 * key and uid, until completion joins them into the object and removes the directory. Helpers
 * refuse a request by throwing CosError, which the error handler turns into a status and JSON
 * message.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, readFileSync, openSync, writeSync, closeSync } from 'node:fs';
import path from 'node:path';
import { authorize, type StsScope } from './sts.js';
import { contentTypeFor, isValidBucket, isValidObjectKey } from './object_keys.js';
import { originOf } from '../web/origin.js';
import type { FastifyError } from 'fastify';

export const SIMPLE_MAX_BYTES = 10 * 1024 * 1024;
export const PART_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Needs its own check at completion, since 100 parts of 5 MiB could reach 500 MiB. Four full parts
 * already fill it.
 */
export const OBJECT_MAX_BYTES = 20 * 1024 * 1024;
export const MAX_PARTS = 100;
const MPU_TTL_MS = 24 * 3600 * 1000;

export interface CosOptions {
  dataDir: string;
  stsKey: string;
  bucket: string;
}

interface MultipartMeta {
  bucket: string;
  key: string;
  uid: string;
}

/**
 * Its message goes to the client as it stands, so it must not carry paths or other internals.
 */
class CosError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Works on the undecoded URL and leaves the question mark in search: /a?b=1 gives /a and ?b=1.
 */
function splitUrl(url: string): { pathname: string; search: string } {
  const q = url.indexOf('?');
  return q < 0 ? { pathname: url, search: '' } : { pathname: url.slice(0, q), search: url.slice(q) };
}

function md5(buf: Buffer): Buffer {
  return createHash('md5').update(buf).digest();
}

// The object-storage service: simple and multipart uploads under temporary credentials, public reads.
export async function cosRoutes(app: FastifyInstance, opts: CosOptions): Promise<void> {
  const objectsRoot = path.join(opts.dataDir, 'cos');
  const mpuRoot = path.join(opts.dataDir, 'cos-mpu');
  mkdirSync(objectsRoot, { recursive: true });
  mkdirSync(mpuRoot, { recursive: true });

  // Multipart uploads never completed are dropped after a day.
  const sweepStale = () => {
    const cutoff = Date.now() - MPU_TTL_MS;
    for (const name of readdirSync(mpuRoot)) {
      const dir = path.join(mpuRoot, name);
      try {
        // Storing a part adds an entry to the directory and renews its mtime, so the day counts
        // from the last part stored, not from the opening of the upload.
        if (statSync(dir).mtimeMs < cutoff) rmSync(dir, { recursive: true, force: true });
      } catch {
        // already gone
      }
    }
  };
  // Runs once at start to catch uploads left from an earlier run, then hourly. unref keeps the
  // timer from holding the process open.
  sweepStale();
  const sweep = setInterval(sweepStale, 3600 * 1000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Bodies are raw bytes here whatever their declared type; JSON is parsed by hand where expected.
  app.removeAllContentTypeParsers();
  // This limit covers each route here; the smaller one for parts is applied later, in bodyOf.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: SIMPLE_MAX_BYTES }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof CosError) return reply.status(err.status).send({ error: err.message });
    // Client errors raised by Fastify, such as 413 from the body limit, keep their status.
    // Anything else becomes a logged 500 whose details stay out of the reply.
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) app.log.error(err);
    return reply.status(status).send({ error: status === 413 ? 'body too large' : status === 500 ? 'internal error' : 'bad request' });
  });

  function target(req: FastifyRequest): { bucket: string; key: string; file: string } {
    const params = req.params as { bucket?: string; '*'?: string };
    const bucket = params.bucket ?? '';
    const key = params['*'] ?? '';
    if (!isValidBucket(bucket) || bucket !== opts.bucket) throw new CosError(404, 'no such bucket');
    if (!isValidObjectKey(key)) throw new CosError(400, 'invalid object key');
    const file = path.resolve(objectsRoot, bucket, key);
    // The trailing separator matters: the sibling cos-mpu also starts with the text of the cos
    // path, but not with cos followed by a separator.
    if (!file.startsWith(path.resolve(objectsRoot) + path.sep)) throw new CosError(400, 'invalid object key');
    return { bucket, key, file };
  }

  function auth(req: FastifyRequest, bucket: string, key: string): StsScope {
    const { pathname, search } = splitUrl(req.raw.url ?? '');
    const r = authorize(opts.stsKey, { method: req.method, pathname, search, headers: req.headers }, bucket, key);
    if (!r.ok) throw new CosError(r.status, r.error);
    return r.scope;
  }

  // Content-MD5 is the base64 of the 16 digest bytes, whereas the ETag returned to the client is
  // the hex form of the same digest; the two are not interchangeable.
  function bodyOf(req: FastifyRequest, max: number): Buffer {
    const body = req.body;
    if (!Buffer.isBuffer(body) || body.length === 0) throw new CosError(400, 'empty body');
    if (body.length > max) throw new CosError(413, 'body too large');
    const given = req.headers['content-md5'];
    if (typeof given !== 'string' || given.length === 0) throw new CosError(400, 'Content-MD5 required');
    if (md5(body).toString('base64') !== given) throw new CosError(400, 'content md5 mismatch');
    return body;
  }

  function writeAtomic(file: string, data: Buffer | Buffer[]): void {
    mkdirSync(path.dirname(file), { recursive: true });
    // The temporary file sits beside its target, so the rename stays on one file system and
    // readers see either the old object or the complete new one. The random part keeps two
    // simultaneous writers of one key apart.
    const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    const fd = openSync(tmp, 'w');
    try {
      for (const chunk of Array.isArray(data) ? data : [data]) writeSync(fd, chunk);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  }

  function mpuDir(uploadId: unknown): string {
    // Matches the 16 random bytes in hex made when an upload is opened. The pattern also rules out
    // separators and dots before the id becomes part of a path.
    if (typeof uploadId !== 'string' || !/^[0-9a-f]{32}$/.test(uploadId)) throw new CosError(400, 'invalid uploadId');
    const dir = path.join(mpuRoot, uploadId);
    if (!existsSync(path.join(dir, 'meta.json'))) throw new CosError(404, 'no such upload');
    return dir;
  }

  function readMeta(dir: string, bucket: string, key: string, scope: StsScope): MultipartMeta {
    const meta = JSON.parse(readFileSync(path.join(dir, 'meta.json'), 'utf8')) as MultipartMeta;
    // Knowing an uploadId is not enough: the bucket, key and uid must be those it was opened with.
    if (meta.bucket !== bucket || meta.key !== key || meta.uid !== scope.uid) throw new CosError(403, 'upload belongs to another object');
    return meta;
  }

  const location = (req: FastifyRequest, bucket: string, key: string) => `${originOf(req)}/cos/${bucket}/${key}`;

  app.put('/cos/:bucket/*', async (req, reply) => {
    const { bucket, key, file } = target(req);
    const scope = auth(req, bucket, key);
    const query = req.query as Record<string, unknown>;
    // Either parameter marks a part request. One sent with only uploadId thus fails on its part
    // number instead of replacing the whole object.
    if (query.partNumber !== undefined || query.uploadId !== undefined) {
      const dir = mpuDir(query.uploadId);
      readMeta(dir, bucket, key, scope);
      // A missing or malformed number becomes 0 and fails the range check; 007 is accepted as 7.
      const n = typeof query.partNumber === 'string' && /^\d{1,3}$/.test(query.partNumber) ? Number(query.partNumber) : 0;
      if (n < 1 || n > MAX_PARTS) throw new CosError(400, 'invalid partNumber');
      const body = bodyOf(req, PART_MAX_BYTES);
      const etag = md5(body).toString('hex');
      // Sending the same part number again replaces the earlier part.
      writeAtomic(path.join(dir, `${n}.part`), body);
      return reply.header('ETag', `"${etag}"`).send({ etag });
    }
    const body = bodyOf(req, SIMPLE_MAX_BYTES);
    writeAtomic(file, body);
    const etag = md5(body).toString('hex');
    return reply.header('ETag', `"${etag}"`).send({ etag, location: location(req, bucket, key) });
  });

  app.post('/cos/:bucket/*', async (req, reply) => {
    const { bucket, key, file } = target(req);
    const scope = auth(req, bucket, key);
    const query = req.query as Record<string, unknown>;
    // Only the presence of uploads counts, not its value.
    if (query.uploads !== undefined && query.uploadId === undefined) {
      const uploadId = randomBytes(16).toString('hex');
      const dir = path.join(mpuRoot, uploadId);
      mkdirSync(dir, { recursive: true });
      const meta: MultipartMeta = { bucket, key, uid: scope.uid };
      writeFileSync(path.join(dir, 'meta.json'), JSON.stringify(meta));
      return reply.send({ uploadId });
    }
    if (query.uploadId === undefined) throw new CosError(400, 'unknown operation');
    const dir = mpuDir(query.uploadId);
    readMeta(dir, bucket, key, scope);
    let parsed: unknown;
    try {
      // A request without a body parses the empty string, which throws and so gives the same 400
      // as broken JSON.
      parsed = JSON.parse(Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '');
    } catch {
      throw new CosError(400, 'invalid JSON body');
    }
    const parts = (parsed as { parts?: unknown })?.parts;
    if (!Array.isArray(parts) || parts.length === 0 || parts.length > MAX_PARTS) throw new CosError(400, 'invalid parts');
    const chunks: Buffer[] = [];
    let total = 0;
    let last = 0;
    for (const p of parts as unknown[]) {
      const n = (p as { partNumber?: unknown })?.partNumber;
      const etag = (p as { etag?: unknown })?.etag;
      // Numbers must rise strictly but may have gaps: 1, 3 passes, while 1, 1 and 2, 1 fail.
      // Stored parts that are not listed are left out of the object.
      if (typeof n !== 'number' || !Number.isInteger(n) || n <= last || n > MAX_PARTS || typeof etag !== 'string') {
        throw new CosError(400, 'invalid parts');
      }
      last = n;
      const partFile = path.join(dir, `${n}.part`);
      if (!existsSync(partFile)) throw new CosError(400, `part ${n} missing`);
      const data = readFileSync(partFile);
      // Quotes and letter case are ignored, so the client can send back the ETag header exactly as
      // it received it.
      if (md5(data).toString('hex') !== etag.replace(/"/g, '').toLowerCase()) throw new CosError(400, `part ${n} etag mismatch`);
      total += data.length;
      if (total > OBJECT_MAX_BYTES) throw new CosError(413, 'object too large');
      chunks.push(data);
    }
    writeAtomic(file, chunks);
    // Removed only after the object is in place, so a completion refused above can be tried again
    // with the same parts.
    rmSync(dir, { recursive: true, force: true });
    return reply.send({ location: location(req, bucket, key) });
  });

  const read = async (req: FastifyRequest, reply: FastifyReply) => {
    const { key, file } = target(req);
    // Keys may contain slashes, so a key can name a directory made for longer keys; that counts as
    // not found.
    if (!existsSync(file) || !statSync(file).isFile()) throw new CosError(404, 'no such key');
    const size = statSync(file).size;
    // Uploads are shown under the declared type without sniffing, and one opened as a page runs
    // sandboxed, with no scripts and nothing loaded.
    reply
      .header('Content-Type', contentTypeFor(key))
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=3600');
    // HEAD sends the file's real length in the header but opens no stream.
    if (req.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(file));
  };
  app.get('/cos/:bucket/*', read);
}
