// The AI job queue: jobs submitted by the AI routes wait in ai_jobs (status 0) and are rendered here,
// one at a time and off the request path. A finished job's video is published to the user's own
// videos and its photo added to the user's photos; a failed one records why and publishes nothing.
import cluster from 'node:cluster';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { frameToJpeg } from '../mediatools/tools.js';
import { mediaRoot } from '../routes/media.js';
import { newMediaId } from '../vod/upload_server.js';
import { FfmpegPhotoRenderer, probeImage, type AiKind, type AiRenderer } from './renderer.js';

/**
 * These numbers are stored in ai_jobs and index STATUS_TEXT in jobs.ts, so changing one alters the
 * meaning of existing rows.
 */
export const AI_STATUS = { queued: 0, running: 1, done: 2, failed: 3 } as const;

export interface AiWorkerOptions {
  dataDir: string;
  renderer?: AiRenderer;
  /** How often the queue looks for new jobs. */
  pollMs?: number;
}

interface JobRow {
  id: number;
  user_id: number;
  kind: AiKind;
  template_video_id: number;
  payload: string;
}

/**
 * A failure whose message is written for the user and stored on the job as it stands; other errors
 * are logged and replaced by a general text.
 */
class JobFailure extends Error {}

const KIND_TITLE: Record<AiKind, string> = { dance: 'AI跳舞', sing: 'AI唱歌', facefusion: 'AI换脸' };

/** The local file behind an address of this server's object storage; null for anything else. */
export function storedObjectFile(dataDir: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // The path must be /cos/ plus at least two segments: /cos/a/b.jpg leads to a/b.jpg under the cos
  // folder, while /cos/b.jpg gives null. The host is not compared.
  const parts = url.pathname.split('/').slice(1);
  if (parts[0] !== 'cos' || parts.length < 3) return null;
  let segments: string[];
  try {
    segments = parts.slice(1).map(decodeURIComponent);
  } catch {
    return null;
  }
  // Checked after decoding, since an encoded slash such as %2F survives the split and would
  // otherwise add a path level.
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('/') || s.includes('\\'))) return null;
  const root = path.resolve(dataDir, 'cos');
  const file = path.resolve(root, ...segments);
  // The trailing separator matters: without it a sibling folder such as cos-old would also pass
  // the prefix test.
  return file.startsWith(root + path.sep) && existsSync(file) ? file : null;
}

/** The local file of a template video (seed media or an upload); null when it has none. */
function templateFile(dataDir: string, video: string | null): string | null {
  if (!video) return null;
  let p: string;
  try {
    // The base address lets stored paths such as /vod/media/x.mp4 parse as well as full URLs; only
    // the path is used afterwards.
    p = new URL(video, 'http://local').pathname;
  } catch {
    return null;
  }
  const roots: [string, string][] = [
    ['/media/', mediaRoot],
    ['/vod/media/', path.join(dataDir, 'vod-media')],
  ];
  // The address prefix picks the folder, and the resolved file must lie inside it and exist. A
  // null result is not an error: the renderer then works without a template.
  for (const [prefix, root] of roots) {
    if (!p.startsWith(prefix)) continue;
    const file = path.resolve(root, decodeURIComponent(p.slice(prefix.length)));
    if (file.startsWith(path.resolve(root) + path.sep) && existsSync(file)) return file;
  }
  return null;
}

/**
 * Face fusion takes the first face with a non-empty photo; the other kinds use picUrl. A missing
 * or wrongly typed value gives an empty string, which run() then reports as a missing photo.
 */
function photoOf(kind: AiKind, payload: Record<string, unknown>): string {
  if (kind !== 'facefusion') return typeof payload.picUrl === 'string' ? payload.picUrl : '';
  const faces = Array.isArray(payload.faceFussionData) ? (payload.faceFussionData as { userUploadPic?: unknown }[]) : [];
  const chosen = faces.find((f) => typeof f.userUploadPic === 'string' && f.userUploadPic !== '');
  return (chosen?.userUploadPic as string | undefined) ?? '';
}

/**
 * Renders queued jobs one after another. The timer and kick() both lead to drain(), which claims a
 * job, lets run() produce and publish the video, and records the outcome.
 */
export class AiWorker {
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * The drain in progress, if there is one. It serves as the lock against a second drain and as
   * what stop() waits for.
   */
  private busy: Promise<void> | null = null;
  private stopped = false;
  private readonly renderer: AiRenderer;
  private readonly mediaDir: string;

  constructor(
    private readonly db: Db,
    private readonly opts: AiWorkerOptions,
    private readonly log: { warn(msg: string): void; info(msg: string): void },
  ) {
    this.renderer = opts.renderer ?? new FfmpegPhotoRenderer();
    this.mediaDir = path.join(opts.dataDir, 'vod-media');
  }

  start(): void {
    // a job left running by a stopped server starts again
    this.db.prepare('UPDATE ai_jobs SET status = ?, update_time = ? WHERE status = ?').run(AI_STATUS.queued, nowText(), AI_STATUS.running);
    this.timer = setInterval(() => this.kick(), this.opts.pollMs ?? 400);
    // The poll alone does not keep the process alive.
    this.timer.unref();
    this.kick();
  }

  /** Looks for work now (also called by the poll). */
  kick(): void {
    // Does nothing until start() has set the timer, so a worker that was never started leaves its
    // queue alone.
    if (this.busy || this.stopped || !this.timer) return;
    this.busy = this.drain().finally(() => (this.busy = null));
  }

