/*
 * Checks the fault switch from the outside: each test sets a fault through its HTTP API, calls an
 * ordinary route and looks at what comes back. The first suite injects requests into a test
 * server, which is enough for faults that show in the status or body. The second listens on a real
 * port, because a dropped connection can only be seen by a client with a socket. Within a suite
 * the tests share one server, so faults are lifted after each test; otherwise a rule left behind
 * would fail the next one.
 */
import http from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../app'
import { consoleKeyHeader } from '../../console/consoleAccess'
import { startTestServer, type TestServer } from '../../testing/testServer'
import type { FaultRequest, FaultRule } from './faults'

const dictPath = '/admin-api/system/dict-data/type'
const dictUrl = `${dictPath}?type=ecrm_aj_type`
const pdfPath = '/ovix/template/laworg/User_Service_Agreement.pdf'
// any route that reads a body will do: the cut happens before the route runs
const uploadPath = '/admin-api/system/auth/sms-login'

describe('fault switch, replies', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(async () => {
    await server.close()
  })
  // Works even after a test has faulted '/', since the switch never faults addresses under
  // /sandbox/api/.
  afterEach(async () => {
    await server.app.inject({ method: 'DELETE', url: '/sandbox/api/faults', headers: server.consoleHeaders })
  })

  // Asserts that the rule was accepted, so a refused fault fails here and not later as a puzzling
  // healthy reply.
  const setFault = async (fault: FaultRequest) => {
    const reply = await server.post<FaultRule>('/sandbox/api/faults', fault)
    expect(reply.code).toBe(0)
    return reply.data!
  }
  const call = (url = dictUrl) => server.app.inject({ method: 'GET', url })
  // Any JSON with a numeric `code` counts as an envelope. Text that does not parse gives false,
  // and so does JSON null, because reading `code` from it throws inside the try.
  const isEnvelope = (text: string) => {
    try {
      const body = JSON.parse(text) as { code?: unknown }
      return typeof body.code === 'number'
    } catch {
      return false
    }
  }

  // The malformed body must open like JSON and yet not be an envelope, while JSON.parse in the
  // notEnvelope row throws, and so fails the test, if that body is not well formed.
  it.each<[FaultRequest['kind'], number, (text: string) => boolean]>([
    ['http500', 500, (text) => !isEnvelope(text)],
    ['malformedJson', 200, (text) => text.startsWith('{') && !isEnvelope(text)],
    ['notEnvelope', 200, (text) => JSON.parse(text) !== null && !isEnvelope(text)],
    ['unauthorized', 401, (text) => (JSON.parse(text) as { code: number }).code === 401],
  ])('%s answers HTTP %i with the faulty body for `count` calls, then the route answers again', async (kind, status, looksFaulty) => {
    // With count 2 the rule's remaining goes 2, 1, 0 over the loop; at 0 it no longer matches, so
    // the third call reaches the route.
    await setFault({ path: dictPath, kind, count: 2 })
    for (let i = 0; i < 2; i++) {
      const reply = await call()
      expect(reply.statusCode).toBe(status)
      expect(looksFaulty(reply.body)).toBe(true)
    }
    const healed = await call()
    expect(healed.statusCode).toBe(200)
    expect(healed.json<{ code: number }>().code).toBe(0)
  })

  it('matches a prefix by default and a whole path when asked, ignoring the query', async () => {
    await setFault({ path: '/admin-api/system/dict', kind: 'http500' })
    expect((await call()).statusCode).toBe(500)
    // The prefix rule has no count and is found first, so without this the next call would get 500
    // whatever the exact rule does.
    await server.app.inject({ method: 'DELETE', url: '/sandbox/api/faults', headers: server.consoleHeaders })

    // The called path goes on with '-data/type', so the whole-path comparison fails here although
    // the prefix one matched. This rule may stay in place for the next step, as it cannot match
    // that call either.
    await setFault({ path: '/admin-api/system/dict', match: 'exact', kind: 'http500' })
    expect((await call()).statusCode).toBe(200)
    await setFault({ path: dictPath, match: 'exact', kind: 'http500' })
    expect((await call()).statusCode).toBe(500)
  })

  it('without a count faults every call until lifted, and counts its hits', async () => {
    await setFault({ path: '/', kind: 'unauthorized' })
    for (let i = 0; i < 3; i++) expect((await call()).statusCode).toBe(401)
    expect((await call(pdfPath)).statusCode).toBe(401)
    const listed = await server.get<FaultRule[]>('/sandbox/api/faults')
    // Four hits are the three dictionary calls plus the PDF. The listing request itself adds none,
    // as control addresses return before any rule is looked up.
    expect(listed.data).toEqual([expect.objectContaining({ kind: 'unauthorized', hits: 4, remaining: null })])

    const lifted = await server.app.inject({ method: 'DELETE', url: '/sandbox/api/faults', headers: server.consoleHeaders })
    expect(lifted.json<{ code: number }>().code).toBe(0)
    expect((await call()).statusCode).toBe(200)
    expect((await server.get<FaultRule[]>('/sandbox/api/faults')).data).toEqual([])
  })

  it('lifting all faults also ends a failing renewal', async () => {
    // Logs in before the fault is set, so the same refresh token serves both the failing and the
    // working renewal.
    const login = await server.smsLogin('13800000000')
    await server.post('/sandbox/api/faults/renewal', { fail: true })
    const renew = () =>
      server.get(`/admin-api/system/auth/get-refresh-token-for-laworguser?refreshToken=${encodeURIComponent(login.refreshToken)}`)
    expect((await renew()).code).not.toBe(0)
    // The renewal fault is a switch in the sandbox state, not a rule in the list; the DELETE
    // handler resets it as well.
    await server.app.inject({ method: 'DELETE', url: '/sandbox/api/faults', headers: server.consoleHeaders })
    expect((await renew()).code).toBe(0)
  })

  it.each<[string, object]>([
    ['an unknown kind', { path: '/admin-api', kind: 'explode' }],
    ['a path without a leading slash', { path: 'admin-api', kind: 'http500' }],
    ['a count of zero', { path: '/admin-api', kind: 'http500', count: 0 }],
    ['no kind', { path: '/admin-api' }],
  ])('refuses %s with an envelope', async (_name, body) => {
    const reply = await server.post('/sandbox/api/faults', body)
    expect(reply.code).not.toBe(0)
    // The schema turns these bodies down before the handler runs, so no rule may have been added.
    expect((await server.get<FaultRule[]>('/sandbox/api/faults')).data).toEqual([])
  })

  it('a stall holds the call until the fault is lifted, then the route answers', async () => {
    await setFault({ path: dictPath, kind: 'stall' })
    let settled = false
    const pending = call().then((reply) => {
      settled = true
      return reply
    })
    // Waits for the hit first: until the switch has taken the call, an unsettled promise would
    // prove nothing about stalling.
    await expect.poll(async () => (await server.get<FaultRule[]>('/sandbox/api/faults')).data?.[0]?.hits).toBe(1)
    expect(settled).toBe(false)
    // Lifting resolves the waiting hook with true, so the held request goes on to its route and
    // gets the normal reply.
    await server.app.inject({ method: 'DELETE', url: '/sandbox/api/faults', headers: server.consoleHeaders })
    const reply = await pending
    expect(reply.statusCode).toBe(200)
    expect(reply.json<{ code: number }>().code).toBe(0)
  })
})

