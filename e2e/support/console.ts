// What a test's call to the sandbox's console API carries: the key of the started server.
import type { RunningSandbox } from '../../server/src/app'
import { consoleKeyHeader } from '../../server/src/console/consoleAccess'

export function consoleHeaders(sandbox: RunningSandbox): Record<string, string> {
  return { [consoleKeyHeader]: sandbox.consoleKey }
}
