/*
 * Walks the feed, lists, relations, account settings, reports and AI jobs through the API,
 * checking what is answered and, where that is not enough, what is stored. One server and one demo
 * session are created first and shared. Tests that change things mostly sign in a new user, read a
 * count before acting and compare afterwards, because the seeded videos already carry counts and
 * other tests may touch them. Some tests write straight to the database to stage an upload, pass
 * the send interval or act as another process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, idCardCheckChar, startServer, type TestServer } from './helpers.js';
import { DEMO_PHONE } from '../src/seed/index.js';
import { issueToken } from '../src/auth.js';
import { openDb } from '../src/db/index.js';
import path from 'node:path';

let s: TestServer;
/**
 * Token of the seeded demo account, shared by tests that need existing history. Tests that change
 * user data sign in accounts of their own.
 */
let demo: string;
beforeAll(async () => {
  s = await startServer();
  demo = await s.login(DEMO_PHONE);
});
afterAll(() => s.close());

/**
 * Appends the computed check character to 17 digits, giving a full 18-character ID number that
 * passes the checksum.
 */
const validId = (first17: string) => first17 + idCardCheckChar(first17);

describe('video feed and lists', () => {
  it('answers a further batch of 6 at every call, all videos of the category before any repeats', async () => {
    const cats = (await s.get('/video/getVideoCategory')).result as {
      id: string;
      name: string;
      type: number;
    }[];
    const dance = cats.find((c) => c.name === '舞蹈')!;
    // The size of the category is read from the database, so the test follows the seed data
    // instead of fixing a number. Ids arrive as strings, hence the conversion.
    const total = (
      s.app.db.prepare('SELECT COUNT(*) AS n FROM videos WHERE category_id = ?').get(Number(dance.id)) as {
        n: number;
      }
    ).n;
    const seen: string[] = [];
    // Only full batches are read: with 20 videos that is 3 calls and 18 ids, and a fourth call
    // would have to repeat some.
    for (let i = 0; i < Math.floor(total / 6); i++) {
      const batch = await s.get('/video/getVideos', { categoryId: dance.id, pageSize: 6 }, demo);
      expect(batch.result).toHaveLength(6);
      for (const v of batch.result) expect(v.videoType).toBe(300);
      seen.push(...batch.result.map((v: { id: string }) => v.id));
    }
    // A set drops duplicates, so equal sizes mean no video came twice.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('carries the episode of a drama clip and the faces of a face-swap template in videoExtra', async () => {
    const clip = s.app.db.prepare('SELECT id FROM videos WHERE video_type = 200 LIMIT 1').get() as {
      id: number;
    };
    const v = (await s.get('/video/getVideosByVideoId', { videoId: clip.id })).result;
    // videoExtra is a JSON string inside the JSON answer and has to be parsed a second time. Its
    // shape depends on the video type: an object for a drama clip, an array of faces for a
    // face-swap template.
    const episode = JSON.parse(v.videoExtra);
    expect(episode).toMatchObject({ dramaId: v.templateId, isFree: 1 });
    expect(typeof episode.fileId).toBe('string');
    const tpl = s.app.db.prepare('SELECT id FROM videos WHERE video_type = 100 LIMIT 1').get() as {
      id: number;
    };
    const faces = JSON.parse(
      (await s.get('/video/getVideosByVideoId', { videoId: tpl.id })).result.videoExtra,
    );
    expect(faces.length).toBeGreaterThan(0);
    expect(faces[0].pic).toMatch(/^http:\/\/.+\.jpg$/);
  });

  it('likes, favourites and comments change the counts once and show in the user lists', async () => {
    const token = await s.login(freshPhone());
    // Baseline for the counts. The later checks compare against it, since video 2 may already have
    // likes, favourites and comments.
    const before = (await s.get('/video/getVideosByVideoId', { videoId: 2 }, token)).result;
    expect((await s.post('/video/like', { videoId: '2' }, token)).code).toBe(200);
    // The same like again on purpose: the count must still end at one above the baseline.
    await s.post('/video/like', { videoId: '2' }, token);
    await s.post('/video/favorite', { videoId: '2' }, token);
    // The spaces around the text are deliberate; the comment is expected back trimmed.
    await s.post('/video/comment', { videoId: '2', comment: '  拍得真好  ' }, token);
    const after = (await s.get('/video/getVideosByVideoId', { videoId: 2 }, token)).result;
    expect(after).toMatchObject({
      isLike: 1,
      isFavorite: 1,
      likeNum: before.likeNum + 1,
      favoriteNum: before.favoriteNum + 1,
      commentNum: before.commentNum + 1,
    });
    const comments = (await s.get('/video/getVideoCommentList', { videoId: 2, pageNo: 1, pageSize: 10 }))
      .result;
    // Compares the counter on the video with the number of comments actually listed, so the two
    // cannot drift apart unnoticed.
    expect(comments.total).toBe(after.commentNum);
    expect(comments.records[0]).toMatchObject({ comment: '拍得真好', videoId: '2' });
    expect(
      (await s.get('/video/getLikeList', { pageNo: 1, pageSize: 10 }, token)).result.records.map(
        (v: { id: string }) => v.id,
      ),
    ).toEqual(['2']);
    await s.post('/video/unlike', { videoId: '2' }, token);
    // A second unlike must not take away another like: the count returns to the baseline and not
    // to one below it.
    await s.post('/video/unlike', { videoId: '2' }, token);
    expect((await s.get('/video/getVideosByVideoId', { videoId: 2 }, token)).result).toMatchObject({
      isLike: 0,
      likeNum: before.likeNum,
    });
    expect((await s.post('/video/like', { videoId: '999999' }, token)).code).toBe(404);
  });

  it('the feed and the drama list show a like at once, made here or by another server process', async () => {
    const token = await s.login(freshPhone());
    const feed = async () => (await s.get('/video/getVideos', { categoryId: 1, pageSize: 20 }, token)).result as { id: string; isLike: number }[];
    const dramas = async () =>
      (await s.get('/drama/getDramaList', { categoryId: 1, pageNo: 1, pageSize: 10 }, token)).result.records as { id: string; isLike: number }[];
    const video = (await feed())[0];
    const drama = (await dramas())[0];
    // A new account has liked nothing, so both flags start at 0 and a later 1 can only come from
    // this test.
    expect([video.isLike, drama.isLike]).toEqual([0, 0]);
    await s.post('/video/like', { videoId: video.id }, token);
    await s.post('/drama/like', { dramaId: drama.id }, token);
    // the feed moves on at every call: read on until the video comes round again
    const inFeed = async () => {
      // Stops after 50 calls so that a video that never returns cannot hang the test. The function
      // then gives undefined, and the comparison with 1 or 0 fails.
      for (let i = 0; i < 50; i++) {
        const v = (await feed()).find((x) => x.id === video.id);
        if (v) return v.isLike;
      }
    };
    const liked = async () => [await inFeed(), (await dramas()).find((d) => d.id === drama.id)?.isLike];
    expect(await liked()).toEqual([1, 1]);
    const other = openDb(path.join(s.dataDir, 'vemora.db'));
    try {
      // Removes the like rows behind the server's back. The flags must drop to 0 on the next read,
      // so they have to be derived from these rows and not from something remembered.
      other.prepare('DELETE FROM video_likes WHERE video_id = ?').run(Number(video.id));
      other.prepare('DELETE FROM drama_likes WHERE drama_id = ?').run(Number(drama.id));
    } finally {
      other.close();
    }
    expect(await liked()).toEqual([0, 0]);
  });

  it('pages for real: total, pages and a short last page', async () => {
    // 23 messages in the demo's first conversation
    const conv = (await s.get('/chat/conversation/list', { pageNo: 1, pageSize: 10 }, demo)).result;
    // Picks a conversation with a real user, skipping entries of other kinds or without user data.
    const long = conv.records.find((c: { userInfo?: unknown; contactType: string }) => c.userInfo && c.contactType === 'user');
    const counts = [];
    for (let p = 1; p <= 3; p++) {
      const page = (
        await s.get('/chat/message/list', { contactId: long.contactId, pageNo: p, pageSize: 10 }, demo)
      ).result;
      // 23 messages at 10 a page need 3 pages, holding 10, 10 and 3 records.
      expect(page).toMatchObject({ total: 23, pages: 3, current: p, size: 10 });
      counts.push(page.records.length);
    }
    expect(counts).toEqual([10, 10, 3]);
    const beyond = (
      await s.get('/chat/message/list', { contactId: long.contactId, pageNo: 4, pageSize: 10 }, demo)
    ).result;
    // A page past the end is an empty list, not an error.
    expect(beyond.records).toEqual([]);
  });

  it('publishes an uploaded media id once, and refuses an unknown one or a file the user did not upload', async () => {
    const token = await s.login(freshPhone());
    const me = (await s.get('/login/getUserInfo', {}, token)).result;
    const other = (await s.get('/login/getUserInfo', {}, await s.login(freshPhone()))).result;
    // Stages finished uploads by inserting their rows directly. Both point at the same media path,
    // so only the file id and the owner tell them apart.
    const addFile = s.app.db.prepare(
      "INSERT INTO vod_files (file_id, media_path, owner_user_id, create_time) VALUES (?, '/media/clips/c1.mp4', ?, 'now')",
    );
    addFile.run('up-1', Number(me.id));
    addFile.run('up-other', Number(other.id));
    expect((await s.post('/video/publish', { vodId: 'up-1', content: '第一条' }, token)).code).toBe(200);
    // Publishing the same file twice is a conflict, 409, which differs from the 404 given for an
    // id the user may not use.
    expect((await s.post('/video/publish', { vodId: 'up-1', content: '第一条' }, token)).code).toBe(409);
    expect((await s.post('/video/publish', { vodId: 'nope', content: 'x' }, token)).code).toBe(404);
    // Another user's file is answered like an unknown id, which does not reveal that it exists.
    expect((await s.post('/video/publish', { vodId: 'up-other', content: 'x' }, token)).code).toBe(404);
    // a locked drama episode's file (seeded, no owner) cannot be republished as a public video
    const locked = s.app.db
      .prepare('SELECT file_id FROM drama_episodes WHERE is_free = 0 AND file_id IS NOT NULL LIMIT 1')
      .pluck()
      .get() as string;
    expect((await s.post('/video/publish', { vodId: locked, content: 'x' }, token)).code).toBe(404);
    const mine = (await s.get('/video/getMyVideoList', { pageNo: 1, pageSize: 10 }, token)).result;
    // Exactly one record: none of the four refused attempts may have left a video behind.
    expect(mine.records).toHaveLength(1);
    expect(mine.records[0]).toMatchObject({ vodId: 'up-1', content: '第一条', videoType: 0 });
  });
});

