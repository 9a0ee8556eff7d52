/*
 * Drives the sign-in endpoints from outside: SMS codes, passwords, registration, renewal, lockout,
 * logout and switching firms. Each test starts its own server, and time passes by moving
 * server.clock, so waits of minutes or days cost nothing and limits can be hit to the millisecond.
 * Refusals are read from the code in the reply body. A few tests look behind the API, counting
 * rows in the database or calls to scrypt, where a reply alone could not show the rule.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetDemoMobile, unregisteredMobile } from '../../db/seed'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

/**
 * The first two have accounts in the seeded data, the demo number with three firms and the second
 * with one; the newcomer has none until a test registers it.
 */
const demo = '13800000000'
const second = '13900000000'
const newcomer = '13700001234'
const auth = '/admin-api/system/auth'
const detail = '/admin-api/system/user/laworg/get-mine-detail'

interface Tokens {
  userId: number
  accessToken: string
  refreshToken: string
  expiresTime: number
  tenantId: number
}

// the per-number rules are under test here; the per-client limits have their own suite
const roomy = { clientLimits: { smsSendsPerMinute: 1000, credentialChecksPerMinute: 1000 } }
/**
 * Some tests close this server and start another with different options. They have to leave a
 * running one here, because afterEach closes whatever the variable holds.
 */
let server: TestServer
beforeEach(async () => {
  server = await startTestServer(roomy)
})
// Real timers return last, so a server started under faked intervals is also closed under them.
afterEach(async () => {
  vi.restoreAllMocks()
  await server.close()
  vi.useRealTimers()
})

/** Rows of a table, counted straight in the database. */
function rows(table: 'auth_tokens' | 'credential_attempts', where = '1 = 1', ...values: unknown[]): number {
  // Table name and condition become part of the SQL text, and only the values are bound. Without a
  // condition, 1 = 1 counts the whole table.
  return (server.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...values) as { n: number }).n
}

/**
 * The token table is searched by the SHA-256 hex of a token, so a test hashes the token it holds
 * to find its row.
 */
const hashOf = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

/**
 * Scene 11 is the code for signing in and registering; tests that need a password-reset code pass
 * 14.
 */
const sendCode = (mobile: string, scene = 11) => server.post(`${auth}/send-sms-code`, { mobile, scene })
/**
 * The token travels in the query string, and the new set comes back one level down, under
 * authLogin.
 */
const renew = (refreshToken: string) =>
  server.get<{ authLogin: Tokens }>(`${auth}/get-refresh-token-for-laworguser?refreshToken=${refreshToken}`)

describe('SMS codes', () => {
  it('sends a six-digit code that the console shows and the login accepts once', async () => {
    expect(await sendCode(demo)).toEqual({ code: 0, msg: '', data: true })
    const code = await server.latestCode(demo)
    expect(code).toMatch(/^\d{6}$/)

    const first = await server.post<Tokens>(`${auth}/sms-login`, { mobile: demo, code })
    expect(first.code).toBe(0)
    // A used code gets the same answer as a wrong one.
    const again = await server.post(`${auth}/sms-login`, { mobile: demo, code })
    expect(again).toEqual({ code: 1001, msg: '验证码不正确', data: null })
  })

  it('refuses a second code to the same number within 60 seconds, whatever the scene', async () => {
    await sendCode(demo)
    // 59 of the 60 seconds are over, which is why the message names one second. The other scene
    // shows that the wait belongs to the number and not to the kind of code.
    server.clock.advance(59_000)
    const refused = await sendCode(demo, 14)
    expect(refused.code).toBe(1001)
    expect(refused.msg).toBe('验证码发送过于频繁，请1秒后再试')
    expect((await sendCode(second)).code).toBe(0)

    // Now exactly 60 seconds after the first send: the limit itself is already allowed, and the
    // refused try in between did not start the wait anew.
    server.clock.advance(1_000)
    expect((await sendCode(demo)).code).toBe(0)
  })

  it('refuses a code after five minutes', async () => {
    await sendCode(demo)
    const code = await server.latestCode(demo)
    // Exactly five minutes, so a code counts as expired at its limit and not just past it.
    server.clock.advance(5 * 60_000)
    expect(await server.post(`${auth}/sms-login`, { mobile: demo, code })).toEqual({
      code: 1001,
      msg: '验证码已过期，请重新获取',
      data: null,
    })
  })

  it('accepts only the newest code sent to a number', async () => {
    await sendCode(demo)
    const older = await server.latestCode(demo)
    // Without this step the second send would be refused. One minute also keeps the older code
    // within its five, so its refusal comes from the newer one and not from age.
    server.clock.advance(60_000)
    await sendCode(demo)
    const newer = await server.latestCode(demo)
    // Two sends draw the same six digits once in a million runs; then the older code is the newer one.
    expect((await server.post(`${auth}/sms-login`, { mobile: demo, code: older })).code).toBe(older === newer ? 0 : 1001)
    // With equal codes the line above has already used the code up, so there is nothing left to
    // try.
    if (older !== newer) expect((await server.post(`${auth}/sms-login`, { mobile: demo, code: newer })).code).toBe(0)
  })

  it('does not sign in with a password-reset code', async () => {
    await sendCode(demo, 14)
    const code = await server.latestCode(demo)
    // The digits are right and fresh; only the scene they were sent for is wrong.
    expect((await server.post(`${auth}/sms-login`, { mobile: demo, code })).code).toBe(1001)
  })

  it('refuses a wrong code', async () => {
    await sendCode(demo)
    const code = await server.latestCode(demo)
    // Chosen to differ from the code sent, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await server.post(`${auth}/sms-login`, { mobile: demo, code: wrong })).toEqual({
      code: 1001,
      msg: '验证码不正确',
      data: null,
    })
  })

  it('sends reset codes only to registered numbers', async () => {
    expect(await sendCode(newcomer, 14)).toEqual({ code: 1002, msg: '该手机号未注册', data: null })
  })
})