describe('fault switch, connections', () => {
  let sandbox: RunningSandbox
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and the in-memory database keeps this instance
    // apart from others.
    sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true })
  })
  afterAll(async () => {
    await sandbox.close()
  })
  afterEach(async () => {
    await fetch(`${sandbox.url}/sandbox/api/faults`, { method: 'DELETE', headers: { [consoleKeyHeader]: sandbox.consoleKey } })
  })

  const setFault = async (fault: FaultRequest) => {
    const reply = await fetch(`${sandbox.url}/sandbox/api/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [consoleKeyHeader]: sandbox.consoleKey },
      body: JSON.stringify(fault),
    })
    expect(((await reply.json()) as { code: number }).code).toBe(0)
  }

  /** Posts `size` bytes; resolves with the HTTP status, or the error that ended the call. */
  const postBytes = (path: string, size: number) =>
    new Promise<number | Error>((resolve) => {
      // The declared length matters: the switch works out its halfway point from content-length,
      // and without one it cuts at the first byte.
      const request = http.request(`${sandbox.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', 'content-length': size },
      })
      request.on('response', (response) => {
        // Drains the body nobody reads, so the response can finish and let go of its socket.
        response.resume()
        resolve(response.statusCode ?? 0)
      })
      // A promise settles once, so an error arriving after the response does not change the
      // result.
      request.on('error', resolve)
      request.end(Buffer.alloc(size, 1))
    })

  it('an upload cut halfway ends in a dropped connection, and the next upload is answered', async () => {
    await setFault({ path: uploadPath, kind: 'uploadCut', count: 1 })
    // 2 MiB declared puts the cut at 1,048,576 bytes received.
    const cut = await postBytes(uploadPath, 2 * 1024 * 1024)
    expect(cut).toBeInstanceOf(Error)
    // Any HTTP status will do, even a refusal of the content type; the point is that the used-up
    // rule no longer drops the connection.
    expect(typeof (await postBytes(uploadPath, 1024))).toBe('number')
  })

  it('a reply cut in the middle delivers only part of the body and then fails', async () => {
    // Asks for an uncompressed reply both times, so the byte counts can be compared.
    const whole = await fetch(sandbox.url + pdfPath, { headers: { 'accept-encoding': 'identity' } })
    const size = (await whole.arrayBuffer()).byteLength
    await setFault({ path: pdfPath, kind: 'streamCut', count: 1 })
    const cut = await fetch(sandbox.url + pdfPath, { headers: { 'accept-encoding': 'identity' } })
    // The status is still 200 because the headers leave before the connection is dropped.
    expect(cut.status).toBe(200)
    const reader = cut.body!.getReader()
    let received = 0
    // Reads chunk by chunk, since arrayBuffer() would reject without telling how much had arrived.
    // A body that ends normally yields undefined and fails the assertion below.
    const failure = await (async () => {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) return undefined
        received += value.byteLength
      }
    })().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    expect(received).toBeLessThan(size)
  })

  it('a JSON reply cut in the middle is not valid JSON', async () => {
    await setFault({ path: dictPath, kind: 'streamCut', count: 1 })
    const body = await fetch(`${sandbox.url}${dictUrl}`)
      .then((reply) => reply.text())
      .catch((error: unknown) => error)
    // Either outcome is a proper cut: the client notices the broken connection, or it gets text
    // that stops too early to parse.
    if (typeof body === 'string') expect(() => JSON.parse(body) as unknown).toThrow()
    else expect(body).toBeInstanceOf(Error)
  })

  it('closing the server drops a stalled call instead of waiting for it', async () => {
    // Has a sandbox of its own, because the test closes it and the shared one is still needed.
    const own = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true })
    await fetch(`${own.url}/sandbox/api/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [consoleKeyHeader]: own.consoleKey },
      body: JSON.stringify({ path: dictPath, kind: 'stall' }),
    })
    // The catch is attached at once, so the later rejection is handled and becomes a value to
    // assert on.
    const stalled = fetch(`${own.url}${dictUrl}`).catch((error: unknown) => error)
    await expect
      .poll(async () => ((await (await fetch(`${own.url}/sandbox/api/faults`)).json()) as { data: FaultRule[] }).data[0].hits)
      .toBe(1)
    // Closes only after the hit is seen, so the call is surely being held; the preClose hook then
    // destroys its socket.
    await own.close()
    expect(await stalled).toBeInstanceOf(Error)
  })
})
