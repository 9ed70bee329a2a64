/*
 * Holds the account side of the data model: profile, log-in answer, wallet, album, real-name state
 * and the two kinds of coin and purchase history. Each record is built by a static fromJson that
 * validates the keys through the strict readers and throws on the first mismatch, so callers get a
 * complete record or none. The constructor then copies the values and makes them observable, which
 * lets views follow later changes. toJson writes the same keys back, with null for absent values,
 * so the output can be read again by fromJson. The log-in answer is the one record here that nests
 * another.
 */
import { makeAutoObservable } from 'mobx';
import { asObject, nul, optInt, optNum, optStr, reqInt, reqNum, reqObj, reqStr } from '../json_read';

/**
 * Lets callers pass any subset of the fields; the initialisers cover the omitted ones.
 */
type Init<T> = Partial<Omit<T, 'toJson'>>;

/** A full user record: the user's own, another user, a fan or a followed user. */
export class UserInfo {
  /**
   * reqStr accepts an empty id, but LiveRecords.share returns such a record as it is, without
   * registering it, so it is not merged with later answers.
   */
  id = '';
  createTime?: string;
  updateTime?: string;
  username = '';
  phone = '';
  avatar?: string;
  birthday?: string;
  gender?: string;
  intro?: string;
  location?: string;
  lastLoginTime?: string;
  isRealnameCertified?: number;
  isNew?: number;
  fansNumber?: number;
  followNumber?: number;
  likeNumber?: number;
  /** Follow relation with the current user as sent (the follow lists read 1 and 2). */
  hasFollow?: number;

  /**
   * Assign before makeAutoObservable, which converts the properties present at that moment.
   * Changes made later to several fields belong in one runInAction, so that readers rerun once
   * instead of seeing a half-updated user.
   */
  constructor(init: Init<UserInfo> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): UserInfo {
    const o = asObject(json, 'userInfo');
    // Only id, username and phone are required. A count that was not sent stays undefined, which
    // differs from a count of 0. Undefined values are passed along too, so those properties exist
    // and become observable.
    return new UserInfo({
      id: reqStr(o, 'id'),
      createTime: optStr(o, 'createTime'),
      updateTime: optStr(o, 'updateTime'),
      username: reqStr(o, 'username'),
      phone: reqStr(o, 'phone'),
      avatar: optStr(o, 'avatar'),
      birthday: optStr(o, 'birthday'),
      gender: optStr(o, 'gender'),
      intro: optStr(o, 'intro'),
      location: optStr(o, 'location'),
      lastLoginTime: optStr(o, 'lastLoginTime'),
      isRealnameCertified: optInt(o, 'isRealnameCertified'),
      isNew: optInt(o, 'isNew'),
      fansNumber: optInt(o, 'fansNumber'),
      followNumber: optInt(o, 'followNumber'),
      likeNumber: optInt(o, 'likeNumber'),
      hasFollow: optInt(o, 'hasFollow'),
    });
  }

  /** All seventeen keys in table order; the body of updateUserInfo and the cached "userinfos" text. */
  toJson(): Record<string, unknown> {
    // Absent values are written as null rather than left out, because JSON.stringify drops
    // undefined keys. Reading the text back turns each null into undefined again, so a round trip
    // gives an equal record.
    return {
      id: this.id,
      createTime: nul(this.createTime),
      updateTime: nul(this.updateTime),
      username: this.username,
      phone: this.phone,
      avatar: nul(this.avatar),
      birthday: nul(this.birthday),
      gender: nul(this.gender),
      intro: nul(this.intro),
      location: nul(this.location),
      lastLoginTime: nul(this.lastLoginTime),
      isRealnameCertified: nul(this.isRealnameCertified),
      isNew: nul(this.isNew),
      fansNumber: nul(this.fansNumber),
      followNumber: nul(this.followNumber),
      likeNumber: nul(this.likeNumber),
      hasFollow: nul(this.hasFollow),
    };
  }
}

/** The answer of the log-in. */
export class UserResponse {
  /**
   * Optional: an answer without a token still converts, so callers must check it before use.
   */
  token?: string;
  /**
   * Starts as an empty user, so readers need no null check. The assigned UserInfo is kept by
   * reference and is observable in its own right.
   */
  userInfo: UserInfo = new UserInfo();

  constructor(init: Init<UserResponse> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): UserResponse {
    const o = asObject(json, 'result');
    // reqObj throws when userInfo is missing, null or not an object, and errors from the nested
    // user pass through, so one bad user field fails the whole answer. UserInfo.fromJson can be
    // passed unbound because it does not use this.
    return new UserResponse({ token: optStr(o, 'token'), userInfo: reqObj(o, 'userInfo', UserInfo.fromJson) });
  }

  toJson(): Record<string, unknown> {
    return { token: nul(this.token), userInfo: this.userInfo.toJson() };
  }
}

/**
 * The balance record of a user; being observable, it lets a view showing money redraw when the
 * balance is assigned.
 */
export class UserWallet {
  id = '';
  /** Coin balance. */
  money = 0;
  type?: number;

  constructor(init: Init<UserWallet> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): UserWallet {
    const o = asObject(json, 'wallet');
    // money must be a whole number: 100 passes, 1.5 and '100' throw. A missing balance also throws
    // instead of reading as 0.
    return new UserWallet({ id: reqStr(o, 'id'), money: reqInt(o, 'money'), type: optInt(o, 'type') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, money: this.money, type: nul(this.type) };
  }
}

/** One photo of the user's album. */
export class UserPhoto {
  id = '';
  photoUrl = '';
  createTime = '';

