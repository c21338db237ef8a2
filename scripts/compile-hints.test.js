// The build's scripts get V8's eager-compilation comment as their first line, once, and nothing else changes.
import { describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';
const SCRIPT = path.join(process.cwd(), 'scripts', 'compile-hints.mjs');

function build() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  const files = {
    '_expo/static/js/web/index-1.js': '__d(function(){},0,[]);\n__r(0);',
    '_expo/static/js/web/RootNavigator-2.js': '__d(function(){},1,[]);',
    'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'assets/a.json': '{}',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return { dir, files, read: (name) => fs.readFileSync(path.join(dir, name), 'utf8') };
}

const run = (dir) => execFileSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });

describe('scripts/compile-hints.mjs', () => {
  it('marks each bundled script once, first line, and leaves every other file as it was', () => {
    const { dir, files, read } = build();
    try {
      expect(run(dir)).toContain('2 scripts marked');
      // a second run (a rebuild into the same folder) adds nothing
      expect(run(dir)).toContain('0 scripts marked');
      for (const [name, text] of Object.entries(files)) {
        const bundled = name.startsWith('_expo/static/js/');
        expect(read(name)).toBe(bundled ? HINT + text : text);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
