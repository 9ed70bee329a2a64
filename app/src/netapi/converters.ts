import { asArray, asObject, JsonFormatError } from '../model/json_read';
import type { Converter } from './net_response';
import { PageResult } from './page_result';

type FromJson<R> = (json: unknown) => R;

/** A record: the value must be an object. */
export const record =
  <R>(fromJson: FromJson<R>): Converter<R> =>
  (v) =>
    fromJson(asObject(v, 'result'));

/** A list of records: an array of objects, order kept; one bad element fails the whole list. */
export const list =
  <R>(fromJson: FromJson<R>): Converter<R[]> =>
  (v) =>
    asArray(v, 'result').map((x) => fromJson(asObject(x, 'result')));

/** One page of records. */
export const page =
  <R>(fromJson: FromJson<R>): Converter<PageResult<R>> =>
  (v) =>
    PageResult.fromJson(asObject(v, 'result'), (x) => fromJson(asObject(x, 'records')));

export const textList: Converter<string[]> = (v) =>
  asArray(v, 'result').map((x) => {
    if (typeof x !== 'string') throw new JsonFormatError('数据格式错误：列表元素应为文本');
    return x;
  });

export const text: Converter<string> = (v) => {
  if (typeof v !== 'string') throw new JsonFormatError('数据格式错误：result 应为文本');
  return v;
};

export const bool: Converter<boolean> = (v) => {
  if (typeof v !== 'boolean') throw new JsonFormatError('数据格式错误：result 应为布尔值');
  return v;
};
