import { Platform } from 'react-native';

import type { PickedImage } from '../platform/imagePicker.types';
import { SERVER_URL } from './config';
import {
  appendImage,
  applyReadingUpload,
  applyReportUpload,
  outcomeOf,
  uploadImage,
  UPLOAD_TIMEOUT_MS,
  type UploadOutcome,
} from './upload';

const picked: PickedImage = {
  path: 'file:///storage/emulated/0/DCIM/IMG_0001.jpg',
  mime: 'image/jpeg',
  width: 640,
  height: 480,
};

interface NativePart {
  fieldName: string;
  uri?: string;
  name?: string;
  type?: string;
  headers: Record<string, string>;
}

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
const realFetch = global.fetch;

function answer(body: string, status = 200) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
}

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('uploadImage on phones', () => {
  it('sends one "files" part read from the local file, named after the last "/" of its path', async () => {
    answer('{"returnCode":"000000","data":{"imageUrl":"/uploads/a.jpg"}}');
    await uploadImage(picked);

    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${SERVER_URL}/web/upload/register`);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    const parts = (init.body as unknown as { getParts(): NativePart[] }).getParts();
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({
      fieldName: 'files',
      uri: picked.path,
      name: 'IMG_0001.jpg',
      type: 'multipart/form-data',
    });
    expect(parts[0].headers['content-disposition']).toBe(
      'form-data; name="files"; filename="IMG_0001.jpg"',
    );
    expect(parts[0].headers['content-type']).toBe('multipart/form-data');
  });

  it.each([
    [false, { 'Content-Type': 'multipart/form-data' }],
    [
      true,
      { 'Content-Type': 'multipart/form-data', Accept: 'application/json', platform: Platform.OS },
    ],
  ])('with client headers %s sends exactly these headers', async (clientHeaders, headers) => {
    answer('{"returnCode":"000000","data":{"imageUrl":"u"}}');
    await uploadImage(picked, { clientHeaders });
    expect(fetchMock.mock.calls[0][1].headers).toEqual(headers);
  });

  it('gives up after its time limit and counts it as a failed transfer', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementationOnce((_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const pending = uploadImage(picked);
    await jest.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toMatchObject({ kind: 'failed', timedOut: true });
    expect(signal?.aborted).toBe(true);
  });

  it('a transport failure is a failed outcome, logged, never a rejection', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    const outcome = await uploadImage(picked);
    expect(outcome).toMatchObject({ kind: 'failed' });
    expect(outcome).not.toHaveProperty('timedOut');
    expect(console.log).toHaveBeenCalledWith('image upload failed', expect.any(TypeError));
  });
});

describe('appendImage on the web', () => {
  it('appends the picture as a Blob typed multipart/form-data, under the name the picker gave', async () => {
    const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
    fetchMock.mockResolvedValueOnce({ blob: async () => picture } as unknown as Response);
    const append = jest.fn();

    await appendImage(
      { append },
      { ...picked, path: 'blob:http://localhost/1f2e', name: 'ward.jpg' },
      true,
    );

    expect(fetchMock).toHaveBeenCalledWith('blob:http://localhost/1f2e');
    expect(append).toHaveBeenCalledTimes(1);
    const [field, part, name] = append.mock.calls[0];
    expect(field).toBe('files');
    expect(part).toBeInstanceOf(Blob);
    expect((part as Blob).type).toBe('multipart/form-data');
    expect((part as Blob).size).toBe(picture.size);
    expect(name).toBe('ward.jpg');
  });
});

describe('outcomeOf', () => {
  it.each<[string, string, UploadOutcome['kind'], object]>([
    [
      'stored',
      '{"returnCode":"000000","data":{"imageUrl":"/u/1.jpg"}}',
      'ok',
      { imageUrl: '/u/1.jpg' },
    ],
    ['stored without data', '{"returnCode":"000000"}', 'ok', { imageUrl: '' }],
    [
      'refused with returnMeaage',
      '{"returnCode":"E1","returnMeaage":"太大","returnMessage":"x"}',
      'refused',
      { message: '太大' },
    ],
    [
      'refused with an empty returnMeaage',
      '{"returnCode":"E1","returnMeaage":"","returnMessage":"类型不支持"}',
      'refused',
      { message: '类型不支持' },
    ],
    ['an error page', '<html>502</html>', 'failed', {}],
    ['a null body', 'null', 'failed', {}],
  ])('%s', (_case, body, kind, rest) => {
    expect(outcomeOf(body)).toMatchObject({ kind, ...rest });
  });
});

describe('what each form does with an outcome', () => {
  const ok: UploadOutcome = { kind: 'ok', imageUrl: '/u/2.jpg' };
  const refused: UploadOutcome = { kind: 'refused', message: '上传失败' };
  const failed: UploadOutcome = { kind: 'failed', error: new Error('offline') };
  const timedOut: UploadOutcome = { kind: 'failed', error: new Error('no answer'), timedOut: true };

  // a photo lost on the way is told as the request layer tells a failed transfer
  it.each([
    ['ok', ok, { uri: '/u/2.jpg' }, { kind: 'success', text: '图片上传成功！', seconds: 0.5 }],
    ['refused', refused, null, { kind: 'fail', text: '上传失败', seconds: 0.19 }],
    ['failed', failed, null, { kind: 'fail', text: '\n系统内部错误，请稍后重试' }],
    ['timed out', timedOut, null, { kind: 'fail', text: '\n请求超时' }],
  ])('report form, %s', (_kind, outcome, add, toast) => {
    expect(applyReportUpload(outcome)).toEqual({ add, toast });
  });

  it.each([
    ['ok', ok, [{ uri: '/u/2.jpg' }], { kind: 'info', text: '图片上传成功！' }],
    ['refused', refused, null, null],
    ['failed', failed, null, { kind: 'info', text: '\n系统内部错误，请稍后重试' }],
    ['timed out', timedOut, null, { kind: 'info', text: '\n请求超时' }],
  ])('reading entry, %s', (_kind, outcome, imageList, toast) => {
    expect(applyReadingUpload(outcome)).toEqual({ imageList, toast });
  });
});
