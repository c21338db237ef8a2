// Large text in the browser: the home screen, a repair list and the reading entry at 150 % zoom keep
// every text whole. Browser zoom shrinks the page's CSS viewport by the factor and raises the device
// pixel ratio by it; a 390 × 844 window at 150 % is a 260 × 563 CSS viewport at ratio 1.5, which is
// how it is given here (the screenshots come out 390 × 844 pixels, as the user sees them).
import { VIEWPORT } from './browser';
import { expect, leftEdge, login, nextFrames, screenshot, test, type Page } from './harness';

const ZOOM = 1.5;

test.use({
  viewport: {
    width: Math.round(VIEWPORT.width / ZOOM),
    height: Math.round(VIEWPORT.height / ZOOM),
  },
  deviceScaleFactor: ZOOM,
});

interface Cut {
  text: string;
  why: string;
}

/**
 * Every text under the given elements that is not whole: its content overflows its own box (an
 * ellipsis, a clamp, a fixed height), or its box reaches out of an ancestor that clips it or out of the
 * viewport. A scrolling ancestor clips only across its scrolling direction: a row further down a list
 * is not cut. `skip`: texts that move by design (the notice bar's scrolling line).
 */
async function cutTexts(page: Page, rootTestIds: string[], skip: string[] = []): Promise<Cut[]> {
  return page.evaluate(
    ({ rootTestIds, skip }) => {
      const cuts: { text: string; why: string }[] = [];
      const glyphsOnly = /^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u;
      const px = (r: DOMRect) =>
        `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
      const skipped = skip.flatMap((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)]);
      const roots = rootTestIds.flatMap((id) => [
        ...document.querySelectorAll(`[data-testid="${id}"]`),
      ]);
      if (roots.length === 0) throw new Error(`none of ${rootTestIds.join(', ')} on the page`);

      const texts = new Set<HTMLElement>();
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (glyphsOnly.test(node.textContent ?? '')) continue;
          let el = node.parentElement;
          // a nested text is an inline span: its block ancestor holds the box
          while (el && getComputedStyle(el).display === 'inline') el = el.parentElement;
          if (el) texts.add(el);
        }
      }

      for (const el of texts) {
        if (skipped.some((s) => s.contains(el))) continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
        const text = (el.textContent ?? '').trim();
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          cuts.push({
            text,
            why: `content ${el.scrollWidth}×${el.scrollHeight} in a box of ${el.clientWidth}×${el.clientHeight}`,
          });
          continue;
        }
        let scrolledY = false;
        let scrolledX = false;
        for (let up = el.parentElement; up; up = up.parentElement) {
          const s = getComputedStyle(up);
          const clipsX = s.overflowX !== 'visible';
          const clipsY = s.overflowY !== 'visible';
          if (!clipsX && !clipsY) continue;
          const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
          const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
          const r = up.getBoundingClientRect();
          const outX = box.left < r.left - 1 || box.right > r.right + 1;
          const outY = box.top < r.top - 1 || box.bottom > r.bottom + 1;
          if (
            (clipsX && !scrollsX && !scrolledX && outX) ||
            (clipsY && !scrollsY && !scrolledY && outY)
          ) {
            cuts.push({ text, why: `box ${px(box)} outside its container ${px(r)}` });
            break;
          }
          scrolledX ||= scrollsX;
          scrolledY ||= scrollsY;
        }
        const outOfViewX = box.left < -1 || box.right > window.innerWidth + 1;
        const outOfViewY = !scrolledY && (box.top < -1 || box.bottom > window.innerHeight + 1);
        if (outOfViewX || outOfViewY) {
          cuts.push({
            text,
            why: `box ${px(box)} outside the viewport ${window.innerWidth}×${window.innerHeight}`,
          });
        }
      }
      return cuts;
    },
    { rootTestIds, skip },
  );
}

/** Waits for the screen to finish sliding in: stack transitions run on the web too. */
async function settled(page: Page, testId: string): Promise<void> {
  await expect.poll(() => leftEdge(page, testId)).toBe(0);
  // and it stays there in the frames that follow
  await nextFrames(page, 2);
  expect(await leftEdge(page, testId)).toBe(0);
}

test('at 150 % zoom no text is cut on the home screen, a repair list and the reading entry', async ({
  page,
}) => {
  expect(await page.evaluate(() => window.devicePixelRatio)).toBe(ZOOM);
  await login(page, 'zhaomin');

  // home: greeting, both menus, the update notice's action, the tab bar
  await expect(page.getByRole('button', { name: '能源管理' })).toBeVisible();
  await settled(page, 'home-screen');
  await screenshot(page, 'zoom-150-home');
  expect(
    await cutTexts(
      page,
      ['home-screen', 'tab-home', 'tab-msg', 'tab-account'],
      ['home-notice-text'],
    ),
  ).toEqual([]);

  // a repair list with its orders
  await page.getByRole('button', { name: '报修管理' }).click();
  await expect(page.getByTestId('repair-list-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: /^(新报修单，)?设备名称/ }).first()).toBeVisible();
  await settled(page, 'repair-list-screen');
  await screenshot(page, 'zoom-150-repair-list');
  expect(await cutTexts(page, ['repair-list-screen'])).toEqual([]);
  expect(await headerCuts(page, '报修管理')).toEqual([]);
  await page.getByRole('link', { name: '返回' }).click();

  // the reading entry of the first pending task, its meter's details come in
  await page.getByRole('button', { name: '能源管理' }).click();
  await expect(page.getByTestId('energy-screen')).toBeVisible();
  await page
    .getByRole('button', { name: /^待录入，/ })
    .first()
    .click();
  await expect(page.getByTestId('energy-log-data-screen')).toBeVisible();
  await expect(page.getByTestId('energy-log-data-waiting')).toHaveCount(0);
  await expect(page.getByTestId('energy-log-data-detail-name')).not.toHaveText('');
  await settled(page, 'energy-log-data-screen');
  await screenshot(page, 'zoom-150-reading-entry');
  expect(await cutTexts(page, ['energy-log-data-screen'])).toEqual([]);
  expect(await headerCuts(page, '能源数据录入')).toEqual([]);
});

/** The stacked screen's header: its title whole and within the bar. */
async function headerCuts(page: Page, title: string): Promise<Cut[]> {
  const heading = page.getByRole('heading', { name: title });
  await heading.evaluate((el) => el.setAttribute('data-testid', 'zoom-header-title'));
  return cutTexts(page, ['zoom-header-title']);
}
