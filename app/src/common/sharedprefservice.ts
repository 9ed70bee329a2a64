// The app's facade over the preferences store and its keys. Never fails: absent or unreadable
// values give the defaults.
import { prefsStore } from '../platform/prefs_store';
import { protectedStorage } from '../platform/protected_storage';
import { checkVerifier, constantTimeEqual, isVerifier, makeVerifier } from '../platform/password_hash';
import { UserInfo } from '../model/user';
import { signalSignedIn } from './session_events';

export const PrefKeys = {
  aggreement: 'aggreement',
  isLoggedIn: 'isLoggedIn',
  accessToken: 'access_token',
  userinfos: 'userinfos',
  isTeenModel: 'isTeenModelKey',
  teenPassword: 'setTeenPasswordKey',
  videoCategoryCache: 'video_category_cache',
  categoryCache: 'category_cache',
  hotlistCache: 'hotlist_cache',
} as const;

type UserJson = Record<string, unknown>;

async function quiet<T>(fn: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await fn();
  } catch {
    return fallback;
  }
}

export class SharedPrefService {
  static getBool(key: string): Promise<boolean | undefined> {
    return quiet(() => prefsStore.getBool(key), undefined);
  }

  static async saveBool(key: string, value: boolean): Promise<void> {
    await quiet(() => prefsStore.setBool(key, value), undefined);
  }

  static getString(key: string): Promise<string | undefined> {
    return quiet(() => prefsStore.getString(key), undefined);
  }

  static async saveString(key: string, value: string): Promise<void> {
    await quiet(() => prefsStore.setString(key, value), undefined);
  }

  static getStringList(key: string): Promise<string[] | undefined> {
    return quiet(() => prefsStore.getStringList(key), undefined);
  }

  static async saveStringList(key: string, value: string[]): Promise<void> {
    await quiet(() => prefsStore.setStringList(key, value), undefined);
  }

  static async remove(key: string): Promise<void> {
    await quiet(() => prefsStore.remove(key), undefined);
  }

  static getAggreement(): Promise<boolean | undefined> {
    return SharedPrefService.getBool(PrefKeys.aggreement);
  }

  static saveAggreement(): Promise<void> {
    return SharedPrefService.saveBool(PrefKeys.aggreement, true);
  }

  static async getIsLoggedIn(): Promise<boolean> {
    return (await SharedPrefService.getBool(PrefKeys.isLoggedIn)) ?? false;
  }

  /** Saving true also tells the screens that a sign-in completed (the token is stored before it). */
  static async saveIsLoggedIn(value: boolean): Promise<void> {
    await SharedPrefService.saveBool(PrefKeys.isLoggedIn, value);
    if (value) signalSignedIn();
  }

  /** The access token from protected storage; a plain one left by an earlier build moves there first. */
  static async getToken(): Promise<string | undefined> {
    // Every save removes the plain copy, so one that is present was written after our last save.
    if (prefsStore.rawGet(PrefKeys.accessToken) !== undefined) {
      const plain = await quiet(() => prefsStore.getString(PrefKeys.accessToken), undefined);
      if (plain !== undefined)
        await quiet(() => protectedStorage.write(PrefKeys.accessToken, plain), undefined);
      await quiet(() => prefsStore.remove(PrefKeys.accessToken), undefined);
    }
    return quiet(() => protectedStorage.read(PrefKeys.accessToken), undefined);
  }

  static saveToken(token: string): Promise<void> {
    if (typeof token !== 'string') return Promise.resolve();
    // The protected write records the value before its first await, so a read issued right after
    // sees it; then the plain copy of an earlier build goes, so it cannot win over the new token.
    const written = quiet(() => protectedStorage.write(PrefKeys.accessToken, token), undefined);
    void quiet(() => prefsStore.remove(PrefKeys.accessToken), undefined);
    return written;
  }

  static async logout(): Promise<void> {
    await SharedPrefService.saveToken('');
    await SharedPrefService.remove(PrefKeys.userinfos);
    await SharedPrefService.saveIsLoggedIn(false);
  }

  static async isTeenModel(): Promise<boolean> {
    return (await SharedPrefService.getBool(PrefKeys.isTeenModel)) ?? false;
  }

  /**
   * The teen flag as stored right now, for the first render (the start shows the right home at
   * once); undefined when the store holds nothing readable without waiting.
   */
  static isTeenModelNow(): boolean | undefined {
    try {
      const raw = prefsStore.rawGet(PrefKeys.isTeenModel);
      return raw === undefined ? false : raw === 'true' ? true : raw === 'false' ? false : undefined;
    } catch {
      return undefined;
    }
  }

  static setTeenModel(): Promise<void> {
    return SharedPrefService.saveBool(PrefKeys.isTeenModel, true);
  }

  static async clsTeenModel(): Promise<void> {
    await SharedPrefService.saveBool(PrefKeys.isTeenModel, false);
    await SharedPrefService.remove(PrefKeys.teenPassword);
  }

  static async setTeenPassword(password: string): Promise<void> {
    const verifier = await quiet(() => makeVerifier(String(password)), undefined);
    if (verifier) await SharedPrefService.saveString(PrefKeys.teenPassword, verifier);
  }

  static async verifyTeenPassword(typed: string): Promise<boolean> {
    const stored = await SharedPrefService.getString(PrefKeys.teenPassword);
    if (!stored || typeof typed !== 'string') return false;
    if (isVerifier(stored)) return quiet(() => checkVerifier(typed, stored), false);
    // An earlier build kept the password itself: replace it by its verifier, then compare.
    const enc = new TextEncoder();
    const match = constantTimeEqual(enc.encode(typed), enc.encode(stored));
    await SharedPrefService.setTeenPassword(stored);
    return match;
  }

  /** Stores the user's own record as the JSON text of its `toJson`. */
  static async saveUser(user: UserInfo): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(user.toJson());
    } catch {
      return;
    }
    await SharedPrefService.saveString(PrefKeys.userinfos, text);
  }

  /** The stored user record as a plain JSON object; absent when missing or unreadable. */
  static async getUserJson(): Promise<UserJson | undefined> {
    const text = await SharedPrefService.getString(PrefKeys.userinfos);
    if (text === undefined) return undefined;
    try {
      const v = JSON.parse(text);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as UserJson) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The stored user record; absent when missing, not JSON or not a valid record. */
  static async getUserInfoModel(): Promise<UserInfo | undefined> {
    const json = await SharedPrefService.getUserJson();
    if (!json) return undefined;
    try {
      return UserInfo.fromJson(json);
    } catch {
      return undefined;
    }
  }
}
