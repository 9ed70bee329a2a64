// The video tab in Chromium against the real back end: categories, playback and swiping, the login
// gate on double-tap, like / favourite / comment kept by the back end, share and complaint sheets,
// pausing when the page is hidden, and a drama clip played by file id with one signature request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endJourney, newPhone, openApp, shot, startJourney, type TestServer } from '../harness.js';
import { signIn, toast } from '../steps.js';

/**
 * The tests form one ordered journey on a single phone page opened in beforeAll, so a test begins
 * on the tab, video and login state that the one before it left. The request listener gathers
 * signature and play requests for the drama test, and the login-gate test stores the session token
 * that the like test needs. Some helpers read the video elements inside the page, some send mouse
 * or touch input, and apiGet asks the back end directly so the screen can be compared with stored
 * data. The failed-load test opens a second phone, which keeps its faked answers away from the
 * shared page.
 */
let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Eight trailing digits of the millisecond clock after 137 give eleven digits: a clock ending in
 * 00123456 yields 137 and then 00123456. The same number can only come back after 100,000,000 ms,
 * a little over a day.
 */
const phone = `137${String(Date.now()).slice(-8)}`;
const playAuthBodies: string[] = [];
let sessionToken = '';
const vodPlays: string[] = [];

/**
 * A locator is looked up again at each use, so this follows the feed as it moves. Acting on it
 * fails if two pages claim to be current at once.
 */
const current = () => page.locator('[data-testid="feed-page"][data-current="true"]');

/** The one playing element's time and source. */
async function media(): Promise<{ t: number; src: string; paused: boolean; count: number }> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('video')];
    // Prefers an element that has picked a source and falls back to the first one. With no video
    // element at all the answer is t -1, an empty src, paused true and count 0, so checks for
    // playback fail instead of throwing.
    const v = all.find((x) => x.isConnected && x.currentSrc) ?? all[0];
    return {
      t: v?.currentTime ?? -1,
      src: v?.currentSrc ?? '',
      paused: v?.paused ?? true,
      count: all.length,
    };
  });
}

/**
 * Asks for both "not paused" and a time beyond minTime, because an element stops being paused as
 * soon as play is requested, before any frame has moved.
 */
async function waitPlaying(minTime = 0.3) {
  await page.waitForFunction(
    (min) => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > min),
    minTime,
    { timeout: 20000 },
  );
}

async function currentId(): Promise<string> {
  return (await current().getAttribute('data-video-id')) ?? '';
}

/** A mouse drag over the feed, from the lower to the upper part of the screen. */
async function swipeUp() {
  // Presses at 620, then moves through 600, 560 and so on to 240 (200 would be under the limit), a
  // drag of 380 px before the release.
  await page.mouse.move(150, 620);
  await page.mouse.down();
  for (let y = 600; y >= 220; y -= 40) await page.mouse.move(150, y);
  await page.mouse.up();
}

/** A real touch drag (touchstart, moves, touchend) from (x, y0) to (x, y1). */
async function touchDrag(p: Page, x: number, y0: number, y1: number, steps = 10, ms = 250) {
  // Touch input goes through the DevTools protocol, which ties this helper to Chromium. The
  // session belongs to the page passed in, so it works for the second phone too.
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
    await p.waitForTimeout(ms / steps);
  }
  // The end event carries an empty list because it names the fingers still on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the current feed page's video is playing and moving on. */
async function advancing(p: Page) {
  // A missing or paused video reads as -1, which stays below the first threshold, so the poll
  // keeps waiting.
  const t = () =>
    p.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>(
        '[data-testid="feed-page"][data-current="true"] video',
      );
      return v && !v.paused ? v.currentTime : -1;
    });
  await expect.poll(t, { timeout: 20000 }).toBeGreaterThan(0.2);
  // The second sample guards against a frozen picture: a video stuck at 0.5 passes the first
  // check, but now has to get beyond 0.7.
  const at = await t();
  await expect.poll(t, { timeout: 10000 }).toBeGreaterThan(at + 0.2);
}

