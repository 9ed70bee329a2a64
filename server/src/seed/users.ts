// Users and wallets, the follow web, the demo's blacklist and album.
import type { SeedContext } from './context.js';
import * as T from './texts.js';

/**
 * Starts with 138 while the generated numbers start with 139, so no seeded user can get the demo's
 * number.
 */
export const DEMO_PHONE = '13800138000';
export const DEMO_COINS = 520;
/**
 * Paths a1.jpg to a12.jpg. The demo takes index 0 and user i takes (i + 1) % 12, so the first user
 * to share the demo's picture is the one at i = 11.
 */
export const AVATARS = Array.from({ length: 12 }, (_, i) => `/media/avatars/a${i + 1}.jpg`);

export interface SeedUsers {
  demo: number;
  users: number[];
}

export function seedUsers({ db, pick, between, ago, text, base }: SeedContext): SeedUsers {
  // Values bind by position: seven before the literal 0 for is_new and four after it, so a new
  // column shifts the arguments of both run calls below.
  const insUser = db.prepare(
    `INSERT INTO users (phone, username, avatar, birthday, gender, intro, location, is_new, like_number, create_time, update_time, last_login_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  const insWallet = db.prepare('INSERT INTO wallets (user_id, money, type) VALUES (?, ?, 1)');
  const demoTime = ago(60);
  const demo = Number(
    insUser.run(DEMO_PHONE, 'Vemora体验官', AVATARS[0], '1995-06-18', '女', '爱看短剧，也爱拍生活里的小美好。', '浙江省 杭州市', 128, demoTime, demoTime, text(base)).lastInsertRowid,
  );
  insWallet.run(demo, DEMO_COINS);
  const users: number[] = [];
  T.USER_NAMES.forEach((name, i) => {
    // Computed once so that create_time and update_time are equal.
    const t = ago(300);
    // The phone is 139 plus eight digits: i = 2 gives 13910015838. Days stop at 28 so that the
    // birthday exists in whichever month is drawn.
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
  const insFollow = db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_user_id, create_time) VALUES (?, ?, ?)');
  // Four tries per user, not four follows: picking oneself is skipped and a repeated pair is left
  // to OR IGNORE, so a user may end up with fewer.
  for (const u of users)
    for (let k = 0; k < 4; k++) {
      const o = pick(users);
      if (o !== u) insFollow.run(u, o, ago(90));
    }
  // The slices overlap at indexes 4 to 7, which makes those four mutual. Indexes 0 to 3 are only
  // followed and 8 to 15 are only fans.
  users.slice(0, 8).forEach((u) => insFollow.run(demo, u, ago(30)));
  users.slice(4, 16).forEach((u) => insFollow.run(u, demo, ago(30)));
  const insBlack = db.prepare('INSERT INTO blacklist (user_id, other_user_id, create_time) VALUES (?, ?, ?)');
  // The last two users lie outside both slices above, so the demo does not block someone it
  // follows or is followed by here. That holds while USER_NAMES has at least 18 entries.
  insBlack.run(demo, users[users.length - 1], ago(20));
  insBlack.run(demo, users[users.length - 2], ago(20));

  // photos of the demo's album (used by face fusion)
  const insPhoto = db.prepare('INSERT INTO photos (user_id, photo_url, create_time) VALUES (?, ?, ?)');
  for (let i = 1; i <= 4; i++) insPhoto.run(demo, `/media/photos/p${i}.jpg`, ago(15));
  return { demo, users };
}
