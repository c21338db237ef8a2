#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of an exported web build, so
// that the service sends them as they are (@fastify/static `preCompressed`) and never compresses on a request.
//
//   node scripts/precompress.mjs dist
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Pictures are compressed already; fonts, wasm and text shrink by half or more.
export const COMPRESSIBLE = /\.(js|mjs|html|css|json|webmanifest|map|svg|txt|ttf|otf|wasm|ico)$/i;
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 1024;

function walk(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(file, out);
    else if (COMPRESSIBLE.test(entry.name)) out.push(file);
  }
  return out;
}

async function compressOne(file) {
  const data = await fs.promises.readFile(file);
  if (data.length < MIN_BYTES) return 0;
  const text = !/\.(ttf|otf|wasm|ico)$/i.test(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: text
          ? zlib.constants.BROTLI_MODE_TEXT
          : zlib.constants.BROTLI_MODE_GENERIC,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: 9 }),
  ]);
  let written = 0;
  // a copy no smaller than the file would only cost a lookup
  if (br.length < data.length) {
    await fs.promises.writeFile(`${file}.br`, br);
    written += 1;
  }
  if (gz.length < data.length) {
    await fs.promises.writeFile(`${file}.gz`, gz);
    written += 1;
  }
  return written;
}

/** Compresses every file of `dir` at once (zlib runs on the thread pool); returns the copies written. */
export async function precompress(dir) {
  const counts = await Promise.all(walk(dir).map(compressOne));
  return counts.reduce((n, c) => n + c, 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: node scripts/precompress.mjs <dir>\n');
    process.exit(2);
  }
  precompress(dir).then(
    (n) => process.stdout.write(`[web] ${n} compressed copies (.br, .gz) written\n`),
    (err) => {
      process.stderr.write(`[web] precompress: ${err.message}\n`);
      process.exit(1);
    },
  );
}
