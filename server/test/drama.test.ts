/*
 * Runs the drama endpoints against one started server: listing, episodes, buying with coins,
 * searching, liking and commenting. Requests go through the HTTP helpers, while prices and
 * balances are read or set directly in the server's database. All tests share that server and its
 * data, so those that buy or like sign in with a fresh phone number and compare with values read
 * beforehand. The purchase tests set the balance first, then buy, then compare wallet and spending
 * records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, startServer, type TestServer, type Loose } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Picks the lowest id with a price above zero, so repeated calls return the same drama. Tests can
 * share it because purchases belong to the user, not to the drama.
 */
const paidDrama = () =>
  s.app.db.prepare('SELECT id, diamond, title FROM dramas WHERE diamond > 0 ORDER BY id LIMIT 1').get() as {
    id: number;
    diamond: number;
    title: string;
  };
/**
 * Writes the balance straight into the wallet row of the token's owner, whose id has to be asked
 * for first. Await it before buying, or the purchase may run against the old balance.
 */
const setCoins = (token: string, money: number) =>
  s
    .get('/login/getUserInfo', {}, token)
    .then((me) =>
      s.app.db.prepare('UPDATE wallets SET money = ? WHERE user_id = ?').run(money, Number(me.result.id)),
    );

describe('dramas', () => {
  it('lists every category and pages the full list', async () => {
    const cats = (await s.get('/drama/getDramaCategory')).result;
    expect(cats.length).toBeGreaterThan(2);
    const all = (await s.get('/drama/getDramaList', { categoryId: cats[0].id, pageNo: 1, pageSize: 10 }))
      .result;
    expect(all.total).toBeGreaterThanOrEqual(8);
    const p2 = (await s.get('/drama/getDramaList', { categoryId: cats[0].id, pageNo: 1, pageSize: 4 }))
      .result;
    // Pages are rounded up: a total of 8 at size 4 gives 2 pages, and 9 gives 3.
    expect(p2).toMatchObject({ pages: Math.ceil(all.total / 4), size: 4 });
    // An unknown category is an error, not an empty page.
    expect((await s.get('/drama/getDramaList', { categoryId: '99999', pageNo: 1 })).code).toBe(404);
  });

  it('hands out the plain address only for playable episodes', async () => {
    const d = paidDrama();
    // No token is sent, so the episodes are those an anonymous visitor sees and isBuy has to be 0
    // on each.
    const eps = (await s.get('/drama/getDramaEpisode', { dramaId: d.id })).result as Loose[];
    expect(eps.length).toBeGreaterThanOrEqual(10);
    // Episode numbers must start at 1 and rise by one in the order returned, with no gaps or
    // duplicates.
    expect(eps.map((e) => e.currentNum)).toEqual(eps.map((_, i) => i + 1));
    for (const e of eps) {
      expect(typeof e.fileId).toBe('string');
      expect(e.isBuy).toBe(0);
      // The file id is present either way, but the plain address is given only with isFree 1. Any
      // other episode carries null until it is bought.
      if (e.isFree === 1) expect(e.videoUrl).toMatch(/^http/);
      else expect(e.videoUrl).toBeNull();
    }
    // Without a locked episode in the list, the null branch above would never have been tested.
    expect(eps.some((e) => e.isFree === 0)).toBe(true);
    // every file id resolves to seeded media
    for (const e of eps)
      expect(
        s.app.db.prepare('SELECT media_path FROM vod_files WHERE file_id = ?').get(e.fileId),
      ).toBeTruthy();
  });

  it('buys a drama: debits its price once, unlocks every episode and records the spending', async () => {
    const d = paidDrama();
    const t = await s.login(freshPhone());
    // One coin too few tests the exact limit: at a price of 30 the balance is 29, the answer is
    // 402 and the 29 coins stay.
    await setCoins(t, d.diamond - 1);
    const short = await s.post('/coinCost/buyDramaByCoins', { dramaId: String(d.id), type: 1 }, t);
    expect(short.code).toBe(402);
    expect((await s.get('/user/wallet/getMyWallet', {}, t)).result.money).toBe(d.diamond - 1);

    // Five coins above the price make the debit visible. At a price of 30 the balance goes from 35
    // to 5, and the repeated purchase must answer 409 and leave those 5 alone.
    await setCoins(t, d.diamond + 5);
    expect((await s.post('/coinCost/buyDramaByCoins', { dramaId: String(d.id), type: 1 }, t)).code).toBe(200);
    expect((await s.post('/coinCost/buyDramaByCoins', { dramaId: String(d.id), type: 1 }, t)).code).toBe(409);
    expect((await s.get('/user/wallet/getMyWallet', {}, t)).result.money).toBe(5);
    expect((await s.get('/drama/getDrama', { dramaId: d.id }, t)).result.isBuy).toBe(1);
    const eps = (await s.get('/drama/getDramaEpisode', { dramaId: d.id }, t)).result as Loose[];
    expect(eps.every((e) => e.isBuy === 1 && e.videoUrl)).toBe(true);
    const costs = (await s.get('/purchase/getUserCoinCostList', { pageNo: 1, pageSize: 10 }, t)).result;
    // The refused attempts, one for lack of coins and one as a repeat, must leave no spending
    // record.
    expect(costs.total).toBe(1);
    expect(costs.records[0]).toMatchObject({
      productId: String(d.id),
      productName: d.title,
      costRealPrice: d.diamond,
    });
    // another user is not affected
    const other = await s.login(freshPhone());
    expect((await s.get('/drama/getDrama', { dramaId: d.id }, other)).result.isBuy).toBe(0);
  });

  it('50 concurrent purchases with a balance for one charge exactly once', async () => {
    const d = paidDrama();
    const t = await s.login(freshPhone());
    // The balance covers exactly one purchase, so a second debit would take it below zero.
    await setCoins(t, d.diamond);
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.post('/coinCost/buyDramaByCoins', { dramaId: String(d.id), type: 1 }, t),
      ),
    );
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    // A losing request may be refused because the drama is already owned or because the coins are
    // gone. Both codes are accepted, since the order of the checks does not matter here.
    expect(answers.every((a) => a.code === 200 || a.code === 409 || a.code === 402)).toBe(true);
    expect((await s.get('/user/wallet/getMyWallet', {}, t)).result.money).toBe(0);
    expect((await s.get('/purchase/getUserCoinCostList', { pageNo: 1, pageSize: 10 }, t)).result.total).toBe(
      1,
    );
  });

  it('50 concurrent purchases of different dramas never drive the balance negative', async () => {
    const t = await s.login(freshPhone());
    const dramas = s.app.db.prepare('SELECT id, diamond FROM dramas WHERE diamond > 0 ORDER BY id').all() as {
      id: number;
      diamond: number;
    }[];
    // The budget pays for the first two paid dramas, so at least two must exist in the data.
    const budget = dramas[0].diamond + dramas[1].diamond;
    await setCoins(t, budget);
    // The index wraps round the list: with 8 paid dramas, requests 0, 8 and 16 all go for the
    // first one. Repeats and different dramas therefore compete for the same balance.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.post('/coinCost/buyDramaByCoins', { dramaId: String(dramas[i % dramas.length].id), type: 1 }, t),
      ),
    );
    const money = (await s.get('/user/wallet/getMyWallet', {}, t)).result.money;
    const spent = (
      await s.get('/purchase/getUserCoinCostList', { pageNo: 1, pageSize: 50 }, t)
    ).result.records.reduce((n: number, r: { costRealPrice: number }) => n + r.costRealPrice, 0);
    expect(money).toBeGreaterThanOrEqual(0);
    // Coins are neither lost nor made, whichever purchases win: with a budget of 70 and one drama
    // bought for 30, 40 must remain. A page of 50 records is enough because only 50 purchases were
    // sent.
    expect(money + spent).toBe(budget);
    expect(answers.filter((a) => a.code === 200).length).toBeGreaterThan(0);
  });

  it('searches titles literally, with hot words', async () => {
    expect(
      (await s.get('/public/getDramaHotwords')).result.every((w: unknown) => typeof w === 'string'),
    ).toBe(true);
    const hit = (await s.get('/drama/searchDramaList', { searchWord: '长安', pageNo: 1, pageSize: 10 }))
      .result;
    expect(hit.records.map((d: { title: string }) => d.title)).toContain('长安月下');
    // In SQL LIKE a percent sign matches any text and an underscore any one character. Zero hits
    // show that they are searched for as ordinary characters, and quotes do not break the query.
    for (const word of ['%', '_', "' OR 1=1 --", '"; DROP TABLE dramas; --']) {
      const r = await s.get('/drama/searchDramaList', { searchWord: word, pageNo: 1, pageSize: 10 });
      expect(r.code).toBe(200);
      expect(r.result.total).toBe(0);
    }
    expect((await s.get('/drama/searchDramaList', { searchWord: '', pageNo: 1 })).code).toBe(400);
  });

  it('finds dramas for every hot word, by category name and tag as well as title', async () => {
    const search = async (searchWord: string) =>
      (await s.get('/drama/searchDramaList', { searchWord, pageNo: 1, pageSize: 10 })).result.records.map(
        (d: { title: string }) => d.title,
      );
    // The word is passed to expect as its message, so a failure names the hot word that finds
    // nothing.
    for (const word of (await s.get('/public/getDramaHotwords')).result as string[]) {
      expect((await search(word)).length, word).toBeGreaterThan(0);
    }
    // arrayContaining allows further hits and any order, while the next search must return exactly
    // one title.
    expect(await search('悬疑')).toEqual(expect.arrayContaining(['消失的第十三层', '迷雾追凶']));
    expect(await search('免费短剧')).toEqual(['城市之光']);
  });

  it('likes, favourites and comments on a drama', async () => {
    const t = await s.login(freshPhone());
    const d = paidDrama();
    // Counters are compared with this earlier reading, because the shared drama may already have
    // likes and comments.
    const before = (await s.get('/drama/getDrama', { dramaId: d.id }, t)).result;
    await s.post('/drama/like', { dramaId: String(d.id) }, t);
    await s.post('/drama/favorite', { dramaId: String(d.id) }, t);
    const ep = (await s.get('/drama/getDramaEpisode', { dramaId: d.id })).result[0];
    expect(
      (await s.post('/video/comment', { dramaId: String(d.id), episodeId: ep.id, comment: '太好看了' }, t))
        .code,
    ).toBe(200);
    const after = (await s.get('/drama/getDrama', { dramaId: d.id }, t)).result;
    expect(after).toMatchObject({
      isLike: 1,
      isFavorite: 1,
      likeNum: before.likeNum + 1,
      favoriteNum: before.favoriteNum + 1,
      commentNum: before.commentNum + 1,
    });
    // Taking the first record also requires the newest comment to lead page one.
    const c = (await s.get('/drama/getDramaCommentList', { dramaId: d.id, pageNo: 1, pageSize: 10 })).result
      .records[0];
    expect(c).toMatchObject({ comment: '太好看了', videoId: String(d.id), episodeId: ep.id });
    // an episode of another drama is refused
    const foreign = s.app.db
      .prepare('SELECT id FROM drama_episodes WHERE drama_id <> ? LIMIT 1')
      .get(d.id) as { id: number };
    expect(
      (
        await s.post(
          '/video/comment',
          { dramaId: String(d.id), episodeId: String(foreign.id), comment: 'x' },
          t,
        )
      ).code,
    ).toBe(404);
  });
});
