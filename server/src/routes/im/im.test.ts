/*
 * Drives the IM routes, the IM account routes and the sandbox's client actions on a test server,
 * and checks signatures, chats, uploads, live events and resends. The blocks share one server, one
 * lawyer sign-in and one signature in module variables, so messages and clock steps from earlier
 * tests are still there for later ones. The block about sign-ins ending is apart: it starts
 * servers of its own, because it logs out and shortens token lifetimes. Requests go through
 * inject(), except for open event streams, which need a listening port and fetch.
 */
import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'
import type { MessagePage, WireConversation, WireMessage } from './conversations'
import { sandboxSdkAppId } from './index'

const clientWithIm = 'member_3001'
const otherClientWithIm = 'member_3002'
const clientWithoutImUserId = 3004

let server: TestServer
let lawyer: Credentials
let sig: { imUserId: string; userSig: string }

beforeAll(async () => {
  server = await startTestServer()
  lawyer = await server.smsLogin('13800000000')
  const reply = await server.get<{ imUserId: string; userSig: string }>('/admin-api/tim/account/get-mine-usersig', lawyer)
  if (!reply.data) throw new Error(reply.msg)
  sig = reply.data
})
afterAll(async () => {
  // fetch may leave a fresh connection behind a cancelled stream that never sends a request;
  // close() would wait for it until the header time-out
  server.app.server.closeAllConnections()
  await server.close()
})

/**
 * Shape of an IM reply: code 0 means success; the tests here expect 70001 for a refused signature,
 * 70400 for a refused message and 70404 for a conversation the caller cannot open.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * The default for userSig is evaluated at each call, so tests after the expiry test use the
 * renewed signature. The HTTP status is not checked; callers look at code in the envelope.
 */
