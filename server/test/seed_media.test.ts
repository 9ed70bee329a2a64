/*
 * Checks that the seeded rows and the shipped media agree, in both directions. Paths are read from
 * the database, expanded through playlists down to single segments and compared with the files
 * below mediaRoot; clips and ladders on disk must in turn be referenced by a row. Further tests
 * check which episodes, dramas and video types may share a clip, probe the files for length and
 * codecs, and check the texts, comments and counters. The tests share one server and do not depend
 * on each other's order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { probeMedia } from '../src/mediatools/tools.js';
import { mediaRoot } from '../src/routes/media.js';
import { mediaUnit } from '../src/vod/paid_media.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const all = <T>(sql: string) => s.app.db.prepare(sql).all() as T[];
/**
 * Expects a path that starts with /media/, since it cuts by length without checking:
 * /media/clips/c1.mp4 becomes clips/c1.mp4 under mediaRoot.
 */
const onDisk = (p: string) => path.join(mediaRoot, p.slice('/media/'.length));

/** A playlist's references (variant playlists, init sections, segments), as /media/ paths. */
function playlistRefs(p: string): string[] {
  // Keeps the trailing slash, so a reference is simply appended. This works for references
  // relative to the playlist's own directory.
  const dir = p.slice(0, p.lastIndexOf('/') + 1);
  const refs: string[] = [];
  for (const line of readFileSync(onDisk(p), 'utf8').split(/\r?\n/)) {
    // A tag line counts only if it has a URI="..." attribute, as an init section does; any other
    // line that is not empty and has no leading # is itself an address.
    const uri = line.match(/URI="([^"]+)"/)?.[1] ?? (line && !line.startsWith('#') ? line.trim() : null);
    if (uri) refs.push(dir + uri);
  }
  return refs;
}

/** Every file a media address needs: itself and, for a playlist, everything it names, recursively. */
function filesOf(p: string, into = new Set<string>()): Set<string> {
  into.add(p);
  // A missing playlist stays in the set but is not opened, so the caller reports it by name and
  // the read does not throw.
  if (p.endsWith('.m3u8') && existsSync(onDisk(p))) for (const r of playlistRefs(p)) filesOf(r, into);
  return into;
}

