import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import palette, { colors, pictureColors } from './theme';

// The pictures are drawn from svg sources; their colours belong to the theme like the screens' own.
const PICTURE_SOURCES = [
  join(__dirname, '../images/src'),
  join(__dirname, '../components/scanner/img/src'),
  join(__dirname, '../../assets/src'),
];

/** "#ABC" and "#aabbcc" are one colour. */
function sixDigits(hex: string): string {
  const digits = hex.slice(1).toLowerCase();
  return `#${digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits}`;
}

const COLOUR_ATTRIBUTE =
  /\b(?:fill|stroke|stop-color|flood-color|color)\s*[=:]\s*"?(#[0-9a-fA-F]{3,8})\b/g;

describe('theme colours', () => {
  const themeColours = new Set(
    [...Object.values(palette), ...Object.values(colors), ...Object.values(pictureColors)]
      .filter((value) => value.startsWith('#'))
      .map(sixDigits),
  );

  const pictures = PICTURE_SOURCES.flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => name.endsWith('.svg'))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')] as const),
  );

  it.each(pictures)('%s draws only theme colours', (_name, svg) => {
    const drawn = [...svg.matchAll(COLOUR_ATTRIBUTE)].map((m) => sixDigits(m[1]));
    expect(drawn.filter((colour) => !themeColours.has(colour))).toEqual([]);
  });
});
