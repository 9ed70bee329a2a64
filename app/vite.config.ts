import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { shellWorker } from './shell/shell_worker_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));
const apiTarget = process.env.VEMORA_API_PROXY ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), shellWorker()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(process.env.VEMORA_BUILD_NUMBER ?? '100')),
  },
  server: {
    proxy: { '/boot': apiTarget, '/media': apiTarget, '/vod': apiTarget, '/cos': apiTarget, '/pay': apiTarget, '/web': apiTarget, '/update': apiTarget, '/share': apiTarget },
  },
  build: {
    chunkSizeWarningLimit: 1500,
    // The player lab is a development page used by the player journey and benchmark.
    rolldownOptions: { input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), playerLab: fileURLToPath(new URL('./player-lab.html', import.meta.url)) } },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
