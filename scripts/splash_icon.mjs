// @ts-check
// Makes the web page's splash icon, public/icons/splash_icon.webp, from the app's icon
// (assets/icon.png): 192 pixels a side (the splash draws it 96 points wide, sharp on a screen of
// two pixels a point) as WebP, drawn and encoded by Chromium. The page paints it before any script,
// while the first load's script downloads beside it: at 5 KB instead of the 30 KB of the PNG
// home-screen icon, it leaves the link to the script. Run it after changing the icon:
// `node scripts/splash_icon.mjs`.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../tests/e2e/harness.mjs';

const root = resolve(import.meta.dirname, '..');
const SOURCE = join(root, 'assets', 'icon.png');
export const SPLASH_ICON_FILE = join(root, 'public', 'icons', 'splash_icon.webp');
const SIDE = 192;
const QUALITY = 0.9;

/**
 * The icon in the PNG file `png` as a WebP `side` pixels a side, encoded by the browser of `page`.
 * @param {import('playwright-core').Page} page
 * @param {string} png
 * @param {number} side
 */
async function webpOf(page, png, side) {
  const base64 = await page.evaluate(
    async ({ png, side, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, side, side);
      const url = canvas.toDataURL('image/webp', quality);
      if (!url.startsWith('data:image/webp')) throw new Error('this browser encodes no WebP');
      return url.slice(url.indexOf(',') + 1);
    },
    { png: readFileSync(png).toString('base64'), side, quality: QUALITY },
  );
  return Buffer.from(base64, 'base64');
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    const webp = await webpOf(page, SOURCE, SIDE);
    writeFileSync(SPLASH_ICON_FILE, webp);
    console.log(`${SPLASH_ICON_FILE}: ${SIDE} px, ${(webp.length / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
  }
}
