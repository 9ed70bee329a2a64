// Seed content: a lived-in demo with users, videos of every type, dramas, coins and conversations.
// Deterministic (fixed random seed) so tests and journeys can count on its shape; the parts run in a fixed order
// because they draw on one random stream.
import type { Db } from '../db/index.js';
import { seedComments } from './comments.js';
import { seedContext } from './context.js';
import { seedConversations } from './conversations.js';
import { seedDramas, seedVideoCategories } from './dramas.js';
import { seedHistory } from './history.js';
import { seedUsers } from './users.js';
import { seedVideos } from './videos.js';

export { DEMO_COINS, DEMO_PHONE } from './users.js';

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
  const ctx = seedContext(db);
  const people = seedUsers(ctx);
  const vcat = seedVideoCategories(ctx);
  const dramas = seedDramas(ctx);
  const inserted = seedVideos(ctx, people, vcat, dramas);
  // by type, then as inserted: the order the likes, favourites and picks are taken in
  const videos = [0, 100, 200, 300, 400].flatMap((t) => inserted.filter((v) => v.type === t));
  seedComments(ctx, people, videos, dramas);
  seedHistory(ctx, people, videos, dramas);
  seedConversations(ctx, people);
}
