/*
 * Drives the AI chat routes from outside and checks both what the caller receives and what ends up
 * in the database. The first suites inject requests into one test server that lives for the whole
 * run, with the console routes setting the answer and the fault before each question. The later
 * suites start sandboxes on real ports, because chunk timing, closing in mid-answer and readers
 * that stop reading only show on a socket. Two tests go below the routes and call the stream
 * planner or writer directly.
 */
import http from 'node:http'
import net from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../app'
import { consoleKeyHeader } from '../../console/consoleAccess'
import { listMessages } from '../../db/ai'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'
import { answerFor, cannedAnswers } from './answers'
import { planStream, writePlan } from './stream'
import { slowChunkPauseMs } from './switches'

/**
 * Filled once before the first test and shared from then on, so rows written by one test are still
 * there for the next. Tests that check stored messages therefore create a conversation of their
 * own.
 */
let server: TestServer
let demo: Credentials
let other: Credentials

/**
 * A refused sign-in throws with the server's message, so the setup stops there instead of later
 * tests failing on missing credentials.
 */
async function signIn(mobile: string): Promise<Credentials> {
  const reply = await server.post<Credentials>('/sandbox/api/sessions', { mobile })
  if (!reply.data) throw new Error(reply.msg)
  return reply.data
}

async function conversation(auth: Credentials, body: object = {}): Promise<string> {
  const reply = await server.post<string>('/admin-api/ai/chat/conversation/create-my', body, auth)
  if (reply.code !== 0 || typeof reply.data !== 'string') throw new Error(reply.msg)
  return reply.data
}

/**
 * Injection resolves when the reply has ended, so `body` holds the whole stream. The raw reply is
 * returned because a started answer is not a JSON envelope. Missing credentials are sent as empty
 * headers.
 */
function ask(auth: Partial<Credentials>, conversationId: string, content: string) {
  return server.app.inject({
    method: 'POST',
    url: '/admin-api/ai/chat/message/send-stream',
    headers: { 'content-type': 'application/json', authorization: auth.accessToken ?? '', 'tenant-id': String(auth.tenantId ?? '') },
    payload: { conversationId, content, useContext: true },
  })
}

/** The answer texts of an event stream's pieces; `null` for a piece that does not parse. */
function answerPieces(body: string): Array<string | null> {
  // A blank line ends each event, so the text after the last separator is empty and has to be
  // dropped: two events split into three parts.
  return body
    .split('\n\n')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => {
      // Only the first `data:` is removed, so the same characters inside an answer survive. An
      // event without answer text gives an empty string, which keeps it distinct from one that
      // does not parse.
      try {
        const event = JSON.parse(piece.replace('data:', '')) as { data?: { receive?: { content?: string } } }
        return event.data?.receive?.content ?? ''
      } catch {
        return null
      }
    })
}

/**
 * With a duration of 0 the tests need not wait for a paced answer, while four characters a piece
 * still makes several events of a short text.
 */
const fastAnswer = (content: string) =>
  server.app.inject({ method: 'PUT', url: '/sandbox/api/ai/answer', headers: server.consoleHeaders, payload: { content, durationMs: 0, chunkChars: 4 } })
const streamFault = (fault: string | null) =>
  server.app.inject({ method: 'PUT', url: '/sandbox/api/ai/stream-fault', headers: server.consoleHeaders, payload: { fault } })

beforeAll(async () => {
  server = await startTestServer()
  demo = await signIn('13800000000')
  other = await signIn('13900000000')
})
afterAll(async () => {
  await server.close()
})
// Runs before the tests of the later suites too, but resets only the shared `server`; the
// sandboxes started there keep their own answer settings.
beforeEach(async () => {
  await streamFault(null)
  await fastAnswer('# 答复\n\n- 第一点\n- 第二点')
})

