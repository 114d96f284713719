import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium';

const port = Number(process.env['FAULTS_PORT'] ?? 8112);
/** The build under test: the release build, unless another folder is named. */
const build = process.env['FAULTS_BUILD'] ?? 'dist/tidora/browser';

/**
 * The fault suite: each case drives one kind of interruption or disturbance many times against the
 * release build, checks the stored data after every try, and reports its counts to the tally
 * reporter, which prints the table and writes it to test-results/faults.md.
 */
export default defineConfig({
  testDir: 'faults',
  outputDir: 'test-results/faults-output',
  timeout: 240_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  retries: 0,
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ?? 'test-results/faults.json' },
    ],
    ['./faults/support/tally-reporter.ts'],
  ],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: `node tools/serve.mjs ${build} ${port}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env['CI'],
  },
});