async function im<T>(method: 'GET' | 'POST', url: string, body?: unknown, userSig = sig.userSig): Promise<Envelope<T>> {
  const reply = await server.app.inject({
    method,
    url,
    headers: { authorization: `UserSig ${userSig}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return reply.json<Envelope<T>>()
}

function multipartBody(name: string, type: string, content: Buffer): { payload: Buffer; contentType: string } {
  const boundary = '----imtestboundary'
  // Each delimiter line is the boundary with two more hyphens in front, and a blank line ends the
  // part's headers. The closing delimiter also ends in two hyphens; without it the parser would
  // see a cut-off body.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

async function upload(name: string, type: string, content: Buffer, userSig = sig.userSig) {
  const body = multipartBody(name, type, content)
  const reply = await server.app.inject({
    method: 'POST',
    url: '/im/v1/files',
    headers: { authorization: `UserSig ${userSig}`, 'content-type': body.contentType },
    payload: body.payload,
  })
  return reply.json<Envelope<{ fileId: string; url: string }>>()
}

describe('IM accounts of the business server', () => {
  it('signs the signed-in lawyer in under his own IM id', async () => {
    expect(sig.imUserId).toBe('lawyer_1001')
    const login = await im<{ userID: string; nick: string }>('POST', '/im/v1/login', {
      SDKAppID: sandboxSdkAppId,
      userID: sig.imUserId,
      userSig: sig.userSig,
    })
    expect(login).toMatchObject({ code: 0, data: { userID: 'lawyer_1001', nick: '张明远' } })
  })

  it('gives no signature without a login', async () => {
    const reply = await server.get('/admin-api/tim/account/get-mine-usersig')
    expect(reply.code).toBe(401)
  })

  it.each([
    ['a client with an IM account', { id: 3001, userType: 1 }, clientWithIm],
    ['the default kind is a client', { id: 3002 }, otherClientWithIm],
    ['a client who has none', { id: clientWithoutImUserId, userType: 1 }, null],
    ['a lawyer', { id: 1002, userType: 2 }, 'lawyer_1002'],
    ['an unknown user', { id: 999999, userType: 1 }, null],
  ])('maps %s to the IM id', async (_name, body, expected) => {
    const reply = await server.post<string | null>('/admin-api/tim/account/get-imuserid', body, lawyer)
    // Having no IM account is an answer, not an error: code stays 0 and data is null. The second
    // row leaves userType out to pin down the default.
    expect(reply.code).toBe(0)
    expect(reply.data).toBe(expected)
  })
})

describe('IM sign-in checks the signature', () => {
  // The bodies are functions because the table is built while the tests are collected, before
  // beforeAll has set sig; reading sig.userSig there directly would throw.
  it.each([
    ['another user id', () => ({ SDKAppID: sandboxSdkAppId, userID: clientWithIm, userSig: sig.userSig })],
    ['a changed signature', () => ({ SDKAppID: sandboxSdkAppId, userID: sig.imUserId, userSig: `${sig.userSig.slice(0, -2)}xx` })],
    [
      'a forged payload',
      () => {
        // Keeps the real mac but swaps the payload it was made for. The expiry lies far in the
        // future, so the refusal cannot be put down to an expired signature.
        const [, mac] = sig.userSig.split('.')
        const payload = Buffer.from(JSON.stringify({ id: clientWithIm, app: sandboxSdkAppId, exp: Date.now() * 2 })).toString('base64url')
        return { SDKAppID: sandboxSdkAppId, userID: clientWithIm, userSig: `${payload}.${mac}` }
      },
    ],
    ['another application', () => ({ SDKAppID: 1400000000, userID: sig.imUserId, userSig: sig.userSig })],
    ['an empty signature', () => ({ SDKAppID: sandboxSdkAppId, userID: sig.imUserId, userSig: '' })],
  ])('refuses %s', async (_name, body) => {
    const reply = await im('POST', '/im/v1/login', body())
    expect(reply.code).toBe(70001)
  })

  it('refuses every call with a bad signature', async () => {
    expect((await im('GET', '/im/v1/conversations', undefined, 'nonsense')).code).toBe(70001)
  })

  it('refuses a signature once its day is over', async () => {
    const fresh = await server.get<{ userSig: string }>('/admin-api/tim/account/get-mine-usersig', lawyer)
    const userSig = fresh.data?.userSig ?? ''
    expect((await im('GET', '/im/v1/conversations', undefined, userSig)).code).toBe(0)
    // One millisecond past 24 hours. The test clock is shared and is not turned back, so the
    // finally block has to renew the sign-in even if the expectation fails.
    server.clock.advance(24 * 3600 * 1000 + 1)
    try {
      expect((await im('GET', '/im/v1/conversations', undefined, userSig)).code).toBe(70001)
    } finally {
      // the lawyer's access token and the shared signature must stay usable for the other tests
      lawyer = await server.smsLogin('13800000000')
      const again = await server.get<{ userSig: string; imUserId: string }>('/admin-api/tim/account/get-mine-usersig', lawyer)
      if (again.data) sig = again.data
    }
  })
})

describe('a chat between the lawyer and a client', () => {
  // The same chat has two ids, as each side names it after the other: the lawyer uses the client's
  // IM id, the client the lawyer's.
  const lawyerSide = `C2C${clientWithIm}`
  const clientSide = 'C2Clawyer_1001'

  it('counts unread messages, marks them read and tells the sender', async () => {
    const sent = await im<WireMessage>('POST', '/im/v1/messages', { clientMsgID: crypto.randomUUID(), conversationID: lawyerSide, type: 'text', text: '您好，我是张律师' })
    expect(sent.data).toMatchObject({ flow: 'out', type: 'text', text: '您好，我是张律师', isPeerRead: false, conversationID: lawyerSide })

    const clientList = await server.get<WireConversation[]>(`/sandbox/api/im/conversations?as=${clientWithIm}`)
    expect(clientList.data?.find((c) => c.conversationID === clientSide)).toMatchObject({ unreadCount: 1, name: '张明远' })

    await server.post('/sandbox/api/im/read', { as: clientWithIm, conversationID: clientSide })
    const history = await im<MessagePage>('GET', `/im/v1/messages?conversationID=${lawyerSide}`)
    // Pages run oldest to newest, so the last entry is the message just sent. Its isPeerRead
    // turned true because the client's read position now reaches its sequence number.
    expect(history.data?.messages.at(-1)).toMatchObject({ ID: sent.data.ID, isPeerRead: true })

    const answer = await server.post<WireMessage>('/sandbox/api/im/messages', {
      as: clientWithIm,
      conversationID: clientSide,
      text: '张律师好',
    })
    expect(answer.data).toMatchObject({ flow: 'out', from: clientWithIm })

    const mine = await im<WireConversation[]>('GET', '/im/v1/conversations')
    const row = mine.data.find((c) => c.conversationID === lawyerSide)
    expect(row).toMatchObject({ name: '王秀英', unreadCount: 1, lastMessage: { text: '张律师好', flow: 'in' } })

    expect((await im<{ read: number }>('POST', '/im/v1/read', { conversationID: lawyerSide })).data.read).toBe(1)
    const after = await im<WireConversation[]>('GET', '/im/v1/conversations')
    expect(after.data.find((c) => c.conversationID === lawyerSide)?.unreadCount).toBe(0)
  })

  it('pages the history from the newest back to the first message', async () => {
    const conversationID = `C2C${otherClientWithIm}`
    // The conversation has to be empty before this loop, because the second page is expected to
    // reach back to the first message sent here.
    for (let i = 1; i <= 20; i++) {
      server.clock.advance(1000)
      await im('POST', '/im/v1/messages', { clientMsgID: crypto.randomUUID(), conversationID, type: 'text', text: `第${i}条` })
    }
    const first = await im<MessagePage>('GET', `/im/v1/messages?conversationID=${conversationID}&count=15`)
    // The server reads one row more than asked for: 16 rows come back for count 15, so older
    // messages remain and completed is false. The 15 newest are messages 6 to 20, shown oldest
    // first.
    expect(first.data.messages.map((m) => m.text)).toEqual(Array.from({ length: 15 }, (_, i) => `第${i + 6}条`))
    expect(first.data.completed).toBe(false)
    // nextCursor is the sequence number of message 6, and the next page takes what lies before it:
    // 5 rows, fewer than 15, which completes the history.
    const rest = await im<MessagePage>('GET', `/im/v1/messages?conversationID=${conversationID}&count=15&before=${first.data.nextCursor}`)
    expect(rest.data.messages.map((m) => m.text)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    expect(rest.data).toMatchObject({ completed: true, nextCursor: null })
  })

  it.each([
    ['oneself', 'C2Clawyer_1001'],
    ['somebody without an IM account', 'C2Cmember_3004'],
    ['a group he is not in', 'GROUPnowhere'],
  ])('refuses a conversation with %s', async (_name, conversationID) => {
    // resolveConversation turns down the three cases with one and the same text, before a message
    // is stored.
    const reply = await im('POST', '/im/v1/messages', { clientMsgID: crypto.randomUUID(), conversationID, type: 'text', text: '在吗' })
    expect(reply.code).toBe(70404)
  })

  it('finds messages by a keyword taken literally', async () => {
    await im('POST', '/im/v1/messages', { clientMsgID: crypto.randomUUID(), conversationID: lawyerSide, type: 'text', text: '合同第5条_违约金100%' })
    const literal = await im<WireMessage[]>('GET', `/im/v1/search?keyword=${encodeURIComponent('100%')}`)
    expect(literal.data.map((m) => m.text)).toEqual(['合同第5条_违约金100%'])
    // In an SQL LIKE pattern _ stands for one character, so an unescaped search would find 第5条 in
    // this message. It would also find 第1条 to 第9条 from the paging test, since a search without a
    // conversationID covers the lawyer's other conversations too.
    const wildcard = await im<WireMessage[]>('GET', `/im/v1/search?keyword=${encodeURIComponent('第_条')}`)
    expect(wildcard.data).toEqual([])
  })
})

describe('picture and file messages', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  it('stores the upload and serves it behind the message', async () => {
    const uploaded = await upload('现场照片.png', 'image/png', png)
    expect(uploaded.code).toBe(0)
    const sent = await im<WireMessage>('POST', '/im/v1/messages', {
      clientMsgID: crypto.randomUUID(),
      conversationID: `C2C${clientWithIm}`,
      type: 'image',
      fileId: uploaded.data.fileId,
    })
    expect(sent.data).toMatchObject({ type: 'image', fileName: '现场照片.png', fileSize: png.length })
    // The file is fetched with no authorization header, as an image element in a page would do;
    // the id in the address is what gives access.
    const file = await server.app.inject({ method: 'GET', url: sent.data.fileUrl ?? '' })
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(png)).toBe(true)
  })

  it('serves an uploaded page only as a download', async () => {
    const uploaded = await upload('x.svg', 'image/svg+xml', Buffer.from('<svg onload="alert(1)"/>'))
    // An SVG can carry script, so it is refused as a picture message. The upload itself is still
    // served, but as an octet-stream attachment, which a browser saves instead of rendering.
    const picture = await im('POST', '/im/v1/messages', { clientMsgID: crypto.randomUUID(), conversationID: `C2C${clientWithIm}`, type: 'image', fileId: uploaded.data.fileId })
    expect(picture.code).toBe(70400)
    const file = await server.app.inject({ method: 'GET', url: uploaded.data.url })
    expect(file.headers['content-type']).toBe('application/octet-stream')
    expect(file.headers['content-disposition']).toMatch(/^attachment/)
  })

  it("refuses a message that points to somebody else's upload", async () => {
    const uploaded = await upload('a.pdf', 'application/pdf', Buffer.from('%PDF-1.4'))
    const other = await server.get<{ userSig: string }>(
      '/admin-api/tim/account/get-mine-usersig',
      await server.smsLogin('13900000000'),
    )
    // This lawyer may write to the same client, so what is refused here is the fileId: it belongs
    // to the first lawyer's upload.
    const reply = await im(
      'POST',
      '/im/v1/messages',
      { clientMsgID: crypto.randomUUID(), conversationID: `C2C${clientWithIm}`, type: 'file', fileId: uploaded.data.fileId },
      other.data?.userSig,
    )
    expect(reply.code).toBe(70400)
  })
})

describe('a client writing first', () => {
  it('reaches a lawyer who has not used the chat yet', async () => {
    const reply = await server.post<WireMessage>('/sandbox/api/im/messages', {
      as: otherClientWithIm,
      conversationID: 'C2Clawyer_1003',
      text: '赵律师您好',
    })
    expect(reply.data).toMatchObject({ to: 'lawyer_1003', flow: 'out' })
  })
})

describe('live delivery', () => {
  it('pushes a client message to the open stream of the lawyer, and nothing to a bad signature', async () => {
    // An event stream stays open, and inject() waits for a response to end, so this test needs a
    // real port. Port 0 lets the system pick a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const controller = new AbortController()
    const response = await fetch(`${address}/im/v1/events`, {
      method: 'POST',
      headers: { authorization: `UserSig ${sig.userSig}`, 'content-type': 'application/json' },
      body: '{}',
      signal: controller.signal,
    })
    const reader = response.body?.getReader()
    if (!reader) throw new Error('no stream')
    const decoder = new TextDecoder()
    let text = ''
    // Collects chunks into text until the needle turns up, since one event may be split over
    // several chunks or share one with others. The decoder runs in stream mode to carry a
    // character cut at a chunk's edge over to the next.
    const until = async (needle: string) => {
      while (!text.includes(needle)) {
        const { value, done } = await reader.read()
        if (done) throw new Error(`stream ended before ${needle}`)
        text += decoder.decode(value, { stream: true })
      }
    }
    // Wait for the stream to be open before the client writes: the hub delivers to streams
    // attached at that moment and keeps nothing for later ones.
    await until('"ready"')
    await server.post('/sandbox/api/im/messages', { as: clientWithIm, conversationID: 'C2Clawyer_1001', text: '实时送达' })
    // For each member, sendMessage sends the message event first and the conversation event
    // second, so once this one has begun to arrive the message is in text as well.
    await until('"conversation"')
    // Events are separated by a blank line. Heartbeat lines start with a colon and are filtered
    // out; slice(6) cuts off the "data: " prefix.
    const events = text
      .split('\n\n')
      .filter((block) => block.startsWith('data: '))
      .map((block) => JSON.parse(block.slice(6)) as { type: string; message?: WireMessage; conversation?: WireConversation })
    expect(events.find((e) => e.type === 'conversation')?.conversation).toMatchObject({
      conversationID: `C2C${clientWithIm}`,
      name: '王秀英',
    })
    expect(events.find((e) => e.type === 'message')?.message).toMatchObject({ flow: 'in', from: clientWithIm, conversationID: `C2C${clientWithIm}`, text: '实时送达' })
    await reader.cancel()
    controller.abort()

    const refused = await server.app.inject({
      method: 'POST',
      url: '/im/v1/events',
      headers: { authorization: 'UserSig forged.sig', 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(refused.json<{ code: number }>().code).toBe(70001)
  })
})

describe('signatures end with the sign-in they came from', () => {
  let own: TestServer
  // own is set by signedIn(), so a test in this block has to call it before anything else. Open
  // streams are cut first, as close() would otherwise wait for them.
  afterEach(async () => {
    own.app.server.closeAllConnections()
    await own.close()
  })

  async function signedIn(options: Parameters<typeof startTestServer>[0] = {}) {
    own = await startTestServer(options)
    const login = await own.smsLogin('13800000000')
    const userSig = (await own.get<{ userSig: string }>('/admin-api/tim/account/get-mine-usersig', login)).data?.userSig ?? ''
    const call = async (url: string, body?: unknown) =>
      (
        await own.app.inject({
          method: body === undefined ? 'GET' : 'POST',
          url,
          headers: { authorization: `UserSig ${userSig}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
          payload: body === undefined ? undefined : JSON.stringify(body),
        })
      ).json<Envelope<unknown>>().code
    const imLogin = () => call('/im/v1/login', { SDKAppID: sandboxSdkAppId, userID: 'lawyer_1001', userSig })
    return { login, userSig, call, imLogin }
  }

  it('a logout revokes the signature: the IM sign-in and every call are refused, the open stream ends', async () => {
    const { login, userSig, call, imLogin } = await signedIn()
    // A second sign-in of the same lawyer, with its own signature, shows later that a logout ends
    // one sign-in and not the person's others.
    const other = await own.smsLogin('13800000000')
    const otherSig = (await own.get<{ userSig: string }>('/admin-api/tim/account/get-mine-usersig', other)).data?.userSig ?? ''
    expect(await imLogin()).toBe(0)
    const address = await own.app.listen({ port: 0, host: '127.0.0.1' })
    const stream = await fetch(`${address}/im/v1/events`, {
      method: 'POST',
      headers: { authorization: `UserSig ${userSig}`, 'content-type': 'application/json' },
      body: '{}',
    })
    const reader = stream.body?.getReader()
    if (!reader) throw new Error('no stream')
    await reader.read()

    expect((await own.post('/admin-api/system/auth/logout', {}, login)).code).toBe(0)
    expect(await imLogin()).toBe(70001)
    expect(await call('/im/v1/conversations')).toBe(70001)
    expect(await call('/im/v1/messages', { conversationID: `C2C${clientWithIm}`, type: 'text', text: '还在吗', clientMsgID: crypto.randomUUID() })).toBe(70001)
    // a message for him does not reach the signed-out phone; its stream is closed instead
    await own.post('/sandbox/api/im/messages', { as: clientWithIm, conversationID: 'C2Clawyer_1001', text: '律师您好' })
    let text = ''
    // This loop finishes only if the server ends the stream. The hub checks the sign-in when it
    // has something to write, so the client's message above triggers that check without waiting
    // for a heartbeat.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) text += new TextDecoder().decode(chunk.value)
    expect(text).not.toContain('律师您好')
    // his other sign-in keeps its own signature
    const otherCall = await own.app.inject({ method: 'GET', url: '/im/v1/conversations', headers: { authorization: `UserSig ${otherSig}` } })
    expect(otherCall.json<Envelope<unknown>>().code).toBe(0)
  })

  it('a signature dies with the last token of its sign-in, before its own day is over, and lives while one is left', async () => {
    // With a 5-minute access token the first clock step lands on its end, so a signature tied to
    // the access token alone would be refused there.
    const { call } = await signedIn({ accessTokenTtlMs: 5 * 60_000, refreshTokenTtlMs: 20 * 60_000 })
    own.clock.advance(5 * 60_000)
    // the access token is over, the refresh token is not: the sign-in goes on
    expect(await call('/im/v1/conversations')).toBe(0)
    own.clock.advance(14 * 60_000)
    expect(await call('/im/v1/conversations')).toBe(70001)
  })
})