describe('signing in', () => {
  it.each([
    [demo, 3, 10011],
    [second, 1, 10013],
    [resetDemoMobile, 1, 10011],
  ])('an SMS login of %s replies the token set and its %i firm(s)', async (mobile, firms, tenantId) => {
    const reply = await server.smsLogin(mobile)
    expect(reply).toMatchObject({ tenantId, userId: expect.any(Number), expiresTime: expect.any(Number) })
    // 64 hex digits, which is 32 bytes.
    expect(reply.accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.refreshToken).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.accessToken).not.toBe(reply.refreshToken)
    expect(reply.tenants).toHaveLength(firms)
    // Shows that the token works on a protected endpoint, not just that it looks right.
    expect((await server.get(detail, reply)).code).toBe(0)
  })

  it('expires the access token 30 minutes after the login', async () => {
    const before = server.clock.now()
    const reply = await server.post<Tokens>(`${auth}/login-with-mobile`, { mobile: demo, password: 'Demo2026' })
    // An exact match is possible because the server takes its time from the test's clock, which is
    // not advanced between the two lines.
    expect(reply.data?.expiresTime).toBe(before + 30 * 60_000)
  })

  it('refuses an SMS login of a number that has no account', async () => {
    await sendCode(newcomer)
    const code = await server.latestCode(newcomer)
    expect(await server.post(`${auth}/sms-login`, { mobile: newcomer, code })).toEqual({
      code: 1002,
      msg: '该手机号未注册，请先注册',
      data: null,
    })
    // the code is not used up: the registration the app opens next takes it
    expect((await server.post(`${auth}/register`, { mobile: newcomer, password: 'Newc2026', code })).code).toBe(0)
  })

  it.each([
    ['the demo password', demo, 'Demo2026', 0],
    ['a wrong password', demo, 'Demo2027', 1002],
    ['an unknown number', newcomer, 'Demo2026', 1002],
  ])('a password login with %s gives code %i', async (_case, mobile, password, code) => {
    const reply = await server.post<Tokens>(`${auth}/login-with-mobile`, { mobile, password })
    expect(reply.code).toBe(code)
    // The failing rows must give one and the same reply, so the text does not tell a wrong
    // password from an unknown number.
    if (code === 0) expect(reply.data).toMatchObject({ userId: 1001, tenantId: 10011 })
    else expect(reply).toEqual({ code, msg: '手机号或密码不正确', data: null })
  })
})

