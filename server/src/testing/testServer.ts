// A sandbox instance for unit tests: in-memory database, a clock the test moves, and small request helpers.
import type { FastifyInstance } from 'fastify'
import { buildServer, type SandboxOptions } from '../app'
import { consoleKeyHeader } from '../console/consoleAccess'
import type { Envelope } from '../http/envelope'

/**
 * Both members work on one shared time value, so `advance` changes what the next `now` returns
 * without any real waiting.
 */
export interface TestClock {
  now: () => number
  advance: (ms: number) => void
}

export interface Credentials {
  accessToken: string
  refreshToken: string
  tenantId: number
  userId: number
  expiresTime: number
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  post: <T = unknown>(url: string, body?: unknown, auth?: Partial<Credentials>) => Promise<Envelope<T>>
  get: <T = unknown>(url: string, auth?: Partial<Credentials>) => Promise<Envelope<T>>
  latestCode: (mobile: string) => Promise<string>
  smsLogin: (mobile: string) => Promise<Credentials & { tenants: { tenantId: number }[] }>
  /** Uploads a small PDF as the caller; resolves with its stored path. */
  uploadPdf: (auth: Partial<Credentials>, name: string) => Promise<string>
  /** What a request to the console's changes carries. */
  consoleHeaders: Record<string, string>
  close: () => Promise<void>
}

/**
 * Builds the headers for the JSON helpers and, minus the content type, for the upload. The console
 * key goes only on URLs under `/sandbox/`.
 */
function headersOf(url: string, auth: Partial<Credentials> | undefined, consoleKey: string): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': 'application/json;chatset=UTF-8' }
  if (url.startsWith('/sandbox/')) headers[consoleKeyHeader] = consoleKey
  // Testing against undefined lets a caller send just one of the two fields, and still sends an
  // empty token or tenant 0 as given.
  if (auth?.accessToken !== undefined) headers.authorization = auth.accessToken
  if (auth?.tenantId !== undefined) headers['tenant-id'] = String(auth.tenantId)
  return headers
}

export async function startTestServer(options: Partial<SandboxOptions> = {}): Promise<TestServer> {
  // Months count from zero in `Date.UTC`, so 5 is June: the clock starts at 02:00 UTC on 1 June
  // 2026 and stands still until advanced.
  let time = Date.UTC(2026, 5, 1, 2, 0, 0)
  const clock: TestClock = { now: () => time, advance: (ms) => (time += ms) }
  // The caller's options are spread last and win over these defaults. Passing another `now`
  // detaches the server from `clock`, and `advance` then no longer moves its time.
  const app = buildServer({ dbPath: ':memory:', quiet: true, now: clock.now, demoPassword: 'Demo2026', ...options })
  await app.ready()

  // `inject` hands the request to the app without opening a port. The envelope is returned
  // whatever its code, so callers check `code` or `data` themselves. An omitted body is sent as
  // `{}`, while an explicit null goes out as JSON null.
  const post = async <T>(url: string, body: unknown = {}, auth?: Partial<Credentials>) =>
    (await app.inject({ method: 'POST', url, headers: headersOf(url, auth, app.consoleAccess.key), payload: JSON.stringify(body) })).json<
      Envelope<T>
    >()
  const get = async <T>(url: string, auth?: Partial<Credentials>) =>
    (await app.inject({ method: 'GET', url, headers: headersOf(url, auth, app.consoleAccess.key) })).json<Envelope<T>>()

  const latestCode = async (mobile: string) => {
    const reply = await get<{ code: string }>(`/sandbox/api/sms-codes?mobile=${mobile}`)
    if (!reply.data) throw new Error(`no code sent to ${mobile}`)
    return reply.data.code
  }

  const smsLogin = async (mobile: string) => {
    // The code has to be requested before `latestCode` can read it back through the console route.
    // A refused send throws here with the server's message.
    const sent = await post('/admin-api/system/auth/send-sms-code', { mobile, scene: 11 })
    if (sent.code !== 0) throw new Error(sent.msg)
    const reply = await post<Credentials & { tenants: { tenantId: number }[] }>('/admin-api/system/auth/sms-login', {
      mobile,
      code: await latestCode(mobile),
    })
    if (!reply.data) throw new Error(reply.msg)
    // Codes to one number are limited to one a minute; later logins in the same test need a fresh minute.
    clock.advance(61_000)
    return reply.data
  }

  const uploadPdf = async (auth: Partial<Credentials>, name: string) => {
    const boundary = '----testserverupload'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n`),
      Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The JSON content type is dropped because a multipart body needs its own, naming the same
    // boundary that separates the parts in `payload`.
    const { 'content-type': _json, ...authHeaders } = headersOf('/admin-api/infra/file/upload/common', auth, app.consoleAccess.key)
    const reply = await app.inject({
      method: 'POST',
      url: '/admin-api/infra/file/upload/common',
      headers: { ...authHeaders, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    const envelope = reply.json<Envelope<string>>()
    if (!envelope.data) throw new Error(envelope.msg)
    return envelope.data
  }

  // For tests that call `app.inject` directly; `post` and `get` add this header themselves.
  const consoleHeaders = { [consoleKeyHeader]: app.consoleAccess.key }
  return { app, clock, post, get, latestCode, smsLogin, uploadPdf, consoleHeaders, close: () => app.close() }
}
