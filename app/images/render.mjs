// Renders every <folder>/src/*.svg to <folder>/<name>.png at 3x its own width and height, on a
// transparent background, with the system Chromium: node app/images/render.mjs [--dir folder] [name ...]
// The folder is app/images unless given, e.g. --dir app/components/scanner/img for the scanner's pictures.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const SCALE = 3;
const args = process.argv.slice(2);
const dirAt = args.indexOf('--dir');
if (dirAt >= 0 && !args[dirAt + 1]) throw new Error('--dir needs a folder');
const folder = dirAt >= 0 ? resolve(args[dirAt + 1]) : dirname(fileURLToPath(import.meta.url));
if (dirAt >= 0) args.splice(dirAt, 2);
const srcDir = join(folder, 'src');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; install the Debian package chromium or set CHROMIUM_PATH');
}

const wanted = new Set(args);
const files = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .filter((f) => wanted.size === 0 || wanted.has(basename(f, '.svg')));

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE });
  for (const file of files) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    const width = Number(/<svg[^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\bheight="([\d.]+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the svg element needs width and height`);
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const out = join(folder, `${basename(file, '.svg')}.png`);
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`${basename(out)} ${width * SCALE}x${height * SCALE}`);
  }
} finally {
  await browser.close();
}
