// Renders the seed media of the catalogue: clips (H.264/AAC, faststart), HLS ladders (fMP4), covers and drama
// covers. Deterministic: every picture and sound comes from ffmpeg's generators with fixed parameters.
//   npm run media -w server -- [--out DIR] [--only c3,c7] [--jobs N]
// Renders into server/media unless --out says otherwise. Needs an ffmpeg with the gradients and sierpinski
// sources (5.0 or later); set VEMORA_FFMPEG to pick one.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { frameToJpeg, runTool } from '../mediatools/tools.js';
import { CATALOGUE, CLIP_SECONDS, CLIP_SIZE, LADDER, type ClipSpec, type Pattern } from './media_catalogue.js';

const FPS = 24;
const { width: W, height: H } = CLIP_SIZE;

// Patterns are drawn (and tinted) small, then scaled up once: smooth ones with bicubic, cellular ones as crisp
// blocks. That keeps rendering fast and the pictures clean enough to compress well.
const SMALL = { w: 180, h: 320 };

interface Drawn {
  /** Filters ending in [pat] at `w`×`h`. */
  graph: string;
  w: number;
  h: number;
  /** Cells keep their edges when scaled up. */
  blocky?: boolean;
  /** Already coloured: not tinted by the palette. */
  coloured?: boolean;
}

function patternGraph(p: Pattern, palette: string[], seed: number): Drawn {
  const { w, h } = SMALL;
  const gray = (expr: string): Drawn => ({ graph: `color=black:s=${w}x${h}:r=${FPS},format=gray,geq=lum='${expr}',format=gbrp[pat]`, w, h });
  const cells = (src: string, cw: number, ch: number): Drawn => ({ graph: `${src},fps=${FPS},format=gbrp[pat]`, w: cw, h: ch, blocky: true });
  const cx = 'X-W/2';
  const cy = 'Y-H/2';
  switch (p.type) {
    case 'rings':
      return gray(`128+127*sin(hypot(${cx},Y-H*0.4)/${p.scale / 3}-T*${p.speed * 3})`);
    case 'waves':
      return gray(`128+120*sin(Y/${p.scale / 3}+2.5*sin(X/25+T*${p.speed})-T*${p.speed * 2})`);
    case 'plasma':
      return gray(`128+42*sin(X/${p.scale / 3}+T*${p.speed})+42*sin(Y/${p.scale / 2}-T*${p.speed * 0.8})+42*sin((X+Y)/${p.scale / 2.5}+T*${p.speed * 1.3})`);
    case 'rays':
      return gray(`128+127*sin(atan2(${cy},${cx})*${p.scale}+T*${p.speed})`);
    case 'spiral':
      return gray(`128+127*sin(atan2(${cy},${cx})*${Math.round(p.scale / 3)}+hypot(${cx},${cy})/${p.scale / 3}-T*${p.speed * 2})`);
    case 'ripple':
      return gray(`128+60*sin(hypot(X-40,Y-90)/5-T*${p.speed * 3})+60*sin(hypot(X-140,Y-240)/${p.scale / 2}-T*${p.speed * 2})`);
    case 'checker':
      return gray(`40+180*mod(floor((X+T*${p.speed * 8})/${p.scale / 3})+floor((Y+T*${p.speed * 14})/${p.scale / 3}),2)`);
    case 'diamonds':
      return gray(`128+127*sin((abs(mod(X,${p.scale})-${p.scale / 2})+abs(mod(Y+T*${p.speed * 10},${p.scale})-${p.scale / 2}))/3-T*${p.speed * 2})`);
    case 'weave':
      return gray(`128+64*sin(X/${p.scale / 3}+T*${p.speed})*sin(Y/${p.scale / 2}-T*${p.speed * 0.7})+60*sin((X-Y)/${p.scale}+T*${p.speed * 1.5})`);
    case 'bars':
      return gray(`40+180*lt(mod(X+T*${p.speed * 24}*(1+mod(floor(Y/40),3)),60),30)`);
    case 'tiles':
      return gray(`128+110*sin(T*${p.speed * 2}+floor(X/${p.scale})*0.9+floor((Y+T*${p.speed * 6})/${p.scale})*1.7)`);
    case 'gradient':
      return { graph: `color=white:s=${w}x${h}:r=${FPS},format=gbrp[pat]`, w, h };
    case 'cellauto':
      // from one live cell: a random first row only makes noise
      return cells(`cellauto=s=90x160:r=12:rule=${p.rule}:pattern=1:scroll=1:full=1`, 90, 160);
    case 'sierpinski':
      // the triangle is drawn light on dark: turned over so the tint shows
      return cells(`sierpinski=s=180x320:r=${FPS}:type=${p.shape}:jump=1:seed=${seed}${p.shape === 'triangle' ? ',negate' : ''}`, 180, 320);
    case 'mandelbrot':
      return {
        graph: `mandelbrot=s=270x480:r=${FPS}:maxiter=600:start_x=${p.x}:start_y=${p.y}:start_scale=${p.from}:end_scale=${p.to}:end_pts=${Math.round(CLIP_SECONDS * FPS)}:inner=black,hue=h=${p.hue},format=gbrp[pat]`,
        w: 270,
        h: 480,
        coloured: true,
      };
    case 'orbs': {
      // soft discs drifting on Lissajous paths over the palette's dark colour, drawn at full size: scaled-up
      // edges would show steps
      const [bg, ...colours] = palette;
      let graph = `color=${bg}:s=${W}x${H}:r=${FPS},format=gbrp[o0]`;
      for (let k = 0; k < p.count; k++) {
        const size = 90 + ((seed * 7 + k * 53) % 5) * 42;
        const r = size / 2;
        const col = colours[k % colours.length];
        const fx = (0.21 + ((k * 37) % 11) / 40).toFixed(3);
        const fy = (0.17 + ((k * 23) % 7) / 30).toFixed(3);
        // the disc is drawn once a second and repeated: it never changes
        graph += `;color=${col}:s=${size}x${size}:r=1,format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='255*clip((${r}-hypot(X-${r},Y-${r}))/3,0,1)',fps=${FPS}[d${k}]`;
        graph += `;[o${k}][d${k}]overlay=x='(W-w)/2+(W-w)/2.2*sin(t*${fx}*6.283+${k})':y='(H-h)/2+(H-h)/2.2*sin(t*${fy}*6.283+${k * 2})':shortest=1,format=gbrp[o${k + 1}]`;
      }
      return { graph: graph.replace(new RegExp(`\\[o${p.count}\\]$`), '[pat]'), w: W, h: H, coloured: true };
    }
  }
}

