// An app picture on phones: the core Image, which draws it natively.
import { Image } from 'react-native';

import type { PictureComponent, PictureProps } from './picture.types';

function PhonePicture(props: PictureProps) {
  return <Image {...props} />;
}

export const Picture = PhonePicture satisfies PictureComponent;
