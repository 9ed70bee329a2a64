// Comments on videos and dramas, each after its post and in the order written; counts follow the rows.
import type { SeedContext } from './context.js';
import type { SeedDrama } from './dramas.js';
import * as T from './texts.js';
import type { SeedUsers } from './users.js';
import type { SeedVideo } from './videos.js';

/**
 * A comment before insertion; `when` stays a fraction until the post's own creation time is known.
 */
interface Draft {
  user: number;
  text: string;
  likes: number;
  address: string;
  /** 0..1: how far between the post and now. */
  when: number;
}

export function seedComments(ctx: SeedContext, { demo, users }: SeedUsers, videos: SeedVideo[], dramas: SeedDrama[]): void {
  const { db, rand, pick, between, later, text } = ctx;
  const insComment = db.prepare(
    'INSERT INTO comments (user_id, video_id, drama_id, episode_id, comment, like_num, type, address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Each draft draws user, text, likes, address and time from the shared random stream in that
  // order; reordering the properties changes everything seeded afterwards.
  const drafts = (n: number, from: readonly number[], lines: readonly string[], maxLikes: number): Draft[] =>
    Array.from({ length: n }, () => ({ user: pick(from), text: pick(lines), likes: between(0, maxLikes), address: pick(T.LOCATIONS), when: rand() }))
      // written in time order, so ids and dates agree
      .sort((a, b) => a.when - b.when);

  for (const v of videos) {
    // An id divisible by 7, such as 21, gets 14 comments without using a random draw; other videos
    // get 0 to 4.
    const n = v.id % 7 === 0 ? 14 : between(0, 4);
    for (const c of drafts(n, [...users, demo], T.COMMENTS, 300))
      insComment.run(c.user, v.id, null, null, c.text, c.likes, 1, c.address, text(later(v.created, c.when, 20)));
  }
  db.prepare('UPDATE videos SET comment_num = (SELECT COUNT(*) FROM comments c WHERE c.video_id = videos.id)').run();
  for (const d of dramas) {
    const n = between(3, 12);
    // The comment hangs on the first free episode, so a drama needs at least one.
    for (const c of drafts(n, users, T.DRAMA_COMMENTS, 500))
      insComment.run(c.user, null, d.id, d.free[0].id, c.text, c.likes, 2, c.address, text(later(d.created, c.when, 60)));
  }
  db.prepare('UPDATE dramas SET comment_num = (SELECT COUNT(*) FROM comments c WHERE c.drama_id = dramas.id)').run();
}
