import { useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';

import { CodeCamera } from './codeCamera';
import type { CameraScannerProps, ScannerAdapter } from './scanner.types';

function CameraScanner(props: CameraScannerProps) {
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

  return <CodeCamera {...props} pausesCamera />;
}

export const scanner = { CameraScanner } satisfies ScannerAdapter;
