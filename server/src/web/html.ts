// Small HTML helpers for the server-rendered pages: every value from the database or the query is escaped.
export function esc(value: unknown): string {
  // The ampersand has to go first: replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;". Null and undefined give an empty string, while 0 and false keep their text.
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Only our own media paths or http(s) addresses are put into src attributes. */
export function safeMediaUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 1000) return null;
  // The character class lets dots and slashes through, so ".." needs its own test. A query string
  // does not fit: "/media/a.jpg" passes, "/media/a.jpg?x=1" gives null.
  if (/^\/(media|vod\/media|cos)\/[A-Za-z0-9._\-/]+$/.test(value) && !value.includes('..')) return value;
  if (/^https?:\/\/[^\s"'<>]+$/i.test(value)) return value;
  return null;
}

export const BASE_CSS = `
*{box-sizing:border-box}
html,body{margin:0;padding:0}
body{font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;background:#f6f7f9;line-height:1.7;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:16px 18px 40px}
h1{font-size:20px;margin:8px 0 4px}
h2{font-size:16px;margin:20px 0 6px}
p,li{font-size:14px;color:#444}
.muted{color:#888;font-size:12px}
.card{background:#fff;border-radius:12px;padding:14px 16px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.05)}
`;

/**
 * Only the title and the script address are escaped here; body, head and css go in raw, so callers
 * escape their own values. The caller's css follows BASE_CSS and wins at equal specificity.
 */
export function page(title: string, body: string, opts: { css?: string; script?: string; head?: string } = {}): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${esc(title)}</title>
${opts.head ?? ''}<style>${BASE_CSS}${opts.css ?? ''}</style>
</head>
<body>
${body}
${opts.script ? `<script src="${esc(opts.script)}"></script>` : ''}
</body>
</html>`;
}
