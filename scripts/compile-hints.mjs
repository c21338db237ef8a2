#!/usr/bin/env node
// Marks every script of an exported web build for eager compilation (V8's magic comment, Chromium 136 and
// later; other engines read a comment). Nearly all of the first download and most of the signed-in
// screens' chunk run at once, and a marked script is compiled on the streaming thread while it downloads
// instead of function by function on the main thread when first called: on a slow phone that is tens of
// milliseconds off the login screen's start and off a quick sign-in. Run before the service worker's list
// and the compressed copies are made, as they hash and pack the files as they end up.
//
//   node scripts/compile-hints.mjs dist
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// it counts only as the file's first line
export const HINT = '//# allFunctionsCalledOnLoad\n';

function scripts(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) scripts(file, out);
    else if (entry.name.endsWith('.js')) out.push(file);
  }
  return out;
}

/** Prepends the hint to each script under `_expo/static/js` of the build in `dir`; returns how many. */
export function markScripts(dir) {
  const root = path.join(dir, '_expo', 'static', 'js');
  if (!fs.existsSync(root)) return 0;
  let marked = 0;
  for (const file of scripts(root)) {
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    fs.writeFileSync(file, HINT + code);
    marked += 1;
  }
  return marked;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: node scripts/compile-hints.mjs DIR\n');
    process.exit(2);
  }
  process.stdout.write(`[web] ${markScripts(dir)} scripts marked for eager compilation\n`);
}
