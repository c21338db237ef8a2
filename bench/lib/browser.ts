// The system Chromium with the journeys' flags, and the Chrome DevTools Protocol figures of a page.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath, launchArgs, runningAsRoot, VIEWPORT } from '../../e2e/browser';

export { VIEWPORT };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(),
    chromiumSandbox: !runningAsRoot,
    headless: true,
  });
}

export interface Heap {
  /** Runtime.getHeapUsage usedSize after a full collection, bytes. */
  used: number;
  /** Performance.getMetrics JSHeapUsedSize, bytes. */
  metricUsed: number;
}

export async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const metrics = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metricUsed = metrics.metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  return { used: usage.usedSize, metricUsed };
}

/** The text input behind a testID: on the element itself or inside it (composed fields). */
export function field(page: Page, testId: string) {
  const id = JSON.stringify(testId);
  return page
    .locator(
      `input[data-testid=${id}], textarea[data-testid=${id}], [data-testid=${id}] input, [data-testid=${id}] textarea`,
    )
    .first();
}
