// In-memory native players for controller and view tests: record calls, emit events on demand.
import { Broadcast } from '../../platform/vod_player/broadcast';
import type { PlayerEvent } from '../../platform/vod_player/events';
import type { LiveNativePlayer, NativeBitrate, NativeTrack, VodNativePlayer, PreloadSource, VodPlayConfig, VodPlayParams } from '../../platform/vod_player/types';

abstract class FakeBase {
  /**
   * A real element, so the tests need a DOM environment.
   */
  readonly videoElement = document.createElement('video');
  readonly onPlayerEventBroadcast = new Broadcast<PlayerEvent>();
  readonly onAutoplayMutedChanged = new Broadcast<boolean>();
  autoplayMuted = false;
  /**
   * One entry per recorded call, in call order and with its argument. Tests compare the tail of it
   * or empty it between steps.
   */
  calls: string[] = [];
  playing = false;
  muted = false;

  emit(event: PlayerEvent) {
    // Tests read the controller's state on the line after emit, so they rely on listeners running
    // within this call.
    this.onPlayerEventBroadcast.add(event);
  }
  unmuteByUser() {
    this.calls.push('unmuteByUser');
    this.autoplayMuted = false;
  }
  async initialize() {}
  async pause() {
    // An async body runs at once up to its first await, so the call is in the log before the
    // caller gets its promise.
    this.calls.push('pause');
    this.playing = false;
  }
  async resume() {
    this.calls.push('resume');
    this.playing = true;
  }
  async stop() {
    this.calls.push('stop');
    // Only the playing flag changes on a stop; the recorded calls and addresses stay for the
    // assertions.
    this.playing = false;
    return true;
  }
  async dispose() {
    this.calls.push('dispose');
  }
  async setMute(m: boolean) {
    this.muted = m;
    this.calls.push(`setMute:${m}`);
  }
  async isPlaying() {
    return this.playing;
  }
  async enterPictureInPictureMode() {
    return 0;
  }
  async exitPictureInPictureMode() {
    this.calls.push('exitPip');
  }
}

export class FakeVodPlayer extends FakeBase implements VodNativePlayer {
  readonly onPlayerNetStatusBroadcast = new Broadcast<Record<string, unknown>>();
  bitrates: NativeBitrate[] = [];
  /**
   * No entry of a bitrate list has index -1, so by default the controller finds no current
   * quality.
   */
  bitrateIndex = -1;
  duration = 0;
  currentTime = 0;
  audio: NativeTrack[] = [];
  subtitles: NativeTrack[] = [];
  urls: string[] = [];
  params: VodPlayParams[] = [];
  /** When set, getSupportedBitrates waits for it (to interleave a reset). */
  bitrateGate: Promise<void> | null = null;
  thumbnail: (t: number) => string | null = () => null;

  async setConfig(_c: VodPlayConfig) {}
  async setStartTime(t: number) {
    this.calls.push(`setStartTime:${t}`);
  }
  async setAutoPlay(a: boolean) {
    this.calls.push(`setAutoPlay:${a}`);
  }
  async setToken() {}
  async setLoop() {}
  async startVodPlay(url: string) {
    this.calls.push(`startVodPlay:${url}`);
    this.urls.push(url);
    // Makes isPlaying() answer true, so a seek right after a start does not trigger a resume.
    this.playing = true;
    return true;
  }
  preload(source: PreloadSource) {
    // The two shapes of a source are told apart by the presence of "url"; the log then shows the
    // address or the file id.
    this.calls.push(`preload:${'url' in source ? source.url : source.fileId}`);
  }
  async startVodPlayWithParams(p: VodPlayParams) {
    this.calls.push(`startVodPlayWithParams:${p.fileId}`);
    this.params.push(p);
  }
  async seek(t: number) {
    // Only recorded: currentTime does not move, so a test sets it by hand when a position matters.
    this.calls.push(`seek:${t}`);
  }
  async setRate(r: number) {
    this.calls.push(`setRate:${r}`);
  }
  async getSupportedBitrates() {
    // Holding the answer here keeps the controller's prepared step waiting while a test stops the
    // video. The list is read after the gate opens, so it may still change meanwhile.
    if (this.bitrateGate) await this.bitrateGate;
    return this.bitrates;
  }
  async getBitrateIndex() {
    return this.bitrateIndex;
  }
  async setBitrateIndex(i: number) {
    this.calls.push(`setBitrateIndex:${i}`);
  }
  async getDuration() {
    return this.duration;
  }
  async getCurrentPlaybackTime() {
    return this.currentTime;
  }
  async getPlayableDuration() {
    return 0;
  }
  async getWidth() {
    return 0;
  }
  async getHeight() {
    return 0;
  }
  async enableHardwareDecode() {
    return true;
  }
  async getSubtitleTrackInfo() {
    return this.subtitles;
  }
  async getAudioTrackInfo() {
    return this.audio;
  }
  async selectTrack(i: number) {
    this.calls.push(`selectTrack:${i}`);
  }
  async deselectTrack(i: number) {
    this.calls.push(`deselectTrack:${i}`);
  }
  async initImageSprite() {}
  async getThumbnail(t: number) {
    return this.thumbnail(t);
  }
}

export class FakeLivePlayer extends FakeBase implements LiveNativePlayer {
  urls: string[] = [];
  /**
   * The answer of startLivePlay. True makes the controller report PLAYING without any event.
   */
  startResult = true;
  async startLivePlay(url: string) {
    this.calls.push(`startLivePlay:${url}`);
    this.urls.push(url);
    return this.startResult;
  }
  async switchStream() {
    return 0;
  }
}

/** Lets every pending promise callback run. */
export async function flush(times = 10): Promise<void> {
  // Each round gives one microtask turn, so a longer chain of awaits needs a higher count; tests
  // of the prepared path pass 20. Timers do not advance.
  for (let i = 0; i < times; i++) await Promise.resolve();
}
