/*
 * Turns a shared video code and play type into a landing page. findShareItem reads the row and
 * reduces it to a ShareItem, deciding there what may be shown; sharePage only renders that item
 * and makes no decision about payment. A null item, from a malformed code, an unknown play type or
 * a missing row, leads to the "not available" page. Media addresses pass through safeMediaUrl on
 * the way in, and text is escaped on the way out.
 */
import type { Db } from '../db/index.js';
import { esc, page, safeMediaUrl } from './html.js';

// Share landing pages ("/shareVideo/", "/shareVideoDrama/" with ?videoCode=<id>&playType=1|2): a short video
// (play type 1) or a drama episode (play type 2). A paid episode shows its cover only, never its media.
export interface ShareItem {
  title: string;
  subtitle: string;
  cover: string | null;
  media: string | null;
  /**
   * True only for an episode that must be paid for; media is then null, and sharePage lays the
   * unlock notice over the cover.
   */
  locked: boolean;
}

export function findShareItem(db: Db, videoCode: string, playType: string): ShareItem | null {
  // At most 15 digits keeps the number below 2^53, so the conversion to Number is exact. An empty
  // code, a sign or a letter gives null before any query runs.
  if (!/^\d{1,15}$/.test(videoCode)) return null;
  const itemId = Number(videoCode);
  if (playType === '2') {
    const ep = db
      .prepare(
        `SELECT e.title, e.cover_img, e.is_free, e.video_url, e.current_num, d.title AS drama_title, d.cover_img AS drama_cover,
                (SELECT COUNT(*) FROM drama_episodes x WHERE x.drama_id = d.id) AS total
         FROM drama_episodes e JOIN dramas d ON d.id = e.drama_id WHERE e.id = ?`,
      )
      .get(itemId) as
      | { title: string; cover_img: string | null; is_free: number | null; video_url: string | null; current_num: number; drama_title: string; drama_cover: string | null; total: number }
      | undefined;
    if (!ep) return null;
    // A null is_free counts as free; only a stored 0 locks the episode.
    const free = ep.is_free === null || ep.is_free !== 0;
    // A locked episode keeps its title and cover but drops its video address here, so the address
    // never reaches the page source. The drama's cover stands in only when the episode's own is
    // null.
    return {
      title: `${ep.drama_title} · ${ep.title}`,
      subtitle: `短剧 · 共${ep.total}集`,
      cover: safeMediaUrl(ep.cover_img ?? ep.drama_cover),
      media: free ? safeMediaUrl(ep.video_url) : null,
      locked: !free,
    };
  }
  if (playType !== '1') return null;
  const v = db
    .prepare('SELECT v.video, v.content, v.cover_img, v.video_type, u.username FROM videos v LEFT JOIN users u ON u.id = v.user_id WHERE v.id = ?')
    .get(itemId) as { video: string | null; content: string | null; cover_img: string | null; video_type: number; username: string | null } | undefined;
  if (!v) return null;
  // Content that is null or just whitespace trims to nothing and takes the default title. A
  // video_type of 200 gives no media, so the page shows the cover alone.
  return {
    title: v.content?.trim() || '精彩视频',
    subtitle: v.username ? `@${v.username}` : 'Vemora 视频',
    cover: safeMediaUrl(v.cover_img),
    media: v.video_type === 200 ? null : safeMediaUrl(v.video),
    locked: false,
  };
}

const CSS = `
body{background:#111;color:#fff}
main{padding:0 0 32px}
.stage{position:relative;width:100%;aspect-ratio:9/16;max-height:72vh;background:#000 center/cover no-repeat;display:flex;align-items:center;justify-content:center;overflow:hidden}
.stage video{width:100%;height:100%;object-fit:contain;background:#000}
.lock{position:absolute;inset:auto 0 0 0;padding:40px 16px 18px;background:linear-gradient(transparent,rgba(0,0,0,.85));text-align:center;font-size:15px}
.info{padding:14px 16px 0}
.info h1{font-size:18px;color:#fff;margin:0 0 4px;line-height:1.4}
.info p{color:#aaa;margin:0;font-size:13px}
.open{display:block;margin:22px 16px 0;height:46px;line-height:46px;border-radius:23px;background:#ff2d55;color:#fff;text-align:center;font-size:16px;text-decoration:none}
.brand{margin-top:18px;text-align:center;color:#777;font-size:12px}
`;

/**
 * The origin is put only before a cover that starts with "/", because the preview image needs an
 * absolute address; an http(s) cover is used unchanged.
 */
export function sharePage(item: ShareItem | null, origin = ''): string {
  if (!item) {
    return page(
      'Vemora',
      `<main><div class="info" style="padding-top:80px;text-align:center"><h1>内容不存在或已下架</h1><p>去 Vemora 看看更多精彩视频吧</p></div><a class="open" href="/">打开 Vemora</a><p class="brand">精彩视频，就在VemoraAPP</p></main>`,
      { css: CSS },
    );
  }
  // The cover serves as the stage background as well as the player's poster, so it still shows
  // when there is no video element.
  const cover = item.cover ? ` style="background-image:url('${esc(item.cover)}')"` : '';
  const media = item.media
    ? `<video src="${esc(item.media)}"${item.cover ? ` poster="${esc(item.cover)}"` : ''} controls playsinline preload="metadata"></video>`
    : '';
  const lock = item.locked ? '<div class="lock">本集为付费内容，请在 Vemora APP 内解锁观看</div>' : '';
  // The title is handed over unescaped because page() escapes it; escaping here too would show
  // entities to the reader. The head option is inserted raw, so its values are escaped below.
  return page(
    `${item.title} - Vemora`,
    `<main>
<div class="stage"${cover}>${media}${lock}</div>
<div class="info"><h1>${esc(item.title)}</h1><p>${esc(item.subtitle)}</p></div>
<a class="open" href="/">打开 Vemora APP 观看完整内容</a>
<p class="brand">精彩视频，就在VemoraAPP</p>
</main>`,
    {
      css: CSS,
      // the card a chat app shows for the shared link
      head: `<meta property="og:title" content="${esc(item.title)}">\n<meta property="og:description" content="精彩视频，就在VemoraAPP">\n${
        item.cover ? `<meta property="og:image" content="${esc(item.cover.startsWith('/') ? origin + item.cover : item.cover)}">\n` : ''
      }`,
    },
  );
}
