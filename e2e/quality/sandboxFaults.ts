// The sandbox's fault switch as the quality suites drive it.
import type { APIRequestContext } from '@playwright/test'
import type { RunningSandbox } from '../../server/src/app'
import type { FaultKind, FaultRule } from '../../server/src/routes/sandbox/faults'
import { consoleHeaders } from '../support/console'

/** Every address the app reaches on the sandbox besides its own files. */
export const serverPrefixes = ['/admin-api/', '/app-api/', '/im/', '/ovix/'] as const

/** The faults of the matrix: the switch's kinds, and a refused renewal after a refused token. */
export type MatrixFault = FaultKind | 'renewalFails'

export const matrixFaults: readonly MatrixFault[] = [
  'http500',
  'malformedJson',
  'notEnvelope',
  'stall',
  'unauthorized',
  'renewalFails',
  'uploadCut',
  'streamCut',
]

async function envelope<T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  if (body.code !== 0) throw new Error(`sandbox refused: ${body.code} ${body.msg}`)
  return body.data
}

export function faultSwitch(request: APIRequestContext, sandbox: RunningSandbox) {
  const api = `${sandbox.url}/sandbox/api`
  const headers = consoleHeaders(sandbox)
  return {
    /** Faults every server address until lifted. */
    async set(fault: MatrixFault): Promise<void> {
      if (fault === 'renewalFails') {
        await envelope(await request.post(`${api}/tokens/expire-access`, { headers, data: {} }))
        await envelope(await request.post(`${api}/faults/renewal`, { headers, data: { fail: true } }))
        return
      }
      for (const path of serverPrefixes) await envelope(await request.post(`${api}/faults`, { headers, data: { path, kind: fault } }))
    },
    async lift(): Promise<void> {
      await envelope(await request.delete(`${api}/faults`, { headers }))
    },
    /** Calls faulted since the last lift. */
    async hits(): Promise<number> {
      const rules = await envelope<FaultRule[]>(await request.get(`${api}/faults`))
      return rules.reduce((sum, rule) => sum + rule.hits, 0)
    },
  }
}
