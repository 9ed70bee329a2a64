/*
 * Throws unless a Chromium executable can be found and the built app's index.html exists, with the
 * browser checked first.
 */
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.js';
import { appDist } from './harness.js';

export default function setup() {
  if (!findChromium()) {
    throw new Error('Chromium not found. Install it with: sudo apt-get install -y chromium fonts-noto-cjk (or set CHROMIUM_PATH)');
  }
  if (!existsSync(`${appDist}/index.html`)) throw new Error('The app is not built: run npm run build');
}
