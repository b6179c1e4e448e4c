import { defineConfig } from '@playwright/test';

import { ARGS_CHROMIUM, rutaChromium } from './navegador';

export default defineConfig({
  testDir: './tests',
  globalSetup: require.resolve('./global_setup'),
  // Every road starts a service of its own (fixtures.ts), so files may run side by side.
  fullyParallel: false,
  workers: 2,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'es-EC',
    timezoneId: 'America/Guayaquil',
    trace: 'off',
    screenshot: 'off',
    launchOptions: {
      executablePath: rutaChromium(),
      args: ARGS_CHROMIUM,
    },
  },
});
