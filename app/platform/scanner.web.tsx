import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';

import { ALL_CODE_KINDS, type CameraScannerProps, type ScannerAdapter } from './scanner.types';

// Browsers without a native BarcodeDetector read codes with the zxing wasm module, which would be fetched
// from a public CDN. The web build serves its own copy, so scanning works without outside network.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
});

const SETTINGS = { barcodeTypes: [...ALL_CODE_KINDS] };

// The browser asks for the camera itself when the preview starts (it needs a secure origin).
function CameraScanner({ active, torch, onCode, style, testID }: CameraScannerProps) {
  const onBarcodeScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      if (typeof data === 'string' && data !== '') onCode(data);
    },
    [onCode],
  );

  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      autofocus="on"
      enableTorch={torch}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={active ? onBarcodeScanned : undefined}
    />
  );
}

export const scanner = { CameraScanner } satisfies ScannerAdapter;