describe('password sign-in takes the same work for every number', () => {
  // the time of a refusal must not tell whether the number has an account
  it.each([
    ['a registered number', demo, false],
    ['an unknown number', newcomer, false],
    ['a number without a password', '13600009999', true],
  ])('%s runs one key derivation of the stored cost', async (_case, mobile, withoutPassword) => {
    // Written straight into the table, because the register calls in these tests carry a password
    // and so would not leave the hash NULL.
    if (withoutPassword) {
      server.app.ctx.db
        .prepare("INSERT INTO users (mobile, password_hash, nickname, create_time) VALUES (?, NULL, '无密码', 0)")
        .run(mobile)
    }
    // The spy counts calls but still runs the real function. It sees the server's calls because
    // the server runs in this process, and it has to be in place before the request.
    const scrypt = vi.spyOn(crypto, 'scrypt')
    const reply = await server.post(`${auth}/login-with-mobile`, { mobile, password: 'Wrong2026' })
    expect(reply).toEqual({ code: 1002, msg: '手机号或密码不正确', data: null })
    // One call is expected even where there is no hash to compare with; skipping it would make
    // that refusal come back sooner.
    expect(scrypt).toHaveBeenCalledTimes(1)
    // the cost of the hashes stored for this run (a small one for the tests), the decoy's too
    const stored = server.app.ctx.db.prepare('SELECT password_hash FROM users WHERE mobile = ?').get(demo) as { password_hash: string }
    // The stored text is cut at '$': the first part is skipped and the next three are the scrypt
    // cost numbers.
    const [, N, r, p] = stored.password_hash.split('$').map(Number)
    // The fourth argument of scrypt holds its options, so this compares the cost really used with
    // the cost stored.
    expect(scrypt.mock.calls[0][3]).toEqual({ N, r, p })
  })
})

describe('registration and password reset', () => {
  it('registers a number, which then signs in with its password under the guest firm', async () => {
    await sendCode(newcomer)
    const code = await server.latestCode(newcomer)
    expect(await server.post(`${auth}/register`, { mobile: newcomer, password: 'abc12345', code })).toEqual({
      code: 0,
      msg: '',
      data: true,
    })
    const login = await server.post<Tokens & { tenants: { tenantId: number; name: string }[] }>(
      `${auth}/login-with-mobile`,
      { mobile: newcomer, password: 'abc12345' },
    )
    expect(login.data?.tenantId).toBe(10002)
    // A list of exactly one entry: the new account belongs to the guest firm and to no other.
    expect(login.data?.tenants).toEqual([expect.objectContaining({ tenantId: 10002, name: '平台游客' })])
  })

  it('refuses to register a number twice and keeps the code for another try', async () => {
    await sendCode(demo)
    const code = await server.latestCode(demo)
    // The code is right here, so the caller has shown that he holds the number and may learn that
    // it is registered.
    expect(await server.post(`${auth}/register`, { mobile: demo, password: 'abc12345', code })).toEqual({
      code: 1002,
      msg: '该手机号已注册，请直接登录',
      data: null,
    })
    // A code works once, so this login proves that the refused registration left it unused.
    expect((await server.post(`${auth}/sms-login`, { mobile: demo, code })).code).toBe(0)
  })

  it.each([
    ['no code was sent', undefined],
    ['the code is wrong', 'wrong'],
  ] as const)('does not tell that a number is registered when %s', async (_case, kind) => {
    // For the first row no code goes out, so this is just six digits that match nothing sent.
    let code = '123456'
    if (kind === 'wrong') {
      await sendCode(demo)
      const sent = await server.latestCode(demo)
      code = sent === '000000' ? '111111' : '000000'
    }
    // Same number as in the test above, but without the right code the reply speaks of the code
    // alone and keeps the account's existence to itself.
    expect(await server.post(`${auth}/register`, { mobile: demo, password: 'abc12345', code })).toEqual({
      code: 1001,
      msg: '验证码不正确',
      data: null,
    })
  })

  it('resets the password with a reset code: the new one signs in, the old one no longer', async () => {
    await sendCode(second, 14)
    const code = await server.latestCode(second)
    const reset = await server.post('/admin-api/system/user/laworg/reset-password', {
      mobile: second,
      password: 'NewPass88',
      code,
    })
    expect(reset.code).toBe(0)
    const login = (password: string) => server.post(`${auth}/login-with-mobile`, { mobile: second, password })
    expect((await login('NewPass88')).code).toBe(0)
    // The old password must fail, or the reset would only have added a second one.
    expect((await login('Demo2026')).code).toBe(1002)
  })

  it('a reset ends every earlier sign-in of the number: access and refresh tokens are refused', async () => {
    const phone = await server.smsLogin(second)
    const tablet = await server.smsLogin(second)
    // A login of another number serves as the control: the reset must not reach it.
    const other = await server.smsLogin(demo)
    await sendCode(second, 14)
    const reset = await server.post('/admin-api/system/user/laworg/reset-password', { mobile: second, password: 'NewPass88', code: await server.latestCode(second) })
    expect(reset.code).toBe(0)
    for (const earlier of [phone, tablet]) {
      expect((await server.get(detail, earlier)).code).toBe(401)
      // Checked apart from the access token, since a refresh token that survived could fetch a new
      // pair.
      expect((await renew(earlier.refreshToken)).code).toBe(401)
    }
    expect((await server.get(detail, other)).code).toBe(0)
    const fresh = await server.post<Tokens>(`${auth}/login-with-mobile`, { mobile: second, password: 'NewPass88' })
    // A login made after the reset works, so the reset ends earlier sessions without blocking the
    // account.
    expect((await server.get(detail, fresh.data ?? undefined)).code).toBe(0)
  })

  it('does not reset the password with a login code', async () => {
    await sendCode(second)
    const code = await server.latestCode(second)
    const reset = await server.post('/admin-api/system/user/laworg/reset-password', {
      mobile: second,
      password: 'NewPass88',
      code,
    })
    // The counterpart of the test in which a reset code cannot sign in: a code holds only for the
    // scene it was sent for.
    expect(reset).toEqual({ code: 1001, msg: '验证码不正确', data: null })
  })
})

