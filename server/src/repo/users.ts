// SQL of accounts: the user rows, follows, the blacklist, the album, real names and the recommendation switch.
import { createHash } from 'node:crypto';
import type { UserRow } from '../auth.js';
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { listPage, type Paging } from '../http.js';
import { invalidateDramas } from './dramas.js';
import { invalidateFeed } from './videos.js';

/**
 * createUser copies this path into the new row, so changing it affects only accounts created
 * afterwards.
 */
export const DEFAULT_AVATAR = '/media/avatars/a1.jpg';

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function userExists(db: Db, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id);
}

/** A new account with its empty wallet. */
export function createUser(db: Db, phone: string): UserRow {
  // User and wallet are written in one transaction, so a failed wallet insert leaves no account
  // without a wallet.
  return db.transaction(() => {
    const now = nowText();
    // The starting name ends in the last four characters of the phone: one ending in 1234 gives
    // 用户1234. A shorter phone is used whole.
    const info = db
      .prepare('INSERT INTO users (phone, username, avatar, is_new, create_time, update_time) VALUES (?, ?, ?, 1, ?, ?)')
      .run(phone, `用户${phone.slice(-4)}`, DEFAULT_AVATAR, now, now);
    db.prepare('INSERT INTO wallets (user_id, money, type) VALUES (?, 0, 1)').run(info.lastInsertRowid);
    // Read back inside the transaction, so the result includes columns the insert did not set, and
    // the row is certain to be found.
    return userById(db, Number(info.lastInsertRowid))!;
  })();
}

/**
 * createUser sets is_new to 1 and this clears it, so a caller that needs to recognise a first
 * sign-in must use a row read before this call.
 */
export function markSignedIn(db: Db, id: number): void {
  db.prepare('UPDATE users SET last_login_time = ?, is_new = 0 WHERE id = ?').run(nowText(), id);
}

/**
 * updateProfile overwrites all six fields, so unchanged ones must be passed with their current
 * values.
 */
export type ProfileEdit = Pick<UserRow, 'username' | 'avatar' | 'birthday' | 'gender' | 'intro' | 'location'>;

/** Also forgets cached video rows, which carry their author's name and avatar. */
export function updateProfile(db: Db, id: number, e: ProfileEdit): void {
  // No video id is given because the user may be the author of many cached rows. Clearing before
  // the write is enough within this process: the calls are synchronous, so nothing can refill the
  // cache in between.
  invalidateFeed(db);
  // now and id are placed after the spread of e, so a field of the same name in it cannot replace
  // them.
  db.prepare(
    'UPDATE users SET username = @username, avatar = @avatar, birthday = @birthday, gender = @gender, intro = @intro, location = @location, update_time = @now WHERE id = @id',
  ).run({ ...e, now: nowText(), id });
}

export function setSuggest(db: Db, id: number, on: boolean): void {
  // The switch is stored as 1 or 0 because the SQLite driver does not bind JavaScript booleans.
  db.prepare('UPDATE users SET suggest = ? WHERE id = ?').run(on ? 1 : 0, id);
}

export interface UserCounts {
  fans: number;
  follow: number;
  likes: number;
  certified: number;
}

/**
 * likes adds up like_num over the user's own videos, not the likes they gave, and dramas do not
 * count. SUM over no rows is NULL, so COALESCE turns it into 0. certified is 1 as soon as a
 * realnames row exists, whatever its status. An unknown id still yields a row, with zeros where
 * nothing matches.
 */
