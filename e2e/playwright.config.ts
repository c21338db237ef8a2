// Journeys in the system Chromium against the web build and the development service (see harness.ts).
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath, launchArgs, runningAsRoot, VIEWPORT } from './browser';

// Each worker has its own service and database, so workers never see each other's data.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: 'artifacts/results',
  globalSetup: './global-setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { outputFolder: 'artifacts/report', open: 'never' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: VIEWPORT,
    locale: 'zh-CN',
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: launchArgs(),
      chromiumSandbox: !runningAsRoot,
    },
  },
});
