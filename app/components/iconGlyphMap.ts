// The few MaterialCommunityIcons glyphs this app draws, with the code points of the full set's map. The
// full map is some 7,000 names (about 50 KB of gzip on the web); metro.config.js hands the app's icon set
// (iconGlyphs) to every import of the full one, the toasts' included. A name missing here draws as "?": add it with its code point from
// the full map. scripts/icon-font.mjs cuts the web build's font to these code points.
export const GLYPHS = {
  'checkbox-marked': 0xf0132,
  'checkbox-blank-outline': 0xf0131,
  close: 0xf0156,
  'close-circle': 0xf0159,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'volume-high': 0xf057e,
  'alert-circle-outline': 0xf05d6,
  'wifi-off': 0xf05aa,
  'check-circle-outline': 0xf05e1,
};

/** The full set's family name, so that the font loaded once serves every glyph of the app. */
export const GLYPH_FAMILY = 'material-community';

export type GlyphName = keyof typeof GLYPHS;
