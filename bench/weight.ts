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
  const files = walk(dir).filter((f) => path.basename(f) !== '.build-stamp');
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

export function floorBuild(): void {
  writeFloor();
  exportWeb(FLOOR_DIR, FLOOR_DIST, false);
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

/** Attributes every generated byte of `jsFile` to the package of the source it maps to. */
export function analyse(jsFile: string, mapFile: string): PackageBytes[] {
  return attribute(jsFile, mapFile).packages;
}

/** The package owning each line of the bundle (a line is a module). */
export function lineOwners(jsFile: string, mapFile: string): string[] {
  return attribute(jsFile, mapFile).owners;
}

function attribute(
  jsFile: string,
  mapFile: string,
): { packages: PackageBytes[]; owners: string[] } {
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
  const packages = [...chunks]
    .map(([name, parts]) => {
      const joined = parts.join('');
      return { name, raw: Buffer.byteLength(joined), gzipAlone: gzipSize(joined) };
    })
    .sort((a, b) => b.raw - a.raw);
  return { packages, owners };
}

function mainBundle(dir: string): { js: string; map: string } {
  const js = walk(dir)
    .filter((f) => f.endsWith('.js') && fs.existsSync(`${f}.map`))
    .sort((a, b) => fs.statSync(b).size - fs.statSync(a).size)[0];
  if (!js) throw new Error(`no bundle with a source map under ${dir}`);
  return { js, map: `${js}.map` };
}

export interface BundleAnalysis {
  app: PackageBytes[];
  floor: PackageBytes[];
  /** The package of each line of the app bundle, to read a CPU profile of the same code. */
  appLineOwners: string[];
}

/** Exports the app and the floor again with source maps and sums bytes per package. */
export function bundleAnalysis(): BundleAnalysis {
  exportWeb(ROOT, APP_MAPS, true);
  exportWeb(FLOOR_DIR, FLOOR_MAPS, true);
  const app = mainBundle(APP_MAPS);
  const floor = mainBundle(FLOOR_MAPS);
  const appParts = attribute(app.js, app.map);
  return {
    app: appParts.packages,
    floor: analyse(floor.js, floor.map),
    appLineOwners: appParts.owners,
  };
}
