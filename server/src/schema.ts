// Route schemas of the operations under "/boot/api", compiled by Fastify with the Ajv instance below. Its
// keywords read the parameters the way the client sends them (ids and numbers as text or as numbers, texts
// trimmed and cleaned of control characters) and write the read value back, so a handler gets typed values.
// A refusal is the envelope's own message ("参数错误：pageNo不能为空"), answered by the error handler.
import { Ajv, type ErrorObject, type SchemaObject } from 'ajv';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, BAD_INPUT, cleanText, PHONE_RE } from './http.js';
import { envelopeSchema } from './wire.js';

interface TextSchema {
  max: number;
  min: number;
  multiline: boolean;
  optional: boolean;
}
interface IntSchema {
  min: number;
  max: number;
  fallback?: number;
}

type Cxt = { parentData: Record<string, unknown>; parentDataProperty: string | number };
type Check = ((schema: unknown, data: unknown, parent: unknown, cxt?: Cxt) => boolean) & { errors?: Partial<ErrorObject>[] };

/**
 * A keyword whose `read` answers the value to store, or throws the refusal's text. `S` is the
 * keyword's own schema value, as the route schemas write it.
 */
function keyword<S>(name: string, read: (schema: S, v: unknown, key: string) => unknown) {
  const validate: Check = (schema, data, _parent, cxt) => {
    const key = String(cxt?.parentDataProperty ?? '');
    try {
      const v = read(schema as S, data, key);
      if (cxt) cxt.parentData[cxt.parentDataProperty] = v;
      return true;
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      validate.errors = [{ keyword: name, message: err.message, params: {} }];
      return false;
    }
  };
  return { keyword: name, modifying: true, errors: true, validate } as const;
}

class Refusal extends Error {}
const bad = (key: string, why: string): never => {
  throw new Refusal(`参数错误：${key}${why}`);
};
const absent = (v: unknown) => v === undefined || v === null;

function readText(o: TextSchema, v: unknown, key: string): string | null {
  if (absent(v)) return o.optional ? null : bad(key, '不能为空');
  if (typeof v !== 'string') return bad(key, '类型错误');
  const s = cleanText(v, o.multiline).trim();
  if (s.length > o.max) return bad(key, '过长');
  if (s.length < o.min) return o.optional && s === '' ? null : bad(key, '不能为空');
  return s;
}

function readId(optional: boolean, v: unknown, key: string): number | null {
  if (absent(v) || v === '') return optional ? null : bad(key, '不能为空');
  const s = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
  if (typeof s !== 'string' || !/^\d{1,15}$/.test(s)) return bad(key, '格式错误');
  return Number(s);
}

function readInt(o: IntSchema, v: unknown, key: string): number {
  if ((absent(v) || v === '') && o.fallback !== undefined) return o.fallback;
  if (absent(v)) return bad(key, '不能为空');
  const n = typeof v === 'string' && /^-?\d{1,10}$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n)) return bad(key, '类型错误');
  if (n < o.min || n > o.max) return bad(key, '超出范围');
  return n;
}

const ajv = new Ajv({ strict: false, useDefaults: true, coerceTypes: false, allErrors: false });
for (const k of [
  keyword('vText', readText),
  keyword('vId', (optional: boolean, v, key) => readId(optional, v, key)),
  keyword('vInt', readInt),
  keyword('vPhone', (_s, v, key) => {
    const s = readText({ max: 20, min: 1, multiline: false, optional: false }, v, key)!;
    if (!PHONE_RE.test(s)) throw new Refusal('请输入正确的手机号');
    return s;
  }),
  keyword('vUrl', (max: number, v, key) => {
    const s = readText({ max, min: 1, multiline: false, optional: false }, v, key)!;
    let u: URL | null = null;
    try {
      u = new URL(s);
    } catch {
      bad(key, '不是有效的地址');
    }
    if (u!.protocol !== 'http:' && u!.protocol !== 'https:') bad(key, '不是有效的地址');
    return s;
  }),
])
  ajv.addKeyword(k);

/** Parameter schemas; optional ones carry a default so the keyword also runs when they are left out. */
export const p = {
  text: (o: Partial<TextSchema> = {}) => ({ vText: { max: 200, min: 1, multiline: false, ...o, optional: false } }),
  optText: (o: Partial<TextSchema> = {}) => ({ default: null, vText: { max: 200, min: 1, multiline: false, ...o, optional: true } }),
  id: () => ({ vId: false }),
  optId: () => ({ default: null, vId: true }),
  int: (min: number, max: number, fallback?: number) =>
    fallback === undefined ? { vInt: { min, max } } : { default: fallback, vInt: { min, max, fallback } },
  phone: () => ({ vPhone: true }),
  url: (max = 1000) => ({ vUrl: max }),
  /** A parameter that may be left out (then undefined), but is read as `schema` when it is sent. */
  ifGiven: (schema: Record<string, unknown>) => ({ ...schema, $ifGiven: true }),
};

/** The two paging parameters of every list. */
export const paging = (defaultSize = 10) => ({ pageNo: p.int(1, 1_000_000), pageSize: p.int(1, 100, defaultSize) });

type Prop = Record<string, unknown>;

/** An object of parameters; those without a default are required, in the order given. */
export function params(props: Record<string, Prop>): SchemaObject {
  return {
    type: 'object',
    properties: props,
    required: Object.keys(props).filter((k) => !('default' in props[k]) && !props[k].$ifGiven),
  };
}

/** The answer's schema for Fastify's serialiser, from the wire declaration ("Videos[]", "Page<Drama>"...). */
const response = (result?: string) => (result ? { response: { 200: envelopeSchema(result) } } : {});

/** Route options validating a GET's query or a POST's body, and serialising the answer when `result` is named. */
export const query = (props: Record<string, Prop>, result?: string) => ({ schema: { querystring: params(props), ...response(result) } });
export const body = (props: Record<string, Prop>, result?: string) => ({ schema: { body: params(props), ...response(result) } });
export const answers = (result: string) => ({ schema: response(result) });

function messageOf(e: ErrorObject | undefined): string {
  if (!e) return '请求参数错误';
  if (e.keyword === 'required') return `参数错误：${(e.params as { missingProperty: string }).missingProperty}不能为空`;
  if (e.keyword === 'type' && e.instancePath === '') return '请求参数格式错误';
  if (e.keyword.startsWith('v') && e.message) return e.message;
  return '请求参数错误';
}

/** Compiles the route schemas of `api` with these keywords; a refusal answers its message. */
export function useParamSchemas(api: FastifyInstance) {
  api.setValidatorCompiler(({ schema }) => ajv.compile(schema));
  api.setSchemaErrorFormatter((errors) => new ApiError(BAD_INPUT, messageOf(errors[0] as ErrorObject)));
  // A body-less POST without a content type is an empty set of parameters, as with "{}".
  // (a callback hook: it runs on every operation, and an async one costs a promise each time)
  api.addHook('preValidation', (req: FastifyRequest, _reply, done) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {};
    done();
  });
}
