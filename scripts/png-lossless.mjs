#!/usr/bin/env node
// Writes PNG files again, losslessly, as small as node's zlib makes them: the same pixels and the same
// chunks, the image data filtered and deflated anew with the choice that comes out smallest. Chromium's
// screenshots (app/images/render.mjs) are written quickly, not small: the login screen's button picture
// went from 37 KB to 7 KB, every pixel the same.
//
//   node scripts/png-lossless.mjs FILE.png ...
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
// bytes per pixel of 8-bit images by colour type: grey, RGB, palette, grey + alpha, RGBA
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function chunks(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  const out = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    out.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return out;
}

function crc32(buffer) {
  let c = ~0;
  for (const byte of buffer) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

function predictor(filter, a, b, c) {
  switch (filter) {
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4:
      return paeth(a, b, c);
    default:
      return 0;
  }
}

/** The header, and the pixel rows without their filter bytes. */
export function decode(png) {
  const all = chunks(png);
  const ihdr = all.find((c) => c.type === 'IHDR').data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const [depth, colour, , , interlace] = ihdr.subarray(8, 13);
  if (depth !== 8 || interlace !== 0 || !(colour in CHANNELS))
    throw new Error(
      `only 8-bit, non-interlaced images (depth ${depth}, colour ${colour}, interlace ${interlace})`,
    );
  const bpp = CHANNELS[colour];
  const stride = width * bpp;
  const raw = zlib.inflateSync(
    Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
      pixels[y * stride + x] = (row[x] + predictor(filter, a, b, c)) & 255;
    }
  }
  return { width, height, bpp, stride, pixels, chunks: all };
}

function filtered({ height, bpp, stride, pixels }, choose) {
  const out = Buffer.alloc((stride + 1) * height);
  const row = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    let best = null;
    for (const filter of choose === 'adaptive' ? [0, 1, 2, 3, 4] : [choose]) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? pixels[y * stride + x - bpp] : 0;
        const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
        const c = x >= bpp && y > 0 ? pixels[(y - 1) * stride + x - bpp] : 0;
        const v = (pixels[y * stride + x] - predictor(filter, a, b, c)) & 255;
        row[x] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (!best || score < best.score) best = { score, filter, bytes: Buffer.from(row) };
    }
    out[y * (stride + 1)] = best.filter;
    best.bytes.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** The same image written as small as the tried filters and deflate strategies make it. */
export function recompress(png) {
  const image = decode(png);
  let data = null;
  for (const choose of ['adaptive', 0, 1, 2, 3, 4]) {
    const rows = filtered(image, choose);
    for (const strategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED]) {
      const next = zlib.deflateSync(rows, { level: 9, memLevel: 9, strategy });
      if (!data || next.length < data.length) data = next;
    }
  }
  const parts = [SIGNATURE];
  let written = false;
  for (const c of image.chunks) {
    if (c.type !== 'IDAT') parts.push(chunk(c.type, c.data));
    else if (!written) {
      parts.push(chunk('IDAT', data));
      written = true;
    }
  }
  const out = Buffer.concat(parts);
  if (!decode(out).pixels.equals(image.pixels)) throw new Error('re-encoding changed the pixels');
  return out.length < png.length ? out : png;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) {
    const before = fs.readFileSync(file);
    const after = recompress(before);
    if (after !== before) fs.writeFileSync(file, after);
    console.log(`${file}: ${before.length} → ${after.length} bytes`);
  }
}
