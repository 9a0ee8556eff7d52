// Another site's name pointed at the sandbox (DNS rebinding) gets neither a sign-in nor a case
// list nor the app: only the server's own names are answered, on loopback and on the network.
import http from 'node:http'
import os from 'node:os'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer, defaultDemoPassword, startSandbox } from './app'

const rebound = 'rebind.evil.example'

describe('a sandbox on loopback', () => {
  // Requests are injected in process without a listening port, so a test can put any name in the
  // Host header.
  const app = buildServer({ dbPath: ':memory:', quiet: true, demoPassword: defaultDemoPassword })
  afterAll(() => app.close())

  // Mobile, password and matching origin stay the same for each host, which leaves the name as the
  // only thing that can change the answer.
  const signIn = (host: string) =>
    app.inject({
      method: 'POST',
      url: '/admin-api/system/auth/login-with-mobile',
      headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
      payload: { mobile: '13800000000', password: defaultDemoPassword },
    })
  // Reads the table directly, so a token stored despite a refusal reply would still be noticed.
  const tokenRows = () => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n

  it('under a rebound name signs nobody in, lists no case and serves no page', async () => {
    const before = tokenRows()
    const refused = await signIn(rebound)
    expect(refused.json()).toMatchObject({ code: 403, data: null })
    expect(tokenRows()).toBe(before)

    // Signing in under the server's own name yields a valid token; the refusal that follows is
    // therefore due to the host and not to missing credentials.
    const token = (await signIn('127.0.0.1')).json<{ data: { accessToken: string; tenantId: number } }>().data
    const cases = await app.inject({
      method: 'POST',
      url: '/admin-api/ecrm/aj/select-page-for-mine-view',
      headers: { host: `${rebound}:8080`, authorization: token.accessToken, 'tenant-id': String(token.tenantId), 'content-type': 'application/json' },
      payload: { pageNo: 1, pageSize: 10 },
    })
    expect(cases.json()).toMatchObject({ code: 403, data: null })
    const page = await app.inject({ method: 'GET', url: '/', headers: { host: rebound } })
    // API calls are refused inside the envelope, whereas a page request gets a plain HTTP status,
    // 421 Misdirected Request.
    expect(page.statusCode).toBe(421)
  })

  // Neither the port nor the letter case counts, and an IPv6 address comes in brackets.
  it.each(['localhost:5173', '127.0.0.1:8080', 'LOCALHOST', '[::1]:8080'])('answers under its own name %s', async (host) => {
    expect((await signIn(host)).json()).toMatchObject({ code: 0 })
  })

  // Each contains an own name: as a prefix, as user info before the @, or with a path after the
  // port. A prefix comparison or a lenient URL parse would accept some of them.
  it.each([`127.0.0.1.${rebound}`, `localhost@${rebound}`, 'localhost:8080/x'])('refuses the look-alike name %j', async (host) => {
    expect((await signIn(host)).json()).toMatchObject({ code: 403 })
  })
})

describe('a sandbox on every interface', () => {
  const answers = (port: number, host: string) =>
    new Promise<number>((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port, path: '/admin-api/system/dict-data/type?type=ecrm_aj_type', headers: { host } },
        (reply) => {
          let body = ''
          reply.on('data', (chunk: Buffer) => (body += chunk.toString()))
          reply.on('end', () => resolve((JSON.parse(body) as { code: number }).code))
        },
      )
      request.on('error', reject)
      request.end()
    })

  it('answers the names its setting gives and the machine\'s own addresses, and no other', async () => {
    // The setting is in mixed case and the request below in lower case, so the comparison must
    // ignore case.
    const sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '0.0.0.0', quiet: true, hostNames: ['Sandbox.LAN'] })
    try {
      // Takes the first IPv4 address found, which may be the loopback one; a machine without any
      // falls back to 127.0.0.1.
      const address = Object.values(os.networkInterfaces()).flat().find((entry) => entry?.family === 'IPv4')?.address ?? '127.0.0.1'
      expect(await answers(sandbox.port, `sandbox.lan:${sandbox.port}`)).toBe(0)
      expect(await answers(sandbox.port, `${address}:${sandbox.port}`)).toBe(0)
      expect(await answers(sandbox.port, `${rebound}:${sandbox.port}`)).toBe(403)
    } finally {
      await sandbox.close()
    }
  })
})
