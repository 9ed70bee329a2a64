// The feed and the lists answer mostly the same records to every viewer. Each record's JSON is written once per
// cached row (the row objects live in the repositories' short caches) and per variant (origin, viewer marks), and
// the answer is joined from those bytes: building, serialising and UTF-8 encoding a few KB on every answer was
// most of its CPU. The bytes are those the answer's schema writes: the same compiler and wire declaration.
import fastJson from 'fast-json-stringify';
import type { FastifyReply } from 'fastify';
import { recordSchema, type RecordName } from './wire.js';

interface Written {
  row: object;
  also: object | undefined;
  /** origin → bytes per slot (the viewer's bits on the record). */
  byOrigin: Map<string, (Buffer | undefined)[]>;
}

export class RecordBytes<Row extends { id: number }> {
  private readonly memo = new Map<number, Written>();
  private readonly write: (record: unknown) => string;

  constructor(
    name: RecordName,
    // as many rows as the row caches keep
    private readonly maxRows = 20_000,
  ) {
    this.write = fastJson(recordSchema(name) as never) as (record: unknown) => string;
  }

  /**
   * The record's bytes, built by `build` the first time this very `row` object is asked for with `origin` and
   * `slot` (a small number standing for the viewer's bits on it). A changed row is a new object, so nothing stale
   * is reused; nor is anything built from another object `also` (a clip's episode) than the one given now.
   */
  of(row: Row, origin: string, slot: number, build: () => object, also?: object): Buffer {
    let w = this.memo.get(row.id);
    if (!w || w.row !== row || w.also !== also) {
      if (this.memo.size >= this.maxRows) this.memo.clear();
      this.memo.set(row.id, (w = { row, also, byOrigin: new Map() }));
    }
    let slots = w.byOrigin.get(origin);
    if (!slots) w.byOrigin.set(origin, (slots = []));
    return (slots[slot] ??= Buffer.from(this.write(build())));
  }

  /** The bytes of a record that must not be kept (it carries something that expires). */
  fresh(build: () => object): Buffer {
    return Buffer.from(this.write(build()));
  }
}

const OK_HEAD = Buffer.from('{"success":true,"message":"操作成功","result":');
const COMMA = Buffer.from(',');
const OPEN = Buffer.from('[');
const CLOSE = Buffer.from(']');

function list(records: Buffer[]): Buffer[] {
  const out: Buffer[] = [OPEN];
  records.forEach((r, i) => (i === 0 ? out.push(r) : out.push(COMMA, r)));
  out.push(CLOSE);
  return out;
}

/** Sends `ok(result)` with `result` already written: the envelope's keys in the order its schema writes them. */
function sendOk(reply: FastifyReply, result: Buffer[]): FastifyReply {
  const tail = Buffer.from(`,"code":200,"timestamp":${Date.now()}}`);
  return reply.type('application/json; charset=utf-8').send(Buffer.concat([OK_HEAD, ...result, tail]));
}

/** `ok(records)` for a "X[]" answer. */
export const sendList = (reply: FastifyReply, records: Buffer[]) => sendOk(reply, list(records));

/** `ok(page(...))` for a "Page<X>" answer. */
export function sendPage(reply: FastifyReply, p: { total: number; records: Buffer[]; current: number; pages: number; size: number }) {
  return sendOk(reply, [
    Buffer.from(`{"total":${p.total},"records":`),
    ...list(p.records),
    Buffer.from(`,"current":${p.current},"pages":${p.pages},"size":${p.size}}`),
  ]);
}
