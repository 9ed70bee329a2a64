/*
 * Runs the media tools for real against a two-second clip that is generated once into a temporary
 * folder, so no sample file has to be kept. The tests probe the clip, take frames from it and feed
 * the tools unusable input, expecting a MediaToolError or a short reason. Some of them change the
 * environment variables that decide which binary runs, and these are put back after each test so
 * that the order of tests does not matter.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { frameToJpeg, MediaToolError, probeMedia, runTool, toolPath } from '../src/mediatools/tools.js';

let dir: string;
let clip: string;
/**
 * Taken when the module loads, before a test can change anything.
 */
const savedEnv = { PATH: process.env.PATH, VEMORA_FFMPEG: process.env.VEMORA_FFMPEG, VEMORA_FFPROBE: process.env.VEMORA_FFPROBE };

function restoreEnv() {
  for (const [k, v] of Object.entries(savedEnv)) {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vemora-tools-'));
  clip = path.join(dir, 'clip.mp4');
  // Both inputs are generated by lavfi and have no end of their own; -t 2 ends the clip. The size
  // and codecs given here are what the first test expects the probe to report.
  await runTool('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'mandelbrot=size=96x160:rate=10', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=22050', '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(restoreEnv);

describe('media tools', () => {
  it('probes a clip and takes a frame from it', async () => {
    const info = await probeMedia(clip);
    expect(info).toMatchObject({ width: 96, height: 160, videoCodec: 'h264', audioCodec: 'aac' });
    // A range rather than exactly 2, since audio and video frames need not end precisely on the
    // two-second mark.
    expect(info.durationSec).toBeGreaterThan(1.8);
    expect(info.durationSec).toBeLessThan(2.3);
    const jpeg = path.join(dir, 'frame.jpg');
    await frameToJpeg(clip, 1, jpeg, { width: 48 });
    // A JPEG begins with the bytes FF D8, so this proves the format without decoding the picture.
    expect(readFileSync(jpeg).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    await expect(probeMedia(jpeg)).rejects.toThrow(MediaToolError);
    // Second 60 lies far past the end of a two-second clip, so there is no frame to write and the
    // call must reject.
    await expect(frameToJpeg(clip, 60, path.join(dir, 'late.jpg'))).rejects.toThrow(/no frame/);
  });

  it('refuses what is not a playable video', async () => {
    const text = path.join(dir, 'notes.mp4');
    writeFileSync(text, 'not a video at all');
    const audioOnly = path.join(dir, 'tone.m4a');
    await runTool('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=330', '-t', '1', '-c:a', 'aac', audioOnly]);
    // Three different failures must end in the same error class: a text file named mp4, a real
    // media file with sound but no picture, and a path that does not exist. The second argument of
    // expect names the file that failed.
    for (const file of [text, audioOnly, path.join(dir, 'missing.mp4')]) {
      await expect(probeMedia(file), file).rejects.toBeInstanceOf(MediaToolError);
    }
  });

  it('works from the packaged binaries when PATH has no ffmpeg', async () => {
    process.env.PATH = '';
    expect(toolPath('ffmpeg')).toContain('node_modules');
    expect(toolPath('ffprobe')).toContain('node_modules');
    const info = await probeMedia(clip);
    expect(info.durationSec).toBeGreaterThan(1.8);
    const jpeg = path.join(dir, 'bare.jpg');
    await frameToJpeg(clip, 0.5, jpeg);
    expect(readFileSync(jpeg).length).toBeGreaterThan(200);
  });

  it('honours the settings, a time-out and a failing run with a short reason', async () => {
    process.env.VEMORA_FFPROBE = path.join(dir, 'no-such-ffprobe');
    await expect(probeMedia(clip)).rejects.toThrow(/could not start/);
    // nullsrc never ends and -re reads it at its natural speed, so this run could only stop
    // through the 300 ms time-out.
    await expect(runTool('ffmpeg', ['-v', 'error', '-re', '-f', 'lavfi', '-i', 'nullsrc', '-f', 'null', '-'], { timeoutMs: 300 })).rejects.toThrow(/timed out/);
    await expect(runTool('ffmpeg', ['-v', 'error', '-i', path.join(dir, 'missing.mp4'), '-f', 'null', '-'])).rejects.toThrow(/ffmpeg failed \(1\): .*missing\.mp4/);
  });
});
