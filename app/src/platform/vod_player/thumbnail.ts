// Draws one frame of a media element at a time into a small JPEG data address.
const THUMB_WIDTH = 160;

/**
 * Resolves true on the first of `events`, and false on an `error` event or after `timeoutMs`. It
 * never rejects, so callers have to test the answer.
 */
function once(el: HTMLMediaElement, events: string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    // Whichever outcome comes first clears the timer and both kinds of listener, so repeated
    // captures leave none behind on the element.
    const done = (ok: boolean) => {
      clearTimeout(timer);
      events.forEach((e) => el.removeEventListener(e, onOk));
      el.removeEventListener('error', onErr);
      resolve(ok);
    };
    const onOk = () => done(true);
    const onErr = () => done(false);
    const timer = setTimeout(() => done(false), timeoutMs);
    events.forEach((e) => el.addEventListener(e, onOk));
    el.addEventListener('error', onErr);
  });
}

export async function captureFrame(video: HTMLVideoElement, seconds: number): Promise<string | null> {
  try {
    if (video.readyState < HTMLMediaElement.HAVE_METADATA && !(await once(video, ['loadedmetadata'], 4000))) return null;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    // Stays 0.05 s short of the end: 12 s asked of a 10 s clip becomes 9.95. An unknown or
    // infinite duration counts as 0, so the target is then 0.
    const t = Math.min(Math.max(0, seconds), Math.max(0, duration - 0.05));
    if (Math.abs(video.currentTime - t) > 0.01 || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      // The wait is set up before `currentTime` changes, so the `seeked` event cannot be missed.
      const seeked = once(video, ['seeked'], 4000);
      video.currentTime = t;
      if (!(await seeked)) return null;
    }
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) return null;
    const canvas = document.createElement('canvas');
    canvas.width = THUMB_WIDTH;
    // Keeps the aspect ratio: 1280 x 720 gives 160 x 90.
    canvas.height = Math.round((THUMB_WIDTH * h) / w);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.7);
  } catch {
    // A cross-origin source taints the canvas; no preview then.
    return null;
  }
}
