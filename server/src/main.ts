/*
 * Starts the sandbox with options from the environment, prints its messages and warnings, and
 * closes it before exiting on SIGINT or SIGTERM.
 */
import path from 'node:path'
import { startSandbox } from './app'
import { startMessages, startOptionsFromEnv } from './settings'

const options = startOptionsFromEnv(process.env, path.resolve(import.meta.dirname, '../data/sandbox.db'))
const sandbox = await startSandbox(options)
const { lines, warnings } = startMessages(options, sandbox)
for (const line of lines) console.log(line)
for (const warning of warnings) console.warn(warning)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handles the first signal of each kind; exit waits until close has finished.
  process.once(signal, () => {
    void sandbox.close().then(() => process.exit(0))
  })
}
