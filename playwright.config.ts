import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium.mjs';

// The end-to-end run builds the production app against config/app-config.e2e.json into dist/e2e and serves it
// from the local back end on a port of its own, with an in-memory estate and the test-only interface on.
// E2E_PORT moves the whole run (back end and the app's API_URL) to another port, e.g. for two runs side by side.
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8199);
const baseURL = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env['E2E_OUTPUT_DIR'] ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env['E2E_JSON_REPORT'] ?? 'test-results/e2e-report.json' }]],
  use: {
    ...devices['Pixel 5'],
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The production build registers a service worker; suites that test it allow it for themselves, the
    // others see every request on the network as the page makes it (and can route it).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS],
    },
  },
  webServer: {
    command: 'node e2e/support/serve.mjs',
    url: `${baseURL}/`,
    // The production build comes first, so the wait covers it.
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    env: { PORT: String(E2E_PORT), E2E_PORT: String(E2E_PORT) },
  },
});
