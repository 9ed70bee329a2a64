// Protected storage for secrets: values are encrypted with AES-GCM under a non-extractable key
// that lives in IndexedDB, and only the ciphertext is stored. A read issued after a write sees
// that write at once, even while the encryption is still running.
export interface ProtectedStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'vemora-protected';
const STORE = 'secrets';
const KEY_ID = '\u0000device-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

class WebProtectedStorage implements ProtectedStorage {
  // Plain values known in this process; null marks a deleted key.
  private cache = new Map<string, string | null>();
  private chain: Promise<void> = Promise.resolve();
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;

  private available(): boolean {
    return typeof indexedDB !== 'undefined' && !!globalThis.crypto?.subtle;
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    }).catch((e) => {
      this.dbPromise = null;
      throw e;
    });
    return this.dbPromise;
  }

  private deviceKey(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const found = await req(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (found instanceof CryptoKey || (found && typeof found === 'object' && 'algorithm' in found))
        return found as CryptoKey;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() fails if another tab created the key meanwhile; then use that one.
      try {
        const tx = db.transaction(STORE, 'readwrite');
        await req(tx.objectStore(STORE).add(key, KEY_ID));
        return key;
      } catch {
        return (await req(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey;
      }
    })().catch((e) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async load(key: string): Promise<string | undefined> {
    const db = await this.db();
    const sealed = (await req(db.transaction(STORE).objectStore(STORE).get(key))) as Sealed | undefined;
    if (!sealed || !sealed.iv || !sealed.data) return undefined;
    const k = await this.deviceKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      k,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async persist(key: string, value: string | null): Promise<void> {
    const db = await this.db();
    if (value === null) {
      await req(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(key));
      return;
    }
    const k = await this.deviceKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      k,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await req(db.transaction(STORE, 'readwrite').objectStore(STORE).put(sealed, key));
  }

  private enqueue(key: string, value: string | null): Promise<void> {
    this.cache.set(key, value);
    if (!this.available()) return Promise.resolve();
    const run = this.chain.then(() => this.persist(key, value));
    // A failed write keeps the value for this session only; it never surfaces to callers.
    this.chain = run.catch(() => {});
    return this.chain;
  }

  async read(key: string): Promise<string | undefined> {
    if (this.cache.has(key)) return this.cache.get(key) ?? undefined;
    if (!this.available()) return undefined;
    await this.chain;
    if (this.cache.has(key)) return this.cache.get(key) ?? undefined;
    let value: string | undefined;
    try {
      value = await this.load(key);
    } catch {
      value = undefined;
    }
    // A write that landed while we were decrypting wins.
    if (this.cache.has(key)) return this.cache.get(key) ?? undefined;
    this.cache.set(key, value ?? null);
    return value;
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(key, value);
  }

  delete(key: string): Promise<void> {
    return this.enqueue(key, null);
  }

  /** Forgets the in-memory copies, as a fresh page load would (tests). */
  dropCache(): void {
    this.cache.clear();
  }
}

export const protectedStorage = new WebProtectedStorage();
