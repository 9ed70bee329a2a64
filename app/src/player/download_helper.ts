// Offline copies of videos. This app never starts a download; the helper answers the questions the
// view asks and forwards any state changes to its listeners.
import { DownloadState } from '../platform/vod_player/events';
import type { VodPlayerModel } from './vod_player_model';

export interface DownloadEvent {
  state: number;
  errorCode?: number;
  errorMsg?: string;
  key: string;
}

export type DownloadListener = (e: DownloadEvent) => void;

function modelKey(model: VodPlayerModel, width: number, height: number): string {
  const id = model.videoId?.fileId ? `${model.appId}/${model.videoId.fileId}` : model.videoURL;
  return `${id}@${Math.round(width)}x${Math.round(height)}`;
}

export class DownloadHelper {
  static readonly instance = new DownloadHelper();

  private listeners = new Set<DownloadListener>();
  private done = new Set<string>();

  addDownloadListener(fn: DownloadListener): () => void {
    this.listeners.add(fn);
    return () => this.removeDownloadListener(fn);
  }

  removeDownloadListener(fn: DownloadListener): void {
    this.listeners.delete(fn);
  }

  async isDownloaded(model: VodPlayerModel, width: number, height: number): Promise<boolean> {
    return this.done.has(modelKey(model, width, height));
  }

  /** Entry for a download layer: records completion and tells listeners. */
  report(model: VodPlayerModel, width: number, height: number, state: number, errorCode?: number, errorMsg?: string): void {
    const key = modelKey(model, width, height);
    if (state === DownloadState.FINISH) this.done.add(key);
    for (const fn of [...this.listeners]) fn({ state, errorCode, errorMsg, key });
  }
}
