// Web build weight: the app's exported build beside a floor app (one text) built by the same toolchain
// and configuration in the same run, and, when asked, where the app's bytes come from (source map).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { getConfig } from 'expo/config';

import { ROOT, WORK } from './lib/processes';

export const FLOOR_DIR = path.join(WORK, 'floor');
export const FLOOR_DIST = path.join(FLOOR_DIR, 'dist');
/** A copy of dist/ taken at the start, so that a rebuild by someone else mid-run changes nothing here. */
export const APP_DIST = path.join(WORK, 'app-dist');
const APP_MAPS = path.join(WORK, 'app-maps');
const FLOOR_MAPS = path.join(FLOOR_DIR, 'dist-maps');

export interface BuildWeight {
  jsRaw: number;
  jsGzip: number;
  /** The scripts index.html loads at start (the rest are chunks loaded on demand). */
  initialJsGzip: number;
  total: number;
  files: number;
  jsFiles: string[];
}

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(file, out);
    else out.push(file);
  }
  return out;
}

export function gzipSize(data: Buffer | string): number {
  return zlib.gzipSync(data, { level: 9 }).length;
}

export function measureBuild(dir: string): BuildWeight {
  // the service's compressed copies of each file are not more of the build
  const files = walk(dir).filter(
    (f) => path.basename(f) !== '.build-stamp' && !/\.(br|gz)$/.test(f),
  );
  const js = files.filter((f) => f.endsWith('.js'));
  let jsRaw = 0;
  let jsGzip = 0;
  for (const f of js) {
    const data = fs.readFileSync(f);
    jsRaw += data.length;
    jsGzip += gzipSize(data);
  }
  const total = files.reduce((n, f) => n + fs.statSync(f).size, 0);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
  const initialJsGzip = initial
    .map((rel) => path.join(dir, rel))
    .filter((f) => fs.existsSync(f))
    .reduce((n, f) => n + gzipSize(fs.readFileSync(f)), 0);
  return {
    jsRaw,
    jsGzip,
    initialJsGzip,
    total,
    files: files.length,
    jsFiles: js.map((f) => path.relative(dir, f)),
  };
}

