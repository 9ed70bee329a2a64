// The demo's history (likes, favourites, a bought drama, recharges), the coin products and the creator picks.
import { recordDramaPurchase } from '../pay/drama_purchase.js';
import type { SeedContext } from './context.js';
import type { SeedDrama } from './dramas.js';
import * as T from './texts.js';
import type { SeedUsers } from './users.js';
import type { SeedVideo } from './videos.js';

export function seedHistory(ctx: SeedContext, { demo, users }: SeedUsers, videos: SeedVideo[], dramas: SeedDrama[]): void {
  const { db, pick, between, ago, base } = ctx;
  const insLike = db.prepare('INSERT OR IGNORE INTO video_likes (user_id, video_id, create_time) VALUES (?, ?, ?)');
  const insFav = db.prepare('INSERT OR IGNORE INTO video_favorites (user_id, video_id, create_time) VALUES (?, ?, ?)');
  const ids = videos.map((v) => v.id);
  // Takes positions 3 to 14 of the list as passed in, so the order of `videos` decides which ones
  // the demo likes.
  ids.slice(3, 15).forEach((v) => insLike.run(demo, v, ago(20)));
  ids.slice(20, 27).forEach((v) => insFav.run(demo, v, ago(20)));
  // The six picks may repeat a video, so a user can end up with fewer than six likes.
  for (const u of users.slice(0, 10)) for (let k = 0; k < 6; k++) insLike.run(u, pick(ids), ago(30));
  // Counts the stored rows, not the attempts, and adds them to the number already there. It must
  // run once, after all the likes are in; a second run would add them again.
  db.prepare('UPDATE videos SET like_num = like_num + (SELECT COUNT(*) FROM video_likes l WHERE l.video_id = videos.id)').run();
  db.prepare('UPDATE videos SET favorite_num = favorite_num + (SELECT COUNT(*) FROM video_favorites f WHERE f.video_id = videos.id)').run();
  // The first drama with a price; the list must hold at least one.
  const bought = dramas.find((d) => d.diamond)!;
  // Drawn once, so the purchase and the like carry the same time.
  const boughtTime = ago(7);
  recordDramaPurchase(db, demo, { id: bought.id, title: bought.title, diamond: bought.diamond! }, boughtTime);
  db.prepare('INSERT INTO drama_likes (user_id, drama_id, create_time) VALUES (?, ?, ?)').run(demo, bought.id, boughtTime);
  db.prepare('UPDATE dramas SET like_num = like_num + 1 WHERE id = ?').run(bought.id);

  const insCoin = db.prepare('INSERT INTO coin_products (name, price, diamond, plat_id, sort, platform) VALUES (?, ?, ?, ?, ?, ?)');
  // `coinIds` keeps the order of `T.COIN_PRODUCTS`, so one index finds both a product and its id
  // below.
  const coinIds = T.COIN_PRODUCTS.map(([diamond, price], i) =>
    Number(insCoin.run(`${diamond}福豆`, price, diamond, `vemora.coins.${diamond}`, i + 1, 'android').lastInsertRowid),
  );
  const insOrder = db.prepare(
    `INSERT INTO purchase_records (order_no, user_id, product_id, product_name, original_price, product_detail, pay_price, num, pay_type, product_price, status, add_result, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  // Each entry is a product index, a payment type and a status, which also fills `add_result`.
  (
    [
      [1, 'wechatpay', 1],
      [0, 'alipay', 1],
      [2, 'alipay', 0],
    ] as const
  ).forEach(([k, pay, status], i) => {
    const [diamond, price] = T.COIN_PRODUCTS[k];
    const t = ago(25);
    // `i` changes both the day offset and the suffix, so the three order numbers differ whatever
    // time is drawn.
    insOrder.run(`VM${base - i * 86400_000}${100 + i}`, demo, String(coinIds[k]), `${diamond}福豆`, price, `充值${diamond}福豆`, price, pay, price, status, status, t, t);
  });

  // creator picks from the AI templates
  const insPick = db.prepare('INSERT INTO creator_picks (video_id, name, hot, sort, create_time) VALUES (?, ?, ?, ?, ?)');
  // Keeps list order; the loop below reads positions 0 to 9, so each of the three types needs ten
  // videos.
  const ofType = (type: number) => videos.filter((v) => v.type === type).map((v) => v.id);
  let sort = 1;
  // Types alternate within a round: sort 1, 2, 3 are the first videos of types 100, 300 and 400,
  // and sort 4 returns to type 100.
  for (let k = 0; k < 10; k++)
    for (const type of [100, 300, 400]) {
      const name = pick(type === 100 ? T.PICK_NAMES.face : type === 300 ? T.PICK_NAMES.dance : T.PICK_NAMES.sing);
      // Rounds 3 and 7 store a null `hot` and skip that random draw.
      insPick.run(ofType(type)[k], name, k % 4 === 3 ? null : between(100, 99999), sort++, ago(10));
    }
}
