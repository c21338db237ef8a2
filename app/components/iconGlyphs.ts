// The app's icon set on phones: @expo/vector-icons over the glyphs of GLYPHS, from the full font that ships
// inside the app.
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS, GLYPH_FAMILY } from './iconGlyphMap';
import type { GlyphSet } from './iconGlyphs.types';

export default createIconSet(
  GLYPHS,
  GLYPH_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
) satisfies GlyphSet;