describe('token renewal', () => {
  it('rotates the tokens: the new pair works and the used refresh token is refused', async () => {
    const login = await server.smsLogin(demo)
    const renewed = await renew(login.refreshToken)
    expect(renewed.code).toBe(0)
    const next = renewed.data!.authLogin
    // Sorted names compared in full, so an extra field fails too; a renewal, unlike a login, does
    // not list the firms.
    expect(Object.keys(next).sort()).toEqual(['accessToken', 'expiresTime', 'refreshToken', 'tenantId', 'userId'])
    expect(next).toMatchObject({ userId: login.userId, tenantId: login.tenantId })
    expect(next.refreshToken).not.toBe(login.refreshToken)

    expect((await server.get(detail, next)).code).toBe(0)
    expect(await renew(login.refreshToken)).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
    // Comes after the refused reuse on purpose: trying the old token again must not end the new
    // pair.
    expect((await renew(next.refreshToken)).code).toBe(0)
  })

  it('ends the access token it replaces', async () => {
    const login = await server.smsLogin(demo)
    const next = (await renew(login.refreshToken)).data!.authLogin
    // The clock has not moved, so the old access token fails because it was replaced and not
    // because of its age.
    expect(await server.get(detail, login)).toEqual({ code: 401, msg: '账号未登录', data: null })
    expect((await server.get(detail, next)).code).toBe(0)
  })

  it('lets only one of two concurrent renewals with the same refresh token succeed', async () => {
    const login = await server.smsLogin(demo)
    // Three renewals start together. If two could read the token as unused before either marked
    // it, more than one would get code 0; the sorted codes must be one 0 and two 401.
    const replies = await Promise.all([renew(login.refreshToken), renew(login.refreshToken), renew(login.refreshToken)])
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 401, 401])
  })

  it.each([
    ['missing', ''],
    ['unknown', 'f'.repeat(64)],
  ])('refuses an %s refresh token', async (_case, token) => {
    // The second row has the form of a real token, 64 hex digits, but was not issued, so it is the
    // lookup that fails and not the format.
    expect((await renew(token)).code).toBe(401)
  })

  it('refuses a refresh token after 30 days', async () => {
    const login = await server.smsLogin(demo)
    // Exactly 30 days, which already counts as expired.
    server.clock.advance(30 * 24 * 3600_000)
    expect((await renew(login.refreshToken)).code).toBe(401)
  })

  it('refuses an expired access token with 401 while its refresh token still renews', async () => {
    const login = await server.smsLogin(demo)
    // Exactly the 30 minutes an access token lives; the refresh token has 30 days and is still
    // good.
    server.clock.advance(30 * 60_000)
    expect(await server.get(detail, login)).toEqual({ code: 401, msg: '账号未登录', data: null })
    const renewed = await renew(login.refreshToken)
    expect((await server.get(detail, renewed.data!.authLogin)).code).toBe(0)
  })

  it('ends every access token when the console says so, and renewal still works', async () => {
    const login = await server.smsLogin(demo)
    const other = await server.smsLogin(second)
    // Two logins hold one access token each. The refresh tokens are not in the count, and the
    // renewal below shows that they still work.
    expect((await server.post<{ expired: number }>('/sandbox/api/tokens/expire-access')).data).toEqual({ expired: 2 })
    expect((await server.get(detail, login)).code).toBe(401)
    expect((await server.get(detail, other)).code).toBe(401)
    const renewed = await renew(login.refreshToken)
    expect((await server.get(detail, renewed.data!.authLogin)).code).toBe(0)
  })

  it('fails renewals while the renewal fault is on, keeping the refresh token usable', async () => {
    const login = await server.smsLogin(demo)
    expect((await server.post('/sandbox/api/faults/renewal', { fail: true })).data).toEqual({ fail: true })
    const refused = await renew(login.refreshToken)
    expect(refused.code).not.toBe(0)
    expect(refused.data).toBeNull()

    await server.post('/sandbox/api/faults/renewal', { fail: false })
    // The same token as in the refused call: a renewal that fails through the fault must not use
    // it up, or the user would be signed out for good.
    expect((await renew(login.refreshToken)).code).toBe(0)
  })
})