describe('relations', () => {
  it('follows show as 1 in the follow list; fans as 2 until followed back, then 1', async () => {
    const a = await s.login(freshPhone());
    const b = await s.login(freshPhone());
    const aId = (await s.get('/login/getUserInfo', {}, a)).result.id;
    const bId = (await s.get('/login/getUserInfo', {}, b)).result.id;
    await s.post('/user/followUser', { followUserId: bId }, a);
    expect(
      (await s.get('/user/userFollowList', { pageNo: 1, pageSize: 10 }, a)).result.records[0],
    ).toMatchObject({ id: bId, hasFollow: 1 });
    expect(
      (await s.get('/user/userFansList', { pageNo: 1, pageSize: 10 }, b)).result.records[0],
    ).toMatchObject({ id: aId, hasFollow: 2 });
    await s.post('/user/followUser', { followUserId: aId }, b);
    // The same fan, read again after b followed back: the flag moves from 2 to 1 because the
    // relation is now mutual.
    expect(
      (await s.get('/user/userFansList', { pageNo: 1, pageSize: 10 }, b)).result.records[0],
    ).toMatchObject({ id: aId, hasFollow: 1 });
    expect((await s.get('/login/getUserInfo', {}, b)).result).toMatchObject({
      fansNumber: 1,
      followNumber: 1,
    });
    // Here a tries to follow itself, which is refused as bad input.
    expect((await s.post('/user/followUser', { followUserId: aId }, a)).code).toBe(400);
    expect((await s.post('/user/unFollowUser', { followUserId: bId }, a)).code).toBe(200);
    // Unfollowing someone who is not followed is an error, unlike a repeated unlike on a video,
    // which changes nothing and is tolerated.
    expect((await s.post('/user/unFollowUser', { followUserId: bId }, a)).code).toBe(404);
  });

  it('blacklists a user, hides their comments, and lets them go again', async () => {
    const a = await s.login(freshPhone());
    const b = await s.login(freshPhone());
    const bId = (await s.get('/login/getUserInfo', {}, b)).result.id;
    // The comment is posted before the block, so hiding it has to happen when the list is read,
    // not when a comment is written.
    await s.post('/video/comment', { videoId: '5', comment: '来自黑名单的评论' }, b);
    expect((await s.post('/blacklist/blackAdd', { otherUserId: bId }, a)).code).toBe(200);
    const list = (await s.get('/blacklist/myblackList', { pageNo: 1, pageSize: 10 }, a)).result;
    expect(list.records).toEqual([expect.objectContaining({ id: bId })]);
    // Read with a's token, because what is hidden depends on who is looking.
    const comments = (await s.get('/video/getVideoCommentList', { videoId: 5, pageNo: 1, pageSize: 10 }, a))
      .result.records;
    expect(comments.some((c: { userId: string }) => c.userId === bId)).toBe(false);
    expect((await s.post('/blacklist/blackDel', { otherUserId: bId }, a)).code).toBe(200);
    expect((await s.get('/blacklist/myblackList', { pageNo: 1, pageSize: 10 }, a)).result.total).toBe(0);
  });
});

