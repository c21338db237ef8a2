import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { GLYPHS } from './iconGlyphMap';

// A wrong code point draws another picture without any warning: each must be the full set's own.
it.each(Object.entries(GLYPHS))('%s has the full set code point', (name, codePoint) => {
  expect((glyphMap as Record<string, number>)[name]).toBe(codePoint);
});
