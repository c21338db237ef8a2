import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect } from 'react';

import { ALL_CODE_KINDS, type CameraScannerProps, type ScannerAdapter } from './scanner.types';

const SETTINGS = { barcodeTypes: [...ALL_CODE_KINDS] };

function CameraScanner({ active, torch, onCode, style, testID }: CameraScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) {
      requestPermission()
        .then((answer) => {
          if (!answer.granted) console.log('camera permission refused');
        })
        .catch((error: unknown) => console.log('camera permission failed', error));
    } else if (permission && !permission.granted) {
      console.log('camera permission refused');
    }
  }, [permission, requestPermission]);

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
      active={active}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={active ? onBarcodeScanned : undefined}
    />
  );
}

export const scanner = { CameraScanner } satisfies ScannerAdapter;
