// The code-reading preview of the web build: the browser's camera in a <video>, read every 300 ms by a
// BarcodeDetector (the browser's own, or the zxing reader where it has none). Of our own because
// expo-camera's web build brought 7 KB of gzip (pictures, zoom, exposure, recording) for these few lines;
// phones keep expo-camera (codeCamera.tsx).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadCodeReader } from './codeReader';
import { ALL_CODE_KINDS, type CameraScannerProps } from './scanner.types';

/** How often a frame is read: often enough to feel instant, seldom enough to leave the page fluid. */
export const READ_EVERY_MS = 300;

type CodeKind = (typeof ALL_CODE_KINDS)[number];

// the detector's names of our kinds
const WEB_FORMAT: Record<CodeKind, string> = {
  aztec: 'aztec',
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  datamatrix: 'data_matrix',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf14: 'itf',
  pdf417: 'pdf417',
  qr: 'qr_code',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
};

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

let detector: Promise<Detector> | null = null;

function codeDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    const Detector = native ?? ((await loadCodeReader()).BarcodeDetector as DetectorClass);
    return new Detector({ formats: ALL_CODE_KINDS.map((kind) => WEB_FORMAT[kind]) });
  })();
  detector.catch(() => {
    detector = null; // the next read asks again
  });
  return detector;
}

/** The texts of the codes in the video's current frame (none while it has no frame). */
export async function readFrame(video: HTMLVideoElement): Promise<string[]> {
  if (video.readyState < video.HAVE_ENOUGH_DATA || !video.videoWidth || !video.videoHeight)
    return [];
  const reader = await codeDetector();
  const bitmap = await createImageBitmap(video);
  try {
    const codes = await reader.detect(bitmap);
    return codes.map((code) => code.rawValue).filter((text) => typeof text === 'string' && text);
  } finally {
    bitmap.close();
  }
}

async function setTorch(stream: MediaStream, on: boolean): Promise<void> {
  for (const track of stream.getVideoTracks()) {
    const can = track.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!can?.torch) continue;
    await track
      .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .catch((error: unknown) => console.log('torch not switched', error));
  }
}

interface CodeCameraProps extends CameraScannerProps {
  /** Phones stop the camera itself while inactive; the browser's preview keeps running. */
  pausesCamera?: boolean;
}

export function CodeCamera({ active, torch, onCode, style, testID }: CodeCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  // a desktop camera names no facing: the browser shows it as a mirror, as its own pages do
  const mirrored = stream?.getVideoTracks()[0]?.getSettings().facingMode !== 'environment';

  useEffect(() => {
    let live = true;
    let got: MediaStream | null = null;
    navigator.mediaDevices
      ?.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
      .then(
        (media) => {
          got = media;
          if (live) setStream(media);
          else media.getTracks().forEach((t) => t.stop());
        },
        (error: unknown) => console.log('camera not started', error),
      );
    return () => {
      live = false;
      // the camera's light goes off with the screen
      got?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  useEffect(() => {
    if (video.current) video.current.srcObject = stream;
  }, [stream]);

  useEffect(() => {
    if (stream) void setTorch(stream, torch);
  }, [stream, torch]);

  const report = useRef(onCode);
  useEffect(() => {
    report.current = onCode;
  }, [onCode]);
  useEffect(() => {
    if (!active || !stream) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = true;
    const read = async () => {
      try {
        const el = video.current;
        const texts = el ? await readFrame(el) : [];
        if (running) texts.forEach((text) => report.current(text));
      } catch (error) {
        console.log('frame not read', error);
      } finally {
        if (running) timer = setTimeout(read, READ_EVERY_MS);
      }
    };
    void read();
    return () => {
      running = false;
      clearTimeout(timer);
    };
  }, [active, stream]);

  return (
    <View style={[styles.wrapper, style]} testID={testID}>
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        style={{ ...VIDEO_STYLE, transform: mirrored ? 'scaleX(-1)' : undefined }}
      />
    </View>
  );
}

const VIDEO_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({
  wrapper: { flex: 1, alignItems: 'stretch', pointerEvents: 'box-none' },
});
