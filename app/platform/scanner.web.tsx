import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { CodeCamera } from './codeCamera';
import { loadCodeReader } from './codeReader';
import type { CameraScannerProps, ScannerAdapter } from './scanner.types';
import { toast } from './toast';

/** The reader's code could not be fetched: the camera stays dark until the scanner is opened again. */
export const READER_FAILED_TEXT = '扫码功能加载失败，请返回后重试';

// Browsers without a native BarcodeDetector read codes with the zxing wasm module, which would be fetched
// from a public CDN. The web build serves its own copy, so scanning works without outside network.
let prepared: Promise<void> | null = null;
let isPrepared = false;

function prepareReader(): Promise<void> {
  prepared ??= loadCodeReader().then(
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
      (error: unknown) => {
        console.log('code reader not loaded', error);
        if (live) toast.fail(READER_FAILED_TEXT);
      },
    );
    return () => {
      live = false;
    };
  }, [ready]);

  return ready ? <CodeCamera {...props} /> : <View style={props.style} testID={props.testID} />;
}

export const scanner = { CameraScanner } satisfies ScannerAdapter;
