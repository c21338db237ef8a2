// On a round and on a repair shift: the way back without a connection, old readings corrected against
// the reading before them, charts that say what a meter did, duplicate reports, and how long an order has
// waited.
import { expect, headerBack, login, openAccountTab, screenshot, test, type Page } from './harness';

/** The header's back link of the screen on top. */
const backLink = (page: Page) => page.getByRole('link', { name: '返回', exact: true }).last();

test('the back arrow is drawn on a screen first opened without a connection, and back links name the screen beneath', async ({
  page,
}) => {
  await login(page, 'admin');
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expect(backLink(page)).toHaveAttribute('href', '/home');
  await page.locator('[data-testid^="repair-card-"][data-testid$="-body"]').first().click();
  await expect(page.getByTestId('repair-detail-screen')).toBeVisible();
  await expect(backLink(page)).toHaveAttribute('href', '/repair-list');
  await headerBack(page);
  await headerBack(page);

  // 关于 has never been opened: offline, nothing it draws may need a download
  await openAccountTab(page);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: /^关于/ }).click();
  await expect(page.getByTestId('about-screen')).toBeVisible();
  const back = backLink(page);
  await expect(back).toBeVisible();
  await expect(back).toHaveAttribute('href', '/account');
  const arrow = back.getByTestId('header-back-arrow');
  await expect(arrow).toBeVisible();
  // three strokes, each drawn with a size of its own, and no picture waiting for the network
  const strokes = await arrow.evaluate((el) =>
    Array.from(el.querySelectorAll(':scope > div > div')).map((d) => {
      const r = d.getBoundingClientRect();
      return (
        r.width > 0 && r.height > 0 && getComputedStyle(d).backgroundColor !== 'rgba(0, 0, 0, 0)'
      );
    }),
  );
  expect(strokes).toEqual([true, true, true]);
  await expect(back.locator('img')).toHaveCount(0);
  await screenshot(page, 'field-back-offline');

  await page.context().setOffline(false);
  await headerBack(page);
  await expect(page.getByTestId('account-screen')).toBeVisible();
});