describe('limits on sign-in attempts', () => {
  const passwordLogin = (mobile: string, password: string) => server.post<Tokens>(`${auth}/login-with-mobile`, { mobile, password })
  // Gives a well-formed code that is sure to differ from the one passed in.
  const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

  async function failPasswords(mobile: string, times: number): Promise<void> {
    // Each try is awaited and must answer 1002, so these were really checked as wrong passwords
    // and not turned away by a lock with 1005.
    for (let i = 0; i < times; i += 1) expect((await passwordLogin(mobile, 'Wrong2026')).code).toBe(1002)
  }

  it('five wrong passwords lock the number for 15 minutes, even for the right password', async () => {
    await failPasswords(demo, 5)
    expect(await passwordLogin(demo, 'Demo2026')).toEqual({ code: 1005, msg: '尝试次数过多，请15分钟后再试', data: null })
    // other numbers are not affected
    expect((await passwordLogin(second, 'Demo2026')).code).toBe(0)
    // 14 of the 15 minutes are over, hence one minute in the message.
    server.clock.advance(14 * 60_000)
    expect((await passwordLogin(demo, 'Demo2026')).msg).toBe('尝试次数过多，请1分钟后再试')
    server.clock.advance(60_000)
    // Exactly 15 minutes after the fifth failure. The two tries made during the lock did not
    // lengthen it.
    expect((await passwordLogin(demo, 'Demo2026')).code).toBe(0)
  })

  it('a sign-in before the fifth failure clears the count', async () => {
    await failPasswords(demo, 4)
    expect((await passwordLogin(demo, 'Demo2026')).code).toBe(0)
    // Eight failures in all, more than the five that lock. The last login can only succeed if the
    // one in between set the count back to zero.
    await failPasswords(demo, 4)
    expect((await passwordLogin(demo, 'Demo2026')).code).toBe(0)
  })

  it('wrong SMS codes count too, and a locked number does not use up its right code', async () => {
    await sendCode(demo)
    const code = await server.latestCode(demo)
    for (let i = 0; i < 5; i += 1) {
      expect((await server.post(`${auth}/sms-login`, { mobile: demo, code: wrongCode(code) })).code).toBe(1001)
    }
    expect((await server.post(`${auth}/sms-login`, { mobile: demo, code })).code).toBe(1005)
    // Five wrong SMS codes lock the password login as well, so both ways of signing in share one
    // count for the number.
    expect((await passwordLogin(demo, 'Demo2026')).code).toBe(1005)
    // Ends the lock, but also outlasts the five minutes of the code, so the next login cannot
    // succeed and only its message is telling.
    server.clock.advance(15 * 60_000)
    // "已过期", not "不正确": the locked attempt did not use the code up
    expect((await server.post(`${auth}/sms-login`, { mobile: demo, code })).msg).toBe('验证码已过期，请重新获取')
  })

  it('parallel wrong passwords are counted before the hash: five are checked, the rest refused, and then the right one too', async () => {
    const scrypt = vi.spyOn(crypto, 'scrypt')
    // If a failure were counted only after its hash, all 30 could pass the limit before the first
    // was recorded. Counting first lets five through, and the other 25 are refused without a hash.
    const replies = await Promise.all(Array.from({ length: 30 }, () => passwordLogin(demo, 'Wrong2026')))
    const codes = replies.map((reply) => reply.code)
    expect(codes.filter((code) => code === 1002)).toHaveLength(5)
    expect(codes.filter((code) => code === 1005)).toHaveLength(25)
    expect(scrypt).toHaveBeenCalledTimes(5)
    expect((await passwordLogin(demo, 'Demo2026')).code).toBe(1005)
  })

  it('a right password sent among parallel wrong ones never lets more than five wrong ones be checked in a row', async () => {
    // Three failures leave room for two more before the lock.
    await failPasswords(demo, 3)
    const replies = await Promise.all([
      ...Array.from({ length: 10 }, () => passwordLogin(demo, 'Wrong2026')),
      passwordLogin(demo, 'Demo2026'),
      ...Array.from({ length: 10 }, () => passwordLogin(demo, 'Wrong2026')),
    ])
    // checks run one at a time: the right one either came in time (and cleared the count) or found the lock
    const codes = replies.map((reply) => reply.code)
    const wrongChecked = codes.filter((code) => code === 1002).length
    const signedIn = codes.filter((code) => code === 0).length
    // Without a sign-in at most the two remaining wrong tries are checked. If the right password
    // gets in, it clears the count and five more may follow, so the bound is 2 + 5 = 7 of the 20
    // wrong ones.
    expect(wrongChecked).toBeLessThanOrEqual(2 + signedIn * 5)
    // Which requests win is left open, but each must end as signed in, wrong or locked; an
    // unexpected error code fails here.
    expect(codes.filter((code) => code !== 0 && code !== 1002 && code !== 1005)).toEqual([])
  })

  it.each([
    ['wrong passwords', async (mobile: string) => failPasswords(mobile, 5)],
    [
      'wrong SMS codes',
      async (mobile: string) => {
        await sendCode(mobile)
        const code = await server.latestCode(mobile)
        for (let i = 0; i < 5; i += 1) await server.post(`${auth}/sms-login`, { mobile, code: wrongCode(code) })
      },
    ],
  ])('the lock after five %s outlives a restart of the server', async (_case, fail) => {
    // The database has to be a file for this test, since its content must outlive the server that
    // wrote it.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-lock-'))
    const dbPath = path.join(dir, 'sandbox.db')
    try {
      // Closes the server from beforeEach, which would stay open once the variable is set anew.
      await server.close()
      server = await startTestServer({ ...roomy, dbPath })
      await fail(demo)
      await server.close()
      // A new server on the same file has nothing in memory from the old one, so a lock it reports
      // must come from the database.
      server = await startTestServer({ ...roomy, dbPath })
      expect(await passwordLogin(demo, 'Demo2026')).toEqual({ code: 1005, msg: '尝试次数过多，请15分钟后再试', data: null })
    } finally {
      // Closed first so that the database file is no longer in use when its directory is removed;
      // the server started afterwards is for afterEach to close.
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
      server = await startTestServer(roomy)
    }
  })

  it('keeps no record of failures once their window has passed', async () => {
    await server.close()
    server = await startTestServer({ ...roomy, housekeepingIntervalMs: 20 })
    // Numbers 13600000000 to 13600000039, each with one failure: 40 separate records, and none
    // reaches the lock.
    for (let i = 0; i < 40; i += 1) await passwordLogin(`1360000${String(i).padStart(4, '0')}`, 'Wrong2026')
    // Housekeeping already runs every 20 ms here, so this also shows that it leaves records alone
    // while their window is open.
    expect(rows('credential_attempts')).toBe(40)
    server.clock.advance(15 * 60_000)
    // The purge runs on real timers in this test, so its next round has to be waited for after the
    // clock has moved.
    await vi.waitFor(() => expect(rows('credential_attempts')).toBe(0), { timeout: 5000 })
    // forty real password hashes one after another: slow on a loaded machine
  }, 60_000)

  it('wrong reset codes lock the reset of that number', async () => {
    await sendCode(second, 14)
    const code = await server.latestCode(second)
    const reset = (withCode: string) =>
      server.post('/admin-api/system/user/laworg/reset-password', { mobile: second, password: 'NewPass88', code: withCode })
    for (let i = 0; i < 5; i += 1) expect((await reset(wrongCode(code))).code).toBe(1001)
    expect((await reset(code)).code).toBe(1005)
    // The reset failures lock the password login of the number too, even with its right password.
    expect((await passwordLogin(second, 'Demo2026')).code).toBe(1005)
  })
})

