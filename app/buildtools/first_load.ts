// Build steps that keep the first load small and fast:
// - chunkBudget: prints every JS chunk with its gzip size, marks (*) what the home tab needs before
//   its first paint (the entry, the home tab's page and everything they import statically), adds
//   modulepreload links for the home tab's page to index.html so it loads beside the entry instead
//   of after it, and fails the build when that set passes the budget.
// - precompress: writes .br and .gz beside every compressible hashed file, which the server sends as is.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** Gzip budget of the home tab's initial JS, in kB (1000 bytes, as Vite prints them). */
export const HOME_TAB_BUDGET_KB = 170;

/** Libraries that must stay out of the tabs' initial JS (a `?url` import is only the file's address). */
export const PLAYER_LIBS = /[\\/]node_modules[\\/](hls\.js|mpegts\.js)[\\/][^?]*$/;

/** The page module of each tab measured; the first is the tab shown on start. */
const TAB_PAGES: [string, string][] = [
  ['home', '/src/ui/home/drama/drama_home_page.tsx'],
  ['video', '/src/ui/home/video/video_home_page.tsx'],
];

interface ChunkInfo {
  fileName: string;
  viteMetadata?: { importedCss: Set<string> };
  code: string;
  imports: string[];
  isEntry: boolean;
  name: string;
  moduleIds: string[];
  facadeModuleId: string | null;
}

export function gzipKb(code: string | Uint8Array): number {
  return gzipSync(code, { level: 9 }).length / 1000;
}

/** A chunk and everything it imports statically (what must load before it runs). */
export function staticClosure(start: string[], chunks: Map<string, Pick<ChunkInfo, 'imports'>>): Set<string> {
  const seen = new Set<string>();
  const todo = [...start];
  while (todo.length) {
    const f = todo.pop()!;
    if (seen.has(f) || !chunks.has(f)) continue;
    seen.add(f);
    todo.push(...chunks.get(f)!.imports);
  }
  return seen;
}

function pageChunk(chunks: ChunkInfo[], moduleSuffix: string): ChunkInfo | undefined {
  return (
    chunks.find((c) => c.facadeModuleId?.endsWith(moduleSuffix)) ??
    chunks.find((c) => c.moduleIds.some((m) => m.endsWith(moduleSuffix)))
  );
}

export function chunkBudget(budgetKb = HOME_TAB_BUDGET_KB): Plugin {
  let base = '/';
  return {
    name: 'vemora-chunk-budget',
    apply: 'build',
    configResolved(c: ResolvedConfig) {
      base = c.base;
    },
    // after Vite has written index.html into the bundle
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const chunks: ChunkInfo[] = [];
        for (const out of Object.values(bundle))
          if (out.type === 'chunk') chunks.push(out as unknown as ChunkInfo);
        const byFile = new Map(chunks.map((c) => [c.fileName, c] as const));
        const entry = chunks.find((c) => c.isEntry && c.name === 'main');
        if (!entry) return;
        const shell = staticClosure([entry.fileName], byFile);
        const sets = TAB_PAGES.map(([tab, mod]) => {
          const page = pageChunk(chunks, mod);
          const files = staticClosure([entry.fileName, ...(page ? [page.fileName] : [])], byFile);
          return { tab, page, files, kb: [...files].reduce((n, f) => n + gzipKb(byFile.get(f)!.code), 0) };
        });
        const home = sets[0];

        const rows = chunks
          .map((c) => ({
            file: c.fileName,
            raw: c.code.length / 1000,
            gz: gzipKb(c.code),
            home: home.files.has(c.fileName),
          }))
          .sort((a, b) => b.gz - a.gz);
        const lines = rows.map(
          (r) =>
            `${r.home ? '*' : ' '} ${r.gz.toFixed(2).padStart(8)} kB gzip ${r.raw.toFixed(2).padStart(9)} kB  ${r.file}`,
        );
        this.info(
          [
            'JS chunks (* = needed by the home tab before its first paint):',
            ...lines,
            ...sets.map(
              (s) => `${s.tab} tab initial JS: ${s.kb.toFixed(2)} kB gzip in ${s.files.size} files`,
            ),
            `budget of the home tab: ${budgetKb} kB gzip`,
          ].join('\n'),
        );
        // the players' libraries load only when something plays
        for (const s of sets)
          for (const f of s.files) {
            const lib = byFile.get(f)!.moduleIds.find((m) => PLAYER_LIBS.test(m));
            if (lib) this.error(`${s.tab} tab's initial JS holds ${lib} (in ${f}): import the player lazily`);
          }
        if (!home.page) this.error(`the home tab's page module (${TAB_PAGES[0][1]}) is in no chunk`);
        if (home.kb > budgetKb)
          this.error(
            `the home tab's initial JS is ${home.kb.toFixed(2)} kB gzip, over the budget of ${budgetKb} kB: load more lazily`,
          );

        // The home tab's page and what it imports load beside the entry (the entry's own imports are
        // preloaded by Vite already).
        const html = bundle['index.html'];
        if (html && html.type === 'asset' && typeof html.source === 'string') {
          const extra = [...home.files].filter((f) => !shell.has(f)).sort();
          // their styles too, fetched early but not blocking the first paint (Vite adds the
          // stylesheet when the chunk runs, from the cache by then)
          const css = [...new Set(extra.flatMap((f) => [...(byFile.get(f)!.viteMetadata?.importedCss ?? [])]))].sort();
          const links = [
            ...extra.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
            ...css.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
          ].join('\n    ');
          if (links) html.source = html.source.replace('</head>', `    ${links}\n  </head>`);
        }
      },
    },
  };
}

/** Files worth sending compressed; images and media are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/;

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'vemora-precompress',
    apply: 'build',
    configResolved(c: ResolvedConfig) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    // after every other step has written its files (the shell worker's included)
    closeBundle: {
      order: 'post',
      handler() {
        // Only the hashed files: they never change under their name, so a copy can never go stale.
        // index.html, the worker and the other fixed names are compressed by the server as they go out.
        for (const file of listFiles(path.join(outDir, 'assets'))) {
          if (!COMPRESSIBLE.test(file)) continue;
          const body = readFileSync(file);
          if (body.length < 1024) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
        }
      },
    },
  };
}

/** The first request of the home tab, asked by the page itself while the script is still loading. */
export const FIRST_REQUEST = '/boot/api/drama/getDramaCategory';
/** Where the server that serves the page writes the home tab's first answers into it. */
export const FIRST_SCREEN_MARK = '<!--first-screen-->';

/**
 * When the API shares the page's origin: adds a preload of the home tab's first request (the app's
 * own fetch of the same address, mode cors, same-origin credentials, takes the preloaded answer) and
 * keeps the place where the server writes the first screen into the page. A build for another API
 * host gets neither: the address would be wrong, and the server's answers would not be its API's.
 */
export function preloadFirstRequest(apiHost = process.env.VITE_API_HOST): Plugin {
  return {
    name: 'vemora-preload-first-request',
    transformIndexHtml(html, ctx) {
      if (!ctx.filename.endsWith('index.html')) return html;
      if (apiHost) return html.replace(FIRST_SCREEN_MARK, '');
      return html.replace('</head>', `    <link rel="preload" href="${FIRST_REQUEST}" as="fetch" crossorigin="anonymous" />\n  </head>`);
    },
  };
}
