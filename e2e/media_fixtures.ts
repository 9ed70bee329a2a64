// Test media made at run time with the ffmpeg the server's media tools find (system or npm package):
// nothing generated is kept in git.
import { closeSync, openSync, readFileSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import { runTool } from '../server/src/mediatools/tools.js';

/** A short H.264/AAC MP4 of `seconds` with a moving test picture and a tone. */
export async function makeClip(dir: string, name: string, seconds = 3, size = '360x640'): Promise<string> {
  const out = path.join(dir, name);
  await runTool('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${size}:rate=25`,
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
    '-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-shortest', '-movflags', '+faststart', out,
  ]);
  return out;
}

/** A copy of a clip padded to `bytes` with a trailing "free" box: still the same playable video. */
export function padClip(clip: string, out: string, bytes: number): string {
  const head = readFileSync(clip);
  const pad = bytes - head.length;
  if (pad < 8) throw new Error('clip already larger than the target');
  const fd = openSync(out, 'w');
  try {
    writeSync(fd, head);
    const box = Buffer.alloc(8);
    box.writeUInt32BE(pad, 0);
    box.write('free', 4, 'latin1');
    writeSync(fd, box);
    const zeros = Buffer.alloc(1024 * 1024);
    for (let left = pad - 8; left > 0; left -= zeros.length) writeSync(fd, zeros, 0, Math.min(left, zeros.length));
  } finally {
    closeSync(fd);
  }
  if (statSync(out).size !== bytes) throw new Error('padding went wrong');
  return out;
}

/** A JPEG photo of width × height. */
export async function makePhoto(dir: string, name: string, width: number, height: number): Promise<string> {
  const out = path.join(dir, name);
  await runTool('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=1`, '-frames:v', '1', '-q:v', '3', '-f', 'mjpeg', out]);
  return out;
}
