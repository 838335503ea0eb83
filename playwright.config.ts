import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 8799);

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts/,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    launchOptions: { executablePath: findChromium(true), args: chromiumArgs() },
    trace: 'off',
  },
  webServer: {
    command: `node e2e/serve.mjs ${PORT}`,
    url: `http://127.0.0.1:${PORT}/api/getconfig.php`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    // The server removes its data folder on SIGTERM; a plain kill would leave it in the temp folder.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
