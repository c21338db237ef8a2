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
