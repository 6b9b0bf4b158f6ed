/*
 * Runs the `*.e2e.ts` walks in parallel in an installed Chromium posing as a touch phone with a
 * Chinese locale; 390 points at scale 3 make the screen 1170 device pixels wide.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

const executablePath = findChromium()
// Thrown while the config loads, so a missing browser stops the whole run once, here, and not as a
// launch failure in each test.
if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['line'], ['./e2e/plain-summary-reporter.ts']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        // A fake camera and microphone, so recording and permission walks run without hardware.
        '--use-fake-device-for-media-stream',
      ],
    },
  },
})
