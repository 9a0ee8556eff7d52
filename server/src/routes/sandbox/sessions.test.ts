/*
 * Checks that the console API opens a session from a mobile number alone, with an optional firm,
 * and which requests it refuses. Each test starts its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testServer'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

describe('test sessions of the console API', () => {
  it('issues working tokens for a seeded user, in the firm asked for', async () => {
    const session = await server.post<Credentials>('/sandbox/api/sessions', { mobile: '13800000000', tenantId: 10012 })
    expect(session.code).toBe(0)
    expect(session.data?.tenantId).toBe(10012)
    // Calling an ordinary endpoint with the session shows that the token is really accepted and
    // carries the firm, beyond what the first reply claims.
    const mine = await server.get<{ tenantId: number }>('/admin-api/system/user/laworg/get-mine-detail', session.data ?? {})
    expect(mine.code).toBe(0)
    expect(mine.data?.tenantId).toBe(10012)
  })

  it.each([
    [{ mobile: '13700000001' }, 404],
    [{ mobile: '13900000000', tenantId: 10011 }, 400],
    [{ mobile: 'x' }, 400],
  ])('refuses %j with code %i', async (body, code) => {
    expect((await server.post('/sandbox/api/sessions', body)).code).toBe(code)
  })
})
