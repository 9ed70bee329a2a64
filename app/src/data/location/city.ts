import { asArray, asObject, optInt, reqInt, reqStr } from '../../model/json_read';

/** One region of the picker's list: a province, a city or a district, with the level below in `son`. */
export class City {
  constructor(
    readonly name: string,
    readonly son?: City[],
  ) {}

  /** "id", "pid" (integers) and "level" (optional integer) must have their types but are not kept. */
  static fromJson(json: unknown): City {
    const o = asObject(json, '地区');
    reqInt(o, 'id');
    reqInt(o, 'pid');
    optInt(o, 'level');
    const name = reqStr(o, 'name');
    const son = o.son === undefined || o.son === null ? undefined : asArray(o.son, 'son').map(City.fromJson);
    return new City(name, son);
  }
}
