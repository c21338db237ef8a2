// An app picture on phones: the core Image, which draws it natively.
import { Image } from 'react-native';

import type { PictureComponent, PictureProps, PreparePictures } from './picture.types';

function PhonePicture(props: PictureProps) {
  return <Image {...props} />;
}

export const Picture = PhonePicture satisfies PictureComponent;

// a phone's pictures are files inside the app: nothing to fetch
export const preparePictures: PreparePictures = () => {};
