// The action sheet the photo field opens: a title and a few options, one of them "cancel".
import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

export interface ActionSheetOptions {
  options: string[];
  title?: string;
  titleTextStyle?: TextStyle;
  message?: string;
  textStyle?: TextStyle;
  tintColor?: string;
  cancelButtonIndex?: number;
  cancelButtonTintColor?: string;
  destructiveButtonIndex?: number;
}

export interface ActionSheet {
  /** Shows the sheet; `choose` gets the index pressed (the cancel option's for a press beside it). */
  showActionSheetWithOptions(options: ActionSheetOptions, choose: (index?: number) => void): void;
}

export interface ActionSheetProviderProps {
  children: ReactNode;
}
