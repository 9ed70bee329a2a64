/*
 * Turns a back-end JSON object into an observable coin product and back again; the strict readers
 * throw on a bad key before any record is built.
 */
import { makeAutoObservable } from 'mobx';
import { asObject, nul, optStr, reqInt, reqNum, reqStr } from '../json_read';

/** One coin product of the recharge sheet. */
export class Coins {
  id = '';
  name = '';
  /** Price in yuan. */
  price = 0;
  /** Coins credited. */
  diamond = 0;
  platId?: string;
  sort = 0;
  platform?: string;

  /**
   * The values are assigned first because makeAutoObservable converts the properties that exist on
   * the instance when it runs.
   */
  constructor(init: Partial<Omit<Coins, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): Coins {
    const o = asObject(json, 'coins');
    // price may be fractional, such as 0.99, while a diamond of 1.5 throws.
    return new Coins({
      id: reqStr(o, 'id'),
      name: reqStr(o, 'name'),
      price: reqNum(o, 'price'),
      diamond: reqInt(o, 'diamond'),
      platId: optStr(o, 'platId'),
      sort: reqInt(o, 'sort'),
      platform: optStr(o, 'platform'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      price: this.price,
      diamond: this.diamond,
      platId: nul(this.platId),
      sort: this.sort,
      platform: nul(this.platform),
    };
  }
}