  constructor(init: Init<UserPhoto> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): UserPhoto {
    const o = asObject(json, 'photo');
    // Each of the three keys must be sent as text; the '' initialisers apply to records built
    // directly with the constructor.
    return new UserPhoto({ id: reqStr(o, 'id'), photoUrl: reqStr(o, 'photoUrl'), createTime: reqStr(o, 'createTime') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, photoUrl: this.photoUrl, createTime: this.createTime };
  }
}

/** The real-name verification state. */
export class UserRealname {
  id = '';
  createTime = '';
  realName = '';
  idCard = '';
  status = 0;

  constructor(init: Init<UserRealname> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): UserRealname {
    const o = asObject(json, 'realname');
    // status must be sent as an integer, so a missing state fails the conversion and is not
    // mistaken for the initial 0.
    return new UserRealname({
      id: reqStr(o, 'id'),
      createTime: reqStr(o, 'createTime'),
      realName: reqStr(o, 'realName'),
      idCard: reqStr(o, 'idCard'),
      status: reqInt(o, 'status'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, createTime: this.createTime, realName: this.realName, idCard: this.idCard, status: this.status };
  }
}

/** One spending of coins. */
export class CoinCostRecord {
  id = '';
  createTime = '';
  updateTime?: string;
  productId = '';
  productName = '';
  productDetail = '';
  /**
   * Undefined means that no original price was sent, so test for undefined rather than for a falsy
   * value, or a price of 0 is lost.
   */
  originalPrice?: number;
  costType = 0;
  costRealPrice = 0;
  couponId?: string;
  couponDetail?: string;

  constructor(init: Init<CoinCostRecord> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): CoinCostRecord {
    const o = asObject(json, 'record');
    // Both prices may be fractional, whereas costType must be whole. The coupon keys are
    // independent of each other: either may be present alone.
    return new CoinCostRecord({
      id: reqStr(o, 'id'),
      createTime: reqStr(o, 'createTime'),
      updateTime: optStr(o, 'updateTime'),
      productId: reqStr(o, 'productId'),
      productName: reqStr(o, 'productName'),
      productDetail: reqStr(o, 'productDetail'),
      originalPrice: optNum(o, 'originalPrice'),
      costType: reqInt(o, 'costType'),
      costRealPrice: reqNum(o, 'costRealPrice'),
      couponId: optStr(o, 'couponId'),
      couponDetail: optStr(o, 'couponDetail'),
    });
  }

  toJson(): Record<string, unknown> {
    // nul replaces undefined and nothing else, so an empty couponId stays '' and an originalPrice
    // of 0 stays 0.
    return {
      id: this.id,
      createTime: this.createTime,
      updateTime: nul(this.updateTime),
      productId: this.productId,
      productName: this.productName,
      productDetail: this.productDetail,
      originalPrice: nul(this.originalPrice),
      costType: this.costType,
      costRealPrice: this.costRealPrice,
      couponId: nul(this.couponId),
      couponDetail: nul(this.couponDetail),
    };
  }
}

/** One recharge purchase. */
export class PurchaseRecord {
  id = '';
  createTime = '';
  updateTime?: string;
  productId = '';
  productName = '';
  originalPrice?: number;
  /**
   * Optional here, although the coin cost record requires its productDetail.
   */
  productDetail?: string;
  payPrice = 0;
  num = 0;
  /** "alipay", "wechatpay", "applepay" or another value. */
  payType = '';
  productPrice = 0;
  status = 0;
  addResult = 0;

  constructor(init: Init<PurchaseRecord> = {}) {
    Object.assign(this, init);
    makeAutoObservable(this);
  }

  static fromJson(json: unknown): PurchaseRecord {
    // The label 'record' is the same as for coin costs, so the message for a non-object does not
    // tell the two apart.
    const o = asObject(json, 'record');
    // payPrice and productPrice accept fractions, while num, status and addResult must be whole.
    // payType takes whatever text is sent, so code that branches on it needs a default case.
    return new PurchaseRecord({
      id: reqStr(o, 'id'),
      createTime: reqStr(o, 'createTime'),
      updateTime: optStr(o, 'updateTime'),
      productId: reqStr(o, 'productId'),
      productName: reqStr(o, 'productName'),
      originalPrice: optNum(o, 'originalPrice'),
      productDetail: optStr(o, 'productDetail'),
      payPrice: reqNum(o, 'payPrice'),
      num: reqInt(o, 'num'),
      payType: reqStr(o, 'payType'),
      productPrice: reqNum(o, 'productPrice'),
      status: reqInt(o, 'status'),
      addResult: reqInt(o, 'addResult'),
    });
  }

  toJson(): Record<string, unknown> {
    // A field added to the class must be listed here and in fromJson, or it is silently lost on a
    // round trip.
    return {
      id: this.id,
      createTime: this.createTime,
      updateTime: nul(this.updateTime),
      productId: this.productId,
      productName: this.productName,
      originalPrice: nul(this.originalPrice),
      productDetail: nul(this.productDetail),
      payPrice: this.payPrice,
      num: this.num,
      payType: this.payType,
      productPrice: this.productPrice,
      status: this.status,
      addResult: this.addResult,
    };
  }
}
