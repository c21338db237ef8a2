// Renders every <folder>/src/*.svg to <folder>/<name>.png at 3x its own width and height, on a
// transparent background, with the system Chromium:
//
//   node app/images/render.mjs [--dir folder] [--out folder] [--width W[,W...]] [name ...]
//
// The folder is app/images unless given, e.g. --dir app/components/scanner/img for the scanner's pictures.
// --width renders at exactly W pixels wide instead, to <name>-<W>.png, as the release icons need:
//   node app/images/render.mjs --dir assets --width 1024
//   node app/images/render.mjs --dir assets --out public/icons --width 180,192,512 icon
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { recompress } from '../../scripts/png-lossless.mjs';

const SCALE = 3;
const args = process.argv.slice(2);
function option(name) {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  if (!args[at + 1]) throw new Error(`${name} needs a value`);
  return args.splice(at, 2)[1];
}
const dirOption = option('--dir');
const folder = dirOption ? resolve(dirOption) : dirname(fileURLToPath(import.meta.url));
const outDir = resolve(option('--out') ?? folder);
const widths = option('--width')?.split(',').map(Number);
if (widths?.some((w) => !Number.isInteger(w) || w <= 0))
  throw new Error('--width takes whole pixels');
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

async function shoot(page, svg, width, height, out, scale) {
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  // Chromium writes its pictures quickly, not small: the same pixels, deflated anew
  writeFileSync(out, recompress(await page.locator('svg').screenshot({ omitBackground: true })));
  console.log(`${relative(process.cwd(), out)} ${width * scale}x${height * scale}`);
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: widths ? 1 : SCALE });
  for (const file of files) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    const width = Number(/<svg[^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\bheight="([\d.]+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the svg element needs width and height`);
    const name = basename(file, '.svg');
    if (!widths) {
      await shoot(page, svg, width, height, join(outDir, `${name}.png`), SCALE);
      continue;
    }
    if (!/<svg[^>]*\bviewBox=/.test(svg)) throw new Error(`${file}: --width needs a viewBox`);
    for (const w of widths) {
      // drawn at the wanted size itself, so the edges fall on whole pixels
      const h = Math.round((w * height) / width);
      const sized = svg.replace(/<svg[^>]*>/, (tag) =>
        tag
          .replace(/\swidth="[\d.]+"/, ` width="${w}"`)
          .replace(/\sheight="[\d.]+"/, ` height="${h}"`),
      );
      await shoot(page, sized, w, h, join(outDir, `${name}-${w}.png`), 1);
    }
  }
} finally {
  await browser.close();
}
