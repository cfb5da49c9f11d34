/*
 * Sets up the browser tests: Playwright starts the app's server through e2e/serve.ts, waits until
 * its address answers, then runs the test files against it as a touch phone of 390 by 844 pixels.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';
import { appPort, appUrl } from './e2e/ports';

/**
 * With `fullyParallel` off, the tests of one file run in order in one worker, so they can share
 * module state; two files may still run at once.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/London',
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: `${appUrl}/`,
    env: { E2E_PORT: String(appPort) },
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
