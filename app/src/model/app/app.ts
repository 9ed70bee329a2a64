/*
 * Models the answer of the update check as two nested observable records: UpdateInfo holds the
 * decision flags and, optionally, the ApppInfo of the build concerned. Parsing and writing both
 * pass from the outer record to the inner one.
 */
import { makeAutoObservable } from 'mobx';
import { asObject, nul, optObj, optStr, reqInt, reqStr } from '../json_read';

/** One published build. */
export class ApppInfo {
  id = '';
  code = 0;
  version = '';
  platform = '';
  updateUrl?: string;
  description = '';
  isMandatory = 0;

  constructor(init: Partial<Omit<ApppInfo, 'toJson'>> = {}) {
    // Assigning comes first because makeAutoObservable handles the properties that exist when it
    // runs, and updateUrl has no default value.
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): ApppInfo {
    const o = asObject(json, 'appInfo');
    return new ApppInfo({
      id: reqStr(o, 'id'),
      code: reqInt(o, 'code'),
      version: reqStr(o, 'version'),
      platform: reqStr(o, 'platform'),
      updateUrl: optStr(o, 'updateUrl'),
      description: reqStr(o, 'description'),
      isMandatory: reqInt(o, 'isMandatory'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      code: this.code,
      version: this.version,
      platform: this.platform,
      updateUrl: nul(this.updateUrl),
      isMandatory: this.isMandatory,
      description: this.description,
    };
  }
}

/** The answer of the update check. */
export class UpdateInfo {
  /**
   * The flags stay numbers as received. isForce is read separately from the build's own
   * isMandatory, and nothing here reconciles the two.
   */
  needUpdate = 0;
  isForce = 0;
  appInfo?: ApppInfo;

  constructor(init: Partial<Omit<UpdateInfo, 'toJson'>> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): UpdateInfo {
    const o = asObject(json, 'updateInfo');
    return new UpdateInfo({
      needUpdate: reqInt(o, 'needUpdate'),
      isForce: reqInt(o, 'isForce'),
      appInfo: optObj(o, 'appInfo', ApppInfo.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    // An absent build is written as an explicit null, since JSON.stringify would drop an undefined
    // key.
    return { needUpdate: this.needUpdate, isForce: this.isForce, appInfo: this.appInfo ? this.appInfo.toJson() : null };
  }
}
