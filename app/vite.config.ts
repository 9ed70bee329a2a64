import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shellWorker } from './shell/shell_worker_plugin.ts';
import { chunkBudget, precompress, preloadFirstRequest } from './buildtools/first_load.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const apiTarget = process.env.VEMORA_API_PROXY ?? 'http://localhost:8080';

/** Modes whose builds carry the development pages (the player lab journeys and benchmarks drive). */
export const LAB_MODES = ['development', 'test'];

/** The pages of a build: the app, plus the development pages outside production builds. */
export function buildInputs(mode: string): Record<string, string> {
  const page = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));
  return { main: page('index.html'), ...(LAB_MODES.includes(mode) ? { playerLab: page('player-lab.html') } : {}) };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), shellWorker(), preloadFirstRequest(), chunkBudget(), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(process.env.VEMORA_BUILD_NUMBER ?? '100')),
  },
  server: {
    proxy: { '/boot': apiTarget, '/media': apiTarget, '/vod': apiTarget, '/cos': apiTarget, '/pay': apiTarget, '/web': apiTarget, '/update': apiTarget, '/share': apiTarget },
  },
  build: {
    chunkSizeWarningLimit: 1500,
    // `npm start` builds for production: no development page. Journeys build with `--mode test`.
    rolldownOptions: { input: buildInputs(mode) },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'buildtools/**/*.test.ts'],
  },
}));
