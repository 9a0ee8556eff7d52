// Each Playwright worker runs its own sandbox server on a free port with an in-memory
// database, so tests in different workers never see each other's data.
import path from 'node:path'
import { test as base, expect } from '@playwright/test'
import { defaultAppDir, startSandbox, type RunningSandbox } from '../server/src/app'

/**
 * Which build of the app the sandbox serves: the test build (`npm run build:e2e`, short time
 * limits, so a stalled call fails in seconds) or the release build (`npm run build`, the real ones).
 */
export type AppBuild = 'test' | 'release'

const appDirs: Record<AppBuild, string> = {
  test: path.join(import.meta.dirname, '../app/dist-e2e'),
  release: defaultAppDir,
}

type WorkerFixtures = { appBuild: AppBuild; sandbox: RunningSandbox }

export const test = base.extend<object, WorkerFixtures>({
  appBuild: ['test', { scope: 'worker', option: true }],
  sandbox: [
    async ({ appBuild }, use) => {
      // every test of a worker signs in from 127.0.0.1 as the same few lawyers: the per-client and
      // per-lawyer limits are raised for the run
      const sandbox = await startSandbox({
        dbPath: ':memory:',
        port: 0,
        host: '127.0.0.1',
        quiet: true,
        appDir: appDirs[appBuild],
        clientLimits: { smsSendsPerMinute: 10_000, credentialChecksPerMinute: 10_000 },
        limits: { creationsPerMinute: 10_000, creationsPerDay: 100_000, aiStreamsPerLawyer: 100 },
      })
      await use(sandbox)
      await sandbox.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },
})

export { expect }
