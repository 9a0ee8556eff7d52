/*
 * Tests account cancellation from the request to its completion, with a new server for each test.
 * The account holder's calls go through the app's API, while filed requests are read and completed
 * through the `/sandbox` API and console page. Filing takes a session and an SMS code; completion
 * then takes the request's id. After that the tests look at old sessions, database rows and the
 * freed number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

const lawyer = '13900000000'
const cancelUrl = '/admin-api/system/user/laworg/cancel-apply/create'
const detail = '/admin-api/system/user/laworg/get-mine-detail'
const renewal = (refreshToken: string) => `/admin-api/system/auth/get-refresh-token-for-laworguser?refreshToken=${refreshToken}`

/**
 * `mobile` is whole while the request is pending and masked once it is done: 13900000000 becomes
 * 139****0000.
 */
interface Cancellation {
  id: number
  userId: number
  mobile: string
  status: 'pending' | 'done'
}

let server: TestServer
beforeEach(async () => {
  // High limits keep per-client refusals from taking the place of the result codes under test.
  server = await startTestServer({ clientLimits: { smsSendsPerMinute: 1000, credentialChecksPerMinute: 1000 } })
})
afterEach(async () => {
  await server.close()
})

/**
 * Opens a session from the number alone, so no SMS code is spent on signing in. Calling it twice
 * gives two separate sessions of one account.
 */
const signIn = async (mobile = lawyer) => (await server.post<Credentials>('/sandbox/api/sessions', { mobile })).data as Credentials
const requests = async () => (await server.get<Cancellation[]>('/sandbox/api/cancellations')).data ?? []
const consolePage = async () => (await server.app.inject({ method: 'GET', url: '/sandbox/' })).body

/**
 * Sends a code, reads it back, then moves the server's clock 61 seconds on, so a second send to
 * the same number is more than a minute after the first. The code returned must still be valid
 * after that jump. Scene 11 is the one sign-in and registration accept; 14 is for password resets.
 */
async function codeFor(mobile: string, scene: 11 | 14 = 11): Promise<string> {
  await server.post('/admin-api/system/auth/send-sms-code', { mobile, scene })
  const code = await server.latestCode(mobile)
  server.clock.advance(61_000)
  return code
}

describe('asking to cancel the account', () => {
  // The table holds functions, not codes, because it is built while tests are being collected,
  // before `beforeEach` has started a server to send anything.
  it.each([
    ['a code that was never sent', async () => '999999'],
    ['a password-reset code', async () => codeFor(lawyer, 14)],
    ["another number's code", async () => codeFor('13800000000')],
  ])('%s is refused and nothing is filed', async (_name, code) => {
    const auth = await signIn()
    // All three cases expect the same envelope, so the reply does not tell a wrong scene or number
    // from a wrong code.
    expect(await server.post(cancelUrl, { code: await code() }, auth)).toEqual({ code: 1001, msg: '验证码不正确', data: null })
    expect(await requests()).toEqual([])
  })

  it("files one pending request with the account's own sign-in code; the account works until staff complete it", async () => {
    const auth = await signIn()
    const filed = await server.post<number>(cancelUrl, { code: await codeFor(lawyer) }, auth)
    expect(filed.code).toBe(0)
    // Comparing with a one-element array also proves that nothing else was filed. The `data` of
    // the filing reply is the request's id.
    expect(await requests()).toEqual([expect.objectContaining({ id: filed.data, mobile: lawyer, status: 'pending' })])
    expect(await consolePage()).toContain('完成注销')
    // asking again is the same request
    expect((await server.post<number>(cancelUrl, { code: await codeFor(lawyer) }, auth)).data).toBe(filed.data)
    expect(await requests()).toHaveLength(1)
    expect((await server.get(detail, auth)).code).toBe(0)
  })

  it('uses the code up', async () => {
    const auth = await signIn()
    const code = await codeFor(lawyer)
    expect((await server.post(cancelUrl, { code }, auth)).code).toBe(0)
    // Sign-in accepts codes of this same scene, so the 1001 here means the code was spent, not
    // that it was of the wrong kind.
    expect((await server.post('/admin-api/system/auth/sms-login', { mobile: lawyer, code })).code).toBe(1001)
  })
})

