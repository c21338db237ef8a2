// One glyph set for the whole app (Paper draws its own icons from the same font): the few glyphs it uses,
// so that a name outside them is a type error here rather than a "?" on screen.
import { createElement, type ComponentProps } from 'react';

import IconSet from './iconGlyphs';

export type IconName = ComponentProps<typeof IconSet>['name'];
export type IconProps = ComponentProps<typeof IconSet>;

/**
 * A glyph is decoration: a screen reader would read its private-use character. The control around
 * it carries the name. Glyphs keep their size at any font scale (the icon set's own default).
 */
export function Icon(props: IconProps) {
  return createElement(IconSet, { 'aria-hidden': true, importantForAccessibility: 'no', ...props });
}

/** The font to load before the first glyph is drawn. */
Icon.font = IconSet.font;
