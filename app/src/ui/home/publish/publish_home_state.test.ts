/*
 * Runs `PublishHomeState` against in-memory fakes, with no network, picker or real upload. `setup`
 * builds the state and records calls, messages, upload parameters and publish bodies, so that
 * tests can compare whole sequences. The fake publisher never reports anything by itself: a test
 * starts an upload, takes the captured listener and plays progress and completion by hand.
 * Messages are compared with `PUBLISH_TEXTS`, so a reworded text does not break them.
 */
import { describe, expect, it } from 'vitest';
import type { LocalVideoPreview } from '../../../platform/local_video_player';
import { MediaPublishResult, type IMediaPublishListener, type MediaPublishParam } from '../../../upload';
import { PublishHomeState, PUBLISH_TEXTS, type PublishDeps } from './publish_home_state';

/**
 * `initialize` resolves without setting `ready` or calling `onChange`, so the preview never
 * becomes ready in these tests; only its disposal is observed.
 */
function preview(): LocalVideoPreview & { disposed: boolean } {
  return { ready: false, playing: false, disposed: false, initialize: () => Promise.resolve(), play() {}, pause() {}, attach() {}, dispose() { this.disposed = true; } };
}

/**
 * The defaults describe a run that succeeds; a test passes another signature answer or publish
 * code to make one step fail.
 */
function setup(sig: { code: number; result?: string } = { code: 200, result: 'SIG' }, publishCode = 200) {
  const log: string[] = [];
  const snacks: string[] = [];
  let listener: IMediaPublishListener | undefined;
  const previews: ReturnType<typeof preview>[] = [];
  const params: MediaPublishParam[] = [];
  const bodies: unknown[] = [];
  // Each pick takes the next path; once the array is empty `shift` gives undefined, which stands
  // for a cancelled pick.
  let picks = ['/picked/1/a.mp4', '/picked/2/b.mp4'];
  const deps: PublishDeps = {
    vodCosApis: { getVodUploadSignature: async () => (log.push('signature'), sig as never) },
    videoApis: { publishVideo: async (b) => (log.push('publish'), bodies.push(b), { code: publishCode } as never) },
    pickVideo: async () => picks.shift(),
    createPreview: () => {
      const p = preview();
      previews.push(p);
      return p;
    },
    // `publishMedia` records the parameters and resolves at once, so `_uploadVideo` returns while
    // the upload still counts as running.
    newPublisher: (id) => ({
      setMediaListener: (l) => {
        log.push(`listener ${id}`);
        listener = l;
      },
      publishMedia: async (p) => (log.push('start'), params.push(p), 0),
      cancelPublish: async () => 0,
    }),
    snackBar: (t) => snacks.push(t),
    // A fixed clock makes the publisher id predictable in the log.
    now: () => 1700000000123,
  };
  const state = new PublishHomeState(deps);
  // `listener` is a function because the variable is filled only when an upload starts; returning
  // its value here would freeze undefined. `setPicks` replaces the variable that `pickVideo` reads
  // at call time.
  return { state, log, snacks, previews, params, bodies, listener: () => listener!, setPicks: (p: string[]) => (picks = p) };
}

