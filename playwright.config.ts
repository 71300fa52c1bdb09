/*
 * Sets up the end-to-end run: the e2e specs run in parallel in a phone-sized touch Chromium, the
 * binary that findChromium locates, and each result also goes to the JSON report that
 * scripts/summary.ts counts.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';
import os from 'node:os';


/**
 * Workers stay between 2 and 8: 4 CPUs give 2, 8 give 6, 16 give 8.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Math.max(2, Math.min(8, os.cpus().length - 2)),
  timeout: 60_000,
  expect: { timeout: 8_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
