import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CodeCamera } from './codeCamera';
import type { CameraScannerProps, ScannerAdapter } from './scanner.types';

// Browsers without a native BarcodeDetector read codes with the zxing wasm module, which would be fetched
// from a public CDN. The web build serves its own copy, so scanning works without outside network.
// The reader is imported by the same name and as lazily as expo-camera imports it: a static import here
// would make it a module shared by two chunks, which the web build then loads at start.
let prepared: Promise<void> | null = null;
let isPrepared = false;

function prepareReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(
    ({ setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
      });
      isPrepared = true;
    },
    (error: unknown) => {
      prepared = null; // the next scanner asks again
      throw error;
    },
  );
  return prepared;
}

// The browser asks for the camera itself when the preview starts (it needs a secure origin). The preview
// starts once the reader points at the own copy, so that no frame is read with the CDN's.
function CameraScanner(props: CameraScannerProps) {
  const [ready, setReady] = useState(isPrepared);

  useEffect(() => {
    if (ready) return;
    let live = true;
    prepareReader().then(
      () => live && setReady(true),
      (error: unknown) => console.log('code reader not loaded', error),
    );
    return () => {
      live = false;
    };
  }, [ready]);

  return ready ? <CodeCamera {...props} /> : <View style={props.style} testID={props.testID} />;
}

export const scanner = { CameraScanner } satisfies ScannerAdapter;