describe('an unregistered number', () => {
  it('cannot sign in by SMS, registers, then signs in by SMS', async () => {
    await sendCode(unregisteredMobile)
    const first = await server.latestCode(unregisteredMobile)
    expect((await server.post(`${auth}/sms-login`, { mobile: unregisteredMobile, code: first })).msg).toBe('该手机号未注册，请先注册')
    // Gets past the 60 seconds between two codes to one number; the same step below makes room for
    // the code of the login.
    server.clock.advance(61_000)
    await sendCode(unregisteredMobile)
    const code = await server.latestCode(unregisteredMobile)
    expect((await server.post(`${auth}/register`, { mobile: unregisteredMobile, password: 'abcd1234', code })).code).toBe(0)
    server.clock.advance(61_000)
    const login = await server.smsLogin(unregisteredMobile)
    expect(login.tenants).toEqual([expect.objectContaining({ tenantId: 10002 })])
  })
})

describe('logout', () => {
  it('ends the access and the refresh token of the session, also the renewed ones', async () => {
    const login = await server.smsLogin(demo)
    const renewed = (await renew(login.refreshToken)).data!.authLogin
    expect(await server.post(`${auth}/logout`, {}, renewed)).toEqual({ code: 0, msg: '', data: true })
    expect((await server.get(detail, renewed)).code).toBe(401)
    // The first access token ended at the renewal and must stay ended after the logout.
    expect((await server.get(detail, login)).code).toBe(401)
    expect((await renew(renewed.refreshToken)).code).toBe(401)
  })

  it('does not end the sessions of other logins', async () => {
    const phone = await server.smsLogin(demo)
    const tablet = await server.smsLogin(demo)
    await server.post(`${auth}/logout`, {}, phone)
    // Both logins are of the same user, so a logout goes by session and not by account.
    expect((await server.get(detail, tablet)).code).toBe(0)
  })

  it('refuses a logout without a token', async () => {
    expect(await server.post(`${auth}/logout`, {})).toEqual({ code: 401, msg: '账号未登录', data: null })
  })
})

