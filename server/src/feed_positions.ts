// Where each viewer's feed of each category stands. One server process keeps the positions in memory; several
// (VEMORA_WORKERS) ask the primary process, which keeps them for all, so a viewer's next batch continues wherever
// it is served, and two batches asked at once never start at the same place.
import cluster from 'node:cluster';

export interface FeedPositions {
  /** The start of the viewer's next `take` of `total` videos; the position moves on past them. */
  advance(key: string, total: number, take: number): Promise<number>;
}

/** Positions in one map: a fresh process starts every feed from the top. */
export class PositionTable {
  private map = new Map<string, number>();

  advance(key: string, total: number, take: number): number {
    let offset = this.map.get(key) ?? 0;
    if (offset >= total) offset = 0;
    if (this.map.size > 100_000) this.map.clear();
    this.map.set(key, (offset + take) % total);
    return offset;
  }
}

interface Ask {
  feedPosition: number;
  key: string;
  total: number;
  take: number;
}

/** In the primary process: answers the workers' asks from one table. */
export function servePositions(): void {
  const table = new PositionTable();
  cluster.on('message', (worker, msg: Ask) => {
    if (msg && typeof msg.feedPosition === 'number')
      worker.send({ feedPosition: msg.feedPosition, offset: table.advance(msg.key, msg.total, msg.take) });
  });
}

export function feedPositions(): FeedPositions {
  const local = new PositionTable();
  if (!cluster.isWorker || !process.send) return { advance: async (key, total, take) => local.advance(key, total, take) };
  const waiting = new Map<number, (offset: number) => void>();
  let next = 0;
  process.on('message', (msg: { feedPosition?: number; offset?: number }) => {
    if (typeof msg?.feedPosition !== 'number') return;
    waiting.get(msg.feedPosition)?.(msg.offset ?? 0);
    waiting.delete(msg.feedPosition);
  });
  return {
    advance(key, total, take) {
      const id = (next = (next + 1) % 1e9);
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        process.send!({ feedPosition: id, key, total, take } satisfies Ask);
      });
    },
  };
}
