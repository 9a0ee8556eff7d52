// Each Playwright worker runs its own sandbox server on a free port with an in-memory
// database, so tests in different workers never see each other's data.
import { test as base, expect } from '@playwright/test'
import { startSandbox, type RunningSandbox } from '../server/src/app'

type WorkerFixtures = { sandbox: RunningSandbox }

export const test = base.extend<object, WorkerFixtures>({
  sandbox: [
    // Playwright reads the fixtures a function needs from its destructured first argument
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // every test of a worker signs in from 127.0.0.1 as the same few lawyers: the per-client and
      // per-lawyer limits are raised for the run
      const sandbox = await startSandbox({
        dbPath: ':memory:',
        port: 0,
        host: '127.0.0.1',
        quiet: true,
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
