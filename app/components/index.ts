// The shared controls and the UI toolkit pieces, from one place.
export { BottomBox } from './BottomBox';
export { Button, type ButtonProps } from './Button';
export {
  ConnectionBanner,
  OFFLINE_TEXT,
  useOnline,
  type ConnectionBannerProps,
} from './ConnectionBanner';
export { CustomLinking, openUrl, type CustomLinkingProps } from './CustomLinking';
export { FixedTextInput, type FixedTextInputProps } from './FixedTextInput';
export { Icon, type IconName } from './icons';
export { ImgBtn, type ImgBtnProps } from './ImgBtn';
export { LabelData, type LabelDataProps } from './LabelData';
export { Loading, type LoadingProps } from './Loading';
export { PickerImage, photoLabel, type ImageRecord, type PickerImageProps } from './PickerImage';
export { PullUpRefresh, type PullUpRefreshProps } from './PullUpRefresh';
export { TitleBar, type TitleBarProps } from './TitleBar';
export { Touchable, type TouchableProps } from './Touchable';

export { Badge, badgeText, type BadgeProps } from './Badge';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { ClearableInput, type ClearableInputProps } from './ClearableInput';
export { ListRow, type ListRowProps } from './ListRow';
export { ModalDialog, type DialogButton, type ModalDialogProps } from './ModalDialog';
export { NoticeBar, type NoticeBarProps } from './NoticeBar';
export { Picker, type PickerItem, type PickerProps } from './Picker';
export { Popover, type PopoverItem, type PopoverProps } from './Popover';
export { TextButton, type TextButtonProps } from './TextButton';
export { SegmentedControl, type SegmentedControlProps } from './SegmentedControl';
export { SwipeRow, type SwipeAction, type SwipeRowProps } from './SwipeRow';
export { AppProviders } from './Providers';

export { useActionSheet } from './actionSheet';
