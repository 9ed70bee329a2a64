// Row → record JSON, with exactly the keys and JSON types the client's records read.
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';
import type { UserRow } from './auth.js';
import { abs } from './http.js';

const str = (v: number | string | null | undefined): string | null =>
  v === null || v === undefined ? null : String(v);

/** 1: the viewer follows this user; 2: only this user follows the viewer; 0: neither. */
export function followRelation(db: Db, viewerId: number, otherId: number): number {
  if (!viewerId || viewerId === otherId) return 0;
  const r = db
    .prepare(
      `SELECT EXISTS(SELECT 1 FROM follows WHERE user_id = ? AND follow_user_id = ?) AS mine,
              EXISTS(SELECT 1 FROM follows WHERE user_id = ? AND follow_user_id = ?) AS theirs`,
    )
    .get(viewerId, otherId, otherId, viewerId) as { mine: number; theirs: number };
  return r.mine ? 1 : r.theirs ? 2 : 0;
}

export function userInfoJson(req: FastifyRequest, u: UserRow, viewerId: number) {
  const db = req.server.db;
  const counts = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM follows WHERE follow_user_id = @id) AS fans,
              (SELECT COUNT(*) FROM follows WHERE user_id = @id) AS follow,
              (SELECT COALESCE(SUM(like_num), 0) FROM videos WHERE user_id = @id) AS likes,
              EXISTS(SELECT 1 FROM realnames WHERE user_id = @id) AS certified`,
    )
    .get({ id: u.id }) as { fans: number; follow: number; likes: number; certified: number };
  const self = viewerId === u.id;
  return {
    id: String(u.id),
    createTime: u.create_time,
    updateTime: u.update_time,
    username: u.username,
    // another user's number is never shown in full
    phone: self ? u.phone : `${u.phone.slice(0, 3)}****${u.phone.slice(7)}`,
    avatar: abs(req, u.avatar),
    birthday: u.birthday,
    gender: u.gender,
    intro: u.intro,
    location: u.location,
    // when someone was last here is theirs to know
    lastLoginTime: self ? u.last_login_time : null,
    isRealnameCertified: counts.certified ? 1 : 0,
    isNew: u.is_new,
    fansNumber: counts.fans,
    followNumber: counts.follow,
    likeNumber: counts.likes + u.like_number,
    hasFollow: followRelation(db, viewerId, u.id),
  };
}

export function videoUserJson(
  req: FastifyRequest,
  id: number | null,
  username: string | null,
  avatar: string | null,
) {
  return { id: str(id), username: username ?? null, avatar: abs(req, avatar) };
}

export interface EpisodeRow {
  id: number;
  drama_id: number;
  title: string;
  cover_img: string | null;
  is_free: number | null;
  file_id: string | null;
  diamond: number | null;
  description: string | null;
  video_url: string | null;
  current_num: number;
  create_time: string;
  is_buy?: number;
}

export function episodeJson(req: FastifyRequest, e: EpisodeRow) {
  const isBuy = e.is_buy ? 1 : 0;
  const playable = e.is_free !== 0 || isBuy === 1;
  return {
    id: String(e.id),
    createTime: e.create_time,
    dramaId: String(e.drama_id),
    title: e.title,
    coverImg: abs(req, e.cover_img),
    isFree: e.is_free,
    fileId: e.file_id,
    diamond: e.diamond,
    description: e.description,
    // a locked episode never hands out its plain address; it plays through a play signature once bought
    videoUrl: playable ? abs(req, req.server.mediaAccess.address(e.video_url)) : null,
    currentNum: e.current_num,
    isBuy,
  };
}

export const EPISODE_SELECT = `SELECT e.*, EXISTS(SELECT 1 FROM episode_purchases p WHERE p.user_id = @viewer AND p.episode_id = e.id) AS is_buy
  FROM drama_episodes e`;

export interface VideoRow {
  id: number;
  user_id: number | null;
  video: string | null;
  content: string | null;
  cover_img: string | null;
  template_id: string | null;
  video_type: number;
  video_extra: string | null;
  category_id: number | null;
  vod_id: string | null;
  support_download: number;
  address: string | null;
  like_num: number;
  comment_num: number;
  favorite_num: number;
  episode_id: number | null;
  create_time: string;
  u_username: string | null;
  u_avatar: string | null;
  is_like: number;
  is_favorite: number;
}

export const VIDEO_SELECT = `SELECT v.*, u.username AS u_username, u.avatar AS u_avatar,
  EXISTS(SELECT 1 FROM video_likes l WHERE l.user_id = @viewer AND l.video_id = v.id) AS is_like,
  EXISTS(SELECT 1 FROM video_favorites f WHERE f.user_id = @viewer AND f.video_id = v.id) AS is_favorite
  FROM videos v LEFT JOIN users u ON u.id = v.user_id`;

function videoExtra(req: FastifyRequest, v: VideoRow, viewer: number): string | null {
  if (v.video_type === 200 && v.episode_id) {
    const e = req.server.db
      .prepare(`${EPISODE_SELECT} WHERE e.id = @id`)
      .get({ id: v.episode_id, viewer }) as EpisodeRow | undefined;
    return e ? JSON.stringify(episodeJson(req, e)) : null;
  }
  if (v.video_type === 100 && v.video_extra) {
    try {
      const faces = JSON.parse(v.video_extra) as { id: number; pic: string }[];
      return JSON.stringify(faces.map((f) => ({ id: f.id, pic: abs(req, f.pic) })));
    } catch {
      return v.video_extra;
    }
  }
  return v.video_extra;
}

export function videoJson(req: FastifyRequest, v: VideoRow, viewer: number) {
  return {
    id: String(v.id),
    createTime: v.create_time,
    userId: str(v.user_id),
    video: abs(req, v.video),
    content: v.content,
    coverImg: abs(req, v.cover_img),
    templateId: v.template_id,
    videoType: v.video_type,
    videoExtra: videoExtra(req, v, viewer),
    categoryId: str(v.category_id),
    vodId: v.vod_id,
    supportDownload: v.support_download,
    address: v.address,
    likeNum: v.like_num,
    commentNum: v.comment_num,
    favoriteNum: v.favorite_num,
    isLike: v.is_like ? 1 : 0,
    isFavorite: v.is_favorite ? 1 : 0,
    userInfo: v.user_id === null ? null : videoUserJson(req, v.user_id, v.u_username, v.u_avatar),
  };
}

export interface DramaRow {
  id: number;
  title: string;
  cover_img: string | null;
  category_id: number;
  price: number | null;
  diamond: number | null;
  is_vip_free: number;
  onfile_code: string;
  free_num: number | null;
  extra_info: string | null;
  status: number;
  like_num: number;
  comment_num: number;
  favorite_num: number;
  play_count: number;
  create_time: string;
  episode_num: number;
  is_like: number;
  is_favorite: number;
  is_buy: number;
}

export const DRAMA_SELECT = `SELECT d.*,
  (SELECT COUNT(*) FROM drama_episodes e WHERE e.drama_id = d.id) AS episode_num,
  EXISTS(SELECT 1 FROM drama_likes l WHERE l.user_id = @viewer AND l.drama_id = d.id) AS is_like,
  EXISTS(SELECT 1 FROM drama_favorites f WHERE f.user_id = @viewer AND f.drama_id = d.id) AS is_favorite,
  EXISTS(SELECT 1 FROM drama_purchases p WHERE p.user_id = @viewer AND p.drama_id = d.id) AS is_buy
  FROM dramas d`;

export function dramaJson(req: FastifyRequest, d: DramaRow) {
  return {
    id: String(d.id),
    title: d.title,
    createTime: d.create_time,
    coverImg: abs(req, d.cover_img),
    categoryId: String(d.category_id),
    price: d.price,
    episodeNum: d.episode_num,
    diamond: d.diamond,
    isVipFree: d.is_vip_free,
    onfileCode: d.onfile_code,
    freeNum: d.free_num,
    extraInfo: d.extra_info,
    status: d.status,
    likeNum: d.like_num,
    commentNum: d.comment_num,
    favoriteNum: d.favorite_num,
    isLike: d.is_like ? 1 : 0,
    isFavorite: d.is_favorite ? 1 : 0,
    isBuy: d.is_buy ? 1 : 0,
    playCount: d.play_count,
  };
}

export interface CommentRow {
  id: number;
  user_id: number;
  video_id: number | null;
  drama_id: number | null;
  episode_id: number | null;
  comment: string;
  like_num: number;
  type: number;
  address: string | null;
  create_time: string;
  u_username: string | null;
  u_avatar: string | null;
}

export const COMMENT_SELECT = `SELECT c.*, u.username AS u_username, u.avatar AS u_avatar FROM comments c JOIN users u ON u.id = c.user_id`;

// A video comment names its video, a drama comment its drama (in the same "videoId" key) and episode.
function commentJson<E extends object>(
  req: FastifyRequest,
  c: CommentRow,
  targetId: number | null,
  extra: E,
) {
  return {
    id: String(c.id),
    createTime: c.create_time,
    userId: String(c.user_id),
    videoId: String(targetId),
    comment: c.comment,
    likeNum: c.like_num,
    type: c.type,
    address: c.address,
    ...extra,
    userInfo: videoUserJson(req, c.user_id, c.u_username, c.u_avatar),
  };
}

export function videoCommentJson(req: FastifyRequest, c: CommentRow) {
  return commentJson(req, c, c.video_id ?? c.drama_id, {});
}

export function dramaCommentJson(req: FastifyRequest, c: CommentRow) {
  return commentJson(req, c, c.drama_id ?? c.video_id, { episodeId: str(c.episode_id) });
}
