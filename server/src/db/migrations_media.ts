// Schema steps of the media, upload and payment services, applied after the core steps.
import type { Migration } from './migrations.js';

export const mediaMigrations: Migration[] = [
  {
    id: '101_pay_orders',
    up(db) {
      // SQLite lets many rows hold NULL in a UNIQUE column, so any number of unpaid orders can
      // lack a trade_no, yet one trade_no can never sit on two orders. The notify_id key refuses a
      // second row for the same notification. pay_notifications has no foreign key, so its rows
      // stay when an order goes.
      db.exec(`
CREATE TABLE pay_orders (
  recharge_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('wechatpay', 'alipay')),
  diamond INTEGER NOT NULL CHECK (diamond > 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  prepay_id TEXT UNIQUE,
  nonce TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'closed')),
  create_time TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_time TEXT,
  trade_no TEXT UNIQUE
);
CREATE INDEX pay_orders_user ON pay_orders(user_id, created_at);
CREATE TABLE pay_notifications (
  notify_id TEXT PRIMARY KEY,
  recharge_no TEXT NOT NULL,
  channel TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE web_advice (
  id INTEGER PRIMARY KEY,
  content TEXT NOT NULL,
  contact TEXT,
  create_time TEXT NOT NULL
);
`);
    },
  },
];
