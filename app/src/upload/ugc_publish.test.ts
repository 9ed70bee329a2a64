/*
 * Runs the upload client against a fake channel that records outgoing calls and lets a test send
 * callbacks back in. The fake is installed before every test, and the log sink is redirected into
 * an array, so both the wire arguments and the log lines can be checked. Listeners made by a small
 * factory collect what reaches them, which shows the routing by publisher id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVodUploadChannel, type ChannelCallHandler, type VodUploadChannel } from '../platform/vod_upload';
import { MediaPublishParam, UgcPublish, type MediaPublishResult } from './ugc_publish';
import { UgcPublishLog } from './ugc_publish_log';

class FakeChannel implements VodUploadChannel {
  handler: ChannelCallHandler | undefined;
  calls: [string, Record<string, unknown>][] = [];
  /**
   * Counts handler registrations, so a test can tell that a second publisher does not register
   * again.
   */
  installs = 0;
  invokeMethod(method: string, args: Record<string, unknown>) {
    this.calls.push([method, args]);
    // The reply is JSON text, as the client parses it; the 7 comes back as the result of
    // publishMedia.
    return Promise.resolve(JSON.stringify({ code: 7 }));
  }
  setMethodCallHandler(h: ChannelCallHandler) {
    this.installs++;
    this.handler = h;
  }
  send(method: string, id: string, callback: unknown) {
    // A string goes through untouched, which lets a test send text that is not JSON; anything else
    // is encoded first.
    this.handler!(method, { id, callback: typeof callback === 'string' ? callback : JSON.stringify(callback) });
  }
}

let channel: FakeChannel;
let lines: string[];
beforeEach(() => {
  // A new object per test makes the client see a different channel, so the next publisher
  // registers its handler afresh.
  channel = new FakeChannel();
  setVodUploadChannel(channel);
  lines = [];
  UgcPublishLog.sink = (l) => lines.push(l);
});
afterEach(() => vi.restoreAllMocks());

function listener() {
  // The callbacks use this, so they must be called as methods of the listener object.
  return { progress: [] as [number, number][], done: [] as MediaPublishResult[], onMediaPublishProgress(a: number, b: number) { this.progress.push([a, b]); }, onMediaPublishComplete(r: MediaPublishResult) { this.done.push(r); } };
}

describe('UgcPublish', () => {
  it('starts an upload with the parameters and answers the channel code; the signature stays out of the log', async () => {
    const p = new UgcPublish('1700000000000');
    new UgcPublish('other');
    expect(channel.installs).toBe(1);
    const code = await p.publishMedia(new MediaPublishParam('SIG-SECRET', '/picked/a/v.mp4'));
    expect(code).toBe(7);
    expect(channel.calls[0]).toEqual([
      'publishMedia',
      { id: '1700000000000', signature: 'SIG-SECRET', mediaPath: '/picked/a/v.mp4', fileName: '', enableResume: true, enableHttps: false, enablePreparePublish: true, sliceSize: 0, concurrentCount: -1, isDefaultResumeController: true },
    ]);
    expect(lines[0]).toMatch(
      /^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}:\d{1,2}\.\d{1,3} \[DEBUG\] --- UgcPublish : publishMedia : id : 1700000000000 : param : MediaPublishParam\{mediaPath: \/picked\/a\/v\.mp4, enableResume: true, enableHttps: false, fileName: , enablePreparePublish: true, sliceSize: 0, concurrentCount: -1\}$/,
    );
    expect(lines.join('\n')).not.toContain('SIG-SECRET');
  });

  it('routes callbacks by publisher id and drops malformed ones', () => {
    const a = new UgcPublish('a');
    const b = new UgcPublish('b');
    const la = listener();
    const lb = listener();
    a.setMediaListener(la);
    b.setMediaListener(lb);
    channel.send('onMediaPublishProgress', 'a', { data: { uploadBytes: 5, totalBytes: 10 } });
    channel.send('onMediaPublishProgress', 'b', { data: { uploadBytes: 1, totalBytes: 4 } });
    // Empty data is dropped, as is the unparseable text after it, so la.progress keeps its single
    // entry [5, 10].
    channel.send('onMediaPublishProgress', 'a', { data: {} });
    channel.send('onMediaPublishProgress', 'a', 'not json');
    // An empty detail is dropped before a result is built, so it adds nothing to la.done.
    channel.send('onMediaPublishComplete', 'a', { data: { detail: {} } });
    channel.send('onMediaPublishComplete', 'nobody', { data: { detail: { retCode: 0, mediaId: 'x' } } });
    // This callback belongs to whole-video publishing and must not reach the media listener of the
    // same id.
    channel.send('onPublishComplete', 'a', { data: { detail: { retCode: 0, videoId: 'v' } } });
    channel.send('onMediaPublishComplete', 'a', { data: { detail: { retCode: 0, descMsg: '上传成功', mediaId: '387', mediaURL: 'http://h/m.mp4' } } });
    expect(la.progress).toEqual([[5, 10]]);
    expect(lb.progress).toEqual([[1, 4]]);
    expect(la.done).toEqual([{ retCode: 0, descMsg: '上传成功', mediaId: '387', mediaURL: 'http://h/m.mp4' }]);
    expect(lb.done).toEqual([]);
    expect(lines.some((l) => l.endsWith('onMediaPublishComplete : id : a : retCode : 0 descMsg : 上传成功 mediaId : 387 mediaURL : http://h/m.mp4'))).toBe(true);
    // A completion for an id without a listener is still logged; the absent descMsg and mediaURL
    // print as nothing.
    expect(lines.some((l) => l.endsWith('onMediaPublishComplete : id : nobody : retCode : 0 descMsg :  mediaId : x mediaURL : '))).toBe(true);
  });

  it('writes the time without leading zeros', () => {
    // Months count from 0 in Date, so 0 prints as 1, and 45 milliseconds print as .45, not .045.
    expect(UgcPublishLog.stamp(new Date(2024, 0, 5, 7, 3, 9, 45))).toBe('2024-1-5 7:3:9.45');
  });
});
