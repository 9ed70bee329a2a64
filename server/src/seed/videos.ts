// Videos of every type, inserted in a shuffled order so the mixed feed alternates kinds, and the demo's own.
import type { SeedContext } from './context.js';
import type { SeedDrama } from './dramas.js';
import { excerptMedia, videoMediaPicker } from './media.js';
import * as T from './texts.js';
import { AVATARS, type SeedUsers } from './users.js';

/**
 * created keeps the number from agoMs, while the table row stores the same moment in the form
 * text() gives it.
 */
export interface SeedVideo {
  id: number;
  type: number;
  created: number;
}

/**
 * Type 200 is absent because an excerpt takes its clip from its drama's episodes, and type 0
 * because there the category name itself is the kind.
 */
const KIND_OF_TYPE = { 100: 'face', 300: 'dance', 400: 'sing' } as const;
type OrdinaryKind = '搞笑' | '美食' | '旅行' | '萌宠';

/** Likes of a video: most have a few hundred or thousand, a few went viral. */
const likesFrom = (r: number) => Math.round(10 + 60000 * r ** 4);

/**
 * Works in passes: plan the types, shuffle, draw the contents and likes, assign clips by
 * popularity, then insert. Clips depend on the likes of the whole set, so no row can be inserted
 * before they are all drawn. Returns 225 videos: 160 of the four special types, 60 ordinary ones
 * and the demo's five.
 */
