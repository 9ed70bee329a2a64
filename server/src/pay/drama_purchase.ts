// What buying a whole drama leaves behind: the purchase, every episode unlocked and the coin spending
// record the wallet lists. The purchase route charges the coins around it; the seed uses it for the demo account.
import type { Db } from '../db/index.js';

/** Coin spending kind of a whole-drama purchase. */
export const COST_DRAMA = 1;

export function recordDramaPurchase(
  db: Db,
  userId: number,
  drama: { id: number; title: string; diamond: number },
  time: string,
): void {
  db.prepare('INSERT INTO drama_purchases (user_id, drama_id, coins, create_time) VALUES (?, ?, ?, ?)').run(
    userId,
    drama.id,
    drama.diamond,
    time,
  );
  db.prepare(
    'INSERT OR IGNORE INTO episode_purchases (user_id, episode_id, create_time) SELECT ?, id, ? FROM drama_episodes WHERE drama_id = ?',
  ).run(userId, time, drama.id);
  db.prepare(
    `INSERT INTO coin_cost_records (user_id, product_id, product_name, product_detail, original_price, cost_type, cost_real_price, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    String(drama.id),
    drama.title,
    `解锁《${drama.title}》全集`,
    drama.diamond,
    COST_DRAMA,
    drama.diamond,
    time,
    time,
  );
}
