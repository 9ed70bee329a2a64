// Schema migrations, applied in order and recorded in schema_migrations.
// Media services append their own steps in migrations_media.ts; ids must stay unique and stable.
//
// Tables other services rely on:
//   vod_files(file_id → media_path): the VOD play route resolves a drama episode's `fileId` through it;
//     uploads insert here and publishing looks the uploaded id up.
//   wallets(user_id, money): coin balance; purchase_records: recharge orders shown in the wallet.
import type { Database } from 'better-sqlite3';
import { mediaMigrations } from './migrations_media.js';
import { limitMigrations } from './migrations_limits.js';
import { aiMigrations } from './migrations_ai.js';

/**
 * migrate() in db/index.ts takes these steps in list order, skips ids already recorded, and runs
 * each remaining `up` together with the insert of its id in one transaction. A step that throws
 * therefore leaves neither half its schema nor a record behind. The error also ends openDb, and
 * the step is tried again at the next opening.
 */
export interface Migration {
  /**
   * Key of the skip test and primary key in schema_migrations. Renaming an applied id makes its
   * step run a second time: a renamed '001_core' would stop at CREATE TABLE users because that
   * table exists. Two steps sharing an id fail on a new database, since the recorded ids are read
   * once before the loop and the second insert breaks the primary key.
   */
  id: string;
  up(db: Database): void;
}

/**
 * Position in the array decides the order, not the number in the id. 002 alters a table that 001
 * creates, so it has to stay behind it. Editing a step changes new databases only, as those that
 * have recorded it skip it; a schema change for existing data needs a step of its own.
 */