/** The full picture, ending in [v]: the pattern, tinted by a slow gradient of the palette, scaled to the clip. */
function videoGraph(c: ClipSpec, seed: number): string {
  const d = patternGraph(c.pattern, c.palette, seed);
  const up = `scale=${W}:${H}:flags=${d.blocky ? 'neighbor' : 'bicubic'},format=yuv420p,setsar=1[v]`;
  if (d.coloured) return `${d.graph};[pat]${up}`;
  const [c0, c1, c2] = c.palette;
  const tint = `gradients=s=${d.w}x${d.h}:r=${FPS}:c0=${c0}:c1=${c1}:c2=${c2}:c3=${c1}:nb_colors=4:seed=${seed}:speed=0.012,format=gbrp[tint]`;
  return `${d.graph};${tint};[pat][tint]blend=all_mode=multiply,${up}`;
}

const NOTE = (semitones: number) => 220 * 2 ** (semitones / 12);
const PROGRESSIONS: [number, boolean][][] = [
  [[0, true], [7, true], [9, false], [5, true]],
  [[9, false], [5, true], [0, true], [7, true]],
  [[0, true], [9, false], [5, true], [7, true]],
  [[0, false], [8, true], [3, true], [10, true]],
];

/** A soundtrack: a pad of a four-chord progression, a bass and a plucked arpeggio. */
function musicExpr(c: ClipSpec, index: number): string {
  const prog = PROGRESSIONS[index % PROGRESSIONS.length];
  const bar = 60 / (76 + (index * 7) % 40) * 4;
  const step = bar / 8;
  const chord = ([deg, major]: [number, boolean]) => {
    const root = c.key + deg - (c.key + deg >= 12 ? 12 : 0);
    const tones = [root, root + (major ? 4 : 3), root + 7].map(NOTE);
    const pad = tones.map((f) => `sin(${(2 * Math.PI * f).toFixed(3)}*t)`).join('+');
    const bass = `sin(${(Math.PI * tones[0]).toFixed(3)}*t)`;
    const k = `mod(floor(t/${step.toFixed(4)}),3)`;
    const arpF = `if(eq(${k},0),${(tones[0] * 2).toFixed(2)},if(eq(${k},1),${(tones[1] * 2).toFixed(2)},${(tones[2] * 2).toFixed(2)}))`;
    const env = `pow(sin(PI*mod(t/${step.toFixed(4)},1)),2)*exp(-2.5*mod(t/${step.toFixed(4)},1))`;
    return `0.07*(${pad})+0.13*${bass}+0.16*${env}*sin(2*PI*${arpF}*t)`;
  };
  const at = `mod(t,${(bar * 4).toFixed(4)})`;
  let expr = chord(prog[3]);
  for (let k = 2; k >= 0; k--) expr = `if(lt(${at},${(bar * (k + 1)).toFixed(4)}),${chord(prog[k])},${expr})`;
  return expr;
}

