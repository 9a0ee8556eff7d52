/*
 * Exercises the sandbox IM client and its stream splitter against a fake host, without a network.
 * Before each client test a signed-in client is built: `http.handler` answers its plain calls,
 * while `streamHandler` holds the event stream open and hands out its `onChunk` as `streamChunk`,
 * so a test can feed in raw event text. A handler that returns undefined stands for a call that
 * got no answer. Tests swap `http.handler` after the login, so the new answers apply to the calls
 * that follow.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { ok, refused } from '@/testing/envelope'
import type { ImMessage } from './imClient'
import { EventStreamSplitter, SandboxImClient } from './sandboxAdapter'

const service = 'http://sandbox.test/im/v1'

function wire(fields: Record<string, unknown>) {
  return {
    ID: 's1',
    conversationID: 'C2Cmember_1',
    from: 'member_1',
    flow: 'in',
    time: 1000,
    type: 'text',
    text: '您好',
    isPeerRead: false,
    nick: '王秀英',
    avatar: '',
    ...fields,
  }
}

describe('EventStreamSplitter', () => {
  it('joins events cut across chunks and skips heartbeats and damaged events', () => {
    const splitter = new EventStreamSplitter()
    // The heartbeat is complete but holds no data, and the event after it breaks off inside a JSON
    // string, so nothing may come out yet. In the next chunk `peerRead` ends in a single newline
    // and has to wait for the second one.
    expect(splitter.push(': ping\n\ndata: {"type":"rea')).toEqual([])
    expect(splitter.push('dy"}\n\ndata: {broken}\n\ndata: {"type":"peerRead"}\n')).toEqual([{ type: 'ready' }])
    expect(splitter.push('\n')).toEqual([{ type: 'peerRead' }])
  })
})

describe('the sandbox adapter', () => {
  let fake: FakeHost
  let client: SandboxImClient
  let streamChunk: (text: string) => void

  beforeEach(async () => {
    fake = installFakeHost()
    client = new SandboxImClient(service)
    fake.http.handler = (req) => (req.url.endsWith('/login') ? ok({ userID: 'lawyer_1' }) : undefined)
    // The promise stays pending until the client aborts. If it resolved at once, the client would
    // take the stream for dropped and start its reconnect delays.
    fake.http.streamHandler = (req) =>
      new Promise((resolve) => {
        streamChunk = req.onChunk
        req.signal?.addEventListener('abort', () => resolve(undefined))
      })
    await client.login({ SDKAppID: 1600000001, userID: 'lawyer_1', userSig: 'sig', useUploadPlugin: true })
  })

  it('opens the event stream with the signature and reports only messages from others', () => {
    expect(fake.http.streams[0]).toMatchObject({ url: `${service}/events`, headers: { Authorization: 'UserSig sig' } })
    const received: ImMessage[][] = []
    client.on('messageReceived', (messages) => received.push(messages))
    // The event with flow 'out' must produce no batch, not even an empty one, so one batch is
    // expected from two events.
    streamChunk(`data: ${JSON.stringify({ type: 'message', message: wire({ ID: 'own', flow: 'out' }) })}\n\n`)
    streamChunk(`data: ${JSON.stringify({ type: 'message', message: wire({ ID: 'theirs', fileUrl: '/im/v1/files/x' }) })}\n\n`)
    expect(received.map((batch) => batch.map((m) => m.ID))).toEqual([['theirs']])
    // The pattern leaves the host open because relative file paths are completed with
    // `apiBaseUrl`, not with the `service` address given to this client.
    expect(received[0][0].fileUrl).toMatch(/^https?:\/\/.+\/im\/v1\/files\/x$/)
  })

  it('uploads a picture once, even when the send after it failed and is tried again', async () => {
    fake.http.uploadHandler = () => ({ status: 200, text: JSON.stringify({ code: 0, msg: '', data: { fileId: 'f-1' } }) })
    let sends = 0
    fake.http.handler = (req) => {
      if (!req.url.endsWith('/messages')) return undefined
      sends += 1
      // Uploads go through `uploadHandler`, so the first try fails after the file is already
      // stored, which is the case where a second upload could happen.
      return sends === 1 ? undefined : ok(wire({ ID: 'srv-1', flow: 'out', type: 'image', fileUrl: '/im/v1/files/f-1' }))
    }
    const draft = client.createFileMessage('C2Cmember_1', { path: 'blob:pic', name: 'a.png', size: 3, type: 'image/png' }, 'image')
    expect(draft).toMatchObject({ status: 'sending', fileUrl: 'blob:pic' })
    const failed = await client.sendMessage(draft)
    expect(failed).toMatchObject({ status: 'failed', ID: draft.ID })
    // `failed` still carries the draft's ID, the key under which the client keeps the job and its
    // file id. Once sent, the message has the service's ID instead.
    const sent = await client.sendMessage(failed)
    expect(sent).toMatchObject({ status: 'sent', ID: 'srv-1', type: 'image' })
    expect(fake.http.uploads).toHaveLength(1)
    const bodies = fake.http.requests.filter((r) => r.url.endsWith('/messages')).map((r) => r.data)
    expect(bodies).toEqual([
      { conversationID: 'C2Cmember_1', type: 'image', fileId: 'f-1', clientMsgID: expect.any(String) },
      { conversationID: 'C2Cmember_1', type: 'image', fileId: 'f-1', clientMsgID: expect.any(String) },
    ])
  })

  it('sends a message again under the same client message id, and each new message under its own', async () => {
    let sends = 0
    fake.http.handler = (req) => {
      if (!req.url.endsWith('/messages')) return undefined
      sends += 1
      // the first reply is lost on the way back
      return sends === 1 ? undefined : ok(wire({ ID: `srv-${sends}`, flow: 'out' }))
    }
    const draft = client.createTextMessage('C2Cmember_1', '您好')
    expect((await client.sendMessage(draft)).status).toBe('failed')
    expect((await client.sendMessage({ ...draft, status: 'failed' })).status).toBe('sent')
    // Same text, new draft: the client message id belongs to the draft and not to the content, so
    // two equal messages are both stored.
    await client.sendMessage(client.createTextMessage('C2Cmember_1', '您好'))
    const ids = fake.http.requests.filter((r) => r.url.endsWith('/messages')).map((r) => (r.data as { clientMsgID?: unknown }).clientMsgID)
    // 16 random bytes at two hex digits each make 32 characters.
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[1]).toBe(ids[0])
    expect(ids[2]).toMatch(/^[0-9a-f]{32}$/)
    expect(ids[2]).not.toBe(ids[0])
  })

  it('refuses a sign-in the service refuses and keeps no stream for it', async () => {
    const other = new SandboxImClient(service)
    fake.http.handler = () => refused(70001, '签名无效或已过期')
    await expect(other.login({ SDKAppID: 1600000001, userID: 'lawyer_1', userSig: 'old', useUploadPlugin: true })).resolves.toBe(false)
    expect(other.isReady()).toBe(false)
    // The one stream was opened by the sign-in in `beforeEach`; a refused login returns before it
    // would open another.
    expect(fake.http.streams).toHaveLength(1)
  })

  it('a conversation list or search the service did not answer is a failed read, not an empty one', async () => {
    // The body is a bare string and not an envelope with a `code`, so the read fails. This client
    // has loaded no conversations yet and therefore has no kept list to fall back on.
    fake.http.handler = () => ({ status: 500, body: 'gateway' })
    await expect(client.getConversationList()).resolves.toBeUndefined()
    await expect(client.searchMessages('合同')).resolves.toBeUndefined()
    fake.http.handler = (req) => (req.url.includes('/search') ? ok([]) : ok([]))
    await expect(client.getConversationList()).resolves.toEqual([])
    await expect(client.searchMessages('合同')).resolves.toEqual([])
  })

  it('a failed conversation read falls back on the list the live updates keep', async () => {
    fake.http.handler = () => ok([{ conversationID: 'C2Cmember_1', type: 'C2C', name: '王秀英', avatar: '', unreadCount: 0, lastMessage: wire({}) }])
    // This read fills the client's own list. Without it the unanswered read below would give
    // undefined.
    await client.getConversationList()
    fake.http.handler = () => undefined
    expect((await client.getConversationList())?.map((c) => c.conversationID)).toEqual(['C2Cmember_1'])
  })
})