describe('AI conversations', () => {
  it('are created for the signed-in lawyer only, with the model the role names', async () => {
    expect((await server.post('/admin-api/ai/chat/conversation/create-my', {})).code).toBe(401)
    const plain = await conversation(demo)
    const deepSeek = await conversation(demo, { roleName: '墨言DS' })
    expect(plain).toMatch(/^\d+$/)
    expect(deepSeek).not.toBe(plain)
    // The create reply carries nothing but the id, so the stored role is read from the table. The
    // route gives ids as strings while the column holds numbers, hence the `Number` calls below.
    const roles = server.app.ctx.db.prepare('SELECT id, role_name FROM ai_conversations WHERE id IN (?, ?) ORDER BY id').all(plain, deepSeek)
    expect(roles).toEqual([
      { id: Number(plain), role_name: '墨言问答' },
      { id: Number(deepSeek), role_name: '墨言DS' },
    ])
    // The name is not among the keys of `aiRoles`, so the body schema turns it down before a row
    // is inserted.
    expect((await server.post('/admin-api/ai/chat/conversation/create-my', { roleName: '别的模型' }, demo)).code).toBe(400)
  })
})

describe('the answer stream', () => {
  it('writes the answer as events whose texts join into it, and keeps question and answer', async () => {
    const id = await conversation(demo)
    const reply = await ask(demo, id, '对方欠款不还怎么办？')
    expect(reply.headers['content-type']).toMatch(/^text\/event-stream/)
    const texts = answerPieces(reply.body)
    // The scripted text has 17 characters, five pieces at four each, so more than three shows that
    // it was not sent in one go.
    expect(texts.length).toBeGreaterThan(3)
    // The answer itself contains a blank line, the same characters that separate events. It
    // survives the split because inside the JSON the line breaks are escaped.
    expect(texts.join('')).toBe('# 答复\n\n- 第一点\n- 第二点')
    expect(listMessages(server.app.ctx.db, Number(id))).toEqual([
      { role: 'user', content: '对方欠款不还怎么办？' },
      { role: 'assistant', content: '# 答复\n\n- 第一点\n- 第二点' },
    ])
  })

  it('refuses another lawyer\'s conversation and one that does not exist, storing nothing', async () => {
    const id = await conversation(demo)
    // The first pair is a real conversation asked for by the wrong lawyer, the second a
    // well-formed id without a row. Both must get the same code, so the reply does not tell them
    // apart.
    for (const [who, conversationId] of [[other, id], [demo, '999999']] as const) {
      const reply = await ask(who, conversationId, '你好')
      expect(reply.json()).toMatchObject({ code: 1005 })
    }
    expect(listMessages(server.app.ctx.db, Number(id))).toEqual([])
  })

  // Each row holds the name for the title, the fault to switch on and the check for the raw body,
  // which differs in kind: an event stream, a JSON envelope or nothing.
  it.each([
    ['a malformed piece', 'malformedPiece', (body: string) => {
      const texts = answerPieces(body)
      // `join` would turn a `null` into nothing and hide the broken piece, so it is counted first.
      // The remaining pieces must still give the full answer, which means the broken one replaces
      // none of them.
      expect(texts.filter((text) => text === null)).toHaveLength(1)
      expect(texts.filter((text) => text !== null).join('')).toBe('# 答复\n\n- 第一点\n- 第二点')
    }],
    ['a refused token inside a 200', 'refusedToken', (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 401 })],
    ['an empty body', 'emptyBody', (body: string) => expect(body).toBe('')],
    ['a conversation that is not the caller\'s', 'foreignConversation', (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 1005 })],
  ])('the switch for %s', async (_name, fault, check) => {
    // The echoed fault proves that the switch took effect, so a wrong name fails here and not in a
    // confusing body check.
    expect((await streamFault(fault)).json()).toMatchObject({ code: 0, data: { fault } })
    // The create route does not look at the fault, so a conversation can be made while the switch
    // is on.
    const reply = await ask(demo, await conversation(demo), '你好')
    // Refusals arrive with status 200 as well; a client has to look into the body to notice them.
    expect(reply.statusCode).toBe(200)
    check(reply.body)
  })

  it('the slow switch goes silent for longer than the app waits, once the first pieces are out', () => {
    // Checks the planned pauses without sitting through them. Twelve letters at two a piece over
    // 600 ms keep the ordinary pauses far below the 20-second filter, so only the stall can pass
    // it.
    const plan = planStream({
      question: '问',
      answer: 'abcdefghijkl',
      messageIds: { send: 1, receive: 2 },
      chunkChars: 2,
      durationMs: 600,
      stallMs: slowChunkPauseMs,
    })
    const pauses = plan.steps.map((step) => step.pauseMs)
    expect(pauses.filter((pause) => pause > 20_000)).toEqual([slowChunkPauseMs])
    // The stall must be neither the first nor the last step: pieces come before it and more are
    // still due after it.
    expect(pauses.indexOf(slowChunkPauseMs)).toBeGreaterThan(0)
    expect(pauses.indexOf(slowChunkPauseMs)).toBeLessThan(plan.steps.length - 1)
  })

  it('picks canned answers by the question and each has a heading, a list, a table and a link', () => {
    expect(answerFor('公司违法辞退我')).toContain('劳动')
    expect(answerFor('离婚时房子怎么分')).toContain('离婚')
    for (const { text } of cannedAnswers) {
      // The `m` flag lets `^` match at the start of any line, so the heading, list and table may
      // stand anywhere in the text.
      expect(text).toMatch(/^## /m)
      expect(text).toMatch(/^(- |1\. )/m)
      expect(text).toMatch(/^\| --- \|/m)
      expect(text).toMatch(/\]\(https:\/\//)
    }
  })
})