// one encoder thread: x264's threads under a bit-rate cap give slightly different bytes from run to run
const ENCODE = ['-c:v', 'libx264', '-threads', '1', '-preset', 'medium', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-g', String(FPS * 4)];
const AUDIO_IN = (c: ClipSpec, i: number) => ['-f', 'lavfi', '-i', `aevalsrc='${musicExpr(c, i)}':s=22050:c=mono,afade=t=in:d=0.4,afade=t=out:st=${CLIP_SECONDS - 0.8}:d=0.8`];
const AUDIO_OUT = ['-c:a', 'aac', '-b:a', '24k', '-ac', '1'];

async function renderClip(c: ClipSpec, i: number, out: string): Promise<void> {
  const file = path.join(out, 'clips', `${c.id}.mp4`);
  await runTool(
    'ffmpeg',
    ['-v', 'error', '-y', ...AUDIO_IN(c, i), '-filter_complex', videoGraph(c, i + 1), '-map', '[v]', '-map', '0:a', '-t', String(CLIP_SECONDS),
      ...ENCODE, '-crf', '31', '-maxrate', '110k', '-bufsize', '220k', ...AUDIO_OUT, '-movflags', '+faststart', file],
    { timeoutMs: 10 * 60_000 },
  );
  await frameToJpeg(file, 4, path.join(out, 'covers', `${c.id}.jpg`), { width: 360 });
}

async function renderLadder(c: ClipSpec, i: number, out: string): Promise<void> {
  const dir = path.join(out, 'hls', c.id);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const split = `[v]split=${LADDER.length}${LADDER.map((_, k) => `[s${k}]`).join('')};` + LADDER.map((r, k) => `[s${k}]scale=${r.width}:${r.height},setsar=1[r${k}]`).join(';');
  const args = ['-v', 'error', '-y', ...AUDIO_IN(c, i), '-filter_complex', `${videoGraph(c, i + 1)};${split}`];
  LADDER.forEach((_, k) => args.push('-map', `[r${k}]`));
  LADDER.forEach(() => args.push('-map', '0:a'));
  args.push('-t', String(CLIP_SECONDS), ...ENCODE, '-keyint_min', String(FPS * 4), '-sc_threshold', '0');
  LADDER.forEach((r, k) => args.push(`-b:v:${k}`, `${r.kbps}k`, `-maxrate:v:${k}`, `${Math.round(r.kbps * 1.2)}k`, `-bufsize:v:${k}`, `${r.kbps * 2}k`));
  args.push(...AUDIO_OUT, '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4',
    '-hls_fmp4_init_filename', 'init_%v.m4s', '-hls_segment_filename', path.join(dir, '%v_%03d.m4s'),
    '-master_pl_name', 'master.m3u8', '-var_stream_map', LADDER.map((_, k) => `v:${k},a:${k}`).join(' '), path.join(dir, '%v.m3u8'));
  await runTool('ffmpeg', args, { timeoutMs: 10 * 60_000 });
}

/** The drama's cover: a 3:4 frame of its first clip. */
async function renderDramaCover(c: ClipSpec, drama: number, out: string): Promise<void> {
  await runTool('ffmpeg', ['-v', 'error', '-y', '-ss', '3', '-i', path.join(out, 'clips', `${c.id}.mp4`), '-frames:v', '1',
    '-vf', 'crop=iw:iw*4/3,scale=300:400', '-q:v', '4', '-f', 'mjpeg', path.join(out, 'dramas', `d${drama + 1}.jpg`)]);
}

async function pool<X>(items: X[], jobs: number, work: (x: X) => Promise<void>): Promise<void> {
  const queue = [...items];
  await Promise.all(Array.from({ length: jobs }, async () => {
    for (let x = queue.shift(); x !== undefined; x = queue.shift()) await work(x);
  }));
}

async function main() {
  const argv = process.argv.slice(2);
  const opt = (name: string) => {
    const k = argv.indexOf(name);
    return k >= 0 ? argv[k + 1] : undefined;
  };
  const out = path.resolve(opt('--out') ?? fileURLToPath(new URL('../../media', import.meta.url)));
  const only = opt('--only')?.split(',');
  const jobs = Number(opt('--jobs') ?? 6);
  for (const d of ['clips', 'covers', 'hls', 'dramas']) mkdirSync(path.join(out, d), { recursive: true });
  const chosen = CATALOGUE.map((c, i) => ({ c, i })).filter(({ c }) => !only || only.includes(c.id));
  const tasks = chosen.flatMap(({ c, i }) => [{ c, i, ladder: false }, ...(c.hls ? [{ c, i, ladder: true }] : [])]);
  let done = 0;
  await pool(tasks, jobs, async ({ c, i, ladder }) => {
    await (ladder ? renderLadder(c, i, out) : renderClip(c, i, out));
    console.log(`[${++done}/${tasks.length}] ${c.id}${ladder ? ' (HLS)' : ''}`);
  });
  // a drama's cover comes from its first clip
  const firsts = new Map<number, ClipSpec>();
  for (const c of CATALOGUE) if (typeof c.kind === 'object' && !firsts.has(c.kind.drama)) firsts.set(c.kind.drama, c);
  for (const [drama, c] of firsts) if (chosen.some((x) => x.c === c)) await renderDramaCover(c, drama, out);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
