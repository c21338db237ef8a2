#!/usr/bin/env node
// Builds the web version of the app into dist/, unless dist/ is already newer than every input.
//
//   node scripts/build-web.mjs           build when something changed
//   node scripts/build-web.mjs --force   always build
//
// The build is served by the development service from its own origin, so the service address is left
// empty: the request layer then talks to the origin the page came from. Every compressible file gets a
// brotli and a gzip copy beside it (scripts/precompress.mjs).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
const NEXT = path.join(ROOT, 'dist-next');
const LOCK = path.join(ROOT, 'dist-build.lock');
const STAMP = path.join(DIST, '.build-stamp');
const WASM_SRC = path.join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
const WASM_DEST = path.join(ROOT, 'public/zxing_reader.wasm');

// Everything that changes what the bundle contains. Tests are left out: they are not bundled.
const INPUTS = [
  'app',
  'index.ts',
  'app.config.ts',
  'public',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/web-shims',
  'scripts/icon-font.mjs',
  'scripts/compile-hints.mjs',
  'scripts/precompress.mjs',
  'scripts/service-worker.mjs',
];
const NOT_BUNDLED = /(\.test\.[jt]sx?$)|(\/__tests__\/)|(\/__mocks__\/)/;

function log(text) {
  process.stdout.write(`[web] ${text}\n`);
}

function newestInput() {
  let newest = 0;
  let newestFile = '';
  const visit = (file) => {
    let st;
    try {
      st = fs.statSync(file);
    } catch {
      return; // optional input (metro.config.js) or a file removed while we look
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
      return;
    }
    if (NOT_BUNDLED.test(file.split(path.sep).join('/'))) return;
    if (st.mtimeMs > newest) {
      newest = st.mtimeMs;
      newestFile = file;
    }
  };
  for (const input of INPUTS) visit(path.join(ROOT, input));
  return { newest, newestFile };
}

function builtAt() {
  try {
    return fs.statSync(STAMP).mtimeMs;
  } catch {
    return 0;
  }
}

// The code reader of the camera on the web loads this file; by default it would fetch it from a public CDN.
function copyReaderWasm() {
  if (!fs.existsSync(WASM_SRC)) {
    throw new Error(
      `${path.relative(ROOT, WASM_SRC)} is missing: it comes with expo-camera (barcode-detector → zxing-wasm); run npm ci`,
    );
  }
  const src = fs.readFileSync(WASM_SRC);
  if (fs.existsSync(WASM_DEST) && fs.readFileSync(WASM_DEST).equals(src)) return;
  fs.mkdirSync(path.dirname(WASM_DEST), { recursive: true });
  fs.writeFileSync(WASM_DEST, src);
  log(`copied ${path.relative(ROOT, WASM_SRC)} to public/`);
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

// Several test runs may start at once in one checkout: one builds, the others wait and reuse it.
function withLock(fn) {
  const deadline = Date.now() + 10 * 60 * 1000;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
      let owner = 0;
      try {
        owner = Number(fs.readFileSync(path.join(LOCK, 'pid'), 'utf8'));
      } catch {
        // the owner is between mkdir and writing its pid
      }
      if (owner && !alive(owner)) {
        fs.rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`${LOCK} is held by process ${owner}`);
      sleep(500);
    }
  }
  try {
    return fn();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** Runs one of the build's own scripts on the new build in dist-next/; a failure drops that build. */
function afterExport(script, failure, env = {}) {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', script), NEXT], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    fs.rmSync(NEXT, { recursive: true, force: true });
    throw new Error(failure);
  }
}

export function buildWeb({ force = false } = {}) {
  copyReaderWasm();
  return withLock(() => {
    const { newest, newestFile } = newestInput();
    const stamp = builtAt();
    if (!force && stamp && stamp >= newest) {
      log('dist/ is up to date');
      return false;
    }
    log(
      stamp
        ? `rebuilding: ${force ? '--force' : `${path.relative(ROOT, newestFile)} changed`}`
        : 'building dist/ (no build yet)',
    );
    const started = Date.now();
    fs.rmSync(NEXT, { recursive: true, force: true });
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-next'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_URL: '' },
      },
    );
    if (result.status !== 0) {
      process.stdout.write(result.stdout ?? '');
      process.stderr.write(result.stderr ?? '');
      fs.rmSync(NEXT, { recursive: true, force: true });
      throw new Error(`expo export failed (${result.error?.message ?? `exit ${result.status}`})`);
    }
    // The asset list is long; the bundle line is what tells one build from another.
    for (const line of `${result.stdout}`.split('\n')) {
      if (/_expo\/static\/js\/web\/.*\.js/.test(line)) log(`bundle ${line.trim()}`);
    }
    // Compiled while they download (scripts/compile-hints.mjs): before the precache list and the
    // compressed copies, which take the files as they end up.
    afterExport('compile-hints.mjs', 'marking the scripts failed');
    // The precache list of this build, so that it starts again without a connection.
    afterExport('service-worker.mjs', 'writing the service worker failed');
    // Compressed once here, so that the service sends files as they are (see server/web.ts).
    afterExport('precompress.mjs', 'compressing the build failed', { UV_THREADPOOL_SIZE: '8' });
    // The stamp carries the start time, so a file saved during the build triggers the next one.
    fs.writeFileSync(path.join(NEXT, '.build-stamp'), new Date(started).toISOString() + '\n');
    fs.utimesSync(path.join(NEXT, '.build-stamp'), new Date(started), new Date(started));
    // Swap quickly so that a service already serving dist/ sees the old or the new build, not half of one.
    const old = `${DIST}-old-${process.pid}`;
    if (fs.existsSync(DIST)) fs.renameSync(DIST, old);
    fs.renameSync(NEXT, DIST);
    fs.rmSync(old, { recursive: true, force: true });
    log(`built dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return true;
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (err) {
    process.stderr.write(`[web] ${err.message}\n`);
    process.exit(1);
  }
}
