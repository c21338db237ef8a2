import { expect, screenshot, test } from './harness';

test('the web build starts and shows the first route of the root navigator', async ({ page }) => {
  await page.goto('/');
  // The root view until sign-in puts the login screen first; then this waits for `login-screen` instead.
  await expect(page.getByTestId('app-root')).toBeVisible();
  await screenshot(page, 'smoke-first-route');
});
