import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium';

const port = Number(process.env['E2E_PORT'] ?? 8111);

/** Browser tests run on the release build (npm run build), served on localhost. */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
    // Every test starts as a user who has answered the rating prompt, which would otherwise open
    // by itself on the third start and lie over the screen; its own tests start from nothing.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://localhost:${port}`,
          localStorage: [{ name: 'pkg_app_rate_is_rated', value: 'true' }],
        },
      ],
    },
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: `node tools/serve.mjs dist/tidora/browser ${port}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env['CI'],
  },
});