describe('over a real connection', () => {
  // Not a constant, because the closing test shuts this sandbox down and puts a new one in its
  // place.
  let sandbox: RunningSandbox
  beforeAll(async () => {
    sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true })
  })
  afterAll(async () => {
    await sandbox.close()
  })

  // A function, so that the key is read at the time of the call: the sandbox does not exist yet
  // when the suite is defined, and it is replaced later.
  const consoleKey = () => ({ [consoleKeyHeader]: sandbox.consoleKey })

  async function post(path: string, body: unknown, token?: { accessToken: string; tenantId: number }) {
    return fetch(`${sandbox.url}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(path.startsWith('/sandbox/') ? consoleKey() : {}),
        ...(token ? { authorization: token.accessToken, 'tenant-id': String(token.tenantId) } : {}),
      },
      body: JSON.stringify(body),
    })
  }

  it('the answer arrives in many chunks over time, not at once at the end', async () => {
    const token = ((await (await post('/sandbox/api/sessions', { mobile: '13800000000' })).json()) as { data: Credentials }).data
    // Forty characters at two a piece make 20 pieces spread over 800 ms, enough to see them arrive
    // apart.
    await fetch(`${sandbox.url}/sandbox/api/ai/answer`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...consoleKey() },
      body: JSON.stringify({ content: '甲乙丙丁戊己庚辛壬癸'.repeat(4), durationMs: 800, chunkChars: 2 }),
    })
    const created = (await (await post('/admin-api/ai/chat/conversation/create-my', {}, token)).json()) as { data: string }
    const reply = await post('/admin-api/ai/chat/message/send-stream', { conversationId: created.data, content: '问题', useContext: true }, token)
    const reader = reply.body?.getReader()
    if (!reader) throw new Error('no body')
    const decoder = new TextDecoder()
    const arrivals: number[] = []
    let text = ''
    const started = Date.now()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      arrivals.push(Date.now() - started)
      // A network chunk may end inside a multi-byte character; `stream: true` keeps the loose
      // bytes for the next call instead of decoding them wrongly.
      text += decoder.decode(value, { stream: true })
    }
    expect(answerPieces(text).join('')).toBe('甲乙丙丁戊己庚辛壬癸'.repeat(4))
    // Counts network reads, not events. Neighbouring events can arrive in one read, so the bound
    // lies well below the 20 pieces.
    expect(arrivals.length).toBeGreaterThan(5)
    expect(arrivals[0]).toBeLessThan(arrivals[arrivals.length - 1])
  })

  it('closing the server ends an answer still being written', async () => {
    const token = ((await (await post('/sandbox/api/sessions', { mobile: '13800000000' })).json()) as { data: Credentials }).data
    await fetch(`${sandbox.url}/sandbox/api/ai/answer`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...consoleKey() },
      body: JSON.stringify({ content: '长'.repeat(100), durationMs: 60_000, chunkChars: 1 }),
    })
    const created = (await (await post('/admin-api/ai/chat/conversation/create-my', {}, token)).json()) as { data: string }
    const reply = await post('/admin-api/ai/chat/message/send-stream', { conversationId: created.data, content: '问题' }, token)
    const reader = reply.body?.getReader()
    // Waiting for the first bytes makes sure the answer is under way before the server closes.
    // With a minute planned for 100 pieces, it cannot have finished by then.
    expect((await reader?.read())?.done).toBe(false)
    await sandbox.close()
    // the answer is over: the rest of the body ends (or breaks off) instead of hanging
    const drained = async (): Promise<boolean> => {
      for (;;) {
        // A broken connection counts as an end too. Only a body that stays open would keep the
        // loop waiting until the test times out.
        const next = await reader?.read().catch(() => ({ done: true }))
        if (!next || next.done) return true
      }
    }
    expect(await drained()).toBe(true)
    // Gives `afterAll` a running sandbox to close.
    sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true })
  })
})

describe('answers to readers that do not read', () => {
  let sandbox: RunningSandbox
  let token: Credentials
  const stalledReaderMs = 400
  beforeAll(async () => {
    // Small limits keep the suite quick: two answers at a time for a lawyer, and 400 ms for a
    // reader that takes nothing.
    sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, limits: { aiStreamsPerLawyer: 2, aiStalledReaderMs: stalledReaderMs } })
    const session = await fetch(`${sandbox.url}/sandbox/api/sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [consoleKeyHeader]: sandbox.consoleKey },
      body: JSON.stringify({ mobile: '13800000000' }),
    })
    token = ((await session.json()) as { data: Credentials }).data
  })
  afterAll(async () => {
    await sandbox.close()
  })

  const scriptAnswer = (content: string, durationMs: number, chunkChars: number) =>
    fetch(`${sandbox.url}/sandbox/api/ai/answer`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', [consoleKeyHeader]: sandbox.consoleKey },
      body: JSON.stringify({ content, durationMs, chunkChars }),
    })
  const newConversation = async () => {
    const reply = await fetch(`${sandbox.url}/admin-api/ai/chat/conversation/create-my`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token.accessToken, 'tenant-id': String(token.tenantId) },
      body: '{}',
    })
    return ((await reply.json()) as { data: string }).data
  }

  /** Asks over a socket of its own that takes in nothing after the reply's first bytes; resolves when the server ends it. */
  async function askWithoutReading(conversationId: string, question: string): Promise<{ socket: net.Socket; closed: Promise<void>; head: string }> {
    const body = JSON.stringify({ conversationId, content: question, useContext: true })
    const socket = net.connect(sandbox.port, '127.0.0.1')
    socket.setNoDelay(true)
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    // Being cut off is expected here, and a socket error without a listener would be thrown and
    // end the run.
    socket.on('error', () => undefined)
    // Written by hand so that the test controls when the socket reads. The length is counted in
    // bytes, because a Chinese character takes three in UTF-8 and `body.length` would cut the JSON
    // short.
    socket.write(
      `POST /admin-api/ai/chat/message/send-stream HTTP/1.1\r\nHost: 127.0.0.1:${sandbox.port}\r\ncontent-type: application/json\r\n` +
        `authorization: ${token.accessToken}\r\ntenant-id: ${token.tenantId}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
    // Listening for data sets the socket flowing, so it is paused again right after the first
    // chunk. From then on unread bytes pile up in the buffers between the two ends.
    const head = await new Promise<string>((resolve) => socket.once('data', (chunk: Buffer) => resolve(chunk.toString())))
    socket.pause()
    return { socket, closed, head }
  }

  it('each event carries its own piece, the question only once', async () => {
    await scriptAnswer('甲乙丙丁戊己庚辛壬癸', 0, 1)
    const question = '问'.repeat(2000)
    const reply = await fetch(`${sandbox.url}/admin-api/ai/chat/message/send-stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token.accessToken, 'tenant-id': String(token.tenantId) },
      body: JSON.stringify({ conversationId: await newConversation(), content: question, useContext: true }),
    })
    const body = await reply.text()
    expect(answerPieces(body).join('')).toBe('甲乙丙丁戊己庚辛壬癸')
    const events = body.split('\n\n').filter((piece) => piece.trim() !== '').map((piece) => JSON.parse(piece.replace('data:', '')) as { data: { send?: { content: string } } })
    // Ten characters at one a piece give ten events: the first carries the question, the other
    // nine leave `send` out.
    expect(events.map((event) => event.data.send?.content)).toEqual([question, ...Array.from({ length: 9 }, () => undefined)])
    // The question takes 6,000 bytes, so the limit is 8,000, about 200 for each event on top.
    // Repeating the question in all ten would need over 60,000.
    expect(Buffer.byteLength(body)).toBeLessThan(Buffer.byteLength(question) + 10 * 200)
  })

  it('a reader that takes nothing holds back the next piece and is cut after the time limit, with little left queued', async () => {
    // far more than the socket buffers take: a writer that ignored them would queue it all in memory
    const plan = planStream({ question: '问题', answer: '长'.repeat(4_000_000), messageIds: { send: 1, receive: 2 }, chunkChars: 50_000, durationMs: 0 })
    let queuedMost = 0
    const outcome = new Promise<{ complete: boolean; ms: number }>((resolve) => {
      // A bare server around `writePlan` gives the test the response object, whose
      // `writableLength` shows how much is waiting in memory. It is sampled every 5 ms and the
      // highest value kept.
      const server = http.createServer((_request, response) => {
        const started = Date.now()
        const watch = setInterval(() => (queuedMost = Math.max(queuedMost, response.writableLength)), 5)
        // The stop function is ignored, so nothing here ends the writing early except the time
        // limit for the stalled reader.
        void writePlan(response, plan, { onStop: () => undefined, stalledReaderMs }).then((complete) => {
          clearInterval(watch)
          server.close()
          resolve({ complete, ms: Date.now() - started })
        })
      })
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as net.AddressInfo
        const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`))
        socket.on('error', () => undefined)
        socket.once('data', () => socket.pause())
      })
    })
    const { complete, ms } = await outcome
    expect(complete).toBe(false)
    expect(ms).toBeGreaterThanOrEqual(stalledReaderMs)
    // one piece of about 150 KB at most, never the 12 MB answer
    expect(queuedMost).toBeLessThan(400_000)
  })

  it('a lawyer has at most the set number of answers streaming; one more is refused until one ends', async () => {
    await scriptAnswer('慢'.repeat(50), 30_000, 1)
    // Each call returns only after the reply's first bytes, which are written once the answer has
    // been counted. Both places are therefore taken before the third question is asked.
    const open = [await askWithoutReading(await newConversation(), '一'), await askWithoutReading(await newConversation(), '二')]
    const ask = async () => {
      const reply = await fetch(`${sandbox.url}/admin-api/ai/chat/message/send-stream`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token.accessToken, 'tenant-id': String(token.tenantId) },
        body: JSON.stringify({ conversationId: await newConversation(), content: '三', useContext: true }),
      })
      const type = reply.headers.get('content-type') ?? ''
      // Reads only the first chunk: a refusal fits into it, and an accepted answer would take 30
      // seconds to finish.
      const first = await reply.body?.getReader().read()
      await reply.body?.cancel().catch(() => undefined)
      return { type, first: new TextDecoder().decode(first?.value) }
    }
    expect(JSON.parse((await ask()).first)).toMatchObject({ code: 429, msg: '正在回答的问题过多，请稍后再试' })
    open[0].socket.destroy()
    await open[0].closed
    // the server counts the answer as ended once it has seen the reader go
    await expect.poll(async () => (await ask()).type, { timeout: 5_000 }).toMatch(/^text\/event-stream/)
    open[1].socket.destroy()
  })
})
