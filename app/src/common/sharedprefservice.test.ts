/*
 * Checks the stored preferences through their public methods and, where the stored form matters,
 * by looking at localStorage and IndexedDB directly. Flags and texts go through the preference
 * store, while the access token goes through protected storage, which keeps a cache; tests drop
 * that cache before a read that has to prove the value was really stored. Damaged values and
 * values left by earlier builds are planted first and then read back through the service.
 */
import { PrefKeys, SharedPrefService } from './sharedprefservice';
import { PREFS_PREFIX } from '../platform/prefs_store';
import { protectedStorage } from '../platform/protected_storage';
import { UserInfo } from '../model/user';

/**
 * Gathers the content of all object stores in all databases as one text, so a test can search it
 * for a secret without knowing where the record is kept.
 */
async function dumpIndexedDb(): Promise<string> {
  const dbs = await indexedDB.databases();
  const parts: string[] = [];
  for (const info of dbs) {
    const db: IDBDatabase = await new Promise((res, rej) => {
      const r = indexedDB.open(info.name!);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const all: unknown[] = await new Promise((res) => {
        const r = db.transaction(store).objectStore(store).getAll();
        r.onsuccess = () => res(r.result);
      });
      for (const v of all) {
        // JSON.stringify turns an ArrayBuffer into {}, so the bytes are decoded separately;
        // without this a token stored there as plain text would go unnoticed.
        const rec = v as { iv?: Uint8Array; data?: ArrayBuffer };
        parts.push(JSON.stringify(v));
        if (rec?.data) parts.push(new TextDecoder().decode(rec.data));
      }
    }
    // A connection left open can block a later upgrade or deletion of the same database.
    db.close();
  }
  return parts.join('\n');
}

function dumpLocalStorage(): string {
  return Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n');
}

// Both steps are needed: clearing localStorage alone would leave a token from the previous test in
// the cache.
beforeEach(() => {
  localStorage.clear();
  protectedStorage.dropCache();
});

describe('defaults on a fresh install', () => {
  test('nothing stored gives the documented defaults', async () => {
    expect(await SharedPrefService.getAggreement()).toBeUndefined();
    expect(await SharedPrefService.getIsLoggedIn()).toBe(false);
    expect(await SharedPrefService.isTeenModel()).toBe(false);
    expect(await SharedPrefService.getToken()).toBeUndefined();
    expect(await SharedPrefService.getUserInfoModel()).toBeUndefined();
    expect(await SharedPrefService.verifyTeenPassword('1234')).toBe(false);
  });

  test.each([
    ['not JSON', '{oops'],
    ['wrong type', '"yes"'],
    ['a number', '1'],
  ])('corrupt stored flags (%s) read as defaults', async (_label, raw) => {
    // Written straight to localStorage under the prefix, because the service's own save methods
    // would store well-formed values. "yes" and 1 are both truthy, so a flag read by truthiness
    // instead of by type would wrongly report a signed-in user.
    for (const k of [PrefKeys.isLoggedIn, PrefKeys.isTeenModel, PrefKeys.aggreement])
      localStorage.setItem(PREFS_PREFIX + k, raw);
    expect(await SharedPrefService.getIsLoggedIn()).toBe(false);
    expect(await SharedPrefService.isTeenModel()).toBe(false);
    expect(await SharedPrefService.getAggreement()).toBeUndefined();
  });

  test('a stored user text that is not a valid record reads as absent', async () => {
    // The texts fail at different depths: the first does not parse, the second parses to a list,
    // and the third is an object with a number where a nickname belongs. All must resolve to
    // undefined, not reject.
    for (const text of ['not json', '[1,2]', '{"nickname": 5}']) {
      await SharedPrefService.saveString(PrefKeys.userinfos, text);
      await expect(SharedPrefService.getUserInfoModel()).resolves.toBeUndefined();
    }
  });
});

test('values of every type round-trip', async () => {
  await SharedPrefService.saveAggreement();
  await SharedPrefService.saveIsLoggedIn(true);
  await SharedPrefService.saveStringList(PrefKeys.hotlistCache, ['甜宠', '逆袭']);
  expect(await SharedPrefService.getAggreement()).toBe(true);
  expect(await SharedPrefService.getIsLoggedIn()).toBe(true);
  expect(await SharedPrefService.getStringList(PrefKeys.hotlistCache)).toEqual(['甜宠', '逆袭']);
  await SharedPrefService.remove(PrefKeys.hotlistCache);
  expect(await SharedPrefService.getStringList(PrefKeys.hotlistCache)).toBeUndefined();
});

// After logout the token is an empty string, whereas on a fresh install it is undefined, so
// callers have to treat both as signed out.
test('logout leaves an empty token, no user record and the flag false', async () => {
  await SharedPrefService.saveToken('tok-123');
  await SharedPrefService.saveIsLoggedIn(true);
  await SharedPrefService.saveString(PrefKeys.userinfos, '{"id":"1"}');
  await SharedPrefService.logout();
  // Makes the next read show what logout stored, not what it left in the cache.
  protectedStorage.dropCache();
  expect(await SharedPrefService.getToken()).toBe('');
  expect(await SharedPrefService.getString(PrefKeys.userinfos)).toBeUndefined();
  expect(await SharedPrefService.getIsLoggedIn()).toBe(false);
});

describe('access token', () => {
  const token = 'secret-token-4f9a2c7e';

  test('is never stored in plain text, and survives a reload', async () => {
    // The save has to finish before the dumps, or they could pass simply because nothing had been
    // written yet.
    await SharedPrefService.saveToken(token);
    expect(dumpLocalStorage()).not.toContain(token);
    expect(await dumpIndexedDb()).not.toContain(token);
    protectedStorage.dropCache();
    expect(await SharedPrefService.getToken()).toBe(token);
  });

  test('a read issued right after a write sees it before the write completes', async () => {
    await SharedPrefService.saveToken('old');
    protectedStorage.dropCache();
    // Deliberately not awaited. 'old' is already stored and the cache is empty, so a read that
    // went to storage without regard to the pending write could answer 'old'. The last read, after
    // another cache drop, shows that 'new' was stored as well.
    const write = SharedPrefService.saveToken('new');
    const read = SharedPrefService.getToken();
    expect(await read).toBe('new');
    await write;
    protectedStorage.dropCache();
    expect(await SharedPrefService.getToken()).toBe('new');
  });

  test('a plain token from an earlier build moves into protected storage on first read', async () => {
    // Preferences are kept as JSON text, so the planted token is encoded the same way. The first
    // read must both answer it and remove the plain copy.
    localStorage.setItem(PREFS_PREFIX + PrefKeys.accessToken, JSON.stringify(token));
    expect(await SharedPrefService.getToken()).toBe(token);
    expect(dumpLocalStorage()).not.toContain(token);
    protectedStorage.dropCache();
    expect(await SharedPrefService.getToken()).toBe(token);
  });
});

// Each check derives 310 000 PBKDF2 rounds; a busy machine needs more than the default 5 s.
describe('teen password verifier', { timeout: 30_000 }, () => {
  test('matches only the password that was set', async () => {
    await SharedPrefService.setTeenPassword('2580');
    const stored = await SharedPrefService.getString(PrefKeys.teenPassword);
    expect(stored).not.toContain('2580');
    expect(await SharedPrefService.verifyTeenPassword('2580')).toBe(true);
    expect(await SharedPrefService.verifyTeenPassword('2581')).toBe(false);
    expect(await SharedPrefService.verifyTeenPassword('')).toBe(false);
  });

  // Equal passwords give different stored texts, so a password can't be checked by comparing
  // verifiers; it has to be derived again with the stored salt.
  test('two verifiers of the same password differ (salted)', async () => {
    await SharedPrefService.setTeenPassword('1111');
    const a = await SharedPrefService.getString(PrefKeys.teenPassword);
    await SharedPrefService.setTeenPassword('1111');
    expect(await SharedPrefService.getString(PrefKeys.teenPassword)).not.toBe(a);
  });

  test('switching teen mode off clears the flag and the verifier', async () => {
    // The password and the flag are set by separate calls, but clsTeenModel has to clear both; a
    // verifier left behind would still accept the old password.
    await SharedPrefService.setTeenPassword('2580');
    await SharedPrefService.setTeenModel();
    expect(await SharedPrefService.isTeenModel()).toBe(true);
    await SharedPrefService.clsTeenModel();
    expect(await SharedPrefService.isTeenModel()).toBe(false);
    expect(await SharedPrefService.getString(PrefKeys.teenPassword)).toBeUndefined();
    expect(await SharedPrefService.verifyTeenPassword('2580')).toBe(false);
  });

  test('a password stored in plain text by an earlier build is replaced by its verifier', async () => {
    await SharedPrefService.saveString(PrefKeys.teenPassword, '1357');
    // Even a wrong guess triggers the replacement: the answer is false, yet the plain text is gone
    // afterwards. The right password must then match the new verifier, which shows it was derived
    // from the old text and not from the guess.
    expect(await SharedPrefService.verifyTeenPassword('0000')).toBe(false);
    const migrated = await SharedPrefService.getString(PrefKeys.teenPassword);
    expect(migrated).not.toBe('1357');
    expect(await SharedPrefService.verifyTeenPassword('1357')).toBe(true);
  });

  test('a malformed verifier never matches', async () => {
    // Split at the dollar signs, this gives the scheme name, x and two empty parts. An empty
    // password is tried because empty parts could otherwise compare equal to an empty result.
    await SharedPrefService.saveString(PrefKeys.teenPassword, 'pbkdf2-sha256$x$$');
    expect(await SharedPrefService.verifyTeenPassword('')).toBe(false);
  });
});

test('the user record round-trips through saveUser / getUserInfoModel', async () => {
  const user = UserInfo.fromJson({ id: '42', username: '小明', phone: '13800000000', fansNumber: 3 });
  await SharedPrefService.saveUser(user);
  const back = await SharedPrefService.getUserInfoModel();
  expect(back).toBeInstanceOf(UserInfo);
  expect(back?.toJson()).toEqual(user.toJson());
  // A field missing from the input stays undefined after the trip through JSON and does not come
  // back as null or empty text.
  expect(back?.avatar).toBeUndefined();
});

// The first text is already broken as a stored preference. The other two are valid stored strings,
// as JSON.stringify wraps them once more, so it is the list parsers that must turn their content
// into an empty list.
test.each([
  ['raw text that is not JSON', '{oops'],
  ['a JSON text that is not a list', JSON.stringify('{"id":1}')],
  ['a list of non-objects', JSON.stringify('[1,2]')],
])('a cached category list stored as %s reads as empty', async (_label, raw) => {
  const { VideoCategory } = await import('../model/video');
  const { DramaCategorys } = await import('../model/drama');
  localStorage.setItem(PREFS_PREFIX + PrefKeys.videoCategoryCache, raw);
  localStorage.setItem(PREFS_PREFIX + PrefKeys.categoryCache, raw);
  expect(VideoCategory.fromJsonList(await SharedPrefService.getString(PrefKeys.videoCategoryCache))).toEqual(
    [],
  );
  expect(DramaCategorys.fromJsonList(await SharedPrefService.getString(PrefKeys.categoryCache))).toEqual([]);
});