describe('completing a cancellation', () => {
  // Both sign-ins happen before completion, so their tokens were valid until then. Only the phone
  // files the request; the tablet stands for a session that had no part in it.
  async function cancelled() {
    const phone = await signIn()
    const tablet = await signIn()
    const id = (await server.post<number>(cancelUrl, { code: await codeFor(lawyer) }, phone)).data
    const done = await server.post<Cancellation>(`/sandbox/api/cancellations/${id}/complete`)
    return { phone, tablet, id, done }
  }

  it('ends every sign-in of the account: access tokens and refresh tokens are refused', async () => {
    // A second account signed in beforehand is the control: it must still work at the end, which
    // shows that completion ends one user's sessions and not all of them.
    const other = await signIn('13800000000')
    const { phone, tablet, done } = await cancelled()
    expect(done.data).toMatchObject({ status: 'done', mobile: '139****0000' })
    for (const session of [phone, tablet]) {
      expect((await server.get(detail, session)).code).toBe(401)
      // Refusing the access token alone would not be enough, since a working refresh token could
      // fetch a new one.
      expect((await server.get(renewal(session.refreshToken))).code).toBe(401)
    }
    expect((await server.get(detail, other)).code).toBe(0)
  })

  it('removes the personal data: no sign-in with the number, its profile gone, the number free to register anew', async () => {
    const { phone } = await cancelled()
    const db = server.app.ctx.db
    // Reads the tables directly, because leftover rows might not show through the API. Each query
    // has to name its count `n`.
    const count = (sql: string, ...values: unknown[]) => (db.prepare(sql).get(...values) as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', lawyer)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM lawyer_profiles WHERE user_id = ?', phone.userId)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM tenant_members WHERE user_id = ?', phone.userId)).toBe(0)
    // Passes whether the user row is deleted or kept with its password hash and nickname cleared.
    expect(count("SELECT COUNT(*) AS n FROM users WHERE id = ? AND (password_hash IS NOT NULL OR nickname = '李静怡')", phone.userId)).toBe(0)
    expect(await consolePage()).not.toContain(lawyer)
    expect((await server.post('/admin-api/system/auth/login-with-mobile', { mobile: lawyer, password: 'Demo2026' })).code).toBe(1002)

    const code = await codeFor(lawyer)
    // Registration would answer that the number is taken if any account still held it, so code 0
    // proves the number was released.
    expect((await server.post('/admin-api/system/auth/register', { mobile: lawyer, password: 'Fresh2026', code })).code).toBe(0)
    const fresh = await signIn()
    // a new account, not the old one back: none of the old cases
    expect(fresh.userId).not.toBe(phone.userId)
    const cases = await server.post<{ total: number }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 10, stakeholders: [] }, fresh)
    expect(cases.data?.total ?? 0).toBe(0)
  })

  it('completes a request once; an unknown one is not found', async () => {
    const { id } = await cancelled()
    // A completed request is still found, hence 1006 and not the 404 given for an unknown id.
    expect((await server.post(`/sandbox/api/cancellations/${id}/complete`)).code).toBe(1006)
    expect((await server.post('/sandbox/api/cancellations/999/complete')).code).toBe(404)
  })

  it('the console form completes it and returns to the page', async () => {
    const auth = await signIn()
    const id = (await server.post<number>(cancelUrl, { code: await codeFor(lawyer) }, auth)).data
    const reply = await server.app.inject({
      method: 'POST',
      url: '/sandbox/actions/cancellations/complete',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...server.consoleHeaders },
      payload: `id=${id}`,
    })
    // A 303 makes the browser load the next page with GET, so reloading it does not submit the
    // form again.
    expect(reply.statusCode).toBe(303)
    expect((await server.get(detail, auth)).code).toBe(401)
    expect(await consolePage()).toContain('已注销')
  })
})