export function userCounts(db: Db, id: number): UserCounts {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM follows WHERE follow_user_id = @id) AS fans,
              (SELECT COUNT(*) FROM follows WHERE user_id = @id) AS follow,
              (SELECT COALESCE(SUM(like_num), 0) FROM videos WHERE user_id = @id) AS likes,
              EXISTS(SELECT 1 FROM realnames WHERE user_id = @id) AS certified`,
    )
    .get({ id }) as UserCounts;
}

/** 1: the viewer follows this user; 2: only this user follows the viewer; 0: neither. */
export function followRelation(db: Db, viewerId: number, otherId: number): number {
  // A viewer id of 0 means nobody is signed in as far as this check goes, and a user has no
  // relation to themselves; both skip the query.
  if (!viewerId || viewerId === otherId) return 0;
  const r = db
    .prepare(
      `SELECT EXISTS(SELECT 1 FROM follows WHERE user_id = ? AND follow_user_id = ?) AS mine,
              EXISTS(SELECT 1 FROM follows WHERE user_id = ? AND follow_user_id = ?) AS theirs`,
    )
    .get(viewerId, otherId, otherId, viewerId) as { mine: number; theirs: number };
  // mine is tested first, so when both follow each other the result is 1, not 2.
  return r.mine ? 1 : r.theirs ? 2 : 0;
}

// ---- follows ----

export function relationPage<T>(db: Db, userId: number, kind: 'fans' | 'follow', p: Paging, toJson: (u: UserRow) => T) {
  // The filter fixes one side of the follow and the join lists the other. For user 7, 'fans'
  // matches follow_user_id = 7 and shows the users in user_id; 'follow' does the reverse. Both
  // strings are constants, so no input reaches the SQL text.
  const [where, join] = kind === 'fans' ? ['f.follow_user_id = ?', 'f.user_id'] : ['f.user_id = ?', 'f.follow_user_id'];
  return listPage(
    db,
    p,
    {
      count: `SELECT COUNT(*) AS n FROM follows f WHERE ${where}`,
      rows: `SELECT u.* FROM follows f JOIN users u ON u.id = ${join} WHERE ${where} ORDER BY f.create_time DESC, u.id DESC`,
    },
    [userId],
    toJson,
  );
}

export function follow(db: Db, userId: number, otherId: number): void {
  // When the insert conflicts with an existing follow, the old row keeps its create_time and so
  // its place in relationPage.
  db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_user_id, create_time) VALUES (?, ?, ?)').run(userId, otherId, nowText());
}

/** False when there was no such follow. */
export function unfollow(db: Db, userId: number, otherId: number): boolean {
  return db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_user_id = ?').run(userId, otherId).changes > 0;
}

// ---- blacklist ----

export interface ShortUser {
  id: number;
  username: string;
  avatar: string | null;
}

export function blacklistPage<T>(db: Db, userId: number, p: Paging, toJson: (u: ShortUser) => T) {
  return listPage(
    db,
    p,
    {
      count: 'SELECT COUNT(*) AS n FROM blacklist WHERE user_id = ?',
      rows: 'SELECT u.id, u.username, u.avatar FROM blacklist b JOIN users u ON u.id = b.other_user_id WHERE b.user_id = ? ORDER BY b.create_time DESC, u.id DESC',
    },
    [userId],
    toJson,
  );
}

/** Blocking someone also ends following them. */
export function block(db: Db, userId: number, otherId: number): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO blacklist (user_id, other_user_id, create_time) VALUES (?, ?, ?)').run(userId, otherId, nowText());
    // Removes only the blocker's own follow; a follow in the other direction stays. It also runs
    // when the block already existed.
    db.prepare('DELETE FROM follows WHERE user_id = ? AND follow_user_id = ?').run(userId, otherId);
  })();
}

/**
 * Returns false when there was no such block. The follow that block removed is not restored.
 */
export function unblock(db: Db, userId: number, otherId: number): boolean {
  return db.prepare('DELETE FROM blacklist WHERE user_id = ? AND other_user_id = ?').run(userId, otherId).changes > 0;
}

// ---- album ----

export interface PhotoRow {
  id: number;
  photo_url: string;
  create_time: string;
}

export function photoPage<T>(db: Db, userId: number, p: Paging, toJson: (r: PhotoRow) => T) {
  return listPage(
    db,
    p,
    { count: 'SELECT COUNT(*) AS n FROM photos WHERE user_id = ?', rows: 'SELECT * FROM photos WHERE user_id = ? ORDER BY id DESC' },
    [userId],
    toJson,
  );
}

export function addPhoto(db: Db, userId: number, url: string): void {
  db.prepare('INSERT INTO photos (user_id, photo_url, create_time) VALUES (?, ?, ?)').run(userId, url, nowText());
}

/**
 * The owner is part of the condition, so another user's photo is left alone and gives false, the
 * same as an unknown id. Only the row is deleted here, not the file behind photo_url.
 */
export function deletePhoto(db: Db, userId: number, photoId: number): boolean {
  return db.prepare('DELETE FROM photos WHERE id = ? AND user_id = ?').run(photoId, userId).changes > 0;
}

// ---- real name ----

export interface RealnameRow {
  id: number;
  real_name: string;
  id_card_masked: string;
  status: number;
  create_time: string;
}

export function realnameOf(db: Db, userId: number): RealnameRow | undefined {
  return db.prepare('SELECT * FROM realnames WHERE user_id = ?').get(userId) as RealnameRow | undefined;
}

/** The full number is not kept: the masked form for display, a hash to refuse its reuse by another account. */
export const idCardHash = (idCard: string) => createHash('sha256').update(`idcard:${idCard}`).digest('hex');

/**
 * Expects the output of idCardHash, not the number itself. It matches a row of whichever user,
 * including the one asking.
 */
export function idCardTaken(db: Db, hash: string): boolean {
  return !!db.prepare('SELECT 1 FROM realnames WHERE id_card_hash = ?').get(hash);
}

/**
 * Takes the masked form and the hash already made by the caller, and does not check the hash for
 * reuse; idCardTaken has to be asked first. The row is stored with status 1 and read back to
 * return its id and time.
 */
export function addRealname(db: Db, userId: number, realName: string, masked: string, hash: string): RealnameRow {
  const info = db
    .prepare('INSERT INTO realnames (user_id, real_name, id_card_masked, id_card_hash, status, create_time) VALUES (?, ?, ?, ?, 1, ?)')
    .run(userId, realName, masked, hash, nowText());
  return db.prepare('SELECT * FROM realnames WHERE id = ?').get(info.lastInsertRowid) as RealnameRow;
}

// ---- phone change ----

export function setPhoneVerifiedUntil(db: Db, userId: number, until: number): void {
  db.prepare('UPDATE users SET phone_verified_until = ? WHERE id = ?').run(until, userId);
}

/**
 * The user's own row is excluded, so asking about the number they already have gives false.
 */
export function phoneTakenByOther(db: Db, phone: string, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE phone = ? AND id <> ?').get(phone, userId);
}

/**
 * The number changes and phone_verified_until returns to 0 in a single statement, so an earlier
 * verification cannot outlast the change it was used for.
 */
export function setPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ?, phone_verified_until = 0, update_time = ? WHERE id = ?').run(phone, nowText(), userId);
}

/** Deletes the account; its likes, favourites and comments leave the counters of what they were on. */
export function removeAccount(db: Db, userId: number): boolean {
  invalidateFeed(db);
  invalidateDramas(db);
  // The counters are worked out from the user's like, favourite and comment rows, so these updates
  // must run while those rows still exist, before the users row is deleted. One transaction keeps
  // counters and account in step if a step fails.
  return db.transaction(() => {
    for (const [table, target, col] of [
      ['video_likes', 'videos', 'like_num'],
      ['video_favorites', 'videos', 'favorite_num'],
      ['drama_likes', 'dramas', 'like_num'],
      ['drama_favorites', 'dramas', 'favorite_num'],
    ] as const) {
      const fk = target === 'videos' ? 'video_id' : 'drama_id';
      // Subtracting 1 relies on a user having at most one row per target in these tables. MAX
      // keeps a counter that is already 0 from going negative.
      db.prepare(`UPDATE ${target} SET ${col} = MAX(0, ${col} - 1) WHERE id IN (SELECT ${fk} FROM ${table} WHERE user_id = ?)`).run(userId);
    }
    // A user may have commented several times on one video, so their comments are counted: with
    // comment_num 10 and three of them by this user, 7 remain.
    db.prepare(
      'UPDATE videos SET comment_num = MAX(0, comment_num - (SELECT COUNT(*) FROM comments c WHERE c.video_id = videos.id AND c.user_id = @u)) WHERE id IN (SELECT video_id FROM comments WHERE user_id = @u)',
    ).run({ u: userId });
    // Video comments carry no drama_id, and a NULL in the IN list matches no drama, so they do not
    // disturb this update.
    db.prepare(
      'UPDATE dramas SET comment_num = MAX(0, comment_num - (SELECT COUNT(*) FROM comments c WHERE c.drama_id = dramas.id AND c.user_id = @u)) WHERE id IN (SELECT drama_id FROM comments WHERE user_id = @u)',
    ).run({ u: userId });
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
    // False means there was no such user; the transaction still commits. Rows removed through
    // foreign keys are not included in changes, so 1 stands for the account alone.
    return db.prepare('DELETE FROM users WHERE id = ?').run(userId).changes === 1;
  })();
}
