// One glyph set for the whole app (Paper draws its own icons from the same font): the few glyphs it uses,
// so that a name outside them is a type error here rather than a "?" on screen.
import type { ComponentProps } from 'react';

import IconSet from './iconGlyphs';

export const Icon = IconSet;
export type IconName = ComponentProps<typeof IconSet>['name'];
