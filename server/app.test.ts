import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startApp, type TestApp } from './test/support';

const webDir = mkdtempSync(join(tmpdir(), 'kestrum-web-'));
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Kestrum</title>');
writeFileSync(join(webDir, 'app.js'), 'console.log(1)');

let t: TestApp;
beforeAll(async () => {
  t = await startApp({ webDir });
});
afterAll(async () => {
  await t.close();
  rmSync(webDir, { recursive: true, force: true });
});

it.each([
  ['/', 'text/html'],
  ['/app.js', 'javascript'],
  ['/Main/RepairList', 'text/html'],
])('serves the web build at %s', async (url, type) => {
  const res = await t.app.inject({ url });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain(type);
});

it.each(['/kestrum/web/v1/nothing', '/web/nothing', '/uploads/missing.jpg'])(
  'answers %s with a 404 envelope, not the web build',
  async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ returnCode: '100404', data: null });
  },
);
