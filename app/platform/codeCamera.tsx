// The code-reading preview both platforms show; each adapter adds only what its platform needs.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback } from 'react';

import { ALL_CODE_KINDS, type CameraScannerProps } from './scanner.types';

const SETTINGS = { barcodeTypes: [...ALL_CODE_KINDS] };

interface CodeCameraProps extends CameraScannerProps {
  /** Phones also stop the camera itself while inactive; the browser's preview has no such switch. */
  pausesCamera?: boolean;
}

export function CodeCamera({
  active,
  torch,
  onCode,
  style,
  testID,
  pausesCamera,
}: CodeCameraProps) {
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
      {...(pausesCamera ? { active } : null)}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={active ? onBarcodeScanned : undefined}
    />
  );
}