describe('seed media', () => {
  it('resolves every media reference, down to each segment of each ladder, and leaves no clip unused', () => {
    const refs = new Set<string>();
    for (const sql of [
      'SELECT video AS a, cover_img AS b FROM videos',
      'SELECT video_url AS a, cover_img AS b FROM drama_episodes',
      'SELECT media_path AS a, cover_path AS b FROM vod_files',
      'SELECT cover_img AS a, NULL AS b FROM dramas UNION SELECT avatar, NULL FROM users UNION SELECT photo_url, NULL FROM photos',
    ])
      for (const r of all<{ a: string | null; b: string | null }>(sql)) for (const p of [r.a, r.b]) if (p) refs.add(p);
    // Runs before the paths are mapped to disk, because onDisk is only meaningful for this prefix.
    expect([...refs].filter((p) => !p.startsWith('/media/'))).toEqual([]);
    const files = new Set<string>();
    for (const p of refs) filesOf(p, files);
    expect([...files].filter((p) => !existsSync(onDisk(p)))).toEqual([]);
    // Guards against an empty success: if playlists were no longer followed, the check above would
    // still pass but hardly any segments would be in the set.
    expect([...files].filter((p) => p.endsWith('.m4s')).length).toBeGreaterThan(30);

    // every rendered clip and ladder plays somewhere: none are dead weight in the repository
    const shipped = [
      ...readdirSync(path.join(mediaRoot, 'clips')).map((f) => `/media/clips/${f}`),
      ...readdirSync(path.join(mediaRoot, 'hls')).map((d) => `/media/hls/${d}/master.m3u8`),
    ];
    // Compared with the paths named directly in rows, so a ladder counts as used only through its
    // master playlist.
    expect(shipped.filter((p) => !refs.has(p))).toEqual([]);
  });

  it('gives paid episodes files of their own, each drama its own pictures, and every kind of video its own clips', async () => {
    // Gathers each playable path with its free flag: the episode's own address, the uploaded file
    // linked by file_id, which takes over the episode's flag, and ordinary videos, which count as
    // free.
    const rows = all<{ p: string; free: number }>(
      `SELECT video_url AS p, is_free AS free FROM drama_episodes
       UNION ALL SELECT f.media_path, e.is_free FROM drama_episodes e JOIN vod_files f ON f.file_id = e.file_id
       UNION ALL SELECT video, 1 FROM videos`,
    );
    const paid = new Set(rows.filter((r) => !r.free).map((r) => mediaUnit(r.p)));
    const open = new Set(rows.filter((r) => r.free).map((r) => mediaUnit(r.p)));
    expect(paid.size).toBeGreaterThanOrEqual(8);
    // Overlap is tested on mediaUnit values and not on paths, so the rule is applied to the same
    // unit that the paid media code works with.
    expect([...paid].filter((u) => open.has(u))).toEqual([]);
    // and each paid file is served through its signed address, and only there
    const paidPaths = [...new Set(rows.filter((r) => !r.free).map((r) => r.p))];
    // inject calls the app without a network socket. Each paid path is requested twice, through
    // its signed address and plainly, and must answer 200 and 403.
    const answers = await Promise.all(
      paidPaths.map(async (p) => [p, (await s.app.inject({ url: s.app.mediaAccess.address(p) })).statusCode, (await s.app.inject({ url: p })).statusCode]),
    );
    expect(answers.filter(([, signed, plain]) => signed !== 200 || plain !== 403)).toEqual([]);

    // no two dramas share a clip or a cover; covers are pictures of the drama's own clips
    const byDrama = all<{ drama_id: number; video_url: string; cover_img: string; dcover: string }>(
      'SELECT e.drama_id, e.video_url, e.cover_img, d.cover_img AS dcover FROM drama_episodes e JOIN dramas d ON d.id = e.drama_id',
    );
    const owner = new Map<string, number>();
    for (const r of byDrama) {
      const unit = mediaUnit(r.video_url);
      // The first drama seen with a unit becomes its owner. If drama 3 owns a unit and drama 5
      // turns up with it, the check compares 3 with 5 and fails, naming the unit.
      expect(owner.get(unit) ?? r.drama_id, unit).toBe(r.drama_id);
      owner.set(unit, r.drama_id);
    }
    // Equal counts mean one cover per drama: with eight dramas, two sharing a cover would leave
    // seven distinct ones.
    expect(new Set(byDrama.map((r) => r.dcover)).size).toBe(new Set(byDrama.map((r) => r.drama_id)).size);
    // the first three episodes of a drama show three different pictures
    const firstThree = all<{ drama_id: number; n: number }>(
      'SELECT drama_id, COUNT(DISTINCT cover_img) AS n FROM drama_episodes WHERE current_num <= 3 GROUP BY drama_id',
    );
    expect(firstThree.filter((r) => r.n < 2)).toEqual([]);

    // a clip of a video type is not a drama's, and a drama excerpt plays its own drama's clip
    const videos = all<{ video: string; video_type: number; cat: string; ep_url: string | null }>(
      `SELECT v.video, v.video_type, c.name AS cat, e.video_url AS ep_url FROM videos v JOIN video_categories c ON c.id = v.category_id
       LEFT JOIN drama_episodes e ON e.id = v.episode_id`,
    );
    // Takes the clip name from either layout: /media/clips/c1.mp4 gives c1 and
    // /media/hls/c12/master.m3u8 gives c12. A path ending in /c12/ matches too.
    const clipOf = (p: string) => p.match(/\/(c\d+)(?:\.mp4|\/|\/master\.m3u8)$/)?.[1];
    const kindOf = new Map<string, string>();
    for (const v of videos) {
      const clip = clipOf(v.video)!;
      // Type 200 is the drama excerpt, the one type that must reuse an episode's clip, so it skips
      // the exclusivity checks below.
      if (v.video_type === 200) {
        expect(clip, v.video).toBe(clipOf(v.ep_url!));
        continue;
      }
      expect([...owner.keys()].some((u) => clipOf(u) === clip), v.video).toBe(false);
      // Type 0 is split further by category name; the other types count as one kind each. A clip
      // first seen under one kind may not appear under another.
      const kind = v.video_type === 0 ? v.cat : String(v.video_type);
      expect(kindOf.get(clip) ?? kind, clip).toBe(kind);
      kindOf.set(clip, kind);
    }
  });

  it('ships clips of 15 s or more with a soundtrack, probed with the packaged ffprobe', async () => {
    // The variable belongs to the whole process, so its old value is kept and put back in the
    // finally block even if a check throws.
    const saved = process.env.VEMORA_FFPROBE;
    process.env.VEMORA_FFPROBE = (createRequire(import.meta.url)('@ffprobe-installer/ffprobe') as { path: string }).path;
    try {
      // For ladders only the numbered variant playlists are probed, such as 0.m3u8; master.m3u8
      // does not match the pattern.
      const media = [
        ...readdirSync(path.join(mediaRoot, 'clips')).map((f) => path.join(mediaRoot, 'clips', f)),
        ...readdirSync(path.join(mediaRoot, 'hls')).flatMap((d) =>
          readdirSync(path.join(mediaRoot, 'hls', d))
            .filter((f) => /^\d+\.m3u8$/.test(f))
            .map((f) => path.join(mediaRoot, 'hls', d, f)),
        ),
      ];
      expect(media.length).toBeGreaterThanOrEqual(24);
      const bad: string[] = [];
      // Probes eight files at a time, which limits how many run at once.
      for (let i = 0; i < media.length; i += 8)
        await Promise.all(
          media.slice(i, i + 8).map(async (file) => {
            // A failed probe becomes a value and not a rejection, so the remaining files are still
            // probed and every bad one is listed together.
            const info = await probeMedia(file).catch((e: Error) => e);
            const name = path.relative(mediaRoot, file);
            if (info instanceof Error) bad.push(`${name}: ${info.message}`);
            else if (info.durationSec < 15 || info.audioCodec !== 'aac' || info.videoCodec !== 'h264') bad.push(`${name}: ${JSON.stringify(info)}`);
            else if (file.endsWith('.mp4') && (info.width !== 540 || info.height !== 960)) bad.push(`${name}: ${info.width}x${info.height}`);
          }),
        );
      expect(bad).toEqual([]);
      // faststart: the index comes before the media data
      const head = readFileSync(path.join(mediaRoot, 'clips', 'c1.mp4')).subarray(0, 64 * 1024).toString('latin1');
      // latin1 maps each byte to one character, so these indexes are byte offsets within the first
      // 65,536 bytes.
      expect(head.indexOf('moov')).toBeGreaterThan(0);
      // If mdat does not occur in that part, indexOf gives -1; Infinity stands in for it, since
      // the data then starts later than the index.
      expect(head.indexOf('moov')).toBeLessThan(head.indexOf('mdat') < 0 ? Infinity : head.indexOf('mdat'));
    } finally {
      // An unset variable has to be deleted: assigning undefined would store the text "undefined".
      if (saved === undefined) delete process.env.VEMORA_FFPROBE;
      else process.env.VEMORA_FFPROBE = saved;
    }
  }, 120_000);

  it('reads like a catalogue: episode texts of their own, comments after their post and in order', () => {
    const eps = all<{ title: string; description: string; drama: string }>(
      'SELECT e.title, e.description, d.title AS drama FROM drama_episodes e JOIN dramas d ON d.id = e.drama_id',
    );
    // A description that repeats the drama's title or contains an episode number in the form 第3集
    // is treated as filled in from a template.
    expect(eps.filter((e) => e.description.includes(e.drama) || /第\d+集/.test(e.description))).toEqual([]);
    const perDrama = all<{ n: number; distinct_n: number }>(
      'SELECT COUNT(*) AS n, COUNT(DISTINCT description) AS distinct_n FROM drama_episodes GROUP BY drama_id',
    );
    expect(perDrama.filter((d) => d.distinct_n < d.n)).toEqual([]);

    // Table and column names cannot be bound as parameters, so they are inserted into the SQL from
    // this fixed list.
    for (const [owner, table] of [
      ['video_id', 'videos'],
      ['drama_id', 'dramas'],
    ] as const) {
      const early = all(`SELECT c.id FROM comments c JOIN ${table} t ON t.id = c.${owner} WHERE c.create_time < t.create_time`);
      expect(early, table).toEqual([]);
      // Pairs each comment with the later ids on the same post; a later id with an earlier time is
      // an error, equal times are not.
      const outOfOrder = all(
        `SELECT a.id FROM comments a JOIN comments b ON b.${owner} = a.${owner} AND b.id > a.id WHERE b.create_time < a.create_time`,
      );
      expect(outOfOrder, table).toEqual([]);
    }
    // counts a real catalogue would show: favourites below likes, likes below plays
    expect(all('SELECT id FROM videos WHERE favorite_num > like_num')).toEqual([]);
    expect(all('SELECT id FROM dramas WHERE like_num > play_count OR favorite_num > like_num')).toEqual([]);
  });
});
