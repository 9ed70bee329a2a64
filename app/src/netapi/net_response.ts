import { asObject, optStr, reqBool, reqInt } from '../model/json_read';

/** Converts the envelope's "result" value into the operation's result type; throws on bad input. */
export type Converter<T> = (value: unknown) => T;

/** The envelope of every back-end operation. Screens test `code` (200 = success). */
export class NetResponse<T> {
  constructor(
    readonly success: boolean,
    readonly message: string | undefined,
    readonly result: T | undefined,
    readonly code: number,
    readonly timestamp: number,
  ) {}

  /** Reads the five keys; the converter runs only for a present, non-null "result". */
  static fromJson<T>(json: unknown, convert: Converter<T>): NetResponse<T> {
    const o = asObject(json, '响应');
    const success = reqBool(o, 'success');
    const message = optStr(o, 'message');
    const code = reqInt(o, 'code');
    const timestamp = reqInt(o, 'timestamp');
    const raw = o.result;
    const result = raw === undefined || raw === null ? undefined : convert(raw);
    return new NetResponse<T>(success, message, result, code, timestamp);
  }

  /** A failure made by the client: never carries a result. */
  static error<T>(message: string): NetResponse<T> {
    return new NetResponse<T>(false, message, undefined, -1, 0);
  }

  toJson(): Record<string, unknown> {
    const r = this.result as unknown;
    const result =
      r === undefined
        ? null
        : Array.isArray(r)
          ? r.map((x) => (hasToJson(x) ? x.toJson() : x))
          : hasToJson(r)
            ? r.toJson()
            : r;
    return { success: this.success, message: this.message ?? null, result, code: this.code, timestamp: this.timestamp };
  }
}

function hasToJson(v: unknown): v is { toJson(): unknown } {
  return typeof v === 'object' && v !== null && typeof (v as { toJson?: unknown }).toJson === 'function';
}
