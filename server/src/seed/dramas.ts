// Categories, dramas with their episodes (each episode's file id resolving through vod_files) and hot words.
import type { SeedContext } from './context.js';
import { dramaCoverUrl, episodeMedia, type SeedMedia } from './media.js';
import * as T from './texts.js';

export interface SeedDrama {
  id: number;
  title: string;
  /**
   * Null or 0 marks a drama whose episodes are all free.
   */
  diamond: number | null;
  /**
   * Epoch ms, not stored text, so `later` can compute comment times from it.
   */
  created: number;
  /** Ids of the free episodes, in order, with what they play. */
  free: { id: number; media: SeedMedia }[];
}

/** Video and drama categories in list order, each answering its id by name; type 1 mixes every category. */
function categories({ db }: SeedContext, table: 'video_categories' | 'drama_categories', list: [string, string, number][]) {
  // A table name can't be a bound parameter, so it is interpolated; the union type limits it to
  // two names.
  const ins = db.prepare(`INSERT INTO ${table} (name, description, sort_order, type) VALUES (?, ?, ?, ?)`);
  const ids: Record<string, number> = {};
  // Sort order starts at 1. Ids are keyed by name, so a repeated name would keep only its last id.
  list.forEach(([name, desc, type], i) => (ids[name] = Number(ins.run(name, desc, i + 1, type).lastInsertRowid)));
  return ids;
}

export function seedVideoCategories(ctx: SeedContext): Record<string, number> {
  return categories(ctx, 'video_categories', T.VIDEO_CATEGORIES);
}

/** What happens in episode `n` of `episodes`, in the drama's own names. */
export function episodeDescription(drama: number, n: number, episodes: number, teaser: string): string {
  const cast = T.DRAMA_CAST[drama % T.DRAMA_CAST.length];
  // The last episode gets the finale, even in a one-episode drama; the others cycle through the
  // beats from the first.
  const beat = n === episodes ? T.EPISODE_FINALE : T.EPISODE_BEATS[(n - 1) % T.EPISODE_BEATS.length];
  // Placeholders are filled before the teaser is appended, so any in the teaser would stay as
  // written.
  return beat.replace(/\{(a|b|place)\}/g, (_, k: 'a' | 'b' | 'place') => cast[k]) + teaser;
}

export function seedDramas(ctx: SeedContext): SeedDrama[] {
  const { db, pick, rand, agoMs, text } = ctx;
  const dcat = categories(ctx, 'drama_categories', T.DRAMA_CATEGORIES);
  const insDrama = db.prepare(
    `INSERT INTO dramas (title, cover_img, category_id, price, diamond, is_vip_free, onfile_code, free_num, extra_info, status, like_num, comment_num, favorite_num, play_count, create_time, tags)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?)`,
  );
  const insEp = db.prepare(
    `INSERT INTO drama_episodes (drama_id, title, cover_img, is_free, file_id, diamond, description, video_url, current_num, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insVod = db.prepare(
    'INSERT INTO vod_files (file_id, media_path, cover_path, duration, owner_user_id, create_time) VALUES (?, ?, ?, ?, NULL, ?)',
  );
  const dramas: SeedDrama[] = [];
  T.DRAMAS.forEach((d, i) => {
    const created = agoMs(120);
    const t = text(created);
    // `free` doubles as the number of the last free episode: free ones come first, paid ones
    // follow.
    const free = d.diamond ? d.freeNum : d.episodes;
    // plays first, then likes and favourites as shares of them
    const [rLike, rFav, rPlay] = [rand(), rand(), rand()];
    // Squaring the draw makes high play counts rarer: 0.5 gives 60,000 + 725,000 = 785,000 plays.
    const plays = Math.round(60000 + rPlay * rPlay * 2_900_000);
    // Likes are 1% to 4% of plays, so 785,000 plays with a draw of 0.5 give 19,625. Favourites are
    // then 15% to 40% of likes.
    const likes = Math.round(plays * (0.01 + 0.03 * rLike));
    // The row goes in before its episodes, which need its id. `comment_num` starts at 0 until
    // `seedComments` counts the rows.
    const dramaId = Number(
      insDrama.run(
        d.title,
        dramaCoverUrl(i),
        dcat[d.category],
        d.diamond ? d.diamond / 10 : 0,
        d.diamond,
        `（浙）网微剧审字（2026）第${String(1200 + i * 37).padStart(5, '0')}号`,
        free,
        d.synopsis,
        likes,
        Math.round(likes * (0.15 + 0.25 * rFav)),
        plays,
        t,
        d.tags.join(','),
      ).lastInsertRowid,
    );
    // Spreads the drama's price over its paid episodes, at least 1 each: 300 diamonds, 20 episodes
    // and 5 free give 20. Rounding means the episodes need not add up to the drama's price.
    const perEpisode = d.diamond ? Math.max(1, Math.round(d.diamond / (d.episodes - free))) : 0;
    const freeEpisodes: SeedDrama['free'] = [];
    for (let n = 1; n <= d.episodes; n++) {
      const isFree = n <= free;
      // Free and paid episodes count their rounds separately from 0; with 5 free, episode 6 is
      // paid round 0.
      const media = episodeMedia(i, n, isFree, isFree ? n - 1 : n - free - 1);
      // Drama 7, episode 12 ends in 007012. Three digits each keep the ids distinct while both
      // numbers stay below 1000.
      const fileId = `52858907${String(dramaId).padStart(3, '0')}${String(n).padStart(3, '0')}`;
      insVod.run(fileId, media.url, media.cover, media.duration, t);
      const epId = Number(
        insEp.run(dramaId, `第${n}集`, media.cover, isFree ? 1 : 0, fileId, isFree ? 0 : perEpisode, episodeDescription(i, n, d.episodes, pick(T.EPISODE_TEASERS)), media.url, n, t)
          .lastInsertRowid,
      );
      // Pushed in episode order, so `free[0]` is episode 1, the one `seedComments` attaches to.
      if (isFree) freeEpisodes.push({ id: epId, media });
    }
    dramas.push({ id: dramaId, title: d.title, diamond: d.diamond, created, free: freeEpisodes });
  });
  const insHot = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)');
  T.HOT_WORDS.forEach((w, i) => insHot.run(w, i + 1));
  return dramas;
}
