import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, screenshot, test } from './harness';

test('the web build starts and shows the first route of the root navigator', async ({ page }) => {
  await page.goto('/');
  // The root view until sign-in puts the login screen first; then this waits for `login-screen` instead.
  await expect(page.getByTestId('app-root')).toBeVisible();
  await screenshot(page, 'smoke-first-route');
});

test('a page of another site cannot show the app in a frame', async ({ browser, service }) => {
  // Another site on the same machine (a page the harness does not serve, so the browser treats it as
  // any other local site), framing the app's first page.
  const otherSite = http.createServer((_req, res) =>
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(`<iframe src="${service.url}/" width="390" height="700"></iframe>`),
  );
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
  // A context of its own: the browser reports the refusal on the console, which the harness counts as a
  // fault of the app.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const { port } = otherSite.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
    const frame = page.frames()[1];
    // Chromium puts its error page in the refused frame instead of the app
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    await expect(frame.getByTestId('login-screen')).toHaveCount(0);
  } finally {
    await context.close();
    otherSite.close();
  }
});

test('the web build can be added to a home screen: manifest, icons and favicon', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // every test runs in a private context, which alone keeps a page from being installed
  expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);

  expect(manifest.data).toBeTruthy();
  const { icons } = JSON.parse(manifest.data!) as { icons: { src: string; sizes: string }[] };
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const pictures: [string, number][] = [
    ...icons.map((icon): [string, number] => [icon.src, Number(icon.sizes.split('x')[0])]),
    [touchIcon!, 180],
  ];
  for (const [src, size] of pictures) {
    const reply = await page.request.get(src);
    expect(reply.headers()['content-type']).toBe('image/png');
    const png = await reply.body();
    // width and height from the PNG header
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
  }
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.ok()).toBe(true);
});
