// The photo upload: each picked picture is sent by itself at once, and the service answers the address
// of the stored image. It bypasses the request function (no envelope toasts, no status texts), so each
// form decides what an outcome means: `applyReportUpload` and `applyReadingUpload`.
import { Platform } from 'react-native';

import { device } from '../platform/device';
import type { PickedImage } from '../platform/imagePicker.types';
import type { ToastNote } from '../platform/toast.types';
import { SERVER_URL } from './config';
import { SUCCESS_CODE, SYSTEM_ERROR_TEXT, TIMEOUT_TEXT, type Reply } from './request';

/** The only endpoint without the /kestrum segment. */
export const UPLOAD_PATH = '/web/upload/register';
/** A photo that never answers must not hold the form for ever; after this it counts as a failed transfer. */
export const UPLOAD_TIMEOUT_MS = 120000;
export const UPLOAD_FIELD = 'files';
/** The service expects this same text as the part's type, not the picture's own. */
export const PART_TYPE = 'multipart/form-data';
export const UPLOAD_OK_TEXT = '图片上传成功！';

/** A photo as the forms list and show it: the address of the stored image. */
export interface ImageRecord {
  uri: string;
}

export type UploadOutcome =
  | { kind: 'ok'; imageUrl: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; error: unknown; timedOut?: true };

export interface UploadOptions {
  /** The report form also sends Accept and platform, as the JSON requests do. */
  clientHeaders?: boolean;
  timeoutMs?: number;
}

/** What React Native's FormData takes for a file it reads from disk itself. */
export interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

type FormLike = { append(name: string, value: Blob | string, fileName?: string): void };

/** The part's file name: everything after the last "/" of the local path; on the web, the picker's name. */
export function uploadFileName(image: PickedImage, web = Platform.OS === 'web'): string {
  if (web && image.name) return image.name;
  return image.path.slice(image.path.lastIndexOf('/') + 1);
}

export async function appendImage(
  form: FormLike,
  image: PickedImage,
  web = Platform.OS === 'web',
): Promise<void> {
  const name = uploadFileName(image, web);
  if (web) {
    const picture = await (await fetch(image.path)).blob();
    form.append(UPLOAD_FIELD, new Blob([picture], { type: PART_TYPE }), name);
    return;
  }
  const part: NativeFilePart = { uri: image.path, name, type: PART_TYPE };
  // React Native's FormData reads the file at `uri` itself; the DOM typing knows only Blob
  form.append(UPLOAD_FIELD, part as unknown as Blob);
}

/** Reads the reply text: anything but a JSON envelope is a failed transfer. */
export function outcomeOf(body: string): UploadOutcome {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (reply === null || typeof reply !== 'object') {
    return { kind: 'failed', error: new Error('upload reply is not an envelope') };
  }
  const envelope = reply as Reply<{ imageUrl?: unknown } | null>;
  if (envelope.returnCode === SUCCESS_CODE) {
    const imageUrl = envelope.data?.imageUrl;
    return { kind: 'ok', imageUrl: imageUrl == null ? '' : String(imageUrl) };
  }
  return {
    kind: 'refused',
    message: String(envelope.returnMeaage || envelope.returnMessage || ''),
  };
}

const TIMED_OUT = Symbol('timed out');

export async function uploadImage(
  image: PickedImage,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  const web = Platform.OS === 'web';
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(TIMED_OUT);
    }, options.timeoutMs ?? UPLOAD_TIMEOUT_MS);
  });
  try {
    const send = async () => {
      const form = new FormData();
      await appendImage(form, image, web);
      const headers: Record<string, string> = {};
      // React Native completes the type with the boundary; a browser must write the whole header itself
      if (!web) headers['Content-Type'] = PART_TYPE;
      if (options.clientHeaders) {
        headers.Accept = 'application/json';
        headers.platform = device.platformName;
      }
      const response = await fetch(SERVER_URL + UPLOAD_PATH, {
        method: 'POST',
        credentials: 'include',
        headers,
        body: form,
        signal: controller.signal,
      });
      // the status is not looked at: an error page is simply not JSON
      return response.text();
    };
    const body = await Promise.race([send(), timeout]);
    if (body === TIMED_OUT) {
      const error = new Error(
        `image upload gave no answer in ${options.timeoutMs ?? UPLOAD_TIMEOUT_MS} ms`,
      );
      console.log('image upload failed', error);
      return { kind: 'failed', error, timedOut: true };
    }
    const outcome = outcomeOf(body);
    if (outcome.kind === 'failed') console.log('image upload failed', outcome.error);
    return outcome;
  } catch (error) {
    console.log('image upload failed', error);
    return { kind: 'failed', error };
  } finally {
    clearTimeout(timer);
  }
}

/** A photo lost on the way is told as the request layer tells any failed transfer. */
function lostText(outcome: Extract<UploadOutcome, { kind: 'failed' }>): string {
  return outcome.timedOut ? TIMEOUT_TEXT : SYSTEM_ERROR_TEXT;
}

/**
 * The report form: a stored photo is added at the end of its list; a refusal shows the service's text
 * briefly; a photo lost on the way is told by a failure toast.
 */
export function applyReportUpload(outcome: UploadOutcome): {
  add: ImageRecord | null;
  toast: ToastNote | null;
} {
  switch (outcome.kind) {
    case 'ok':
      return {
        add: { uri: outcome.imageUrl },
        toast: { kind: 'success', text: UPLOAD_OK_TEXT, seconds: 0.5 },
      };
    case 'refused':
      return { add: null, toast: { kind: 'fail', text: outcome.message, seconds: 0.19 } };
    default:
      return { add: null, toast: { kind: 'fail', text: lostText(outcome) } };
  }
}

/**
 * The reading entry: a stored photo replaces its one photo, told in the middle of the screen, as is a
 * photo lost on the way; a refusal shows nothing.
 */
export function applyReadingUpload(outcome: UploadOutcome): {
  imageList: ImageRecord[] | null;
  toast: ToastNote | null;
} {
  switch (outcome.kind) {
    case 'ok':
      return {
        imageList: [{ uri: outcome.imageUrl }],
        toast: { kind: 'info', text: UPLOAD_OK_TEXT },
      };
    case 'refused':
      return { imageList: null, toast: null };
    default:
      return { imageList: null, toast: { kind: 'info', text: lostText(outcome) } };
  }
}
