// Reading the AI job list for its owner.
import type { Db } from '../db/index.js';

/**
 * Indexed by the numeric job status, in the order of AI_STATUS in worker.ts: 2 gives 已完成. A new
 * status needs its text at the same position.
 */
const STATUS_TEXT = ['排队中', '生成中', '已完成', '生成失败'];

/**
 * Ids travel as strings, and a missing result or error becomes an empty string, so clients get no
 * nulls from those fields.
 */
export interface AiJobJson {
  id: string;
  kind: string;
  status: number;
  statusText: string;
  templateVideoId: string;
  videoId: string;
  message: string;
  createTime: string;
  updateTime: string;
}

/** The 20 latest jobs of the user, newest first. */
export function myAiJobs(db: Db, userId: number): AiJobJson[] {
  const rows = db
    .prepare('SELECT id, kind, status, template_video_id, result_video_id, error, create_time, update_time FROM ai_jobs WHERE user_id = ? ORDER BY id DESC LIMIT 20')
    .all(userId) as {
    id: number;
    kind: string;
    status: number;
    template_video_id: number;
    result_video_id: number | null;
    error: string | null;
    create_time: string;
    update_time: string | null;
  }[];
  // A status outside the table gets an empty text, and a job not yet updated reports its creation
  // time as its update time.
  return rows.map((r) => ({
    id: String(r.id),
    kind: r.kind,
    status: r.status,
    statusText: STATUS_TEXT[r.status] ?? '',
    templateVideoId: String(r.template_video_id),
    videoId: r.result_video_id === null ? '' : String(r.result_video_id),
    message: r.error ?? '',
    createTime: r.create_time,
    updateTime: r.update_time ?? r.create_time,
  }));
}
