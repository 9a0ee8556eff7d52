// Connections over real sockets: a client that trickles its headers or its body, holds a
// connection without a word, or keeps an answered one open is cut after its time limit, and
// connections beyond the cap are turned away while the ones before are served.
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../app'
import { consoleKeyHeader } from '../console/consoleAccess'

/**
 * Kept short so the tests finish quickly, but ordered: the header limit is below the request
 * limit, because `serverFactoryOf` uses the smaller of the two for headers. Expired requests are
 * looked for every 100 ms, so a cut can come somewhat after its limit.
 */
const limits = {
  headersTimeoutMs: 600,
  requestTimeoutMs: 1200,
  idleTimeoutMs: 800,
  keepAliveTimeoutMs: 300,
  maxConnections: 4,
  timeoutCheckMs: 100,
}
/** Long enough that a cut within it is the limit's doing, short of the test's own time-out. */
const patienceMs = 6000

let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, limits })
})
afterAll(async () => {
  await sandbox.close()
})

interface Connection {
  socket: net.Socket
  /** Milliseconds from connecting until the server ended the connection, or undefined within `patienceMs`. */
  closedAfter: Promise<number | undefined>
  received: () => string
}

/**
 * Resolves as soon as the socket is connected, not when the server has agreed to serve it. A
 * connection beyond the cap is thus returned as well, and its fate is read from `closedAfter`.
 */
function connect(): Promise<Connection> {
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = net.connect(sandbox.port, '127.0.0.1')
    let text = ''
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()))
    // A reset by the server raises an error event, which would be thrown without a listener. The
    // close event still follows, so `closedAfter` settles either way.
    socket.on('error', () => undefined)
    const closedAfter = new Promise<number | undefined>((done) => {
      // Settles with undefined instead of hanging, so a connection that is never cut fails an
      // expectation.
      const giveUp = setTimeout(() => done(undefined), patienceMs)
      socket.once('close', () => {
        clearTimeout(giveUp)
        done(Date.now() - started)
      })
    })
    socket.once('connect', () => resolve({ socket, closedAfter, received: () => text }))
  })
}

/** Sends one piece every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, pieces: string[], everyMs: number): void {
  // Takes the pieces out of the caller's array; the first one is sent after a full interval.
  const timer = setInterval(() => {
    const piece = pieces.shift()
    if (piece === undefined || socket.destroyed) clearInterval(timer)
    else socket.write(piece)
  }, everyMs)
  socket.once('close', () => clearInterval(timer))
}

const head = (length: number) =>
  `POST /admin-api/system/auth/login-with-mobile HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`

describe('a connection', () => {
  // The trickled requests would need far longer than their limits: 200 body bytes at 150 ms each
  // take 30 seconds against a limit of 1.2. A piece every 150 ms also keeps the socket from
  // reaching the 800 ms idle limit, so that limit is not what cuts them.
  it.each<[string, (socket: net.Socket) => void, number]>([
    ['headers sent a byte at a time', (socket) => trickle(socket, [...head(2)], 150), limits.headersTimeoutMs],
    ['a body sent a byte at a time', (socket) => {
      // The headers go out in one write, which meets the header limit and leaves only the limit on
      // the whole request running.
      socket.write(head(200))
      trickle(socket, [...'{"mobile":"13800000000","password":"Demo2026"}'.padEnd(200, ' ')], 150)
    }, limits.requestTimeoutMs],
    ['that sends nothing', () => undefined, limits.headersTimeoutMs],
  ])('with %s is cut after its time limit', async (_name, send, limitMs) => {
    const connection = await connect()
    send(connection.socket)
    const closedAfter = await connection.closedAfter
    // Allows 50 ms of slack for timer inaccuracy.
    expect(closedAfter).toBeGreaterThanOrEqual(limitMs - 50)
    expect(closedAfter).toBeLessThan(patienceMs)
  })

  it('whose answer stalls is cut once it has been silent for the idle limit', async () => {
    // Plants one stalled answer through the console. Later tests ask for the same path and expect
    // a reply, so this test has to use the stall up.
    const stall = await fetch(`${sandbox.url}/sandbox/api/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [consoleKeyHeader]: sandbox.consoleKey },
      body: JSON.stringify({ path: '/admin-api/system/dict-data/type', kind: 'stall', count: 1 }),
    })
    expect(((await stall.json()) as { code: number }).code).toBe(0)
    const connection = await connect()
    connection.socket.write('GET /admin-api/system/dict-data/type?type=ecrm_aj_type HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    const closedAfter = await connection.closedAfter
    expect(closedAfter).toBeGreaterThanOrEqual(limits.idleTimeoutMs - 50)
    expect(closedAfter).toBeLessThan(patienceMs)
    // Nothing arrived, not even a status line, so the cut came before any part of the answer.
    expect(connection.received()).toBe('')
  })

  it('kept open after its answer is closed once idle for the keep-alive limit', async () => {
    const connection = await connect()
    connection.socket.write('GET /admin-api/system/dict-data/type?type=ecrm_aj_type HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await expect.poll(() => connection.received()).toContain('"code":0')
    const answered = Date.now()
    // `closedAfter` counts from connecting, so it only shows here that the server did close; the
    // time since the answer is measured from `answered`.
    expect(await connection.closedAfter).toBeDefined()
    // Node keeps a second of grace beyond the limit it announces
    expect(Date.now() - answered).toBeGreaterThanOrEqual(limits.keepAliveTimeoutMs - 50)
    expect(Date.now() - answered).toBeLessThan(limits.keepAliveTimeoutMs + 2000)
  })
})

describe('open connections', () => {
  it('beyond the cap are turned away, and a place that frees up is taken again', async () => {
    // All places are taken before the extra connection is opened, which makes that one the fifth
    // against a cap of four.
    const held = await Promise.all(Array.from({ length: limits.maxConnections }, connect))
    const extra = await connect()
    expect(await extra.closedAfter).toBeLessThan(limits.idleTimeoutMs)
    held[0].socket.destroy()
    // Waits for the destroyed socket to close before connecting again, since its place has to be
    // given up first.
    await held[0].closedAfter
    const next = await connect()
    // With `connection: close` the server ends this connection after its answer, so only the held
    // ones are destroyed below.
    next.socket.write('GET /admin-api/system/dict-data/type?type=ecrm_aj_type HTTP/1.1\r\nHost: 127.0.0.1\r\nconnection: close\r\n\r\n')
    await expect.poll(() => next.received()).toContain('"code":0')
    for (const connection of held) connection.socket.destroy()
  })
})
