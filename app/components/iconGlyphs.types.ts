// What the app's icon set offers on every platform: a glyph of GLYPHS drawn as text, and its font.
import type { ComponentType } from 'react';
import type { OpaqueColorValue, TextProps } from 'react-native';

import type { GlyphName } from './iconGlyphMap';

export interface GlyphProps extends TextProps {
  name: GlyphName;
  /** Font size of the glyph; 12 when not given. */
  size?: number;
  // the icon set takes no null or number, which React Native's ColorValue now allows
  color?: string | OpaqueColorValue;
}

export type GlyphSet = ComponentType<GlyphProps> & {
  /** Resolves once the font is loaded; a glyph drawn before then is left blank until it is. */
  loadFont: () => Promise<void>;
};
