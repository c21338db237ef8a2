// The app's icon set in the browser: the glyphs of GLYPHS as text in the font cut to them, loaded by the
// browser's own font loading. @expo/vector-icons would bring expo-font, expo-asset and fontfaceobserver
// (some 16 KB of gzip) into the first download for what the browser does itself. A glyph is the element
// that set draws, with its style, so that they look as they did; until the font is loaded it
// is an empty text, as there.
import { createElement, useEffect, useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import { GLYPHS, GLYPH_FAMILY } from './iconGlyphMap';
import type { GlyphProps, GlyphSet } from './iconGlyphs.types';

// the address of the cut font in the web build (metro.config.js hands it over for the full one)
const FONT_URL: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const FONT_STYLE: TextStyle = {
  fontFamily: GLYPH_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

let loaded = false;
let loading: Promise<void> | null = null;

function loadFont(): Promise<void> {
  if (!loading) {
    const face = new FontFace(GLYPH_FAMILY, `url(${JSON.stringify(FONT_URL)})`);
    document.fonts.add(face);
    loading = face.load().then(
      () => {
        loaded = true;
      },
      (error: unknown) => {
        // a dropped connection: the next glyph drawn asks again
        document.fonts.delete(face);
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

function Glyph({ name, size = 12, color, style, children, ...rest }: GlyphProps) {
  const [ready, setReady] = useState(loaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadFont().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => console.log('icon font not loaded', error),
    );
    return () => {
      live = false;
    };
  }, [ready]);

  if (!ready) return createElement(Text);
  const code: number | undefined = GLYPHS[name];
  const glyph = name ? (code ? String.fromCodePoint(code) : '?') : '';
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      ...rest,
      style: [{ fontSize: size, color }, style, FONT_STYLE],
    },
    glyph,
    children,
  );
}

const IconSet: GlyphSet = Object.assign(Glyph, { loadFont });

export default IconSet;
