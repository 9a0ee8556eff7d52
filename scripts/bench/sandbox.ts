// The bench's own sandbox: a throw-away database on a free port, serving the built app with
// compression, the demo lawyer's 1,000 extra cases, and signed-in storage for the browsers.
import { startSandbox, type RunningSandbox } from '../../server/src/app'
import { consoleKeyHeader } from '../../server/src/consoleAccess'

export const demoLawyer = '13800000000'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

async function post<T>(sandbox: RunningSandbox, path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [consoleKeyHeader]: sandbox.consoleKey },
    body: JSON.stringify(body),
  })
  const envelope = (await reply.json()) as Envelope<T>
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

/** `appDir`: a copy of the built app with pages of the bench's own beside it. */
export function startBenchSandbox(appDir?: string): Promise<RunningSandbox> {
  return startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, ...(appDir ? { appDir } : {}) })
}

export async function addBenchCases(sandbox: RunningSandbox, count: number): Promise<void> {
  await post(sandbox, '/sandbox/api/bench/cases', { mobile: demoLawyer, count })
}

interface Session {
  userId: number
  tenantId: number
  accessToken: string
  refreshToken: string
  expiresTime: number
}

/** localStorage of a signed-in lawyer who has answered the consent: every value JSON-encoded, as the app writes it. */
export async function signedInStorage(sandbox: RunningSandbox): Promise<Record<string, string>> {
  const session = await post<Session>(sandbox, '/sandbox/api/sessions', { mobile: demoLawyer })
  return {
    'tenant-id': JSON.stringify(session.tenantId),
    'user-id': JSON.stringify(session.userId),
    'access-token': JSON.stringify(session.accessToken),
    'refresh-token': JSON.stringify(session.refreshToken),
    'expire-time': JSON.stringify(session.expiresTime),
    'ys-xy-result': JSON.stringify('1'),
  }
}
