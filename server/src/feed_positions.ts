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

/** One ask: [ask id, key, total, take]. */
type Ask = [number, string, number, number];

/**
 * In the primary process: answers the workers' asks from one table. A worker sends the asks of one turn of its
 * event loop in one message and gets their offsets back in one: [ask id, offset] pairs.
 */
export function servePositions(): void {
  const table = new PositionTable();
  cluster.on('message', (worker, msg: { feedPositions?: Ask[] }) => {
    if (!Array.isArray(msg?.feedPositions)) return;
    worker.send({ feedOffsets: msg.feedPositions.map(([id, key, total, take]) => [id, table.advance(key, total, take)]) });
  });
}

export function feedPositions(): FeedPositions {
  const local = new PositionTable();
  if (!cluster.isWorker || !process.send) return { advance: async (key, total, take) => local.advance(key, total, take) };
  const waiting = new Map<number, (offset: number) => void>();
  let asks: Ask[] = [];
  let next = 0;
  process.on('message', (msg: { feedOffsets?: [number, number][] }) => {
    if (!Array.isArray(msg?.feedOffsets)) return;
    for (const [id, offset] of msg.feedOffsets) {
      waiting.get(id)?.(offset);
      waiting.delete(id);
    }
  });
  // the requests read in one turn ask together, once they all have asked
  const flush = () => {
    process.send!({ feedPositions: asks });
    asks = [];
  };
  return {
    advance(key, total, take) {
      const id = (next = (next + 1) % 1e9);
      if (asks.length === 0) setImmediate(flush);
      asks.push([id, key, total, take]);
      return new Promise((resolve) => waiting.set(id, resolve));
    },
  };
}