describe('firms', () => {
  let login: Credentials

  beforeEach(async () => {
    // Runs after the outer beforeEach, so the server is already up and each test has a login of
    // its own.
    login = await server.smsLogin(demo)
  })

  it('lists the firms of the user, guest firm included; a firm without a name has only its company name', async () => {
    const reply = await server.get<{ tenantId: number; name?: string; fddCompanyName: string | null }[]>(
      `${auth}/get-mine-tenant-list`,
      login,
    )
    expect(reply.data?.map(({ tenantId, name, fddCompanyName }) => ({ tenantId, name, fddCompanyName }))).toEqual([
      { tenantId: 10011, name: '北京市中正律师事务所', fddCompanyName: '北京市中正律师事务所' },
      { tenantId: 10012, name: undefined, fddCompanyName: '上海浦江律师事务所' },
      { tenantId: 10002, name: '平台游客', fddCompanyName: null },
    ])
    // toEqual treats a missing field and an undefined one as the same, so this line is needed to
    // show that the reply leaves the name out.
    expect(reply.data?.[1]).not.toHaveProperty('name')
  })

  it('the SMS login reply lists the same firms', async () => {
    const list = await server.get(`${auth}/get-mine-tenant-list`, login)
    expect((await server.smsLogin(demo)).tenants).toEqual(list.data)
  })

  it('switches to another of his firms: the new tokens carry that firm, and the next login starts there', async () => {
    const switched = await server.post<Tokens>(`${auth}/change-laworg?tenantId=10012`, {}, login)
    expect(switched.code).toBe(0)
    expect(switched.data).toMatchObject({ userId: login.userId, tenantId: 10012 })
    const mine = await server.get<{ tenantId: number; laworg: { name: string } }>(detail, {
      accessToken: switched.data!.accessToken,
      tenantId: 10012,
    })
    expect(mine.data).toMatchObject({ tenantId: 10012, laworg: { fddCompanyName: '上海浦江律师事务所' } })

    const renewed = await renew(switched.data!.refreshToken)
    // The renewal request names no firm, so the firm must be kept with the refresh token.
    expect(renewed.data?.authLogin.tenantId).toBe(10012)
    // A separate login now starts in 10012 instead of 10011: the switch is remembered for the user
    // and not just in the tokens.
    expect((await server.smsLogin(demo)).tenantId).toBe(10012)
  })

  it('ends the tokens it replaces: the old access token and the old refresh token no longer work', async () => {
    const switched = (await server.post<Tokens>(`${auth}/change-laworg?tenantId=10012`, {}, login)).data!
    expect((await server.get(detail, login)).code).toBe(401)
    // Tested besides the access token, because an old refresh token that still worked would lead
    // back to a session in the former firm.
    expect((await renew(login.refreshToken)).code).toBe(401)
    expect((await server.get(detail, { accessToken: switched.accessToken, tenantId: 10012 })).code).toBe(0)
    expect((await renew(switched.refreshToken)).data?.authLogin.tenantId).toBe(10012)
  })

  it('ends the tokens from before a switch when the user logs out after it', async () => {
    const switched = await server.post<Tokens>(`${auth}/change-laworg?tenantId=10012`, {}, login)
    await server.post(`${auth}/logout`, {}, switched.data!)
    expect((await server.get(detail, login)).code).toBe(401)
    expect((await renew(login.refreshToken)).code).toBe(401)
  })

  it('refuses to switch to a firm the user does not belong to', async () => {
    // Firm 10013 exists and is the second user's, so the refusal is about membership and not about
    // an unknown id.
    expect(await server.post(`${auth}/change-laworg?tenantId=10013`, {}, login)).toEqual({
      code: 1003,
      msg: '您不是该律所的成员',
      data: null,
    })
  })

  it.each([
    ['a firm of another lawyer', '10013'],
    ['an unknown firm', '99999'],
    ['text', 'abc'],
  ])('refuses a tenant-id header naming %s', async (_case, tenant) => {
    // Sent by hand so that the header can hold any text and the HTTP status can be seen: the
    // refusal comes with status 200 and its code in the body.
    const reply = await server.app.inject({
      method: 'GET',
      url: detail,
      headers: { authorization: login.accessToken, 'tenant-id': tenant },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 1003, msg: '无权访问该律所', data: null })
  })

  it('takes the tenant from the token even when the header names another of his firms', async () => {
    // 10002 is one of his firms, so the header passes the check, yet the reply shows 10011, the
    // firm the token was issued for.
    const mine = await server.get<{ tenantId: number }>(detail, { accessToken: login.accessToken, tenantId: 10002 })
    expect(mine.data?.tenantId).toBe(10011)
  })
})

