// Seed content: a lived-in demo with users, videos of every type, dramas, coins and conversations.
// Deterministic (fixed random seed) so tests and journeys can count on its shape.
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { recordDramaPurchase } from '../pay/drama_purchase.js';
import * as T from './texts.js';

export const DEMO_PHONE = '13800138000';
export const DEMO_COINS = 520;

const CLIPS = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];
const HLS = ['h1', 'h2'];
/** Media addresses: plain MP4 clips and HLS ladders (master playlists). */
const MEDIA = [
  ...CLIPS.map((c) => ({ url: `/media/clips/${c}.mp4`, cover: `/media/covers/${c}.jpg` })),
  ...HLS.map((h) => ({ url: `/media/hls/${h}/master.m3u8`, cover: `/media/covers/${h}.jpg` })),
];
const AVATARS = Array.from({ length: 12 }, (_, i) => `/media/avatars/a${i + 1}.jpg`);

function rng(seed: number) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

export function seedIfEmpty(db: Db): boolean {
  if (isSeeded(db)) return false;
  seed(db);
  return true;
}

export function seed(db: Db): void {
  db.transaction(() => seedAll(db))();
}

function seedAll(db: Db) {
  const rand = rng(20261219);
  const pick = <X>(xs: readonly X[]): X => xs[Math.floor(rand() * xs.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));
  const base = Date.now();
  const ago = (maxDays: number) => nowText(new Date(base - Math.floor(rand() * maxDays * 86400_000)));

  // users
  const insUser = db.prepare(
    `INSERT INTO users (phone, username, avatar, birthday, gender, intro, location, is_new, like_number, create_time, update_time, last_login_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  const insWallet = db.prepare('INSERT INTO wallets (user_id, money, type) VALUES (?, ?, 1)');
  const demoTime = ago(60);
  const demo = Number(
    insUser.run(
      DEMO_PHONE,
      'Vemora体验官',
      AVATARS[0],
      '1995-06-18',
      '女',
      '爱看短剧，也爱拍生活里的小美好。',
      '浙江省 杭州市',
      128,
      demoTime,
      demoTime,
      nowText(),
    ).lastInsertRowid,
  );
  insWallet.run(demo, DEMO_COINS);
  const users: number[] = [];
  T.USER_NAMES.forEach((name, i) => {
    const t = ago(300);
    const uid = Number(
      insUser.run(
        `139${String(10000000 + i * 7919).slice(0, 8)}`,
        name,
        AVATARS[(i + 1) % AVATARS.length],
        `19${between(80, 99)}-${String(between(1, 12)).padStart(2, '0')}-${String(between(1, 28)).padStart(2, '0')}`,
        pick(['男', '女', '保密']),
        pick(T.INTROS),
        pick(T.LOCATIONS),
        between(0, 5000),
        t,
        t,
        ago(10),
      ).lastInsertRowid,
    );
    insWallet.run(uid, between(0, 800));
    users.push(uid);
  });

  // follows: a web among the users; the demo follows 8 and has 12 fans, 4 of them mutual
  const insFollow = db.prepare(
    'INSERT OR IGNORE INTO follows (user_id, follow_user_id, create_time) VALUES (?, ?, ?)',
  );
  for (const u of users)
    for (let k = 0; k < 4; k++) {
      const o = pick(users);
      if (o !== u) insFollow.run(u, o, ago(90));
    }
  users.slice(0, 8).forEach((u) => insFollow.run(demo, u, ago(30)));
  users.slice(4, 16).forEach((u) => insFollow.run(u, demo, ago(30)));
  const insBlack = db.prepare('INSERT INTO blacklist (user_id, other_user_id, create_time) VALUES (?, ?, ?)');
  insBlack.run(demo, users[users.length - 1], ago(20));
  insBlack.run(demo, users[users.length - 2], ago(20));

  // photos of the demo's album (used by face fusion)
  const insPhoto = db.prepare('INSERT INTO photos (user_id, photo_url, create_time) VALUES (?, ?, ?)');
  for (let i = 1; i <= 4; i++) insPhoto.run(demo, `/media/photos/p${i}.jpg`, ago(15));

  // video and drama categories in list order, each answering its id by name; type 1 mixes every category
  const categories = (table: 'video_categories' | 'drama_categories', list: [string, string, number][]) => {
    const ins = db.prepare(`INSERT INTO ${table} (name, description, sort_order, type) VALUES (?, ?, ?, ?)`);
    const ids: Record<string, number> = {};
    list.forEach(
      ([name, desc, type], i) => (ids[name] = Number(ins.run(name, desc, i + 1, type).lastInsertRowid)),
    );
    return ids;
  };
  const vcat = categories('video_categories', T.VIDEO_CATEGORIES);

  // drama categories and dramas with episodes; every episode's file id resolves through vod_files
  const dcat = categories('drama_categories', T.DRAMA_CATEGORIES);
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
  const dramas: { id: number; title: string; diamond: number | null; free: number[] }[] = [];
  T.DRAMAS.forEach((d, i) => {
    const t = ago(120);
    const cover = `/media/dramas/d${(i % 10) + 1}.jpg`;
    const free = d.diamond ? d.freeNum : d.episodes;
    const dramaId = Number(
      insDrama.run(
        d.title,
        cover,
        dcat[d.category],
        d.diamond ? d.diamond / 10 : 0,
        d.diamond,
        `（浙）网微剧审字（2026）第${String(1200 + i * 37).padStart(5, '0')}号`,
        free,
        d.synopsis,
        between(2000, 90000),
        between(500, 20000),
        between(50000, 3000000),
        t,
        d.tags.join(','),
      ).lastInsertRowid,
    );
    const perEpisode = d.diamond ? Math.max(1, Math.round(d.diamond / (d.episodes - free))) : 0;
    const freeIds: number[] = [];
    for (let n = 1; n <= d.episodes; n++) {
      const media = MEDIA[(i + n) % MEDIA.length];
      const fileId = `52858907${String(dramaId).padStart(3, '0')}${String(n).padStart(3, '0')}`;
      insVod.run(fileId, media.url, cover, media.url.endsWith('.m3u8') ? 8 : 6, t);
      const isFree = n <= free ? 1 : 0;
      const epId = Number(
        insEp.run(
          dramaId,
          `第${n}集`,
          cover,
          isFree,
          fileId,
          isFree ? 0 : perEpisode,
          `${d.title} 第${n}集：${pick(T.EPISODE_LINES)}`,
          media.url,
          n,
          t,
        ).lastInsertRowid,
      );
      if (isFree) freeIds.push(epId);
    }
    dramas.push({ id: dramaId, title: d.title, diamond: d.diamond, free: freeIds });
  });
  const insHot = db.prepare('INSERT INTO hot_words (word, sort) VALUES (?, ?)');
  T.HOT_WORDS.forEach((w, i) => insHot.run(w, i + 1));

  // videos of every type, inserted in a shuffled order so the mixed feed alternates kinds
  type Plan = { type: number; cat: string };
  const plans: Plan[] = [];
  for (let i = 0; i < 40; i++)
    plans.push(
      { type: 100, cat: 'AI换脸' },
      { type: 200, cat: '短剧' },
      { type: 300, cat: '舞蹈' },
      { type: 400, cat: '唱歌' },
    );
  const ordinaryCats = T.VIDEO_CATEGORIES.filter(([, , type]) => type === 0).map(([n]) => n);
  for (let i = 0; i < 60; i++) plans.push({ type: 0, cat: ordinaryCats[i % ordinaryCats.length] });
  for (let i = plans.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [plans[i], plans[j]] = [plans[j], plans[i]];
  }
  const insVideo = db.prepare(
    `INSERT INTO videos (user_id, video, content, cover_img, template_id, video_type, video_extra, category_id, vod_id, support_download, address, like_num, comment_num, favorite_num, teen, episode_id, create_time)
     VALUES (@user, @video, @content, @cover, @template, @type, @extra, @cat, NULL, @download, @address, @likes, 0, @favs, @teen, @episode, @time)`,
  );
  const videosByType: Record<number, number[]> = { 0: [], 100: [], 200: [], 300: [], 400: [] };
  plans.forEach((p, i) => {
    const media = MEDIA[i % MEDIA.length];
    let template: string | null = null;
    let extra: string | null = null;
    let episode: number | null = null;
    let content: string;
    if (p.type === 200) {
      const d = dramas[i % dramas.length];
      template = String(d.id);
      episode = d.free[i % d.free.length];
      content = `《${d.title}》${pick(T.DRAMA_CLIP_LINES)}`;
    } else if (p.type === 100) {
      const faces = between(1, 3);
      extra = JSON.stringify(
        Array.from({ length: faces }, (_, k) => ({ id: k + 1, pic: AVATARS[(i + k * 5) % AVATARS.length] })),
      );
      content = pick(T.FACE_LINES);
    } else if (p.type === 300) content = pick(T.DANCE_LINES);
    else if (p.type === 400) content = pick(T.SING_LINES);
    else content = pick(T.ORDINARY_LINES[p.cat] ?? T.ORDINARY_LINES['搞笑']);
    const vid = Number(
      insVideo.run({
        user: users[i % users.length],
        video: media.url,
        content,
        cover: media.cover,
        template,
        type: p.type,
        extra,
        cat: vcat[p.cat],
        download: rand() < 0.7 ? 1 : 0,
        address: pick(T.LOCATIONS),
        likes: between(10, 120000),
        favs: between(0, 8000),
        teen: p.type === 0 && ['萌宠', '旅行', '美食'].includes(p.cat) ? 1 : 0,
        episode,
        time: ago(45),
      }).lastInsertRowid,
    );
    videosByType[p.type].push(vid);
  });
  // the demo's own videos
  for (let i = 0; i < 5; i++) {
    const media = MEDIA[(i * 3) % MEDIA.length];
    const vid = Number(
      insVideo.run({
        user: demo,
        video: media.url,
        content: T.DEMO_VIDEO_LINES[i],
        cover: media.cover,
        template: null,
        type: 0,
        extra: null,
        cat: vcat[ordinaryCats[i % ordinaryCats.length]],
        download: 1,
        address: '浙江省 杭州市',
        likes: between(5, 900),
        favs: between(0, 60),
        teen: 0,
        episode: null,
        time: ago(30),
      }).lastInsertRowid,
    );
    videosByType[0].push(vid);
  }

  // comments (counts follow the rows)
  const allVideos = Object.values(videosByType).flat();
  const insComment = db.prepare(
    'INSERT INTO comments (user_id, video_id, drama_id, episode_id, comment, like_num, type, address, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const v of allVideos) {
    const n = v % 7 === 0 ? 14 : between(0, 4);
    for (let k = 0; k < n; k++)
      insComment.run(
        pick([...users, demo]),
        v,
        null,
        null,
        pick(T.COMMENTS),
        between(0, 300),
        1,
        pick(T.LOCATIONS),
        ago(20),
      );
  }
  db.prepare(
    'UPDATE videos SET comment_num = (SELECT COUNT(*) FROM comments c WHERE c.video_id = videos.id)',
  ).run();
  for (const d of dramas) {
    const n = between(3, 12);
    for (let k = 0; k < n; k++)
      insComment.run(
        pick(users),
        null,
        d.id,
        d.free[0],
        pick(T.DRAMA_COMMENTS),
        between(0, 500),
        2,
        pick(T.LOCATIONS),
        ago(20),
      );
  }
  db.prepare(
    'UPDATE dramas SET comment_num = (SELECT COUNT(*) FROM comments c WHERE c.drama_id = dramas.id)',
  ).run();

  // the demo's history: likes, favourites, a bought drama, recharges
  const insLike = db.prepare(
    'INSERT OR IGNORE INTO video_likes (user_id, video_id, create_time) VALUES (?, ?, ?)',
  );
  const insFav = db.prepare(
    'INSERT OR IGNORE INTO video_favorites (user_id, video_id, create_time) VALUES (?, ?, ?)',
  );
  allVideos.slice(3, 15).forEach((v) => insLike.run(demo, v, ago(20)));
  allVideos.slice(20, 27).forEach((v) => insFav.run(demo, v, ago(20)));
  for (const u of users.slice(0, 10)) for (let k = 0; k < 6; k++) insLike.run(u, pick(allVideos), ago(30));
  db.prepare(
    'UPDATE videos SET like_num = like_num + (SELECT COUNT(*) FROM video_likes l WHERE l.video_id = videos.id)',
  ).run();
  db.prepare(
    'UPDATE videos SET favorite_num = favorite_num + (SELECT COUNT(*) FROM video_favorites f WHERE f.video_id = videos.id)',
  ).run();
  const bought = dramas.find((d) => d.diamond)!;
  const boughtTime = ago(7);
  recordDramaPurchase(db, demo, { id: bought.id, title: bought.title, diamond: bought.diamond! }, boughtTime);
  db.prepare('INSERT INTO drama_likes (user_id, drama_id, create_time) VALUES (?, ?, ?)').run(
    demo,
    bought.id,
    boughtTime,
  );
  db.prepare('UPDATE dramas SET like_num = like_num + 1 WHERE id = ?').run(bought.id);

  const insCoin = db.prepare(
    'INSERT INTO coin_products (name, price, diamond, plat_id, sort, platform) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const coinIds: number[] = [];
  T.COIN_PRODUCTS.forEach(([diamond, price], i) =>
    coinIds.push(
      Number(
        insCoin.run(`${diamond}福豆`, price, diamond, `vemora.coins.${diamond}`, i + 1, 'android')
          .lastInsertRowid,
      ),
    ),
  );
  const insOrder = db.prepare(
    `INSERT INTO purchase_records (order_no, user_id, product_id, product_name, original_price, product_detail, pay_price, num, pay_type, product_price, status, add_result, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  (
    [
      [1, 'wechatpay', 1],
      [0, 'alipay', 1],
      [2, 'alipay', 0],
    ] as const
  ).forEach(([k, pay, status], i) => {
    const [diamond, price] = T.COIN_PRODUCTS[k];
    const t = ago(25);
    insOrder.run(
      `VM${base - i * 86400_000}${100 + i}`,
      demo,
      String(coinIds[k]),
      `${diamond}福豆`,
      price,
      `充值${diamond}福豆`,
      price,
      pay,
      price,
      status,
      status,
      t,
      t,
    );
  });

  // creator picks from the AI templates
  const insPick = db.prepare(
    'INSERT INTO creator_picks (video_id, name, hot, sort, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  let sort = 1;
  for (let k = 0; k < 10; k++)
    for (const type of [100, 300, 400]) {
      const name = pick(
        type === 100 ? T.PICK_NAMES.face : type === 300 ? T.PICK_NAMES.dance : T.PICK_NAMES.sing,
      );
      insPick.run(videosByType[type][k], name, k % 4 === 3 ? null : between(100, 99999), sort++, ago(10));
    }

  // conversations, read-only; the demo's first one is long enough to page
  const insConv = db.prepare(
    `INSERT INTO conversations (user_id, contact_id, contact_type, last_message_type, last_message_content, last_send_time, create_time)
     VALUES (?, ?, ?, 'text', ?, ?, ?)`,
  );
  const insMsg = db.prepare(
    `INSERT INTO messages (user_id, contact_id, contact_type, message_direction, message_type, message_content, create_time)
     VALUES (?, ?, ?, ?, 'text', ?, ?)`,
  );
  const converse = (
    owner: number,
    contactId: string,
    contactType: string,
    lines: readonly string[],
    count: number,
    hoursAgo: number,
  ) => {
    let t = base - hoursAgo * 3600_000 - count * 600_000;
    let last = '';
    for (let k = 0; k < count; k++) {
      t += between(1, 10) * 60_000;
      last = lines[k % lines.length];
      const dir = contactType === 'system' ? 'receive' : k % 2 === 0 ? 'receive' : 'send';
      insMsg.run(owner, contactId, contactType, dir, last, nowText(new Date(t)));
    }
    insConv.run(
      owner,
      contactId,
      contactType,
      last,
      nowText(new Date(t)),
      nowText(new Date(t - count * 600_000)),
    );
  };
  converse(demo, String(users[0]), 'user', T.CHAT_LINES, 23, 1);
  converse(demo, 'system', 'system', T.SYSTEM_LINES, 4, 3);
  users
    .slice(1, 9)
    .forEach((u, i) => converse(demo, String(u), 'user', T.CHAT_LINES.slice(i), between(2, 8), 5 + i * 7));
  users
    .slice(10, 20)
    .forEach((u, i) =>
      converse(u, String(users[(i + 1) % users.length]), 'user', T.CHAT_LINES, between(2, 6), 2 + i),
    );
}
