#!/usr/bin/env node
// Writes PNG files again, losslessly, as small as node's zlib makes them: the same pixels, filtered and
// deflated anew with the choice that comes out smallest. Chromium's screenshots (app/images/render.mjs)
// are written quickly, not small: the login screen's button picture went from 37 KB to 7 KB, every pixel
// the same. Only the image itself is written again: text, colour-profile and other side chunks are left
// out (Chromium's screenshots have none).
//
//   node scripts/png-lossless.mjs FILE.png ...
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import pngjs from 'pngjs';

const { PNG } = pngjs;

// -1: for each row the filter whose bytes sum smallest; then each filter for every row
const FILTERS = [-1, 0, 1, 2, 3, 4];
const STRATEGIES = [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED];

/** The same image written as small as the tried filters and deflate strategies make it. */
export function recompress(png) {
  // the pixels as 8-bit RGBA, whatever the file's own layout
  const image = PNG.sync.read(png);
  // 16-bit samples would come back cut to 8 bits
  if (image.depth > 8)
    throw new Error(`only images of up to 8 bits a sample (depth ${image.depth})`);
  // grey or colour, with or without alpha: a palette is written out as its colours
  const colorType = (image.color ? 2 : 0) | (image.alpha ? 4 : 0);
  let best = null;
  for (const filterType of FILTERS) {
    for (const deflateStrategy of STRATEGIES) {
      const next = PNG.sync.write(image, {
        colorType,
        inputColorType: 6,
        bitDepth: 8,
        filterType,
        deflateLevel: 9,
        deflateStrategy,
      });
      if (!best || next.length < best.length) best = next;
    }
  }
  if (!PNG.sync.read(best).data.equals(image.data))
    throw new Error('re-encoding changed the pixels');
  return best.length < png.length ? best : png;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) {
    const before = fs.readFileSync(file);
    const after = recompress(before);
    if (after !== before) fs.writeFileSync(file, after);
    console.log(`${file}: ${before.length} → ${after.length} bytes`);
  }
}
