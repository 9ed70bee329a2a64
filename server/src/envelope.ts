// The answer envelope every operation uses: {"success","message","result","code","timestamp"}.
export interface Envelope<T = unknown> {
  success: boolean;
  message: string;
  /**
   * Null on a failure unless fail is given a result to pass along.
   */
  result: T | null;
  code: number;
  /**
   * Milliseconds since 1970, taken from this server's clock when the envelope is built.
   */
  timestamp: number;
}

export function ok<T>(result: T, message = '操作成功', code = 200): Envelope<T> {
  return { success: true, message, result, code, timestamp: Date.now() };
}

export function fail(code: number, message: string, result: unknown = null): Envelope<unknown> {
  return { success: false, message, result, code, timestamp: Date.now() };
}
