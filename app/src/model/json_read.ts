// Strict readers for back-end JSON. A required key must be present, non-null and of its JSON
// type; an optional key that is missing or null reads as undefined. Any mismatch throws, and the
// calling operation turns that into a failed envelope.

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, what = '数据'): JsonObject {
  if (!isJsonObject(v)) throw new JsonFormatError(`数据格式错误：${what}应为对象`);
  return v;
}

export function asArray(v: unknown, what = '数据'): unknown[] {
  if (!Array.isArray(v)) throw new JsonFormatError(`数据格式错误：${what}应为数组`);
  return v;
}

type Kind = 'text' | 'integer' | 'number' | 'boolean';

function matches(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v);
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'boolean':
      return typeof v === 'boolean';
  }
}

const kindName: Record<Kind, string> = { text: '文本', integer: '整数', number: '数字', boolean: '布尔值' };

function required<T>(o: JsonObject, key: string, kind: Kind): T {
  const v = o[key];
  if (v === undefined || v === null) throw new JsonFormatError(`数据格式错误：缺少字段 ${key}`);
  if (!matches(v, kind)) throw new JsonFormatError(`数据格式错误：字段 ${key} 应为${kindName[kind]}`);
  return v as T;
}

function optional<T>(o: JsonObject, key: string, kind: Kind): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!matches(v, kind)) throw new JsonFormatError(`数据格式错误：字段 ${key} 应为${kindName[kind]}`);
  return v as T;
}

export const reqStr = (o: JsonObject, key: string) => required<string>(o, key, 'text');
export const optStr = (o: JsonObject, key: string) => optional<string>(o, key, 'text');
export const reqInt = (o: JsonObject, key: string) => required<number>(o, key, 'integer');
export const optInt = (o: JsonObject, key: string) => optional<number>(o, key, 'integer');
/** "number" fields accept integral JSON numbers too (JSON has one number type). */
export const reqNum = (o: JsonObject, key: string) => required<number>(o, key, 'number');
export const optNum = (o: JsonObject, key: string) => optional<number>(o, key, 'number');
export const reqBool = (o: JsonObject, key: string) => required<boolean>(o, key, 'boolean');

/** A nested record that must be present as an object. */
export function reqObj<T>(o: JsonObject, key: string, fromJson: (json: unknown) => T): T {
  const v = o[key];
  if (v === undefined || v === null) throw new JsonFormatError(`数据格式错误：缺少字段 ${key}`);
  return fromJson(asObject(v, key));
}

/** A nested record that is undefined when missing or null. */
export function optObj<T>(o: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  return fromJson(asObject(v, key));
}

/** Absent values are written as null, so every key of a record is always present in its JSON. */
export function nul<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** The five keys both category records carry (video tabs and drama tabs). */
export interface CategoryFields {
  id: string;
  name: string;
  description?: string;
  sortOrder?: number;
  type?: number;
}

export function readCategory(json: unknown): CategoryFields {
  const o = asObject(json, 'category');
  return {
    id: reqStr(o, 'id'),
    name: reqStr(o, 'name'),
    description: optStr(o, 'description'),
    sortOrder: optInt(o, 'sortOrder'),
    type: optInt(o, 'type'),
  };
}

export function categoryJson(c: CategoryFields): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    description: nul(c.description),
    sortOrder: nul(c.sortOrder),
    type: nul(c.type),
  };
}

/** For a list cache: an empty list if anything fails. */
export function encodeList(
  list: readonly { toJson(): Record<string, unknown> }[],
): Record<string, unknown>[] {
  try {
    return list.map((c) => c.toJson());
  } catch {
    return [];
  }
}

/** Reads a list cache text: an empty list if it does not decode or any element fails. */
export function decodeList<T>(text: string | null | undefined, fromJson: (json: unknown) => T): T[] {
  try {
    return asArray(JSON.parse(text ?? '')).map(fromJson);
  } catch {
    return [];
  }
}
