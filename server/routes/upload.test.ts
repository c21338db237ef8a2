import jpeg from 'jpeg-js';
import { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import fsp from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import {
  multipartBody,
  saveReading,
  sessionCookie,
  signIn,
  startApp,
  uploadImage,
  type TestApp,
} from '../test/support';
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
  const { contentType, payload } = multipartBody(content, fileName, field);
  return t.app.inject({
    method: 'POST',
    url: '/web/upload/register',
    headers: { cookie, host, 'content-type': contentType },
    payload,
  });
}

const stored = () => readdirSync(t.uploadDir);

it('stores a real JPEG under a generated name and serves it back from the answered address', async () => {
  const bytes = smallJpeg();
  const res = await upload(bytes, 'IMG_0001.jpg');
  const body = res.json();
  expect(body.returnCode).toBe('000000');
  // not listening (the test injects): loopback without a port
  expect(body.data.imageUrl).toMatch(/^http:\/\/127\.0\.0\.1\/uploads\/[0-9a-f]{32}\.jpg$/);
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

describe('the address of a stored image comes from no request header', () => {
  it.each(['evil.example.org', 'evil.example/"><script>', '127.0.0.1:8080'])(
    'answers the address the service listens on, whatever the Host (%s)',
    async (host) => {
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      const res = await upload(smallJpeg(), 'a.jpg', 'files', host);
      expect(res.json().data.imageUrl).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:${port}/uploads/[0-9a-f]{32}\\.jpg$`),
      );
    },
  );

  it('behind a proxy, PUBLIC_URL whatever Host and X-Forwarded-Host say', async () => {
    await t.close();
    t = await startApp({ trustProxy: '127.0.0.1', publicUrl: 'https://kestrum.example.org/' });
    cookie = await sessionCookie(t.app, 'chenjing');
    const { contentType, payload } = multipartBody(smallJpeg());
    const res = await t.app.inject({
      method: 'POST',
      url: '/web/upload/register',
      headers: {
        cookie,
        host: 'evil.example.org',
        'x-forwarded-host': 'evil.example.org',
        'x-forwarded-proto': 'https',
        'content-type': contentType,
      },
      payload,
    });
    const { imageUrl } = res.json().data;
    expect(imageUrl).toMatch(/^https:\/\/kestrum\.example\.org\/uploads\/[0-9a-f]{32}\.jpg$/);
    // and only that address is one of this service's images
    const nurse = await signIn(t.app, 'chenjing');
    const order = (repairTaskImgs: string) =>
      nurse('POST', '/kestrum/web/v2/repair/add', {
        repairTaskType: 1,
        equipmentName: '门',
        repairTaskImgs,
      });
    expect(
      (await order(imageUrl.replace('kestrum.example.org', 'evil.example.org'))).body.returnCode,
    ).toBe('100001');
    expect((await order(imageUrl)).body.returnCode).toBe('000000');
  });
});

it('writes and syncs the file and its folder before the row that makes it known', async () => {
  const name = () => stored()[0];
  const known = () => !!t.app.kestrum.store.get('SELECT 1 FROM upload WHERE name = ?', name());
  const seen: { synced: string; fileThere: boolean; rowThere: boolean }[] = [];
  // every handle's sync, whichever file or folder it holds
  const probe = await fsp.open(t.uploadDir, 'r');
  const handleType = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
  await probe.close();
  const realOpen = fsp.open;
  const opened = new Map<object, string>();
  jest.spyOn(fsp, 'open').mockImplementation(async (path, ...rest) => {
    const handle = await realOpen(path, ...rest);
    opened.set(handle, String(path));
    return handle;
  });
  const realSync = handleType.sync;
  jest.spyOn(handleType, 'sync').mockImplementation(async function (this: object) {
    await realSync.call(this);
    const path = opened.get(this) ?? '?';
    seen.push({
      synced: path === t.uploadDir ? 'folder' : 'file',
      fileThere: stored().length === 1,
      rowThere: stored().length === 1 && known(),
    });
  });
  const res = await upload(smallJpeg(), 'a.jpg');
  jest.restoreAllMocks();
  expect(res.json().returnCode).toBe('000000');
  expect(seen).toEqual([
    { synced: 'file', fileThere: true, rowThere: false },
    { synced: 'folder', fileThere: true, rowThere: false },
  ]);
  expect(known()).toBe(true);
});

it('a request that is not multipart is a failure envelope', async () => {
  const call = await signIn(t.app, 'chenjing');
  const res = await call('POST', '/web/upload/register', { files: 'x' });
  expect(res.body).toMatchObject({ returnCode: '100001', data: null });
});

describe('limits and clean-up', () => {
  async function restart(limits: Parameters<typeof startApp>[0]) {
    await t.close();
    t = await startApp(limits);
    cookie = await sessionCookie(t.app, 'chenjing');
  }

  it('refuses uploads past the rate of one user, not those of another', async () => {
    await restart({ uploadLimits: { perMinute: 3 } });
    for (let i = 0; i < 3; i++)
      expect((await upload(smallJpeg(), 'a.jpg')).json().data).toBeTruthy();
    const refused = (await upload(smallJpeg(), 'a.jpg')).json();
    expect(refused).toMatchObject({
      returnCode: '100006',
      returnMeaage: '上传过于频繁，请稍后再试',
      data: null,
    });
    expect(stored()).toHaveLength(3);
    const other = await uploadImage(t.app, await sessionCookie(t.app, 'wangqiang'));
    expect(other.returnCode).toBe('000000');
  });

  it('refuses an upload past the daily amount of one user', async () => {
    const image = smallJpeg();
    await restart({ uploadLimits: { dailyBytes: image.length * 2 + 1 } });
    await upload(image, 'a.jpg');
    await upload(image, 'b.jpg');
    const refused = (await upload(image, 'c.jpg')).json();
    expect(refused).toMatchObject({ returnCode: '100006', data: null });
    expect(refused.returnMeaage).toMatch(/^今日上传的图片已达/);
    expect(stored()).toHaveLength(2);
  });

  it('refuses uploads while the disk is nearly full', async () => {
    let free = 10 * 1024 * 1024 * 1024;
    await restart({ uploadLimits: { minFreeBytes: 1024 * 1024, freeSpace: async () => free } });
    expect((await upload(smallJpeg(), 'a.jpg')).json().returnCode).toBe('000000');
    free = 512 * 1024;
    expect((await upload(smallJpeg(), 'b.jpg')).json()).toMatchObject({
      returnCode: '100006',
      returnMeaage: '服务器存储空间不足，暂时无法上传图片',
      data: null,
    });
    expect(stored()).toHaveLength(1);
  });

  it('deletes an image nothing refers to once its grace period is over, and keeps the others', async () => {
    await restart({ uploadLimits: { orphanGraceMs: 60_000 } });
    const nurse = await signIn(t.app, 'chenjing');
    const urls: string[] = [];
    for (let i = 0; i < 3; i++) urls.push((await uploadImage(t.app, cookie)).data!.imageUrl);
    const [onOrder, alone, young] = urls;
    const order = await nurse('POST', '/kestrum/web/v2/repair/add', {
      repairTaskType: 1,
      equipmentName: '门',
      repairTaskImgs: onOrder,
    });
    expect(order.body.returnCode).toBe('000000');

    const { uploads } = t.app.kestrum;
    // the young one was uploaded within the grace period of the sweep's clock
    t.app.kestrum.store.run(
      'UPDATE upload SET created_at = created_at - 120000 WHERE name <> ?',
      young.split('/').pop(),
    );
    const removed = await uploads.sweep();
    expect(removed).toEqual([alone.split('/').pop()]);
    const status = async (url: string) =>
      (await t.app.inject({ url: new URL(url).pathname })).statusCode;
    expect(await status(alone)).toBe(404);
    expect(await status(onOrder)).toBe(200);
    expect(await status(young)).toBe(200);
    // a removed image is no longer one of this service's
    const late = await nurse('POST', '/kestrum/web/v2/repair/add', {
      repairTaskType: 1,
      equipmentName: '门',
      repairTaskImgs: alone,
    });
    expect(late.body.returnMeaage).toContain('repairTaskImgs');
  });

  it('deletes a file no row knows (its row never committed) once past the grace period, not before', async () => {
    await restart({ uploadLimits: { orphanGraceMs: 60_000 } });
    const old = `${'cd'.repeat(16)}.jpg`;
    const fresh = `${'ef'.repeat(16)}.jpg`;
    writeFileSync(join(t.uploadDir, old), smallJpeg());
    writeFileSync(join(t.uploadDir, fresh), smallJpeg());
    const past = new Date(Date.now() - 120_000);
    utimesSync(join(t.uploadDir, old), past, past);
    expect(await t.app.kestrum.uploads.sweep()).toEqual([old]);
    expect(stored()).toEqual([fresh]);
  });

  it('a reading that shows an image keeps it', async () => {
    await restart({ uploadLimits: { orphanGraceMs: 0 } });
    const photo = (await uploadImage(t.app, await sessionCookie(t.app, 'zhaomin'))).data!.imageUrl;
    const saved = await saveReading(await signIn(t.app, 'zhaomin'), 1, {
      statisticsValue: '1',
      imgUrl: photo,
    });
    expect(saved.body.data).toBe(true);
    expect(await t.app.kestrum.uploads.sweep(Date.now() + 1000)).toEqual([]);
  });
});

it('takes in images stored before the service kept its upload rows', async () => {
  const name = `${'ab'.repeat(16)}.jpg`;
  writeFileSync(join(t.uploadDir, name), smallJpeg());
  const again = await startApp({ uploadDir: t.uploadDir, uploadLimits: { orphanGraceMs: 0 } });
  try {
    expect(await again.app.kestrum.uploads.sweep(Date.now() + 1000)).toEqual([name]);
  } finally {
    await again.app.close();
  }
});
