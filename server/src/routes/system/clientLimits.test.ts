// Limits per client address on code sends and credential checks, over real HTTP from one address.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../http/envelope'
import { startTestServer, type TestServer } from '../../testing/testServer'

const auth = '/admin-api/system/auth'

let server: TestServer
let address: string
beforeEach(async () => {
  // Started without overrides, so the default limits apply: ten sends and twenty credential checks
  // a minute. A new server for each test also starts the counts from zero.
  server = await startTestServer()
  // Port 0 lets the system pick a free port, and `listen` resolves to the base URL that `post`
  // puts before each path.
  address = await server.app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(async () => {
  await server.close()
})

/**
 * Returns the HTTP status beside the envelope because a limited call differs in the two: status
 * 200, but code 429 in the body.
 */
async function post(url: string, body: unknown): Promise<{ status: number; body: Envelope }> {
  const response = await fetch(address + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...server.consoleHeaders },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Envelope }
}

/** Eleven-digit numbers nobody registered, one per call, so the per-number limits never apply. */
const numberFor = (i: number) => `1360000${String(i).padStart(4, '0')}`

/**
 * Each entry is a label, a route and a builder for its body. The bodies satisfy the route's
 * schema, since a request failing validation would never reach the limiter inside the handler. `as
 * const` keeps the entries as tuples, so url and builder keep their own types when unpacked.
 */
const checks = [
  ['password sign-in', `${auth}/login-with-mobile`, (i: number) => ({ mobile: numberFor(i), password: 'Wrong2026' })],
  ['SMS sign-in', `${auth}/sms-login`, (i: number) => ({ mobile: numberFor(i), code: '123456' })],
  ['registration', `${auth}/register`, (i: number) => ({ mobile: numberFor(i), password: 'abc12345', code: '123456' })],
  [
    'password reset',
    '/admin-api/system/user/laworg/reset-password',
    (i: number) => ({ mobile: numberFor(i), password: 'abc12345', code: '123456' }),
  ],
] as const

describe('per-client limits', () => {
  it('one address sends codes to ten numbers a minute; the eleventh gets an envelope, not a bare 429', async () => {
    for (let i = 0; i < 10; i += 1) expect((await post(`${auth}/send-sms-code`, { mobile: numberFor(i), scene: 11 })).body.code).toBe(0)
    // This number has had no code yet, so only the count for the address can refuse it.
    const refused = await post(`${auth}/send-sms-code`, { mobile: numberFor(10), scene: 11 })
    expect(refused.status).toBe(200)
    expect(refused.body).toEqual({ code: 429, msg: expect.stringMatching(/^验证码发送过于频繁，请\d+秒后再试$/), data: null })
    // nothing was sent for the refused call
    expect((await server.get(`/sandbox/api/sms-codes?mobile=${numberFor(10)}`)).code).toBe(404)
    // another address is not affected
    const elsewhere = await server.app.inject({
      method: 'POST',
      url: `${auth}/send-sms-code`,
      remoteAddress: '10.1.2.3',
      headers: { 'content-type': 'application/json' },
      payload: { mobile: numberFor(11), scene: 11 },
    })
    // `inject` is used for this call because it can set the remote address, which a fetch from
    // this machine cannot.
    expect(elsewhere.json<Envelope>().code).toBe(0)
  })

  it('twenty credential checks a minute from one address, whatever the route; then an envelope', async () => {
    for (let i = 0; i < 20; i += 1) {
      // Rotates through the four routes: 0 is password sign-in, 3 is password reset, 4 is password
      // sign-in again. Twenty calls make only five per route, so the refusals below can come only
      // from a count the routes share.
      const [, url, body] = checks[i % checks.length]
      const reply = await post(url, body(i))
      // Wrong credentials are refused with other codes, so the test asks only that the limiter has
      // not stepped in yet.
      expect(reply.body.code, `${url} ${i}`).not.toBe(429)
    }
    for (const [name, url, body] of checks) {
      // `numberFor(100)` gives 13600000100, a number not used in the first loop.
      const refused = await post(url, body(100))
      expect(refused.status, name).toBe(200)
      expect(refused.body, name).toEqual({ code: 429, msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/), data: null })
    }
  })

  it('limits only those routes: the rest of the API still answers the same address', async () => {
    // Twenty-one checks, and then eleven sends, go one past each allowance, so both are used up
    // before the other routes are tried.
    for (let i = 0; i < 21; i += 1) await post(`${auth}/login-with-mobile`, { mobile: numberFor(i), password: 'Wrong2026' })
    for (let i = 0; i < 11; i += 1) await post(`${auth}/send-sms-code`, { mobile: numberFor(i), scene: 11 })
    // Confirms the limit is in force at this point; otherwise the successes below would prove
    // nothing.
    expect((await post(`${auth}/login-with-mobile`, { mobile: numberFor(30), password: 'Wrong2026' })).body.code).toBe(429)
    const session = (await post('/sandbox/api/sessions', { mobile: '13800000000' })).body.data as { accessToken: string }
    // The access token is sent as the whole header value, with no scheme word before it.
    const response = await fetch(`${address}${auth}/get-mine-tenant-list`, { headers: { authorization: session.accessToken } })
    expect(((await response.json()) as Envelope).code).toBe(0)
  })

  it('a test sandbox may raise the limits', async () => {
    // The server from `beforeEach` must be closed here, because `afterEach` closes only the one
    // `server` holds at the end.
    await server.close()
    server = await startTestServer({ clientLimits: { smsSendsPerMinute: 1000, credentialChecksPerMinute: 1000 } })
    address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    for (let i = 0; i < 30; i += 1) expect((await post(`${auth}/send-sms-code`, { mobile: numberFor(i), scene: 11 })).body.code).toBe(0)
    // Thirty is past both default limits. 1001 is the wrong-code answer, so each call got through
    // to the code check, which comes before the test for a missing account.
    for (let i = 0; i < 30; i += 1) expect((await post(`${auth}/sms-login`, { mobile: numberFor(i), code: '000000' })).body.code).toBe(1001)
  })
})
