import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

import { CodeCamera } from './codeCamera';
import type { CameraScannerProps, ScannerAdapter } from './scanner.types';

// Browsers without a native BarcodeDetector read codes with the zxing wasm module, which would be fetched
// from a public CDN. The web build serves its own copy, so scanning works without outside network.
setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
});

// The browser asks for the camera itself when the preview starts (it needs a secure origin).
function CameraScanner(props: CameraScannerProps) {
  return <CodeCamera {...props} />;
}

export const scanner = { CameraScanner } satisfies ScannerAdapter;
