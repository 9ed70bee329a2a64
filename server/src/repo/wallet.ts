// SQL of coins: the wallet, what coins were spent on, and recharge records.
import type { Db } from '../db/index.js';
import { listPage, type Paging } from '../http.js';

export interface WalletRow {
  id: number;
  money: number;
  type: number;
}

/** The user's wallet; one made at sign-up, or here for an account from before wallets were made then. */
export function walletOf(db: Db, userId: number): WalletRow {
  // One prepared statement serves both reads, the first lookup and the one after the insert, so
  // both return the same three columns.
  const read = db.prepare('SELECT id, money, type FROM wallets WHERE user_id = ?');
  const w = read.get(userId) as WalletRow | undefined;
  if (w) return w;
  // OR IGNORE turns a clash with an existing row into no change instead of an exception, so a
  // wallet made in the meantime is kept. A new wallet starts with 0 money and type 1.
  db.prepare('INSERT OR IGNORE INTO wallets (user_id, money, type) VALUES (?, 0, 1)').run(userId);
  // Read back rather than built by hand, because the database assigns the id and an ignored insert
  // means the row holds someone else's values.
  return read.get(userId) as WalletRow;
}

export interface CoinCostRow {
  id: number;
  user_id: number;
  product_id: string;
  product_name: string;
  product_detail: string;
  original_price: number | null;
  cost_type: number;
  cost_real_price: number;
  coupon_id: string | null;
  coupon_detail: string | null;
  create_time: string;
  update_time: string | null;
}

export interface PurchaseRow {
  id: number;
  order_no: string | null;
  user_id: number;
  product_id: string;
  product_name: string;
  original_price: number | null;
  product_detail: string | null;
  pay_price: number;
  num: number;
  pay_type: string;
  product_price: number;
  status: number;
  add_result: number;
  create_time: string;
  update_time: string | null;
}

/**
 * Both statements take the same single userId parameter and must keep the same WHERE clause, or
 * the total would disagree with the rows. The highest id comes first.
 */
export function coinCostPage<T>(db: Db, userId: number, p: Paging, toJson: (r: CoinCostRow) => T) {
  return listPage(
    db,
    p,
    {
      count: 'SELECT COUNT(*) AS n FROM coin_cost_records WHERE user_id = ?',
      rows: 'SELECT * FROM coin_cost_records WHERE user_id = ? ORDER BY id DESC',
    },
    [userId],
    toJson,
  );
}

/**
 * Works as coinCostPage does, on purchase_records.
 */
export function rechargePage<T>(db: Db, userId: number, p: Paging, toJson: (r: PurchaseRow) => T) {
  return listPage(
    db,
    p,
    {
      count: 'SELECT COUNT(*) AS n FROM purchase_records WHERE user_id = ?',
      rows: 'SELECT * FROM purchase_records WHERE user_id = ? ORDER BY id DESC',
    },
    [userId],
    toJson,
  );
}
