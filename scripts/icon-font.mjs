#!/usr/bin/env node
// Cuts the MaterialCommunityIcons font (1.3 MB, some 7,000 glyphs) down to the glyphs of
// app/components/iconGlyphMap.ts, into build/icon-font/. metro.config.js runs it before Metro starts and hands
// the cut font to the web build; it does nothing when the cut font is newer than its inputs.
//
//   node scripts/icon-font.mjs            cut when an input changed
//   node scripts/icon-font.mjs --force    always cut
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FULL_FONT = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const GLYPHS_FILE = path.join(ROOT, 'app/components/iconGlyphMap.ts');
export const ICON_FONT = path.join(ROOT, 'build/icon-font/MaterialCommunityIcons.ttf');

/** The code points of the GLYPHS map, read from the source (it imports React Native: not runnable here). */
export function glyphCodePoints(source = fs.readFileSync(GLYPHS_FILE, 'utf8')) {
  const block = /export const GLYPHS = \{([^}]*)\}/.exec(source);
  if (!block) throw new Error(`${path.relative(ROOT, GLYPHS_FILE)}: no GLYPHS map found`);
  const entries = block[1].split('\n').filter((line) => /^\s*['\w-]+'?\s*:/.test(line));
  const points = entries.map((line) => {
    const hex = /:\s*0x([0-9a-f]+)\s*,?\s*$/i.exec(line);
    if (!hex)
      throw new Error(`${path.relative(ROOT, GLYPHS_FILE)}: not a code point: ${line.trim()}`);
    return parseInt(hex[1], 16);
  });
  if (points.length === 0) throw new Error(`${path.relative(ROOT, GLYPHS_FILE)}: GLYPHS is empty`);
  return points;
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

export function iconFontIsCurrent() {
  const built = mtime(ICON_FONT);
  return (
    built > 0 &&
    [GLYPHS_FILE, FULL_FONT, fileURLToPath(import.meta.url)].every((f) => mtime(f) <= built)
  );
}

export async function cutIconFont({ force = false } = {}) {
  if (!force && iconFontIsCurrent()) return false;
  const { default: subsetFont } = await import('subset-font');
  const text = String.fromCodePoint(...glyphCodePoints());
  const cut = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  fs.mkdirSync(path.dirname(ICON_FONT), { recursive: true });
  // Several builds may start at once: each writes its own file and the last rename wins, whole.
  const next = `${ICON_FONT}.${process.pid}`;
  fs.writeFileSync(next, cut);
  fs.renameSync(next, ICON_FONT);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  cutIconFont({ force: process.argv.includes('--force') }).then(
    (cut) => {
      if (cut) {
        const size = fs.statSync(ICON_FONT).size;
        process.stdout.write(`[icons] ${path.relative(ROOT, ICON_FONT)}: ${size} bytes\n`);
      }
    },
    (err) => {
      process.stderr.write(`[icons] ${err.message}\n`);
      process.exit(1);
    },
  );
}