describe('housekeeping', () => {
  it('purges expired and revoked token rows while the server runs, not only at start', async () => {
    await server.close()
    // the purge's interval runs on a clock of the test's own, so no round of it can come
    // between the renewal and the look at the used token (on a busy machine, one would)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Started after the timers are faked, so that its interval is made on the fake clock. Only the
    // interval functions are faked; other timers stay real.
    server = await startTestServer({ ...roomy, housekeepingIntervalMs: 20 })
    const login = await server.smsLogin(demo)
    const renewed = (await renew(login.refreshToken)).data!.authLogin
    const live = await server.smsLogin(second)
    // The used refresh token still has its row before the purge; without this check, its absence
    // later would prove nothing.
    expect(rows('auth_tokens', 'token_hash = ?', hashOf(login.refreshToken))).toBe(1)
    // Past the 30 minutes of the access tokens but far from the 30 days of the refresh tokens.
    // This moves the server's clock only, and the interval needs the next line to fire.
    server.clock.advance(31 * 60_000)
    // One interval's length, so one round of the purge. The counts are read straight after it,
    // without a wait.
    vi.advanceTimersByTime(20)
    // the used refresh token is gone, and so is every access token past its half hour
    expect(rows('auth_tokens', "kind = 'access'")).toBe(0)
    expect(rows('auth_tokens', 'token_hash = ?', hashOf(login.refreshToken))).toBe(0)
    // The purge must spare what is still valid: the renewed refresh token and that of the other
    // user.
    expect(rows('auth_tokens', 'token_hash IN (?, ?)', hashOf(renewed.refreshToken), hashOf(live.refreshToken))).toBe(2)
    expect((await renew(renewed.refreshToken)).code).toBe(0)
  })
})
