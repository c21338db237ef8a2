// The photo field of the forms: tiles of the stored photos, a full-screen viewer, and the add button
// with camera or album. The form owns the list; this control only reports picks and deletes.
import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { imagePicker } from '../platform/imagePicker';
import type { PickedImage } from '../platform/imagePicker.types';
import { Dwidth } from '../utils';
import { colors, layout, spacing, typeSize } from '../utils/theme';
import type { ImageRecord } from '../utils/upload';
import { useActionSheet } from './actionSheet';
import { ImageViewer } from './ImageViewer';
import { ImgBtn } from './ImgBtn';

export type { ImageRecord } from '../utils/upload';

export interface PickerImageProps {
  imageList: ImageRecord[];
  /** Shows the add button. */
  showUpload?: boolean;
  /** Each picture taken or chosen, as the picker compressed it. */
  returnBackImage?: (image: PickedImage) => void;
  /** The record whose "X" was pressed. */
  onDelete?: (image: ImageRecord, index: number) => void;
}

export const SHEET_TITLE = '图片添加方式';
export const ADD_LABEL = '添加照片';
/** What a screen reader says for the photo at `index` and for its delete mark. */
export const photoLabel = (index: number) => `查看第${index + 1}张照片`;
export const deleteLabel = (index: number) => `删除第${index + 1}张照片`;
export const SHEET_OPTIONS = ['取消', '相 机', '相 册'];
const CANCEL_INDEX = 0;
const CAMERA_INDEX = 1;
const ALBUM_INDEX = 2;
/** The sheet must be gone before a picker opens over it. */
const PICK_DELAY_MS = 1;

const cameraIcon = require('../images/camera.png');

const TILE_WIDTH = Dwidth / 3 - 24;
const ADD_SIZE = Dwidth / 4 - 20;

export function PickerImage({
  imageList,
  showUpload,
  returnBackImage,
  onDelete,
}: PickerImageProps) {
  const { showActionSheetWithOptions } = useActionSheet();
  const [isImageShow, setImageShow] = useState(false);
  const [imageIndex, setImageIndex] = useState(0);

  const pick = (open: () => Promise<PickedImage | null>, what: string) => {
    open()
      .then((image) => {
        if (image) returnBackImage?.(image);
        else console.log(`${what}: no picture taken`);
      })
      .catch((error: unknown) => console.log(`${what} failed`, error));
  };

  const showSheet = () => {
    showActionSheetWithOptions(
      {
        title: SHEET_TITLE,
        titleTextStyle: styles.sheetTitle,
        options: SHEET_OPTIONS,
        cancelButtonIndex: CANCEL_INDEX,
      },
      (index) => {
        setTimeout(() => {
          if (index === CAMERA_INDEX) pick(imagePicker.openCamera, 'camera');
          else if (index === ALBUM_INDEX) pick(imagePicker.openPicker, 'album');
        }, PICK_DELAY_MS);
      },
    );
  };

  const _openMax = (_image: ImageRecord, index: number) => {
    setImageIndex(index);
    setImageShow(true);
  };

  if (imageList.length === 0 && !showUpload) return null;

  return (
    <View style={styles.row} testID="picker-image">
      {imageList.map((image, index) => (
        <View key={`${index}-${image.uri}`} style={styles.tile}>
          <TouchableOpacity
            testID={`picker-image-tile-${index}`}
            accessibilityRole="button"
            accessibilityLabel={photoLabel(index)}
            onPress={() => _openMax(image, index)}
            activeOpacity={0.8}
          >
            <Image source={{ uri: image.uri }} style={styles.image} />
          </TouchableOpacity>
          {/* beside the tile, not inside it: pressing the "X" never opens the viewer */}
          <TouchableOpacity
            testID={`picker-image-delete-${index}`}
            accessibilityRole="button"
            accessibilityLabel={deleteLabel(index)}
            style={styles.deleteTarget}
            onPress={() => onDelete?.(image, index)}
          >
            <View style={styles.deleteButton}>
              <Text style={styles.deleteText} maxFontSizeMultiplier={1}>
                X
              </Text>
            </View>
          </TouchableOpacity>
        </View>
      ))}
      {showUpload ? (
        <ImgBtn
          testID="picker-image-add"
          accessibilityLabel={ADD_LABEL}
          source={cameraIcon}
          size={ADD_SIZE}
          style={styles.add}
          onPress={showSheet}
        />
      ) : null}
      <ImageViewer
        visible={isImageShow}
        images={imageList}
        index={imageIndex}
        onClose={() => setImageShow(false)}
        testID="picker-image-viewer"
      />
    </View>
  );
}

const DELETE_MARK = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  tile: { width: TILE_WIDTH, margin: spacing.xxxs, paddingTop: spacing.xs },
  image: { width: 100, height: 100 },
  // the mark is drawn 20 across at the tile's corner; its touch area is the square around it
  deleteTarget: {
    position: 'absolute',
    top: DELETE_MARK / 2 - layout.touch / 2,
    right: 12 + DELETE_MARK / 2 - layout.touch / 2,
    width: layout.touch,
    height: layout.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteButton: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.photoDeleteRing,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: colors.onColor, fontSize: typeSize.lg, lineHeight: 18 },
  add: { width: ADD_SIZE, height: ADD_SIZE, margin: spacing.xxxs, marginTop: spacing.sm },
  sheetTitle: { color: colors.textDark, fontSize: typeSize.xxl },
});

export default PickerImage;