describe('a message sent again after its reply was lost', () => {
  const conversationID = `C2C${otherClientWithIm}`

  it('is stored once: the resend gets the stored message, the client sees one message', async () => {
    const clientMsgID = crypto.randomUUID()
    const body = { conversationID, type: 'text', text: `回复丢了 ${clientMsgID}`, clientMsgID }
    const first = await im<WireMessage>('POST', '/im/v1/messages', body)
    // The clock moves so that a message stored a second time would carry another time; toEqual
    // would then fail, as it compares the whole reply.
    server.clock.advance(5000)
    const again = await im<WireMessage>('POST', '/im/v1/messages', body)
    expect(again).toEqual(first)
    const seen = await server.get<MessagePage>(`/sandbox/api/im/messages?as=${otherClientWithIm}&conversationID=C2Clawyer_1001`)
    expect(seen.data?.messages.filter((m) => m.text === body.text)).toHaveLength(1)
  })

  it('keeps messages with their own ids apart, even with the same text, and the same id of another sender too', async () => {
    const text = `同样的话 ${crypto.randomUUID()}`
    const one = await im<WireMessage>('POST', '/im/v1/messages', { conversationID, type: 'text', text, clientMsgID: crypto.randomUUID() })
    const two = await im<WireMessage>('POST', '/im/v1/messages', { conversationID, type: 'text', text, clientMsgID: crypto.randomUUID() })
    expect(one.data.ID).not.toBe(two.data.ID)
    // A resend is looked up by conversation, sender and client id together. Here both the sender
    // and the conversation differ, because a one-to-one key is built from the two members' ids.
    const shared = crypto.randomUUID()
    const mine = await im<WireMessage>('POST', '/im/v1/messages', { conversationID: `C2C${clientWithIm}`, type: 'text', text: '甲', clientMsgID: shared })
    const otherLawyer = await server.smsLogin('13900000000')
    const otherSig = (await server.get<{ userSig: string }>('/admin-api/tim/account/get-mine-usersig', otherLawyer)).data?.userSig
    const theirs = await im<WireMessage>('POST', '/im/v1/messages', { conversationID: `C2C${clientWithIm}`, type: 'text', text: '乙', clientMsgID: shared }, otherSig)
    expect(theirs.data).toMatchObject({ text: '乙', from: 'lawyer_1002' })
    expect(theirs.data.ID).not.toBe(mine.data.ID)
  })

  it.each([
    ['without a client message id', {}],
    ['with a malformed one', { clientMsgID: 'a b' }],
  ])('is refused %s', async (_case, extra) => {
    const reply = await im('POST', '/im/v1/messages', { conversationID, type: 'text', text: '没有编号', ...extra })
    // The exact code is left open: either request has to fail, since without a usable id a resend
    // could not be told from a new message.
    expect(reply.code).not.toBe(0)
  })
})
