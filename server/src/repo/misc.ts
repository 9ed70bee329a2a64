// SQL of the smaller service groups: coin products, reports, conversations and messages, AI jobs.
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { listPage, type Paging } from '../http.js';

export interface CoinProductRow {
  id: number;
  name: string;
  price: number;
  diamond: number;
  plat_id: string | null;
  sort: number;
  platform: string;
}

/**
 * The platform must match exactly; one without products gives an empty array.
 */
export function coinProducts(db: Db, platform: string): CoinProductRow[] {
  return db.prepare('SELECT * FROM coin_products WHERE platform = ? ORDER BY sort, id').all(platform) as CoinProductRow[];
}

/** A coin product the Android recharge sheet sells. */
export function rechargeProduct(db: Db, id: number): { id: number; name: string; price: number; diamond: number } | undefined {
  // The platform is fixed in the SQL, so the id of another platform's product gives undefined,
  // just like an unknown id.
  return db.prepare("SELECT id, name, price, diamond FROM coin_products WHERE id = ? AND platform = 'android'").get(id) as
    | { id: number; name: string; price: number; diamond: number }
    | undefined;
}

export function addAdvice(db: Db, content: string, contact: string | null): void {
  db.prepare('INSERT INTO web_advice (content, contact, create_time) VALUES (?, ?, ?)').run(content, contact, nowText());
}

/**
 * userId may be null, which stores a report without a user. contentId is kept as text and is not
 * looked up here.
 */
export function addReport(db: Db, userId: number | null, contentId: string, content: string, reportType: number): void {
  db.prepare('INSERT INTO reports (user_id, content_id, content, report_type, create_time) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    contentId,
    content,
    reportType,
    nowText(),
  );
}

export interface ConversationRow {
  id: number;
  user_id: number;
  contact_id: string;
  contact_type: string;
  last_message_type: string;
  last_message_content: string;
  last_send_time: string;
  create_time: string;
  /** The contact when it is a user (joined). */
  u_id: number | null;
  u_username: string | null;
  u_avatar: string | null;
}

export interface MessageRow {
  id: number;
  user_id: number;
  contact_id: string;
  contact_type: string;
  message_direction: string;
  message_type: string;
  message_content: string;
  create_time: string;
}

/**
 * The contact_type test sits in the join condition, not in WHERE, so conversations with other
 * kinds of contact stay in the list with null u_ fields. contact_id is text, hence the cast: '42'
 * joins the user with id 42. Equal send times are ordered by id, which keeps page borders steady.
 */
export function conversationPage<T>(db: Db, userId: number, p: Paging, toJson: (c: ConversationRow) => T) {
  return listPage(
    db,
    p,
    {
      count: 'SELECT COUNT(*) AS n FROM conversations WHERE user_id = ?',
      rows: `SELECT c.*, u.id AS u_id, u.username AS u_username, u.avatar AS u_avatar FROM conversations c
         LEFT JOIN users u ON c.contact_type = 'user' AND u.id = CAST(c.contact_id AS INTEGER)
         WHERE c.user_id = ? ORDER BY c.last_send_time DESC, c.id DESC`,
    },
    [userId],
    toJson,
  );
}

/** Newest first, so page 1 is the latest messages. */
export function messagePage<T>(db: Db, userId: number, contactId: string, p: Paging, toJson: (m: MessageRow) => T) {
  // One parameter array serves both statements, so their placeholders must keep the same number
  // and order. Sorting by id gives messages with an equal create_time a fixed order across pages.
  return listPage(
    db,
    p,
    {
      count: 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND contact_id = ?',
      rows: 'SELECT * FROM messages WHERE user_id = ? AND contact_id = ? ORDER BY id DESC',
    },
    [userId, contactId],
    toJson,
  );
}

export interface TemplateRow {
  id: number;
  video_type: number;
  video_extra: string | null;
}

/**
 * Finds a video of whatever type; video_type is returned for the caller to judge, not filtered on.
 * An unknown id gives undefined.
 */
export function templateVideo(db: Db, videoId: number): TemplateRow | undefined {
  return db.prepare('SELECT id, video_type, video_extra FROM videos WHERE id = ?').get(videoId) as TemplateRow | undefined;
}

/**
 * Stores the job with status 0 and returns its new id. The payload is saved as JSON text, and one
 * that cannot be serialised, such as a circular object, throws before anything is written.
 */
export function addAiJob(db: Db, userId: number, kind: string, templateId: number, payload: unknown): number {
  const info = db
    .prepare('INSERT INTO ai_jobs (user_id, kind, template_video_id, payload, status, create_time) VALUES (?, ?, ?, ?, 0, ?)')
    .run(userId, kind, templateId, JSON.stringify(payload), nowText());
  // lastInsertRowid is typed as number or bigint, so it is converted to the promised number.
  return Number(info.lastInsertRowid);
}
