// Turns one AI job into a short video. There is no dance, sing or face-swap model here: the stand-in
// animates the user's photo (a slow push-in) over the template's sound track with ffmpeg. A real
// model plugs in by implementing AiRenderer and handing it to startAiWorker.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { probeMedia, runTool } from '../mediatools/tools.js';

export type AiKind = 'dance' | 'sing' | 'facefusion';

export interface AiRenderInput {
  kind: AiKind;
  /** Local file of the user's photo (for face fusion: the photo chosen for the first face that has one). */
  photo: string;
  /** Local file of the template video, when it is a local file. */
  template: string | null;
  /** Where to write the MP4. */
  out: string;
}

export interface AiRenderer {
  render(input: AiRenderInput): Promise<void>;
}

const MAX_SECONDS = 6;

/** Width and height of a still picture; rejects for a file that is not one. */
export async function probeImage(file: string): Promise<{ width: number; height: number }> {
  const { stdout } = await runTool('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,width,height', '-of', 'json', path.resolve(file)], { timeoutMs: 15_000 });
  const streams = (JSON.parse(stdout) as { streams?: { codec_type?: string; width?: number; height?: number }[] }).streams ?? [];
  const pic = streams.find((st) => st.codec_type === 'video' && st.width && st.height);
  if (!pic) throw new Error('not a picture');
  return { width: pic.width!, height: pic.height! };
}

export class FfmpegPhotoRenderer implements AiRenderer {
  async render({ kind, photo, template, out }: AiRenderInput): Promise<void> {
    await mkdir(path.dirname(out), { recursive: true });
    // an unreadable picture would keep a looping input waiting until the time-out
    await probeImage(photo);
    const info = template ? await probeMedia(template).catch(() => null) : null;
    const seconds = Math.min(MAX_SECONDS, info?.durationSec || 5);
    const withAudio = !!(template && info?.audioCodec);
    // a slow push-in for dance and face fusion, a gentle breathing zoom for sing
    const zoom = kind === 'sing' ? "1.06+0.04*sin(on/12)" : 'min(zoom+0.0015,1.2)';
    const video =
      `[0:v]scale=540:960:force_original_aspect_ratio=increase,crop=540:960,setsar=1,` +
      `zoompan=z='${zoom}':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=540x960:fps=25,format=yuv420p[v]`;
    const args = ['-v', 'error', '-y', '-loop', '1', '-framerate', '25', '-i', path.resolve(photo)];
    if (withAudio) args.push('-i', path.resolve(template!));
    args.push('-filter_complex', video, '-map', '[v]');
    if (withAudio) args.push('-map', '1:a:0', '-c:a', 'aac', '-b:a', '96k');
    args.push('-t', seconds.toFixed(2), '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '30', '-movflags', '+faststart', '-f', 'mp4', path.resolve(out));
    await runTool('ffmpeg', args, { timeoutMs: 90_000 });
    // what was written must be a playable video
    await probeMedia(out);
  }
}
