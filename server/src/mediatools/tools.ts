import { spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, statSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

// ffmpeg / ffprobe for the back end's own media work (probing uploads, cover frames, rendering). A setting
// wins, then a system binary on PATH, then the binary shipped inside the npm package, so a fresh machine with
// nothing but `npm install` can still process media. Every call is a spawned process (never a shell), bounded
// in time and output.

export type ToolName = 'ffmpeg' | 'ffprobe';

export class MediaToolError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'MediaToolError';
  }
}

const ENV: Record<ToolName, string> = { ffmpeg: 'VEMORA_FFMPEG', ffprobe: 'VEMORA_FFPROBE' };
const PACKAGE: Record<ToolName, string> = { ffmpeg: '@ffmpeg-installer/ffmpeg', ffprobe: '@ffprobe-installer/ffprobe' };
const requireFromHere = createRequire(import.meta.url);

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: ToolName): string | null {
  const exe = process.platform === 'win32' ? `${name}.exe` : name;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, exe);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function fromPackage(name: ToolName): string | null {
  let file: string;
  try {
    // the package answers the path of the binary of this platform's optional dependency
    file = (requireFromHere(PACKAGE[name]) as { path: string }).path;
  } catch {
    return null;
  }
  if (isExecutable(file)) return file;
  try {
    // the package's own install step only sets the execute bit; an install that skipped scripts lacks it
    chmodSync(file, statSync(file).mode | 0o111);
  } catch {
    return null;
  }
  return isExecutable(file) ? file : null;
}

/** The binary to run for `name`; throws MediaToolError when there is none. */
export function toolPath(name: ToolName): string {
  const configured = process.env[ENV[name]]?.trim();
  if (configured) return configured;
  const found = onPath(name) ?? fromPackage(name);
  if (!found) throw new MediaToolError(`${name} not found`);
  return found;
}

export interface RunOptions {
  timeoutMs?: number;
  cwd?: string;
}

const MAX_OUTPUT = 4 * 1024 * 1024;

function lastLine(text: string): string {
  const lines = text.trim().split(/\r?\n/);
  return (lines[lines.length - 1] ?? '').slice(0, 200);
}

/** Runs the tool with `args` (no shell). Rejects with MediaToolError on a missing binary, time-out or failure. */
export function runTool(name: ToolName, args: string[], opts: RunOptions = {}): Promise<{ stdout: string; stderr: string }> {
  const timeoutMs = opts.timeoutMs ?? 60_000;
  return new Promise((resolve, reject) => {
    let bin: string;
    try {
      bin = toolPath(name);
    } catch (err) {
      reject(err);
      return;
    }
    const child = spawn(bin, args, { cwd: opts.cwd, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let outBytes = 0;
    let errBytes = 0;
    let failure: string | null = null;
    const stop = (reason: string) => {
      if (failure) return;
      failure = reason;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => stop(`${name} timed out after ${timeoutMs} ms`), timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      outBytes += chunk.length;
      if (outBytes > MAX_OUTPUT) stop(`${name} printed too much`);
      else out.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      // only the tail of the log matters for a reason; keep it bounded
      err.push(chunk);
      errBytes += chunk.length;
      while (errBytes > 64 * 1024 && err.length > 1) errBytes -= err.shift()!.length;
    });
    child.on('error', (e: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(new MediaToolError(`${name} could not start (${e.code ?? e.message})`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      const stdout = Buffer.concat(out).toString('utf8');
      const stderr = Buffer.concat(err).toString('utf8');
      if (failure) reject(new MediaToolError(failure));
      else if (code !== 0) reject(new MediaToolError(`${name} failed (${signal ?? code}): ${lastLine(stderr) || 'no message'}`));
      else resolve({ stdout, stderr });
    });
  });
}

export interface MediaInfo {
  durationSec: number;
  width: number;
  height: number;
  videoCodec?: string;
  audioCodec?: string;
}

interface ProbeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  disposition?: { attached_pic?: number };
}

// containers that hold a still picture, not a video
const STILL_FORMATS = /^(image2|[a-z0-9]+_pipe|gif|apng|webp)/;

/**
 * Duration, size and codecs of a video file (a path, never an address). Rejects with MediaToolError for a file
 * that is not a playable video: no video stream, a still picture, no duration.
 */
export async function probeMedia(file: string): Promise<MediaInfo> {
  // an absolute path keeps a name like "-x" or "http:..." from reading as an option or an address
  const abs = path.resolve(file);
  const { stdout } = await runTool(
    'ffprobe',
    ['-v', 'error', '-show_entries', 'format=duration,format_name:stream=codec_type,codec_name,width,height,duration:stream_disposition=attached_pic', '-of', 'json', abs],
    { timeoutMs: 20_000 },
  );
  let parsed: { format?: { duration?: string; format_name?: string }; streams?: ProbeStream[] };
  try {
    parsed = JSON.parse(stdout);
  } catch {
    throw new MediaToolError('unreadable probe answer');
  }
  const streams = parsed.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  const audio = streams.find((s) => s.codec_type === 'audio');
  if (!video || !video.width || !video.height) throw new MediaToolError('no video stream');
  if (STILL_FORMATS.test(parsed.format?.format_name ?? '')) throw new MediaToolError('a picture, not a video');
  const durations = [parsed.format?.duration, ...streams.map((s) => s.duration)].map(Number).filter((d) => Number.isFinite(d) && d > 0);
  const durationSec = durations.length ? Math.max(...durations) : 0;
  if (!(durationSec > 0)) throw new MediaToolError('no duration');
  return { durationSec: Math.round(durationSec * 1000) / 1000, width: video.width, height: video.height, videoCodec: video.codec_name, audioCodec: audio?.codec_name };
}

export interface FrameOptions {
  /** Scales the frame to this width (height follows, even); the clip's own size otherwise. */
  width?: number;
}

/** Writes the frame at `atSec` of the video as a JPEG to `outFile`; rejects when there is no frame there. */
export async function frameToJpeg(file: string, atSec: number, outFile: string, opts: FrameOptions = {}): Promise<void> {
  const at = Number.isFinite(atSec) && atSec > 0 ? atSec : 0;
  const out = path.resolve(outFile);
  const args = ['-v', 'error', '-y', '-ss', at.toFixed(3), '-i', path.resolve(file), '-frames:v', '1', '-an'];
  if (opts.width && opts.width > 0) args.push('-vf', `scale=${Math.round(opts.width / 2) * 2}:-2`);
  // the mjpeg muxer writes the one frame as it is, without the image muxer's "%d" name patterns
  args.push('-q:v', '4', '-f', 'mjpeg', out);
  await runTool('ffmpeg', args, { timeoutMs: 30_000 });
  const made = await stat(out).catch(() => null);
  if (!made || made.size === 0) throw new MediaToolError(`no frame at ${at}s`);
}