export function seedVideos(ctx: SeedContext, { demo, users }: SeedUsers, vcat: Record<string, number>, dramas: SeedDrama[]): SeedVideo[] {
  const { db, rand, pick, between, agoMs, text } = ctx;
  type Plan = { type: number; cat: string };
  const plans: Plan[] = [];
  for (let i = 0; i < 40; i++)
    plans.push({ type: 100, cat: 'AI换脸' }, { type: 200, cat: '短剧' }, { type: 300, cat: '舞蹈' }, { type: 400, cat: '唱歌' });
  const ordinaryCats = T.VIDEO_CATEGORIES.filter(([, , type]) => type === 0).map(([n]) => n);
  // Four ordinary categories share the 60 videos in turn, 15 each.
  for (let i = 0; i < 60; i++) plans.push({ type: 0, cat: ordinaryCats[i % ordinaryCats.length] });
  // Fisher-Yates shuffle from the end. j may equal i, hence the i + 1; without it no plan could
  // keep its place and the orders would not be equally likely.
  for (let i = plans.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [plans[i], plans[j]] = [plans[j], plans[i]];
  }
  const insVideo = db.prepare(
    `INSERT INTO videos (user_id, video, content, cover_img, template_id, video_type, video_extra, category_id, vod_id, support_download, address, like_num, comment_num, favorite_num, teen, episode_id, create_time)
     VALUES (@user, @video, @content, @cover, @template, @type, @extra, @cat, NULL, @download, @address, @likes, 0, @favs, @teen, @episode, @time)`,
  );
  type Row = { plan: Plan; i: number; content: string; template: string | null; extra: string | null; drama: SeedDrama | null; download: number; address: string; likes: number; favs: number; created: number };
  const rows: Row[] = plans.map((p, i) => {
    let template: string | null = null;
    let extra: string | null = null;
    let drama: SeedDrama | null = null;
    let content: string;
    if (p.type === 200) {
      // i is the position after the shuffle, so dramas do not get equal numbers of excerpts. The
      // template is the drama's id as a string.
      drama = dramas[i % dramas.length];
      template = String(drama.id);
      content = `《${drama.title}》${pick(T.DRAMA_CLIP_LINES)}`;
    } else if (p.type === 100) {
      const faces = between(1, 3);
      // Steps of 5 through the 12 avatars keep up to three faces distinct: row 4 with three faces
      // takes indexes 4, 9 and 2, that is a5, a10 and a3.
      extra = JSON.stringify(Array.from({ length: faces }, (_, k) => ({ id: k + 1, pic: AVATARS[(i + k * 5) % AVATARS.length] })));
      content = pick(T.FACE_LINES);
    } else if (p.type === 300 || p.type === 400) content = pick(p.type === 300 ? T.DANCE_LINES : T.SING_LINES);
    else content = pick(T.ORDINARY_LINES[p.cat] ?? T.ORDINARY_LINES['搞笑']);
    const download = rand() < 0.7 ? 1 : 0;
    const address = pick(T.LOCATIONS);
    const likes = likesFrom(rand());
    // Favourites come to between 2% and 12% of the likes, so 1000 likes give 20 to 120.
    const favs = Math.round(likes * (0.02 + 0.1 * rand()));
    return { plan: p, i, content, template, extra, drama, download, address, likes, favs, created: agoMs(45) };
  });

  // clips are handed out in the order the feed shows the videos (most liked first), so neighbours of one kind
  // play different clips; an excerpt plays its drama's free episodes in turn
  const mediaOf = videoMediaPicker();
  const excerpts = new Map<SeedDrama, number>();
  const media = new Map<Row, { url: string; cover: string; episode: number | null }>();
  // Sorts a copy, because rows must keep the shuffled order for the inserts below. Equal scores
  // put the later row first.
  for (const r of [...rows].sort((a, b) => b.likes + b.favs - (a.likes + a.favs) || b.i - a.i)) {
    if (r.drama) {
      // Counts the excerpts each drama has had so far. With three free episodes the turns 0, 1, 2,
      // 3 play episodes 0, 1, 2, 0 of that list; an empty list would give no episode and fail on
      // the next line.
      const turn = excerpts.get(r.drama) ?? 0;
      excerpts.set(r.drama, turn + 1);
      const ep = r.drama.free[turn % r.drama.free.length];
      media.set(r, { ...excerptMedia(ep.media), episode: ep.id });
    } else {
      const kind = r.plan.type === 0 ? (r.plan.cat as OrdinaryKind) : KIND_OF_TYPE[r.plan.type as 100 | 300 | 400];
      media.set(r, { ...mediaOf(kind), episode: null });
    }
  }
  const videos: SeedVideo[] = [];
  for (const r of rows) {
    // The assertion holds because the loop above stored an entry for each row, whichever branch it
    // took.
    const m = media.get(r)!;
    // Authors go round by position: 220 videos over 30 users give the first ten users eight each
    // and the rest seven. teen is 1 only for ordinary videos in three of the four categories; 搞笑
    // is left out.
    const id = Number(
      insVideo.run({
        user: users[r.i % users.length],
        video: m.url,
        content: r.content,
        cover: m.cover,
        template: r.template,
        type: r.plan.type,
        extra: r.extra,
        cat: vcat[r.plan.cat],
        download: r.download,
        address: r.address,
        likes: r.likes,
        favs: r.favs,
        teen: r.plan.type === 0 && ['萌宠', '旅行', '美食'].includes(r.plan.cat) ? 1 : 0,
        episode: m.episode,
        time: text(r.created),
      }).lastInsertRowid,
    );
    videos.push({ id, type: r.plan.type, created: r.created });
  }
  T.DEMO_VIDEOS.forEach(([content, cat]) => {
    // Continues with the picker used above instead of a new one. This media is a single clip and
    // hides the outer Map of the same name.
    const media = mediaOf(cat as OrdinaryKind);
    const likes = between(5, 900);
    const favs = between(0, Math.max(1, Math.round(likes / 10)));
    const created = agoMs(30);
    const id = Number(
      insVideo.run({
        user: demo,
        video: media.url,
        content,
        cover: media.cover,
        template: null,
        type: 0,
        extra: null,
        cat: vcat[cat],
        download: 1,
        address: '浙江省 杭州市',
        likes,
        favs,
        teen: 0,
        episode: null,
        time: text(created),
      }).lastInsertRowid,
    );
    videos.push({ id, type: 0, created });
  });
  return videos;
}
