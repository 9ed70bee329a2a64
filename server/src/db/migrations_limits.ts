// Schema steps of the request limits (counters shared by every server process, wrong SMS guesses, drama views)
// and of other state the server processes share.
import type { Migration } from './migrations.js';

export const limitMigrations: Migration[] = [
  {
    id: '201_limits',
    up(db) {
      db.exec(`
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE sms_failures (
  phone TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sms_failures_phone ON sms_failures(phone, at);
CREATE TABLE drama_views (
  drama_id INTEGER NOT NULL,
  viewer TEXT NOT NULL,
  slot INTEGER NOT NULL,
  PRIMARY KEY (drama_id, viewer, slot)
) WITHOUT ROWID;
`);
    },
  },
  {
    // State several server processes share: the development SMS outbox.
    id: '202_shared_state',
    up(db) {
      db.exec(`
CREATE TABLE dev_outbox (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL
) WITHOUT ROWID;
`);
    },
  },
];