describe('account settings', () => {
  it('album: add, page of 12, delete answers code 0', async () => {
    const t = await s.login(freshPhone());
    // One photo more than a page of 12 holds, so the album must report 2 pages.
    for (let i = 0; i < 13; i++)
      await s.post('/user/photo/addPhoto', { photoUrl: `https://img.example/p${i}.jpg` }, t);
    const p1 = (await s.get('/user/photo/list', { pageNo: 1, pageSize: 12 }, t)).result;
    expect(p1).toMatchObject({ total: 13, pages: 2 });
    // The newest photo comes first, so p12, the last one added, leads the list.
    expect(p1.records[0].photoUrl).toBe('https://img.example/p12.jpg');
    const del = await s.post('/user/photo/delPhoto', { photoId: p1.records[0].id }, t);
    // Deleting a photo reports success as code 0, unlike most calls in these tests, which answer
    // 200.
    expect(del).toMatchObject({ code: 0, result: true });
    expect((await s.post('/user/photo/addPhoto', { photoUrl: 'javascript:alert(1)' }, t)).code).toBe(400);
  });

  it('real name: checks the ID checksum, answers it masked, and cannot be changed', async () => {
    const t = await s.login(freshPhone());
    expect((await s.get('/user/getVerifyState', {}, t)).code).toBe(404);
    const good = validId('11010519491231002');
    // Changes only the last character, to 1, or to 2 if it already was 1, so nothing but the
    // checksum can be the cause of the refusal.
    const badCheck = good.slice(0, 17) + (good[17] === '1' ? '2' : '1');
    // The other cases are a birth date with month 13, a number that is too short, and one with a
    // character too many.
    for (const idCard of [badCheck, '11010519491331002X', '1234', good + '1']) {
      expect((await s.post('/user/verifyUserRealname', { realName: '张三', idCard }, t)).code).toBe(400);
    }
    const ok = await s.post('/user/verifyUserRealname', { realName: '张三', idCard: good }, t);
    expect(ok.code).toBe(200);
    // The mask keeps the length of 18: the first 3 characters, 11 stars and the last 4.
    expect(ok.result.idCard).toBe(`110***********${good.slice(-4)}`);
    expect((await s.get('/user/getVerifyState', {}, t)).result).toMatchObject({
      realName: '张三',
      idCard: ok.result.idCard,
      status: 1,
    });
    expect((await s.get('/login/getUserInfo', {}, t)).result.isRealnameCertified).toBe(1);
    // This second identity has a valid checksum, so the 409 comes from the record already on file
    // and not from the number itself.
    expect(
      (
        await s.post(
          '/user/verifyUserRealname',
          { realName: '李四', idCard: validId('44030419900101001') },
          t,
        )
      ).code,
    ).toBe(409);
    // Searches all columns of the stored records at once: the full number must not appear in any
    // of them as plain text.
    expect(JSON.stringify(s.app.db.prepare('SELECT * FROM realnames').all())).not.toContain(good);
  });

  it('recommendation switch', async () => {
    const t = await s.login(freshPhone());
    // A new account starts with recommendations on. The switch is written as 0 or 1 but read back
    // as a boolean, and 2 is refused.
    expect((await s.get('/user/getSuggestState', {}, t)).result).toBe(true);
    expect((await s.post('/user/updateUserSuggestState', { isSuggest: 0 }, t)).code).toBe(200);
    expect((await s.get('/user/getSuggestState', {}, t)).result).toBe(false);
    expect((await s.post('/user/updateUserSuggestState', { isSuggest: 2 }, t)).code).toBe(400);
  });

  it('changes the phone in two verified steps', async () => {
    const oldPhone = freshPhone();
    const newPhone = freshPhone();
    const t = await s.login(oldPhone);
    // a second device signed in to the same account
    const other = issueToken(s.app.db, Number((await s.get('/login/getUserInfo', {}, t)).result.id));
    const outbox = s.app.smsOutbox!;
    // the new number cannot be bound before the old one is proven
    expect((await s.post('/user/account/getModifyCode', { mobile: newPhone }, t)).code).toBe(403);
    // The first step works only for the account's own current number, so asking with the new one
    // is refused.
    expect((await s.post('/user/account/getOldModifyCode', { mobile: newPhone }, t)).code).toBe(400);
    expect((await s.post('/user/account/getOldModifyCode', { mobile: oldPhone }, t)).code).toBe(200);
    // Sends a code known to be wrong. It costs one try but does not use up the right code, which
    // is accepted by the next call.
    expect(
      (
        await s.post(
          '/user/account/modifyOldPhone',
          { mobile: oldPhone, captcha: '000000' === outbox.get(oldPhone) ? '111111' : '000000' },
          t,
        )
      ).code,
    ).toBe(4001);
    expect(
      (await s.post('/user/account/modifyOldPhone', { mobile: oldPhone, captcha: outbox.get(oldPhone) }, t))
        .result,
    ).toBe(true);
    // a number bound to another account is answered as any other; that it is taken shows only at the last step
    const taken = await s.post('/user/account/getModifyCode', { mobile: DEMO_PHONE }, t);
    const free = await s.post('/user/account/getModifyCode', { mobile: newPhone }, t);
    expect([taken.code, taken.message, taken.result]).toEqual([free.code, free.message, free.result]);
    expect(free.code).toBe(200);
    // The code for the taken number is correct, yet binding fails with 409: uniqueness is enforced
    // at this step, after ownership of the number is proven.
    expect(
      (await s.post('/user/account/modifyPhone', { mobile: DEMO_PHONE, captcha: outbox.get(DEMO_PHONE) }, t)).code,
    ).toBe(409);
    const changed = await s.post(
      '/user/account/modifyPhone',
      { mobile: newPhone, captcha: outbox.get(newPhone) },
      t,
    );
    expect(changed.code).toBe(200);
    expect(changed.result.phone).toBe(newPhone);
    // every session of the account ends with the old number, the one that made the change too
    expect((await s.get('/login/getUserInfo', {}, t)).code).toBe(401);
    expect((await s.get('/login/getUserInfo', {}, other)).code).toBe(401);
    // the new number signs in to the same account; the old one makes a new, empty account
    expect((await s.get('/login/getUserInfo', {}, await s.login(newPhone))).result.id).toBe(
      changed.result.id,
    );
    // The old number received codes moments ago. Without moving the send time back, the next
    // sign-in would be refused for asking again within a minute.
    s.app.db.prepare('UPDATE sms_codes SET sent_at = 0 WHERE phone = ?').run(oldPhone); // the send interval
    const fresh = (await s.get('/login/getUserInfo', {}, await s.login(oldPhone))).result;
    // A different id together with isNew 1 shows that the old number no longer leads to the
    // renamed account.
    expect(fresh.id).not.toBe(changed.result.id);
    expect(fresh).toMatchObject({ phone: oldPhone, isNew: 1 });
  });

  it('deletes the account only with its own code, and the token stops working', async () => {
    const phone = freshPhone();
    const t = await s.login(phone);
    const me = (await s.get('/login/getUserInfo', {}, t)).result as { id: string };
    // Counts before the account acts. They are read without a token, so this also works once the
    // session is gone.
    const before = (await s.get('/video/getVideosByVideoId', { videoId: 9 })).result;
    await s.post('/video/like', { videoId: '9' }, t);
    await s.post('/video/comment', { videoId: '9', comment: '再见' }, t);
    // At this point the outbox still holds the sign-in code, which does not authorise a deletion.
    expect((await s.post('/login/deleteAccount', { captcha: s.app.smsOutbox!.get(phone) }, t)).code).toBe(
      4001,
    );
    expect((await s.post('/login/delcode', undefined, t)).code).toBe(200);
    // The outbox is read again because the deletion request has just put a new code there for the
    // same number.
    const del = await s.post('/login/deleteAccount', { captcha: s.app.smsOutbox!.get(phone) }, t);
    expect(del.code).toBe(200);
    expect((await s.get('/login/getUserInfo', {}, t)).code).toBe(401);
    // Looks at the table itself, as a 401 alone would not show whether the session rows were
    // removed.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(me.id)).toEqual({
      n: 0,
    });
    expect(s.app.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)).toBeUndefined();
    // what the account did leaves the counters with it
    expect((await s.get('/video/getVideosByVideoId', { videoId: 9 })).result).toMatchObject({
      likeNum: before.likeNum,
      commentNum: before.commentNum,
    });
  });
});

