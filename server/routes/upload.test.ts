import jpeg from 'jpeg-js';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { signIn, startApp, type TestApp } from '../test/support';
import { MAX_UPLOAD_BYTES } from './upload';

let t: TestApp;
let cookie: string;
beforeEach(async () => {
  t = await startApp();
  const res = await t.app.inject({
    method: 'POST',
    url: '/kestrum/web/v1/login',
    headers: { 'content-type': 'application/json' },
    payload: { userId: 'chenjing', pword: 'demo1234' },
  });
  cookie = `kestrum_sid=${res.cookies[0].value}`;
});
afterEach(() => t.close());

function smallJpeg(): Buffer {
  const width = 4;
  const height = 4;
  return Buffer.from(
    jpeg.encode({ data: Buffer.alloc(width * height * 4, 180), width, height }, 50).data,
  );
}

// The part is declared "multipart/form-data", as the app sends it, whatever it holds.
function upload(content: Buffer, fileName: string, field = 'files', host = '127.0.0.1:8080') {
  const boundary = '----kestrum-test-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: multipart/form-data\r\n\r\n',
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return t.app.inject({
    method: 'POST',
    url: '/web/upload/register',
    headers: { cookie, host, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
}

const stored = () => readdirSync(t.uploadDir);

it('stores a real JPEG under a generated name and serves it back from the answered address', async () => {
  const bytes = smallJpeg();
  const res = await upload(bytes, 'IMG_0001.jpg');
  const body = res.json();
  expect(body.returnCode).toBe('000000');
  expect(body.data.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.jpg$/);
  expect(stored()).toEqual([body.data.fileName]);

  const served = await t.app.inject({ url: new URL(body.data.imageUrl).pathname });
  expect(served.statusCode).toBe(200);
  expect(served.headers['content-type']).toBe('image/jpeg');
  expect(served.rawPayload.equals(bytes)).toBe(true);
});

it.each([
  ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'png'],
  [
    'WebP',
    Buffer.concat([Buffer.from('RIFF'), Buffer.from([20, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
    'webp',
  ],
])('accepts %s by its content', async (_kind, bytes, ext) => {
  const res = await upload(bytes, 'photo.jpg');
  expect(res.json().data.imageUrl).toMatch(new RegExp(`\\.${ext}$`));
});

it.each([
  ['a text file renamed .jpg', Buffer.from('这不是图片\n'), 'note.jpg', 'files'],
  ['an empty file', Buffer.alloc(0), 'empty.jpg', 'files'],
  ['a picture in another field', smallJpeg(), 'a.jpg', 'image'],
])('refuses %s and stores nothing', async (_case, bytes, name, field) => {
  const res = await upload(bytes, name, field);
  expect(res.statusCode).toBe(200);
  expect(res.json()).toMatchObject({ returnCode: '100001', data: null });
  expect(stored()).toEqual([]);
});

it('refuses a file over 10 MB with a failure envelope', async () => {
  const big = Buffer.concat([smallJpeg(), Buffer.alloc(MAX_UPLOAD_BYTES)]);
  const res = await upload(big, 'big.jpg');
  expect(res.statusCode).toBe(200);
  expect(res.json()).toMatchObject({
    returnCode: '100001',
    returnMeaage: '图片不能超过10MB',
    data: null,
  });
  expect(stored()).toEqual([]);
});

it('never uses the client file name in a path', async () => {
  const res = await upload(smallJpeg(), '../../../etc/evil.jpg');
  const name = res.json().data.fileName as string;
  expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
  expect(stored()).toEqual([name]);
  expect(readFileSync(join(t.uploadDir, name)).subarray(0, 3)).toEqual(
    Buffer.from([0xff, 0xd8, 0xff]),
  );
});

it('does not build the address from a forged Host', async () => {
  const res = await upload(smallJpeg(), 'a.jpg', 'files', 'evil.example/"><script>');
  expect(res.json().data.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1(:\d+)?\/uploads\//);
});

it('a request that is not multipart is a failure envelope', async () => {
  const call = await signIn(t.app, 'chenjing');
  const res = await call('POST', '/web/upload/register', { files: 'x' });
  expect(res.body).toMatchObject({ returnCode: '100001', data: null });
});