function exportWeb(cwd: string, outDir: string, sourceMaps: boolean): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_URL: '' },
  });
  if (result.status !== 0) {
    throw new Error(
      `expo export in ${path.relative(ROOT, cwd) || '.'} failed:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** Builds dist/ with the project's script when it is older than its inputs, then copies it. */
export function appBuild(): void {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the web build failed');
  fs.rmSync(APP_DIST, { recursive: true, force: true });
  fs.cpSync(path.join(ROOT, 'dist'), APP_DIST, { recursive: true });
}

const FLOOR_INDEX = `// The floor of the weight and start-up benchmarks: one text, nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

function Floor() {
  return createElement(Text, { testID: 'floor-text' }, 'Kestrum');
}

registerRootComponent(Floor);
`;

const WEB_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
];

/** Writes the floor app under bench/.work/floor/ (the project's web settings and babel config). */
export function writeFloor(): void {
  fs.rmSync(FLOOR_DIR, { recursive: true, force: true });
  fs.mkdirSync(FLOOR_DIR, { recursive: true });
  const project = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const dependencies = Object.fromEntries(
    WEB_PACKAGES.filter((p) => project.dependencies[p]).map((p) => [p, project.dependencies[p]]),
  );
  fs.writeFileSync(
    path.join(FLOOR_DIR, 'package.json'),
    JSON.stringify(
      { name: 'floor', version: '1.0.0', private: true, main: 'index.ts', dependencies },
      null,
      2,
    ),
  );
  // no native parts or pictures: their paths lead nowhere from the floor's folder
  const {
    name: _n,
    slug: _s,
    plugins: _p,
    ios: _i,
    android: _a,
    icon: _c,
    extra: _e,
    ...rest
  } = exp;
  const { favicon: _f, ...web } = rest.web ?? {};
  fs.writeFileSync(
    path.join(FLOOR_DIR, 'app.json'),
    JSON.stringify({ expo: { ...rest, web, name: 'floor', slug: 'floor' } }, null, 2),
  );
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(FLOOR_DIR, 'babel.config.js'));
  if (fs.existsSync(path.join(ROOT, 'metro.config.js')))
    fs.copyFileSync(path.join(ROOT, 'metro.config.js'), path.join(FLOOR_DIR, 'metro.config.js'));
  fs.writeFileSync(path.join(FLOOR_DIR, 'tsconfig.json'), '{ "extends": "expo/tsconfig.base" }\n');
  fs.writeFileSync(path.join(FLOOR_DIR, 'index.ts'), FLOOR_INDEX);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(FLOOR_DIR, 'node_modules'), 'dir');
}

/** Writes the brotli and gzip copies the service sends, as the app's build script does. */
export function precompress(dir: string): void {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'precompress.mjs'), dir], {
    encoding: 'utf8',
    env: { ...process.env, UV_THREADPOOL_SIZE: '8' },
  });
  if (result.status !== 0) throw new Error(`compressing ${dir} failed:\n${result.stderr}`);
}

/** Marks a build's scripts for eager compilation, as scripts/build-web.mjs marks the app's. */
function compileHints(dir: string): void {
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'compile-hints.mjs'), dir],
    {
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`marking the scripts of ${dir} failed:\n${result.stderr}`);
}

export function floorBuild(): void {
  writeFloor();
  exportWeb(FLOOR_DIR, FLOOR_DIST, false);
  // the floor is built as the app is: the same steps after the export
  compileHints(FLOOR_DIST);
  precompress(FLOOR_DIST);
}

/** gzip -9 bytes of the scripts at these addresses of a build (those a page fetched, say). */
export function jsGzipOf(dir: string, addresses: string[]): number {
  return [...new Set(addresses)]
    .map((a) => path.join(dir, a))
    .filter((f) => fs.existsSync(f))
    .reduce((n, f) => n + gzipSize(fs.readFileSync(f)), 0);
}

// ---------------------------------------------------------------------------------------------------
// Bundle analysis: generated bytes per source package, read from the source map.

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

interface SourceMap {
  sources?: string[];
  mappings?: string;
  sections?: { offset: { line: number; column: number }; map: SourceMap }[];
}

/** "node_modules/@scope/name/..." → "@scope/name"; the innermost package wins. */
export function packageOf(source: string): string {
  const norm = source.split(path.sep).join('/');
  const at = norm.lastIndexOf('node_modules/');
  if (at !== -1) {
    const parts = norm.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const root = ROOT.split(path.sep).join('/') + '/';
  const rel = (norm.startsWith(root) ? norm.slice(root.length) : norm).replace(/^\/+/, '');
  if (rel.startsWith('app/') || rel === 'index.ts') return '(own code: app/, index.ts)';
  return `(other: ${rel.replace(/[^\x20-\x7e]/g, '')})`;
}

// Asset and JSON modules carry no mappings: an asset names its package in its address; a JSON module
// (an icon set's glyph map, say) sits right after the module that imports it.
function unmappedModule(text: string, previous: string): string {
  const asset = /"\/assets\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(text);
  if (asset) return `${asset[1]} (assets)`;
  if (text.includes('"/assets/app/')) return '(own code: app/, index.ts)';
  return `(unmapped module after ${previous.replace(/ \(assets\)$/, '')})`;
}

export interface PackageBytes {
  name: string;
  raw: number;
  gzipAlone: number;
}

interface Attribution {
  /** The generated text of each package, in pieces. */
  parts: Map<string, string[]>;
  /** The package owning each line (a line is a module). */
  owners: string[];
}

function totals(parts: Map<string, string[]>): PackageBytes[] {
  return [...parts]
    .map(([name, pieces]) => {
      const joined = pieces.join('');
      return { name, raw: Buffer.byteLength(joined), gzipAlone: gzipSize(joined) };
    })
    .sort((a, b) => b.raw - a.raw);
}

/** Attributes every generated byte of `jsFile` to the package of the source it maps to. */
function attribute(jsFile: string, mapFile: string): Attribution {
  const code = fs.readFileSync(jsFile, 'utf8').split('\n');
  const owners: string[] = code.map(() => '(unmapped)');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  const chunks = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    let list = chunks.get(name);
    if (!list) chunks.set(name, (list = []));
    list.push(text);
  };
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  for (const { offset, map: m } of sections) {
    const sources = m.sources ?? [];
    const lines = (m.mappings ?? '').split(';');
    let src = 0;
    let previous = '(start)';
    for (let li = 0; li < lines.length; li++) {
      const lineNo = li + offset.line;
      const text = code[lineNo];
      if (text === undefined) break;
      let col = 0;
      const segs: { col: number; src: number | null }[] = [];
      for (const seg of lines[li].split(',')) {
        if (!seg) continue;
        const v = decodeSegment(seg);
        col += v[0];
        if (v.length >= 4) {
          src += v[1];
          segs.push({ col: col + (li === 0 ? offset.column : 0), src });
        } else {
          segs.push({ col: col + (li === 0 ? offset.column : 0), src: null });
        }
      }
      if (segs.length === 0) {
        add('(unmapped)', text);
        continue;
      }
      // Each module is one line: its wrapper and the pieces the minifier left unmapped belong to the
      // package that owns most of the line.
      const pieces: { name: string | null; text: string }[] = [
        { name: null, text: text.slice(0, segs[0].col) },
      ];
      const owned = new Map<string, number>();
      for (let i = 0; i < segs.length; i++) {
        const end = i + 1 < segs.length ? segs[i + 1].col : text.length;
        const s = segs[i].src;
        const piece = text.slice(segs[i].col, end);
        const name = s === null ? null : packageOf(sources[s] ?? '?');
        pieces.push({ name, text: piece });
        if (name) owned.set(name, (owned.get(name) ?? 0) + piece.length);
      }
      const owner =
        [...owned].sort((a, b) => b[1] - a[1])[0]?.[0] ?? unmappedModule(text, previous);
      for (const piece of pieces) add(piece.name ?? owner, piece.text);
      owners[lineNo] = owner;
      if (!owner.startsWith('(unmapped')) previous = owner;
    }
  }
  return { parts: chunks, owners };
}

/** The scripts of a build, by address, and which of them index.html loads at start. */
export function chunksOf(dir: string): { address: string; file: string; initial: boolean }[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => `/${m[1].replace(/^\//, '')}`),
  );
  return walk(dir)
    .filter((f) => f.endsWith('.js'))
    .map((file) => {
      const address = `/${path.relative(dir, file).split(path.sep).join('/')}`;
      return { address, file, initial: initial.has(address) };
    });
}

export interface PackageRow extends PackageBytes {
  /** Raw bytes in the scripts index.html loads, and in the chunks fetched later. */
  startRaw: number;
  laterRaw: number;
  /** The chunks holding it, by file name without the hash. */
  chunks: string[];
}

export interface BundleAnalysis {
  /** Every chunk of the app together, by package. */
  app: PackageRow[];
  floor: PackageRow[];
  /** The package of each line of each chunk of the source-mapped app build, by the chunk's address. */
  appLineOwners: Map<string, string[]>;
  /** A readable name of each chunk of that build, by its address. */
  appChunkLabels: Map<string, string>;
  /** The source-mapped app build itself: its scripts are the ones the owners describe. */
  appMapsDir: string;
}

export function chunkName(address: string): string {
  return path.basename(address).replace(/-[0-9a-f]{32}\.js$/, '');
}

function analyseBuild(dir: string): {
  rows: PackageRow[];
  owners: Map<string, string[]>;
  labels: Map<string, string>;
} {
  const parts = new Map<string, string[]>();
  const rows = new Map<string, { startRaw: number; laterRaw: number; chunks: Set<string> }>();
  const owners = new Map<string, string[]>();
  const chunks = chunksOf(dir).map((chunk) => {
    const map = `${chunk.file}.map`;
    if (!fs.existsSync(map)) throw new Error(`${chunk.file} has no source map`);
    return { ...chunk, found: attribute(chunk.file, map) };
  });
  // A chunk is named after its first module's file: a library's "index" is told from the app's entry by
  // the package filling most of it.
  const labels = new Map<string, string>();
  for (const chunk of chunks) {
    const name = chunkName(chunk.address);
    const twin = chunks.some((c) => c !== chunk && chunkName(c.address) === name);
    const top = totals(chunk.found.parts)[0]?.name;
    labels.set(chunk.address, twin && !chunk.initial && top ? `${name}(${top})` : name);
  }
  for (const chunk of chunks) {
    const found = chunk.found;
    owners.set(chunk.address, found.owners);
    for (const [name, pieces] of found.parts) {
      let list = parts.get(name);
      if (!list) parts.set(name, (list = []));
      list.push(...pieces);
      let row = rows.get(name);
      if (!row) rows.set(name, (row = { startRaw: 0, laterRaw: 0, chunks: new Set() }));
      const raw = pieces.reduce((n, p) => n + Buffer.byteLength(p), 0);
      if (chunk.initial) row.startRaw += raw;
      else row.laterRaw += raw;
      row.chunks.add(`${labels.get(chunk.address)}${chunk.initial ? '' : '*'}`);
    }
  }
  return {
    rows: totals(parts).map((p) => {
      const row = rows.get(p.name)!;
      return { ...p, startRaw: row.startRaw, laterRaw: row.laterRaw, chunks: [...row.chunks] };
    }),
    owners,
    labels,
  };
}

/** Exports the app and the floor again with source maps and sums bytes per package over every chunk. */
export function bundleAnalysis(): BundleAnalysis {
  exportWeb(ROOT, APP_MAPS, true);
  exportWeb(FLOOR_DIR, FLOOR_MAPS, true);
  const app = analyseBuild(APP_MAPS);
  const floor = analyseBuild(FLOOR_MAPS);
  return {
    app: app.rows,
    floor: floor.rows,
    appLineOwners: app.owners,
    appChunkLabels: app.labels,
    appMapsDir: APP_MAPS,
  };
}
