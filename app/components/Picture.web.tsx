// An app picture in a browser: one element with the file as its background (or, tinted, as its mask).
// The web toolkit's Image watches its own size (a resize observer, then a read of the layout through
// every parent for each picture), loads and decodes the file once more in a script image, and draws
// again when that is done: for the dozen pictures of the home screen and its tab bar that was a good
// part of the first signed-in frame on a phone. The app's pictures are its own files in a box of a
// size given in the style, which needs none of it; anything else goes to the toolkit's Image.
import { Image, StyleSheet, View, type ImageStyle, type ViewStyle } from 'react-native';

import type { PictureComponent, PictureProps, PreparePictures } from './picture.types';

// as the toolkit's Image fills its box in each mode
const SIZE = { cover: 'cover', contain: 'contain', stretch: '100% 100%' } as const;

interface AppFile {
  uri: string;
  width?: number;
  height?: number;
}

function appFile(source: PictureProps['source']): AppFile | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const { uri, width, height } = source as AppFile;
  return typeof uri === 'string' && uri !== '' ? { uri, width, height } : null;
}

function WebPicture({ source, style, resizeMode = 'cover', testID }: PictureProps) {
  const file = appFile(source);
  if (!file) return <Image source={source} style={style} resizeMode={resizeMode} testID={testID} />;
  const { tintColor, ...box } = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  const url = `url("${file.uri}")`;
  const size = SIZE[resizeMode];
  // the web's own CSS, which the style types of phones do not know
  const drawn = (
    tintColor
      ? {
          backgroundColor: tintColor,
          maskImage: url,
          maskSize: size,
          maskPosition: 'center',
          maskRepeat: 'no-repeat',
        }
      : {
          backgroundImage: url,
          backgroundSize: size,
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }
  ) as ViewStyle;
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        // the file's own size unless the style gives one, as the toolkit's Image does
        { width: file.width, height: file.height },
        box as ViewStyle,
        drawn,
      ]}
    />
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

export const Picture = WebPicture satisfies PictureComponent;

// kept, so that the browser keeps them ready
const prepared = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes the files now, at a low priority: the screen that draws them finds them in the
 * browser's memory, instead of fetching each one while it works out the screen's styles.
 */
export const preparePictures: PreparePictures = (sources) => {
  for (const source of sources) {
    const file = appFile(source);
    if (!file || prepared.has(file.uri)) continue;
    const image = new window.Image();
    image.fetchPriority = 'low';
    image.src = file.uri;
    // a file that cannot be fetched now is fetched again when drawn
    image.decode().catch(() => undefined);
    prepared.set(file.uri, image);
  }
};
