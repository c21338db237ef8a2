// One glyph set for the whole app: the few glyphs it uses, so that a name outside them is a type error here rather than a "?" on screen.
import { createElement } from 'react';

import IconSet from './iconGlyphs';
import type { GlyphName } from './iconGlyphMap';
import type { GlyphProps } from './iconGlyphs.types';

export type IconName = GlyphName;
export type IconProps = GlyphProps;

/**
 * A glyph is decoration: a screen reader would read its private-use character. The control around
 * it carries the name. Glyphs keep their size at any font scale (the icon set's own default).
 */
export function Icon(props: IconProps) {
  return createElement(IconSet, { 'aria-hidden': true, importantForAccessibility: 'no', ...props });
}

/** Loads the font, best before the first glyph is drawn. */
Icon.loadFont = IconSet.loadFont;