describe('PublishHomeState', () => {
  it('checks inputs, then signature → upload → progress → completion → publish, in that order', async () => {
    const t = setup();
    // No file yet, so this attempt stops at the first check; the next one has a file but a
    // description of blanks only and stops at the second. Neither asks for a signature, as the log
    // shows later.
    await t.state._uploadVideo();
    t.state.setDescription('   ');
    await t.state._pickVideo();
    await t.state._uploadVideo();
    expect(t.snacks).toEqual([PUBLISH_TEXTS.noVideo, PUBLISH_TEXTS.noDescription]);
    t.state.setDescription('  #测试 第一条 ');
    // Not awaited, so that the second call below meets `uploading` already true.
    const run = t.state._uploadVideo();
    // a second tap while uploading starts nothing
    await t.state._uploadVideo();
    await run;
    expect(t.log).toEqual(['signature', 'listener 1700000000123', 'start']);
    expect(t.params[0]).toMatchObject({ signature: 'SIG', mediaPath: '/picked/1/a.mp4', fileName: '', enableResume: true, enableHttps: false, enablePreparePublish: true, sliceSize: 0, concurrentCount: -1 });
    expect(t.state.uploading).toBe(true);
    // Zero bytes give progress 0, and the bar needs a value strictly between 0 and 1; 40 of 100
    // gives 0.4 and shows it.
    t.listener().onMediaPublishProgress(0, 100);
    expect(t.state.showProgress).toBe(false);
    t.listener().onMediaPublishProgress(40, 100);
    expect([t.state.progress, t.state.showProgress]).toEqual([0.4, true]);
    // A media id marks success: progress jumps to 1, which hides the bar, and publishing starts
    // within this call.
    t.listener().onMediaPublishComplete(new MediaPublishResult(0, '上传成功', '387123', 'http://x'));
    expect([t.state.progress, t.state.showProgress, t.state.uploading]).toEqual([1, false, false]);
    // `publish` is already waiting on a resolved promise, so one microtask turn is enough for its
    // final message to appear.
    await Promise.resolve();
    expect(t.bodies).toEqual([{ vodId: '387123', content: '#测试 第一条' }]);
    expect(t.snacks.slice(2)).toEqual([PUBLISH_TEXTS.uploaded, PUBLISH_TEXTS.published]);
    expect(t.state.chosenFile).toBe('/picked/1/a.mp4');
  });

  it.each([
    ['signature refused', { code: 500 }, 200, [PUBLISH_TEXTS.noSignature]],
    ['publish refused', { code: 200, result: 'SIG' }, 404, [PUBLISH_TEXTS.uploaded, PUBLISH_TEXTS.publishFailed]],
  ])('%s', async (_n, sig, publishCode, texts) => {
    const t = setup(sig, publishCode);
    await t.state._pickVideo();
    t.state.setDescription('x');
    await t.state._uploadVideo();
    // With a refused signature no publisher is created and no listener captured, so there is
    // nothing to complete.
    if (sig.code === 200) {
      t.listener().onMediaPublishComplete(new MediaPublishResult(0, '', 'm1'));
      await Promise.resolve();
    }
    await Promise.resolve();
    expect(t.state.uploading).toBe(false);
    expect(t.snacks).toEqual(texts);
  });

  it('a failed or cancelled upload shows its reason, hides the bar and publishes nothing', async () => {
    const t = setup();
    await t.state._pickVideo();
    t.state.setDescription('x');
    await t.state._uploadVideo();
    // Raises progress to 0.5 first, so that the 0 expected below proves a reset and not just the
    // initial value.
    t.listener().onMediaPublishProgress(50, 100);
    t.listener().onMediaPublishComplete(new MediaPublishResult(-1002, '已取消上传'));
    expect([t.state.uploading, t.state.progress]).toEqual([false, 0]);
    expect(t.snacks).toEqual(['已取消上传']);
    expect(t.bodies).toEqual([]);
  });

  // Columns are text, selection start, selection end, expected text and expected cursor. With 0
  // and 6 in "abcdef" the whole text is replaced, leaving "#" and the cursor at 1.
  it.each([
    ['cursor inside a word', 'abcdef', 3, 3, 'abc#def', 4],
    ['whole text selected', 'abcdef', 0, 6, '#', 1],
    ['no cursor yet: at the end', 'ab', undefined, undefined, 'ab#', 3],
  ])('"#话题" with %s', (_n, text, s, e, want, cursor) => {
    const t = setup();
    t.state.setDescription(text);
    expect(t.state._insertHashtag(s, e)).toBe(cursor);
    expect(t.state.description).toBe(want);
  });

  it('a second pick replaces the preview and releases the first; a cancelled pick changes nothing', async () => {
    const t = setup();
    await t.state._pickVideo();
    await t.state._pickVideo();
    // The first player is released by the second pick, and the second one stays alive until
    // `dispose` at the end.
    expect(t.previews.map((p) => p.disposed)).toEqual([true, false]);
    expect(t.state.mediaPath).toBe('/picked/2/b.mp4');
    t.setPicks([]);
    await t.state._pickVideo();
    expect(t.state.mediaPath).toBe('/picked/2/b.mp4');
    t.state.dispose();
    expect(t.previews[1].disposed).toBe(true);
  });
});