describe('reports and AI jobs', () => {
  it('stores a report and AI jobs on templates of the right kind', async () => {
    const t = await s.login(freshPhone());
    // No token is passed: a report can be filed without signing in.
    expect(
      (await s.post('/report/reportProblem', { contentId: '3', content: '内容违规', reportType: 1 })).code,
    ).toBe(200);
    // Must be refused as a whole; a lenient parse would turn 1x into 1 and store the report.
    expect(
      (await s.post('/report/reportProblem', { contentId: '3', content: '内容违规', reportType: '1x' })).code,
    ).toBe(400);
    const dance = s.app.db.prepare('SELECT id FROM videos WHERE video_type = 300 LIMIT 1').get() as {
      id: number;
    };
    const sing = s.app.db.prepare('SELECT id FROM videos WHERE video_type = 400 LIMIT 1').get() as {
      id: number;
    };
    const face = s.app.db
      .prepare('SELECT id, video_extra FROM videos WHERE video_type = 100 LIMIT 1')
      .get() as { id: number; video_extra: string };
    const pic = 'https://bucket.cos.ap-local.example/u/1.jpg';
    expect(
      (await s.post('/processai/aiPicDancing', { picUrl: pic, aiId: String(dance.id), content: '' }, t)).code,
    ).toBe(200);
    expect(
      (await s.post('/processai/aiPicSinging', { picUrl: pic, content: '', aiId: String(sing.id) }, t)).code,
    ).toBe(200);
    // The template exists but is of the dancing kind, so the singing job treats it as not found.
    expect(
      (await s.post('/processai/aiPicSinging', { picUrl: pic, content: '', aiId: String(dance.id) }, t)).code,
    ).toBe(404);
    // Builds the request from the template's own face list. Only the first face gets a picture, so
    // any further ones stay empty, and the job is still accepted.
    const faces = (JSON.parse(face.video_extra) as { id: string | number; pic: string }[]).map((f, i) => ({
      id: String(f.id),
      pic: f.pic,
      userUploadPic: i === 0 ? pic : '',
    }));
    expect(
      (
        await s.post(
          '/faceFusionApi/submitVideoFaceFusionJob',
          { videoId: String(face.id), faceFussionData: faces },
          t,
        )
      ).code,
    ).toBe(200);
    // With no picture for any face there is nothing to swap in, so the job is refused.
    const none = faces.map((f) => ({ ...f, userUploadPic: '' }));
    expect(
      (
        await s.post(
          '/faceFusionApi/submitVideoFaceFusionJob',
          { videoId: String(face.id), faceFussionData: none },
          t,
        )
      ).code,
    ).toBe(400);
    // One dancing, one singing and one face-swap job. The two refused requests must leave no row,
    // and the count also relies on no other test here adding jobs.
    expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM ai_jobs').get() as { n: number }).n).toBe(3);
  });
});
