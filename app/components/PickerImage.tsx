// Placeholder: the photo picker control is built separately and replaces this file.
import { View } from 'react-native';

export interface ImageRecord {
  uri: string;
}

export interface PickerImageProps {
  imageList: ImageRecord[];
  showUpload?: boolean;
  returnBackImage?: (image: { path: string }) => void;
  onDelete?: (image: ImageRecord, index: number) => void;
}

export function PickerImage(_props: PickerImageProps) {
  return <View />;
}
