// The camera preview that reads bar codes and QR codes.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraScannerProps {
  /** While false no code is reported (the screen is covered, or the view is going away). */
  active: boolean;
  torch: boolean;
  /** Called with the text of each code the camera reads, as often as it reads it. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ScannerAdapter {
  CameraScanner: ComponentType<CameraScannerProps>;
}

/** Every kind the camera knows: the app does not restrict what may be read. */
export const ALL_CODE_KINDS = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
] as const;