const core: Migration[] = [
  {
    id: '001_core',
    // Deleting a user takes along the rows that reference it with ON DELETE CASCADE, such as
    // tokens, wallet and videos, and through the videos their likes and comments. Reports stay,
    // with user_id set to NULL. Columns without REFERENCES, such as vod_files.owner_user_id or
    // comments.drama_id, are not followed, so those rows outlive what they point to. Counters such
    // as like_num are stored numbers, not computed from the like rows.
    up(db) {
      // Several rules live in the constraints. Paired primary keys allow one like, favorite,
      // follow or purchase per user and target, and one sms_codes row per phone and purpose. The
      // CHECK on wallets.money rejects overspending: taking 50 from a balance of 30 fails and
      // leaves 30. UNIQUE on order_no still admits many NULLs, as SQLite counts them as distinct.
      // Token times are integers in milliseconds, while create_time columns hold text.
      db.exec(`
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  avatar TEXT,
  birthday TEXT,
  gender TEXT,
  intro TEXT,
  location TEXT,
  is_new INTEGER NOT NULL DEFAULT 1,
  suggest INTEGER NOT NULL DEFAULT 1,
  like_number INTEGER NOT NULL DEFAULT 0,
  phone_verified_until INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  last_login_time TEXT
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  user_id INTEGER,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, purpose)
);
CREATE TABLE wallets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  type INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  follow_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, follow_user_id)
);
CREATE INDEX follows_target ON follows(follow_user_id);
CREATE TABLE blacklist (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  other_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, other_user_id)
);
CREATE TABLE photos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  photo_url TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX photos_user ON photos(user_id, id);
CREATE TABLE realnames (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  id_card_masked TEXT NOT NULL,
  id_card_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE video_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  sort_order INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  video TEXT,
  content TEXT,
  cover_img TEXT,
  template_id TEXT,
  video_type INTEGER NOT NULL DEFAULT 0,
  video_extra TEXT,
  category_id INTEGER,
  vod_id TEXT,
  support_download INTEGER NOT NULL DEFAULT 0,
  address TEXT,
  like_num INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  favorite_num INTEGER NOT NULL DEFAULT 0,
  teen INTEGER NOT NULL DEFAULT 0,
  episode_id INTEGER,
  create_time TEXT NOT NULL
);
CREATE INDEX videos_category ON videos(category_id, id);
CREATE INDEX videos_user ON videos(user_id, id);
CREATE INDEX videos_type ON videos(video_type, id);
CREATE TABLE video_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE TABLE video_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER REFERENCES videos(id) ON DELETE CASCADE,
  drama_id INTEGER,
  episode_id INTEGER,
  comment TEXT NOT NULL,
  like_num INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 1,
  address TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX comments_video ON comments(video_id, id);
CREATE INDEX comments_drama ON comments(drama_id, id);
CREATE TABLE creator_picks (
  id INTEGER PRIMARY KEY,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  hot INTEGER,
  sort INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE vod_files (
  file_id TEXT PRIMARY KEY,
  media_path TEXT NOT NULL,
  cover_path TEXT,
  duration REAL,
  owner_user_id INTEGER,
  create_time TEXT NOT NULL
);

CREATE TABLE drama_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  sort_order INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE dramas (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_img TEXT,
  category_id INTEGER NOT NULL,
  price REAL,
  diamond INTEGER,
  is_vip_free INTEGER NOT NULL DEFAULT 0,
  onfile_code TEXT NOT NULL,
  free_num INTEGER,
  extra_info TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  like_num INTEGER NOT NULL DEFAULT 0,
  comment_num INTEGER NOT NULL DEFAULT 0,
  favorite_num INTEGER NOT NULL DEFAULT 0,
  play_count INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX dramas_category ON dramas(category_id, id);
CREATE TABLE drama_episodes (
  id INTEGER PRIMARY KEY,
  drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  cover_img TEXT,
  is_free INTEGER,
  file_id TEXT,
  diamond INTEGER,
  description TEXT,
  video_url TEXT,
  current_num INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX episodes_drama ON drama_episodes(drama_id, current_num);
CREATE TABLE drama_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, drama_id)
);
CREATE TABLE drama_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, drama_id)
);
CREATE TABLE drama_purchases (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
  coins INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, drama_id)
);
CREATE TABLE episode_purchases (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  episode_id INTEGER NOT NULL REFERENCES drama_episodes(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);
CREATE TABLE hot_words (
  id INTEGER PRIMARY KEY,
  word TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE coin_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  diamond INTEGER NOT NULL,
  plat_id TEXT,
  sort INTEGER NOT NULL,
  platform TEXT NOT NULL DEFAULT 'android'
);
CREATE TABLE coin_cost_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_detail TEXT NOT NULL,
  original_price REAL,
  cost_type INTEGER NOT NULL,
  cost_real_price REAL NOT NULL,
  coupon_id TEXT,
  coupon_detail TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT
);
CREATE INDEX cost_user ON coin_cost_records(user_id, id);
CREATE TABLE purchase_records (
  id INTEGER PRIMARY KEY,
  order_no TEXT UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  original_price REAL,
  product_detail TEXT,
  pay_price REAL NOT NULL,
  num INTEGER NOT NULL DEFAULT 1,
  pay_type TEXT NOT NULL,
  product_price REAL NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  add_result INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  update_time TEXT
);
CREATE INDEX purchase_user ON purchase_records(user_id, id);

CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  contact_id TEXT NOT NULL,
  contact_type TEXT NOT NULL,
  last_message_type TEXT NOT NULL,
  last_message_content TEXT NOT NULL,
  last_send_time TEXT NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, contact_id)
);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  contact_id TEXT NOT NULL,
  contact_type TEXT NOT NULL,
  message_direction TEXT NOT NULL,
  message_type TEXT NOT NULL,
  message_content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX messages_conv ON messages(user_id, contact_id, id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content_id TEXT NOT NULL,
  content TEXT NOT NULL,
  report_type INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE ai_jobs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  template_video_id INTEGER NOT NULL,
  payload TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
`);
    },
  },
  {
    // Search words a drama is known by beyond its title and category (a list joined by commas).
    id: '002_drama_tags',
    // A separate step because databases that have recorded 001_core never run that one again. A
    // new database runs both in turn and ends with the same columns.
    up(db) {
      // SQLite adds a NOT NULL column to a table only with a non-null default, which the existing
      // rows then take.
      db.exec(`ALTER TABLE dramas ADD COLUMN tags TEXT NOT NULL DEFAULT ''`);
      // Runs once, for dramas already stored. NULL needs its own test because `NULL <= 0` is not
      // true in SQL: a diamond of NULL or 0 gets the tag, one of 30 keeps the default. On a new
      // database it matches nothing, since buildApp seeds only after openDb has migrated. A later
      // price change does not touch the tag.
      db.exec(`UPDATE dramas SET tags = '免费短剧' WHERE diamond IS NULL OR diamond <= 0`);
    },
  },
];

/**
 * Core comes first so that its tables exist when the other lists run on a new database. On an
 * existing one, a step newly added to core runs after media, limit and AI steps that were applied
 * earlier, so it has to work in either order.
 */
export const migrations: Migration[] = [...core, ...mediaMigrations, ...limitMigrations, ...aiMigrations];
