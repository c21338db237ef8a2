// One of the app's own pictures (a file of app/images, required), drawn at the size its style gives.
import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  /** Its box; `tintColor` paints every opaque pixel in that colour, as a core Image does. */
  style?: StyleProp<ImageStyle>;
  /** How the file fills the box; 'cover' when not given, as a core Image does. */
  resizeMode?: 'cover' | 'contain' | 'stretch';
  testID?: string;
}

export type PictureComponent = ComponentType<PictureProps>;

/** Gets the files ready to be drawn, for a screen about to be shown. */
export type PreparePictures = (sources: readonly ImageSourcePropType[]) => void;