/** Waits until the pager has finished sliding (for screenshots). */
async function settled(p: Page) {
  // The attribute tells when the slide has ended; the short wait after it gives the page time to
  // paint.
  await p.locator('[data-testid="vertical-pager"][data-animating="false"]').waitFor();
  await p.waitForTimeout(100);
}

/** The keys of a video (or a comment page) these steps read. */
interface FeedRecord {
  /**
   * One shape serves two kinds of answer: the counts are read from a single video, records from a
   * comment page. A field that belongs to the other kind may be absent at run time, as the cast in
   * apiGet checks nothing.
   */
  isLike: number;
  likeNum: number;
  isFavorite: number;
  favoriteNum: number;
  commentNum: number;
  records: { comment: string }[];
}

async function apiGet(path: string, token: string) {
  // Sent from the test process and not from the page, so these calls never reach the page's
  // request listener. The HTTP status and the code field are left to the caller.
  const r = await fetch(`${server.url}/boot/api${path}`, { headers: { USER_X_ACCESS_TOKE: token } });
  return (await r.json()) as { code: number; result: FeedRecord };
}

beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block, not an
  // assignment to the existing variables.
  ({ server, browser } = await startJourney());
  ({ context, page } = await newPhone(browser, server.url));
  // An init script runs at every document load, so it must be registered before openApp, and it
  // applies again after the reload in the like test.
  await context.addInitScript(() => localStorage.setItem('vemora.wechat.simulator', '1'));
  // Attached before the app opens, so that the earliest requests are seen too. A request without a
  // body is still counted, as an empty string.
  page.on('request', (r) => {
    if (r.url().includes('/api/vod/getPlayAuth')) playAuthBodies.push(r.postData() ?? '');
    if (r.url().includes('/vod/play?')) vodPlays.push(r.url());
  });
  await openApp(page);
  await page.getByRole('tab', { name: '视频' }).click();
});

afterAll(() => endJourney({ context, browser, server }));

