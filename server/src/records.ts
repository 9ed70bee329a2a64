// Row → record JSON, with exactly the keys and JSON types the client's records read.
import type { FastifyRequest } from 'fastify';
import type { UserRow } from './auth.js';
import { abs } from './http.js';
import { episodeById, withDramaMarks, type DramaRow, type EpisodeRow } from './repo/dramas.js';
import { followRelation, userCounts } from './repo/users.js';
import { viewedRow, type FeedVideo, type VideoRow } from './repo/videos.js';
import { RecordBytes } from './record_bytes.js';
import { originOf } from './web/origin.js';
import type { CommentRow } from './repo/engagement.js';

export type { CommentRow, DramaRow, EpisodeRow, VideoRow };

const str = (v: number | string | null | undefined): string | null =>
  v === null || v === undefined ? null : String(v);

export function userInfoJson(req: FastifyRequest, u: UserRow, viewerId: number) {
  const db = req.server.db;
  const counts = userCounts(db, u.id);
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

function videoExtra(req: FastifyRequest, v: VideoRow, viewer: number): string | null {
  if (v.video_type === 200 && v.episode_id) {
    // a feed batch brings the viewer's purchases of its clips' episodes along (one query for the batch)
    const known = v.episode_is_buy !== undefined;
    const e = episodeById(req.server.db, v.episode_id, known ? 0 : viewer);
    if (!e) return null;
    return JSON.stringify(episodeJson(req, known && v.episode_is_buy ? { ...e, is_buy: 1 } : e));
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

const videoBytes = new RecordBytes<VideoRow>('Videos');

/**
 * A feed batch's records, each written once per row, origin and marks (see RecordBytes). A bought clip's episode
 * address is signed and expires, while a kept row lives as long as nothing is written: that record is written
 * afresh every time.
 */
export function feedVideoBytes(req: FastifyRequest, batch: FeedVideo[]): Buffer[] {
  const origin = originOf(req);
  const db = req.server.db;
  return batch.map((v) => {
    const { shared } = v;
    const episode = shared.video_type === 200 && shared.episode_id ? episodeById(db, shared.episode_id, 0) : undefined;
    const build = () => videoJson(req, viewedRow(v), 0);
    if (v.bought && episode) return videoBytes.fresh(build);
    return videoBytes.of(shared, origin, v.marks * 2 + v.bought, build, episode);
  });
}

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

const dramaBytes = new RecordBytes<DramaRow>('Drama');

/** A listed drama's record, written once per row, origin and the viewer's marks (1 liked, 2 favourited, 4 bought). */
export function listedDramaBytes(req: FastifyRequest, shared: DramaRow, marks: number): Buffer {
  return dramaBytes.of(shared, originOf(req), marks, () => dramaJson(req, withDramaMarks(shared, marks)));
}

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
