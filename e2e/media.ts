// Test media made on the fly: real JPEG photos for the file chooser, and y4m videos of a QR code for
// Chromium's fake camera.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test } from '@playwright/test';
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';

export type Rgb = [number, number, number];

function parseColor(color: string | Rgb): Rgb {
  if (Array.isArray(color)) return color;
  const hex = color.replace(/^#/, '');
  if (!/^[0-9a-f]{6}$/i.test(hex)) throw new Error(`colour "${color}" is not #rrggbb`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

/**
 * A folder of the running test's own (named by its id: a test's output folder is named after its title,
 * and Chromium drops a chosen file whose path is not ASCII when the locale is not UTF-8), or a temp
 * folder outside a test.
 */
function outputDir(): string {
  try {
    const info = test.info();
    const run = `${info.testId}-${info.repeatEachIndex}-${info.retry}`;
    const dir = path.join(info.project.outputDir, 'files', run);
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  } catch {
    const dir = path.join(os.tmpdir(), 'kestrum-e2e-files');
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  }
}

let photoCount = 0;

/**
 * Writes a real JPEG of one colour (with a darker diagonal band, so that it is not trivially
 * compressible) and returns its path. `name` is the file name the picker will report.
 */
export function makeJpeg(
  width: number,
  height: number,
  color: string | Rgb = '#2dc5c5',
  name?: string,
): string {
  const [r, g, b] = parseColor(color);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const band = Math.abs(x - y) < Math.max(2, width / 20) ? 0.6 : 1;
      data[i] = r * band;
      data[i + 1] = g * band;
      data[i + 2] = b * band;
      data[i + 3] = 255;
    }
  }
  const file = path.join(outputDir(), name ?? `photo-${++photoCount}-${width}x${height}.jpg`);
  fs.writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

export interface QrVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
}

/**
 * Writes a y4m video (YUV 4:2:0) of `text` as a QR code centred on white, for
 * `--use-file-for-fake-video-capture`. Chromium plays it in a loop. Files are cached by content.
 */
export function makeQrY4m(
  text: string,
  { width = 640, height = 480, frames = 30 }: QrVideoOptions = {},
): string {
  const key = crypto
    .createHash('sha1')
    .update(`${width}x${height}x${frames}:${text}`)
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(os.tmpdir(), 'kestrum-e2e-y4m');
  const file = path.join(dir, `qr-${key}.y4m`);
  if (fs.existsSync(file)) return file;

  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Half the shorter side for the code; the white around it is the quiet zone.
  const scale = Math.max(2, Math.floor((Math.min(width, height) * 0.6) / modules.size));
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);

  const luma = Buffer.alloc(width * height, 235); // video white
  for (let my = 0; my < modules.size; my++) {
    for (let mx = 0; mx < modules.size; mx++) {
      if (!modules.get(my, mx)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + my * scale + dy) * width + left + mx * scale;
        luma.fill(16, row, row + scale); // video black
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128); // no colour
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);

  fs.mkdirSync(dir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  fs.renameSync(tmp, file);
  return file;
}
