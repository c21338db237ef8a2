// The system Chromium and the flags every journey runs it with.
import fs from 'node:fs';
import path from 'node:path';

export const VIEWPORT = { width: 390, height: 844 };

const CANDIDATES = ['chromium', 'chromium-browser'];

/** CHROMIUM_PATH, else the first of `chromium`, `chromium-browser` on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Chromium refuses to start its sandbox as root. */
export const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

// Quiet, offline, deterministic: nothing of the browser's own phones home or updates during a run.
export const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchArgs(fakeVideo?: string): string[] {
  const args = [...BASE_ARGS];
  if (runningAsRoot) args.push('--no-sandbox');
  if (fakeVideo) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeVideo}`,
    );
  }
  return args;
}
