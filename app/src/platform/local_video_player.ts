// The publish preview: a plain <video> over a picked local file. Only prepare, play and pause are used.
import { getLocalFileUrl } from './local_files';

export interface LocalVideoPreview {
  readonly ready: boolean;
  readonly playing: boolean;
  /** Resolves once the first frame can be shown; rejects when the file cannot be played here. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** Puts the video into `host` (the view's box); undefined detaches it. */
  attach(host: HTMLElement | null): void;
  dispose(): void;
  onChange?: () => void;
}

export class LocalVideoPlayer implements LocalVideoPreview {
  ready = false;
  playing = false;
  onChange?: () => void;
  private readonly el: HTMLVideoElement | undefined;

  constructor(path: string) {
    const url = getLocalFileUrl(path);
    if (typeof document === 'undefined' || !url) return;
    const el = document.createElement('video');
    el.src = url;
    el.preload = 'auto';
    el.playsInline = true;
    el.loop = true;
    el.setAttribute('data-testid', 'publish-preview-video');
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    el.addEventListener('play', () => this.set(true));
    el.addEventListener('pause', () => this.set(false));
    this.el = el;
  }

  private set(playing: boolean) {
    this.playing = playing;
    this.onChange?.();
  }

  initialize(): Promise<void> {
    const el = this.el;
    if (!el) return Promise.reject(new Error('no file'));
    return new Promise((resolve, reject) => {
      const done = () => {
        this.ready = true;
        this.onChange?.();
        resolve();
      };
      if (el.readyState >= 2) return done();
      el.addEventListener('loadeddata', done, { once: true });
      el.addEventListener('error', () => reject(new Error('cannot play')), { once: true });
      el.load();
    });
  }

  play(): void {
    void this.el?.play()?.catch(() => this.set(false));
  }

  pause(): void {
    this.el?.pause();
  }

  attach(host: HTMLElement | null): void {
    if (!this.el) return;
    if (host) host.appendChild(this.el);
    else this.el.remove();
  }

  dispose(): void {
    const el = this.el;
    if (!el) return;
    el.pause();
    el.remove();
    el.removeAttribute('src');
    el.load();
  }
}
