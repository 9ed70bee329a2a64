// The key-value preferences store: booleans, texts and text lists under string keys, kept in
// localStorage (memory only when the browser refuses storage). Reads never fail: a missing or
// unreadable value reads as absent.
export interface PrefsStore {
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** The raw stored text of a key, for moving values of earlier builds. */
  rawGet(key: string): string | undefined;
}

export const PREFS_PREFIX = 'vemora.';

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

class WebPrefsStore implements PrefsStore {
  // Values written while localStorage refuses them (private mode, quota) live here.
  private memory = new Map<string, string>();

  rawGet(key: string): string | undefined {
    const k = PREFS_PREFIX + key;
    if (this.memory.has(k)) return this.memory.get(k);
    try {
      return storage()?.getItem(k) ?? undefined;
    } catch {
      return undefined;
    }
  }

  private read(key: string): unknown {
    const raw = this.rawGet(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Text written raw by someone else: only a text read can use it.
      return { raw };
    }
  }

  private write(key: string, value: unknown): void {
    const k = PREFS_PREFIX + key;
    const text = JSON.stringify(value);
    try {
      const s = storage();
      if (!s) throw new Error('no storage');
      s.setItem(k, text);
      this.memory.delete(k);
    } catch {
      this.memory.set(k, text);
    }
  }

  async getBool(key: string) {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  async getString(key: string) {
    const v = this.read(key);
    if (typeof v === 'string') return v;
    if (v && typeof v === 'object' && 'raw' in v && typeof (v as { raw: unknown }).raw === 'string')
      return (v as { raw: string }).raw;
    return undefined;
  }

  async getStringList(key: string) {
    const v = this.read(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;
  }

  async setBool(key: string, value: boolean) {
    this.write(key, !!value);
  }

  async setString(key: string, value: string) {
    this.write(key, String(value));
  }

  async setStringList(key: string, value: string[]) {
    this.write(key, value.map(String));
  }

  async remove(key: string) {
    const k = PREFS_PREFIX + key;
    this.memory.delete(k);
    try {
      storage()?.removeItem(k);
    } catch {
      // nothing stored there then
    }
  }
}

export const prefsStore: PrefsStore = new WebPrefsStore();
