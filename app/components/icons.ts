// One glyph set for the whole app (Paper draws its own icons from the same font).
// imported by path: the package index would pull every icon set into the web bundle
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export const Icon = MaterialCommunityIcons;
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