describe('video tab', () => {
  it('shows the categories and plays the first video; swiping up plays the next from its start', async () => {
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    expect(await page.getByRole('tablist').first().getByRole('tab').count()).toBeGreaterThan(3);
    await waitPlaying(0.5);
    const first = await media();
    await page.waitForTimeout(700);
    // Two readings 700 ms apart prove that time moves; a single reading above 0.5 could come from
    // a stalled video.
    expect((await media()).t).toBeGreaterThan(first.t);
    await shot(page, 'video-feed');
    const firstId = await currentId();

    await swipeUp();
    // Waits for the current id to change instead of for a fixed time, so the readings below belong
    // to the new page.
    await page.waitForFunction(
      (id) =>
        document
          .querySelector('[data-testid="feed-page"][data-current="true"]')
          ?.getAttribute('data-video-id') !== id,
      firstId,
    );
    const secondId = await currentId();
    expect(secondId).not.toBe(firstId);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0),
    );
    const next = await media();
    // The bound of 3 seconds allows for the time between the switch and this reading, while a
    // position carried over from a longer play would exceed it. The differing source rules out the
    // old clip still running.
    expect(next.t).toBeLessThan(3);
    expect(next.src).not.toBe(first.src);
    expect(await page.locator('[data-testid="feed-page"]').count()).toBeLessThanOrEqual(3);
  });

  it('keeps one media element and three pages however far the feed is swiped; pulling down loads a fresh batch', async () => {
    // The element count is taken before the long swipe as the baseline: whatever it is now, 14
    // more moves must not raise it.
    const elements = (await media()).count;
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(120);
    }
    await expect
      .poll(() => page.locator('[data-testid="vertical-pager"]').getAttribute('data-index'))
      .not.toBe('0');
    // Needs only 7 of the 14 presses to count, which leaves room for presses that arrive while a
    // slide is still running.
    expect(
      Number(await page.locator('[data-testid="vertical-pager"]').getAttribute('data-index')),
    ).toBeGreaterThan(6); // past the first batch
    expect((await media()).count).toBe(elements);
    expect(await page.locator('[data-testid="feed-page"]').count()).toBeLessThanOrEqual(3);

    // Twenty presses exceed the 14 made downwards, so the feed reaches index 0 even if a few are
    // lost. The pull below needs the top of the feed.
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowUp').then(() => page.waitForTimeout(60));
    await expect
      .poll(() => page.locator('[data-testid="vertical-pager"]').getAttribute('data-index'))
      .toBe('0');
    // Lists the ids of the mounted pages in order, so a refresh shows up as a different list even
    // though the index stays 0.
    const ids = async () =>
      page
        .locator('[data-testid="feed-page"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-video-id')));
    const before = await ids();
    await page.mouse.move(150, 200);
    await page.mouse.down();
    // Moves from 220 to 540, 340 px below the press at 200. The button stays down until the
    // release prompt has been seen and captured; the refresh is awaited only after the mouse goes
    // up.
    for (let y = 220; y <= 560; y += 40) await page.mouse.move(150, y);
    await page.getByText('松开更新视频').waitFor();
    await shot(page, 'video-pull-refresh');
    await page.mouse.up();
    await page.getByText('更新完成').waitFor();
    await expect.poll(ids).not.toEqual(before);
    await waitPlaying(0.2);
  });

  it('pages with real touch swipes; a touch pull at the top shows its header under the tabs and the fresh batch plays', async () => {
    const before = await currentId();
    await touchDrag(page, 150, 600, 250);
    await expect.poll(currentId).not.toBe(before);
    await advancing(page);
    // The opposite drag has to return to the very video the test began on, which also leaves the
    // feed where the pull below starts.
    await touchDrag(page, 150, 250, 600);
    await expect.poll(currentId).toBe(before);
    await advancing(page);

    // touchDrag would lift the finger at the end, so the pull is sent by hand: the header must be
    // measured while the finger is still down.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 200 }] });
    for (let y = 220; y <= 560; y += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y }] });
      await page.waitForTimeout(15);
    }
    await page.getByText('松开更新视频').waitFor();
    const header = await page.getByTestId('pager-refresh-header').boundingBox();
    const tabs = await page.getByRole('tablist').first().boundingBox();
    // The header's top may sit at most 1 px above the bottom edge of the tabs, which absorbs
    // rounding: tabs at y 40 with height 44 end at 84, so 83 passes and 82 fails.
    expect(header!.y).toBeGreaterThanOrEqual(tabs!.y + tabs!.height - 1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.getByText('更新完成').waitFor();
    await shot(page, 'video-touch-refreshed');
    await advancing(page); // the first video of the fresh batch plays, not stuck paused
  });

  it('double-tap while signed out opens the login screen and asks to log in', async () => {
    // Waits until the cover has been removed, so the double-tap lands on the video page itself.
    await current().locator('.vp-cover').waitFor({ state: 'detached' });
    await current().dblclick({ position: { x: 150, y: 300 } });
    await toast(page, '请先登录');
    await page.getByRole('textbox', { name: '请输入手机号' }).waitFor();
    await shot(page, 'video-login-gate');
    // Kept for the next test, whose first check fails on an empty token if this step was not
    // reached.
    sessionToken = await signIn(page, server.url, phone);
    await waitPlaying(0.3); // back on the feed: the video plays again
  });

  it('like, favourite and comment change the counts and the back end keeps them', async () => {
    const id = await currentId();
    const token = sessionToken; // the signed-in session's token, from its login answer
    expect(token).not.toBe('');
    // The starting state comes from the back end, so the expectations below are worked out as
    // flips and hold whether or not the video was already liked or a favourite.
    const before = (await apiGet(`/video/getVideosByVideoId?videoId=${id}`, token)).result;
    const actions = current().getByTestId('video-actions');
    const label = async (name: string) => (await actions.getByTestId(`label-${name}`).textContent()) ?? '';
    const pressed = (name: string) => actions.getByRole('button', { name }).getAttribute('aria-pressed');
    // Confirms that screen and back end agree before anything is pressed; otherwise a flip could
    // look right from a wrong start.
    expect(await pressed('点赞')).toBe(before.isLike === 1 ? 'true' : 'false');

    await actions.getByRole('button', { name: '点赞' }).click();
    await expect.poll(() => pressed('点赞')).toBe(before.isLike === 1 ? 'false' : 'true');
    await actions.getByRole('button', { name: '收藏' }).click();
    await expect.poll(() => pressed('收藏')).toBe(before.isFavorite === 1 ? 'false' : 'true');

    await actions.getByRole('button', { name: '评论' }).click();
    const sheet = page.getByTestId('comments-sheet');
    await sheet.waitFor();
    // The title has to show a number before the screenshot, which means the count has arrived.
    await expect.poll(() => sheet.getByTestId('comments-title').textContent()).toMatch(/^评论 \d/);
    await shot(page, 'video-comments-before');
    // The clock remainder sets this comment apart from ones posted earlier, so finding the text
    // means finding this post.
    const text = `好看的视频 ${Date.now() % 10000}`;
    await sheet.getByRole('textbox', { name: '写下你的评论…' }).fill(text);
    await sheet.getByRole('button', { name: '发送' }).click();
    await toast(page, '评论成功!');
    await sheet.getByText(text).waitFor();
    await shot(page, 'video-comments-posted');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The label is compared digit for digit only when the new count is below 1000: 41 must become
    // "42", while 999 would make 1000 and skips the check.
    if (before.commentNum + 1 < 1000) expect(await label('评论')).toBe(String(before.commentNum + 1));

    // Reloading discards what the page held in memory, so the steps after it depend on what was
    // stored.
    await page.reload();
    await page.getByRole('tab', { name: '视频' }).click();
    await waitPlaying(0.3);
    const kept = (await apiGet(`/video/getVideosByVideoId?videoId=${id}`, token)).result;
    expect(kept.isLike).toBe(before.isLike === 1 ? 0 : 1);
    // The expected count never drops below zero: a liked video with likeNum 0 gives max(0, -1),
    // which is 0, and an unliked one with 5 gives 6.
    expect(kept.likeNum).toBe(Math.max(0, before.likeNum + (before.isLike === 1 ? -1 : 1)));
    expect(kept.isFavorite).toBe(before.isFavorite === 1 ? 0 : 1);
    expect(kept.favoriteNum).toBe(Math.max(0, before.favoriteNum + (before.isFavorite === 1 ? -1 : 1)));
    expect(kept.commentNum).toBe(before.commentNum + 1);
    // Reads just the first ten comments, so the new one must be listed among them even on a video
    // with many.
    const list = await apiGet(`/video/getVideoCommentList?videoId=${id}&pageNo=1&pageSize=10`, token);
    expect(list.result.records.map((c: { comment: string }) => c.comment)).toContain(text);
    // still signed in after the reload: a double-tap likes the video instead of asking to log in
    await current().locator('.vp-cover').waitFor({ state: 'detached' });
    // The current video may differ from the one liked above, so only the end state is checked: the
    // heart appears and the button reads pressed.
    await current().dblclick({ position: { x: 150, y: 300 } });
    await current().getByTestId('heart-burst').waitFor();
    await shot(page, 'video-heart');
    expect(
      await current()
        .getByTestId('video-actions')
        .getByRole('button', { name: '点赞' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    expect(await page.getByRole('textbox', { name: '请输入手机号' }).count()).toBe(0);
  });

  it('shares through the WeChat sheet and files a complaint', async () => {
    await current().getByRole('button', { name: '更多' }).click();
    const share = page.getByTestId('share-dialog');
    await share.waitFor();
    await shot(page, 'video-share-sheet');
    const under = await currentId();
    await page.keyboard.press('ArrowDown'); // the keys do not move the feed under a sheet
    await page.waitForTimeout(400);
    expect(await currentId()).toBe(under);
    await share.getByRole('button', { name: '微信' }).click();
    const sim = page.locator('.adm-dialog');
    await sim.getByText('/shareVideo/?videoCode=').waitFor();
    // textContent joins neighbouring texts without spaces, so the pattern ends at playType=1 to
    // cut off what follows: "videoCode=12&playType=1发送" gives a match that stops before 发送.
    const url = ((await sim.textContent()) ?? '').match(/http\S+playType=1/)?.[0];
    expect(url).toBeTruthy();
    await sim.getByRole('button', { name: '发送' }).click();
    await toast(page, '分享成功');
    // Fetched outside the browser without a token, so the landing page has to work for someone who
    // is not logged in.
    const landing = await fetch(url!);
    expect(landing.status).toBe(200);
    expect(await landing.text()).toContain('<video');

    // The share sheet is still open after sending, and it outlasts the complaint sheet as well,
    // which is why it is closed separately at the end.
    await share.getByRole('button', { name: '投诉反馈' }).click();
    const complaint = page.getByTestId('complaint-dialog');
    await complaint.waitFor();
    await complaint.getByRole('textbox').fill('内容不适宜');
    await shot(page, 'video-complaint-sheet');
    await complaint.getByRole('button', { name: '提交' }).click();
    await complaint.waitFor({ state: 'hidden' });
    await toast(page, '提交成功，感谢您的意见反馈，我们将尽快处理！');
    await share.getByRole('button', { name: '关闭' }).click();
    await share.waitFor({ state: 'hidden' });
  });

  it('hiding the page pauses the video and showing it again resumes it where it was', async () => {
    // Starting beyond one second makes a restart from zero visible in the last check.
    await waitPlaying(1);
    const setHidden = (hidden: boolean) =>
      page.evaluate((h) => {
        // The page is not really hidden; own properties on document shadow the browser's getters.
        // They must be configurable, because the second call defines them again and would
        // otherwise throw.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        // Sent after both properties are set, since a listener reads them during the event.
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    await expect.poll(async () => (await media()).paused).toBe(true);
    const pausedAt = (await media()).t;
    await page.waitForTimeout(600);
    // Exact equality is intended: a paused element's time must not move at all in 600 ms.
    expect((await media()).t).toBe(pausedAt);
    await setHidden(false);
    await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => !v.paused));
    expect((await media()).t).toBeGreaterThanOrEqual(pausedAt);
  });

  it('plays a drama clip by file id and reuses its signature on a second play', async () => {
    // Emptied in place because the request listener pushes to this same array.
    playAuthBodies.length = 0;
    await page.getByRole('tab', { name: '短剧' }).click();
    await page.locator('[data-testid="video-feed"]').waitFor();
    // the first clip's signature, and the next clip's as it gets ready
    await expect.poll(() => playAuthBodies.length, { timeout: 15000 }).toBeGreaterThanOrEqual(1);
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('video')].some((v) => v.currentSrc && !v.paused && v.currentTime > 0.2),
      undefined,
      {
        timeout: 20000,
      },
    );
    await shot(page, 'video-drama-clip');
    // With no recorded play request the placeholder address has no parameters, so the next check
    // fails plainly instead of the URL constructor throwing on undefined.
    const played = new URL(vodPlays.at(-1) ?? 'http://x/');
    expect(played.searchParams.get('fileId')).toBeTruthy();
    expect(played.searchParams.get('psign')).toBeTruthy();
    await current().getByRole('button', { name: '查看' }).waitFor();
    const clipId = await currentId();
    await swipeUp(); // the next clip asks for its own signature
    await expect.poll(currentId).not.toBe(clipId);
    // Gives signature requests set off by the swipe time to go out, so that they are counted in
    // afterNext and not blamed on the way back.
    await page.waitForTimeout(800);
    const afterNext = playAuthBodies.length;
    await page.keyboard.press('ArrowUp'); // back to the first clip: no new request
    await expect.poll(currentId).toBe(clipId);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some((v) => v.currentSrc && !v.paused && v.currentTime > 0.2),
    );
    // The count must be equal, not merely close: a single new request for the first clip fails the
    // test.
    expect(playAuthBodies.length).toBe(afterNext);

    await current().getByRole('button', { name: '查看' }).click();
    await page.getByTestId('view-drama-page').waitFor();
    await shot(page, 'video-view-drama');
    await page.goBack();
    await page.getByTestId('view-drama-page').waitFor({ state: 'detached' });
  });

  it('a failed first load leaves an empty feed that a pull retries; odd records show what they can', async () => {
    const phone2 = await newPhone(browser, server.url);
    const p = phone2.page;
    try {
      // Within this block the name hides the media() helper; here it is the base address of the
      // server's media.
      const media = `${server.url}/media`;
      // Builds a complete, valid record. The overrides are spread last, so they replace defaults
      // even when the new value is null.
      const item = (id: string, over: Record<string, unknown>) => ({
        id,
        createTime: '2026-11-23 09:38:18',
        userId: '3',
        video: `${media}/clips/c4.mp4`,
        content: `内容${id}`,
        coverImg: `${media}/covers/c4.jpg`,
        templateId: null,
        videoType: 0,
        videoExtra: null,
        categoryId: '1',
        vodId: null,
        supportDownload: 1,
        address: null,
        likeNum: 0,
        commentNum: 0,
        favoriteNum: 0,
        isLike: 0,
        isFavorite: 0,
        userInfo: { id: '3', username: `作者${id}`, avatar: null },
        ...over,
      });
      // The order matters: the swipes below walk from o1 to o5 and expect these ids in turn.
      const odd = [
        item('o1', { coverImg: null }),
        item('o2', { userInfo: null, userId: null, coverImg: `${media}/covers/c2.jpg` }),
        item('o3', { videoType: 200, videoExtra: '{not json', coverImg: `${media}/covers/c5.jpg` }),
        item('o4', { video: null, coverImg: null }),
        item('o5', {
          video: `${media}/clips/missing.mp4`,
          coverImg: `${media}/covers/missing.jpg`,
          userInfo: { id: '3', username: '作者o5', avatar: `${media}/avatars/missing.jpg` },
        }),
      ];
      let calls = 0;
      // Only the first request fails; later ones get the odd records with status 200. The trailing
      // star lets the pattern match whatever query string is sent.
      await p.route('**/boot/api/video/getVideos*', (r) =>
        ++calls === 1
          ? r.fulfill({ status: 500, body: 'down' })
          : r.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({ success: true, message: '', code: 200, timestamp: 1, result: odd }),
            }),
      );
      await openApp(p);
      await p.getByRole('tab', { name: '视频' }).click();
      await p.getByRole('tab', { name: '推荐' }).waitFor();
      // One call so far, so the good answer is still unused and the pull below is what fetches it.
      await expect.poll(() => calls).toBe(1);
      // not a blank black screen: the failure with a retry
      await p.getByTestId('video-feed-failed').getByText('网络不给力，加载失败').waitFor();
      await p.getByTestId('video-feed-failed').getByRole('button', { name: '点击重试' }).waitFor();
      expect(await p.locator('[data-testid="feed-page"]').count()).toBe(0);
      await shot(p, 'video-feed-failed');
      // Moves 25 px every 25 ms over 400 px, a longer and slower pull than the default drag.
      await touchDrag(p, 150, 200, 600, 16, 400); // pulling down tries again
      // Bound to the second phone; current() would look at the shared page.
      const cur = p.locator('[data-testid="feed-page"][data-current="true"]');
      await expect.poll(() => cur.getAttribute('data-video-id')).toBe('o1');
      await advancing(p); // no cover: it still plays

      await touchDrag(p, 150, 600, 250);
      await expect.poll(() => cur.getAttribute('data-video-id')).toBe('o2');
      await advancing(p);
      expect(await cur.textContent()).not.toContain('@'); // no author: no empty "@"
      expect(await cur.getByText('内容o2').count()).toBe(1);

      await touchDrag(p, 150, 600, 250); // a clip whose episode cannot be read
      await expect.poll(() => cur.getAttribute('data-video-id')).toBe('o3');
      await toast(p, '视频播放数据错误，请返回检查网络重新加载。');
      // its own cover, not the previous video or its cover
      await expect.poll(() => cur.locator('img[src$="/covers/c5.jpg"]').count()).toBe(1);
      expect(await cur.locator('.vod-player-view').count()).toBe(0);
      await settled(p);
      await shot(p, 'video-odd-clip');

      await touchDrag(p, 150, 600, 250); // neither address nor cover: a black page that says so
      await expect.poll(() => cur.getAttribute('data-video-id')).toBe('o4');
      expect(await cur.locator('img[src*="/covers/"]').count()).toBe(0);
      expect(await cur.locator('.vp-centre-play').count()).toBe(0);
      await cur.getByText('视频加载失败，点击重试').waitFor();

      await touchDrag(p, 150, 600, 250); // the media is gone: no endless spinner, no broken cover
      await expect.poll(() => cur.getAttribute('data-video-id')).toBe('o5');
      // The three counts are polled together, so the failure notice must be there while spinner
      // and play button are both gone. The longer timeout leaves time for the media request to
      // fail.
      await expect
        .poll(async () => [await cur.locator('.vp-failure').count(), await cur.locator('.vp-spinner').count(), await cur.locator('.vp-centre-play').count()], { timeout: 15000 })
        .toEqual([1, 0, 0]);
      await cur.getByText('视频加载失败，点击重试').waitFor();
      expect(await cur.locator('.vp-cover').count()).toBe(0);
      const avatar = cur.getByRole('button', { name: '作者' }).locator('img');
      // The avatar address is also missing on the server, so the image must have switched to the
      // bundled default.
      await expect.poll(() => avatar.getAttribute('src')).toBe('images/round_default.png');
      await settled(p);
      await shot(p, 'video-odd-missing-media');
      expect(await cur.getByTestId('video-actions').getByRole('button', { name: '更多' }).count()).toBe(1);
    } finally {
      // In finally, so the extra context is closed even when a check above fails.
      await phone2.context.close();
    }
  });

  it('a template button opens its photo sheet', async () => {
    await page.getByRole('tab', { name: '舞蹈' }).click();
    const button = current().getByRole('button', { name: '同款跳舞' });
    await button.waitFor();
    await button.click();
    await page.getByTestId('pic-dance-sheet').getByText('请上传一张全身照片。').waitFor();
    await shot(page, 'video-pic-dance-sheet');
    await page.getByTestId('pic-dance-sheet').getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('pic-dance-sheet').waitFor({ state: 'detached' });

    // a horizontal swipe moves to the next category
    await page.mouse.move(300, 450);
    await page.mouse.down();
    // Runs from 300 to 80 while y changes by only 5 px, which makes the drag clearly horizontal
    // and not a move to another video.
    for (let x = 280; x >= 60; x -= 40) await page.mouse.move(x, 455);
    await page.mouse.up();
    await expect
      .poll(() => page.getByRole('tab', { name: '唱歌' }).getAttribute('aria-selected'))
      .toBe('true');
    await current().getByRole('button', { name: '同款唱歌' }).waitFor();

    // a mouse wheel over the category bar scrolls it to the last tabs, which then open
    const bar = page.getByRole('tablist').first();
    const scrolled = () => bar.evaluate((el) => el.scrollLeft);
    const from = await scrolled();
    const box = (await bar.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must first rest on the bar.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The delta is purely vertical, yet the check below reads scrollLeft: the bar has to turn it
    // into sideways scrolling.
    await page.mouse.wheel(0, 600);
    await expect.poll(scrolled).toBeGreaterThan(from);
    const last = bar.getByRole('tab').last();
    await last.click();
    await expect.poll(() => last.getAttribute('aria-selected')).toBe('true');
    await current().waitFor();
  });
});
