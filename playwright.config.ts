import { execFileSync } from 'node:child_process'
import os from 'node:os'
import { defineConfig, devices } from '@playwright/test'
import type { AppBuild } from './e2e/fixtures'

// Playwright cannot download its own browser here: use the system chromium.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined
}

const launchOptions = {
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
}

export default defineConfig<{ appBuild: AppBuild }>({
  testDir: './e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  // a worker keeps about one core busy (its browser and its sandbox); a few cores stay for the rest
  workers: Math.max(2, Math.min(12, os.cpus().length - 3)),
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // the app's service worker would precache the whole build in every test and answer page
    // loads from its cache; only the specs about the installed app allow it (test.use)
    serviceWorkers: 'block',
  },
  // A test runs on both devices unless tagged for one (@iphone, @android); @release tests run on
  // Android against the release build, whose time limits are the real ones.
  projects: [
    {
      name: 'iphone',
      grepInvert: /@android|@release/,
      use: { ...devices['iPhone 13'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'android',
      grepInvert: /@iphone|@release/,
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions },
    },
    {
      name: 'release',
      grep: /@release/,
      use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions, appBuild: 'release' },
    },
  ],
})
