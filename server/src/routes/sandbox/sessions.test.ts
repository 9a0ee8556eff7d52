/*
 * Tries the console API's shortcuts for tests, a session issued without a login and a lawyer
 * account made in one call, and proves the results against the app's own endpoints. Each test gets
 * a fresh server, so an account made in one is unknown to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

describe('test sessions of the console API', () => {
  it('issues working tokens for a seeded user, in the firm asked for', async () => {
    // An SMS login of this number starts in firm 10011, so a server that ignored tenantId would
    // fail here.
    const session = await server.post<Credentials>('/sandbox/api/sessions', { mobile: '13800000000', tenantId: 10012 })
    expect(session.code).toBe(0)
    expect(session.data?.tenantId).toBe(10012)
    const mine = await server.get<{ tenantId: number }>('/admin-api/system/user/laworg/get-mine-detail', session.data ?? {})
    expect(mine.code).toBe(0)
    expect(mine.data?.tenantId).toBe(10012)
  })

  // In order: a number without an account, a seeded user with a firm that is not his, and a
  // malformed number.
  it.each([
    [{ mobile: '13700000001' }, 404],
    [{ mobile: '13900000000', tenantId: 10011 }, 400],
    [{ mobile: 'x' }, 400],
  ])('refuses %j with code %i', async (body, code) => {
    expect((await server.post('/sandbox/api/sessions', body)).code).toBe(code)
  })
})

describe('test lawyers of the console API', () => {
  it('creates a lawyer of the guest firm who signs in with the demo password; a taken number is refused', async () => {
    const created = await server.post<{ userId: number }>('/sandbox/api/users', { mobile: '13700004321' })
    expect(created.code).toBe(0)
    const login = await server.post<Credentials>('/admin-api/system/auth/login-with-mobile', { mobile: '13700004321', password: 'Demo2026' })
    // The matching userId shows that the login reached the very account just created.
    expect(login.data).toMatchObject({ userId: created.data?.userId, tenantId: 10002 })
    expect((await server.post('/sandbox/api/users', { mobile: '13700004321' })).code).toBe(1002)
  })
})
