// Journeys in the system Chromium against the web build and the development service (see harness.ts).
import fs from 'node:fs';
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath, launchArgs, runningAsRoot, VIEWPORT } from './browser';

/**
 * The CPUs the run may use: those it may be scheduled on, or fewer under a container's quota
 * (cgroup v2 `cpu.max`), which os.cpus() does not see: a CI container limited to two CPUs of a big host
 * would start a worker per four of the host's.
 */
function usableCpus(): number {
  let cpus = os.availableParallelism();
  try {
    const [quota, period] = fs.readFileSync('/sys/fs/cgroup/cpu.max', 'utf8').trim().split(/\s+/);
    const limit = Number(quota) / Number(period);
    if (Number.isFinite(limit) && limit > 0) cpus = Math.min(cpus, Math.max(1, Math.floor(limit)));
  } catch {
    // no cgroup v2 limit here
  }
  return cpus;
}

// Each worker has its own service and database, so workers never see each other's data. A worker is a
// browser, a service and a runner: one per four CPUs.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(usableCpus() / 4)));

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
    // the build's service worker answers the build's own files, which page.route would then not see;
    // the journeys of starting offline allow it (offline.e2e.ts)
    serviceWorkers: 'block',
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