  /**
   * Lets the job being rendered finish and takes no further one; jobs still queued keep status 0
   * for the next start.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    await this.busy;
  }

  private next(): JobRow | undefined {
    return this.db
      .prepare('SELECT id, user_id, kind, template_video_id, payload FROM ai_jobs WHERE status = ? ORDER BY id LIMIT 1')
      .get(AI_STATUS.queued) as JobRow | undefined;
  }

  private async drain(): Promise<void> {
    // The queue is read again after each job, so jobs submitted during a render are taken in the
    // same drain, lowest id first.
    for (let job = this.next(); job && !this.stopped; job = this.next()) {
      // claimed only if still queued
      const claim = this.db.prepare('UPDATE ai_jobs SET status = ?, update_time = ? WHERE id = ? AND status = ?').run(AI_STATUS.running, nowText(), job.id, AI_STATUS.queued);
      // No changed row means the job was no longer queued when claimed, so it is left alone.
      if (claim.changes !== 1) continue;
      try {
        const videoId = await this.run(job);
        this.db.prepare('UPDATE ai_jobs SET status = ?, result_video_id = ?, error = NULL, update_time = ? WHERE id = ?').run(AI_STATUS.done, videoId, nowText(), job.id);
      } catch (e) {
        // A failure is settled here and does not leave the loop, so one bad job does not hold up
        // those behind it.
        const reason = e instanceof JobFailure ? e.message : '视频生成失败，请换一张照片再试';
        if (!(e instanceof JobFailure)) this.log.warn(`ai job ${job.id} failed: ${e instanceof Error ? e.message : e}`);
        this.db.prepare('UPDATE ai_jobs SET status = ?, error = ?, update_time = ? WHERE id = ?').run(AI_STATUS.failed, reason, nowText(), job.id);
      }
    }
  }

  private async run(job: JobRow): Promise<number> {
    let payload: Record<string, unknown>;
    try {
      payload = JSON.parse(job.payload) as Record<string, unknown>;
    } catch {
      throw new JobFailure('任务数据无效');
    }
    const address = photoOf(job.kind, payload);
    // only photos kept by this server's own storage: an address elsewhere is never fetched
    const photo = storedObjectFile(this.opts.dataDir, address);
    if (!photo) throw new JobFailure('找不到上传的照片，请重新上传');
    const template = this.db.prepare('SELECT video, content FROM videos WHERE id = ?').get(job.template_video_id) as
      | { video: string | null; content: string | null }
      | undefined;
    if (!template) throw new JobFailure('模板视频不存在');

    // Checked ahead of the renderer so that an unreadable photo gets its own message instead of
    // the general one.
    if (!(await probeImage(photo).then(() => true, () => false))) throw new JobFailure('照片无法读取，请换一张照片再试');
    const mediaId = newMediaId();
    const out = path.join(this.mediaDir, `${mediaId}.mp4`);
    const coverFile = path.join(this.mediaDir, `${mediaId}.jpg`);
    // The cover is taken half a second into the finished video. If either step fails, both files
    // are removed, so a failed job leaves no partial media behind.
    try {
      await this.renderer.render({ kind: job.kind, photo, template: templateFile(this.opts.dataDir, template.video), out });
      await frameToJpeg(out, 0.5, coverFile, { width: 540 });
    } catch (e) {
      rmSync(out, { force: true });
      rmSync(coverFile, { force: true });
      throw e;
    }
    const mediaPath = `/vod/media/${mediaId}.mp4`;
    const coverPath = `/vod/media/${mediaId}.jpg`;
    // The template's text is cut to 40 characters, with 我的作品 when it is empty: a dance job on such
    // a template becomes "AI跳舞 · 我的作品".
    const title = `${KIND_TITLE[job.kind]} · ${(template.content ?? '').slice(0, 40) || '我的作品'}`;
    const now = nowText();
    // The media record, the video and the photo are written together or not at all. The media id
    // links the first two, and the new video's id becomes the job's result.
    return this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO vod_files (file_id, media_path, cover_path, duration, owner_user_id, create_time) VALUES (?, ?, ?, NULL, ?, ?)')
        .run(mediaId, mediaPath, coverPath, job.user_id, now);
      const info = this.db
        .prepare(
          `INSERT INTO videos (user_id, video, content, cover_img, video_type, vod_id, support_download, create_time)
           VALUES (?, ?, ?, ?, 0, ?, 1, ?)`,
        )
        .run(job.user_id, mediaPath, title, coverPath, mediaId, now);
      // A photo used for several jobs is listed once per user.
      if (!this.db.prepare('SELECT 1 FROM photos WHERE user_id = ? AND photo_url = ?').get(job.user_id, address))
        this.db.prepare('INSERT INTO photos (user_id, photo_url, create_time) VALUES (?, ?, ?)').run(job.user_id, address, now);
      return Number(info.lastInsertRowid);
    })();
  }
}

/**
 * Ties the worker to the app's life: polling begins when the app is ready, and closing the app
 * waits for the current render. In a process that does not render, the returned worker is never
 * started, so calling kick() on it is harmless.
 */
export function startAiWorker(app: FastifyInstance, opts: AiWorkerOptions): AiWorker {
  const worker = new AiWorker(app.db, opts, app.log);
  // With several server processes only the first renders; the others' submissions wait for its poll.
  if (cluster.isWorker && process.env.VEMORA_WORKER !== '0') return worker;
  app.addHook('onReady', async () => worker.start());
  app.addHook('onClose', async () => worker.stop());
  return worker;
}
