import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations.js';

export type Db = Database.Database;

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  cacheStatements(db);
  return db;
}

/**
 * Moves with every write of this connection (`total_changes()`) and every commit of another one (`data_version`):
 * what was read under one stamp still holds while the stamp is the same. The pragma costs a few µs, so its value
 * is shared by all requests of one turn of the event loop; a commit elsewhere is seen from the next turn.
 */
export function databaseStamp(db: Db): string {
  let v = versions.get(db);
  if (v === undefined) {
    v = db.prepare('PRAGMA data_version').pluck().get() as number;
    versions.set(db, v);
    if (!clearing) {
      clearing = true;
      setImmediate(() => {
        versions = new WeakMap();
        clearing = false;
      });
    }
  }
  return `${db.prepare('SELECT total_changes()').pluck().get()}:${v}`;
}
let versions = new WeakMap<Db, number>();
let clearing = false;

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        m.id,
        new Date().toISOString(),
      );
    })();
  }
}

/** Local time as "YYYY-MM-DD HH:mm:ss", the form every record's time fields carry. */
// Times are written as wall-clock text for the app's users, who are in China: the zone is a setting, not the
// server machine's own zone (often UTC), or a comment posted at 04:56 in Beijing would read 20:56.
const timeZone = process.env.VEMORA_TZ || 'Asia/Shanghai';
const wallClock = new Intl.DateTimeFormat('en-CA', {
  timeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function nowText(d = new Date()): string {
  const part: Record<string, string> = {};
  for (const { type, value } of wallClock.formatToParts(d)) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** Routes prepare the same few hundred statements on every request: compile each once. */
function cacheStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = prepare(sql);
      if (cache.size < 1000) cache.set(sql, stmt);
    }
    return stmt;
  }) as typeof db.prepare;
}
