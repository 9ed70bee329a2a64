// Writes dist/sw.js after a build: the shell worker with the build's id (a hash of every file it
// keeps) and the list of those files. Development servers get no worker.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

const TEMPLATE = new URL('./shell_worker.js', import.meta.url);
/** Development pages, the worker itself and the compressed copies of files stay out of the shell. */
const LEFT_OUT = /^(sw\.js|[\w-]+-lab\.html)$|\.(br|gz)$/;

function listFiles(dir: string, base = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const rel = base ? `${base}/${name}` : name;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full, rel));
    else if (!LEFT_OUT.test(rel)) out.push(rel);
  }
  return out;
}

export function shellWorkerBody(template: string, build: string, files: string[]): string {
  return template.replace("'__SHELL_BUILD__'", JSON.stringify(build)).replace('/* __SHELL_FILES__ */ []', JSON.stringify(files));
}

export function shellWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vemora-shell-worker',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    closeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      const files = listFiles(outDir);
      const hash = createHash('sha256');
      for (const f of files) hash.update(f).update('\0').update(readFileSync(path.join(outDir, f)));
      const urls = files.map((f) => '/' + f.split('/').map(encodeURIComponent).join('/'));
      writeFileSync(path.join(outDir, 'sw.js'), shellWorkerBody(readFileSync(TEMPLATE, 'utf8'), hash.digest('hex').slice(0, 16), urls));
    },
  };
}
