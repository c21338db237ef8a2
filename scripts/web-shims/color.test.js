// The web build's stand-in for `color` gives the package's own results for what React Navigation asks.
import { describe, expect, it } from '@jest/globals';
import Real from 'color';

import Shim from './color';

const COLOURS = [
  '#2dc5c5',
  '#fff',
  '#FFFFFFCC',
  '#0008',
  'rgb(28, 28, 33)',
  'rgb(0,122,255)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255,59,48,1)',
  'transparent',
  '#00000000',
];

// each call React Navigation's header, tab bar, badge, button and card make
const USES = {
  alpha: (c) => c.alpha(),
  isDark: (c) => c.isDark(),
  isLight: (c) => c.isLight(),
  'darken(0.71)': (c) => c.darken(0.71).string(),
  'alpha(0.68).rgb()': (c) => c.alpha(0.68).rgb().string(),
  'alpha(0.12).rgb()': (c) => c.alpha(0.12).rgb().string(),
  'alpha(0.5)': (c) => c.alpha(0.5).string(),
  'fade(0.85)': (c) => c.fade(0.85).string(),
  'mix(card, 0.5).hex()': (c, C) => c.mix(C('rgb(255, 255, 255)'), 0.5).hex(),
  'mix(dark, 0.3).hex()': (c, C) => c.mix(C('rgba(18, 18, 18, 0.4)'), 0.3).hex(),
  hex: (c) => c.hex(),
  string: (c) => c.string(),
};

describe.each(COLOURS)('%s', (colour) => {
  it.each(Object.entries(USES))('%s as the package gives it', (_, use) => {
    expect(use(Shim(colour), Shim)).toEqual(use(Real(colour), Real));
  });
});

it('a name is read by the browser, and what no one can read throws as the package does', () => {
  const fillStyle = { value: '#000000' };
  const context = {
    get fillStyle() {
      return fillStyle.value;
    },
    set fillStyle(v) {
      fillStyle.value =
        { '#010203': '#010203', white: '#ffffff', black: '#000000' }[v] ?? fillStyle.value;
    },
  };
  global.document = { createElement: () => ({ getContext: () => context }) };
  try {
    expect(Shim('white').mix(Shim('black'), 0.5).hex()).toBe(
      Real('white').mix(Real('black'), 0.5).hex(),
    );
    expect(() => Shim('no-such-colour')).toThrow(
      'Unable to parse color from string: no-such-colour',
    );
  } finally {
    delete global.document;
  }
});
