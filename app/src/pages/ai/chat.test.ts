/*
 * Exercises the chat screen's logic against a fake host whose streaming handler plays the server.
 * `open` creates the screen and fires its load and show; a test then sends a question and watches
 * the message list. Streams are either written by hand, to look at states in between, or answered
 * in one go. A message's status tells its stage: 0 while waiting, 2 while text arrives, 1 when
 * complete and -1 on an error. Renewal and model changes go through the ordinary request handler,
 * so the two kinds of traffic can be checked apart.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import type { HttpRequest, StreamRequest, StreamResponse } from '@/host/types'
import { ScreenContext, runInScreen } from '@/host/screen'
import { setLoginExpiredHandler } from '@/tools/net/request'
import { sendStreamPath } from '@/tools/functions/ai/askStream'
import { useAiChat, type AiChat } from './chat'

/**
 * One server-sent event as the chat reads it; the blank line at the end closes the event, and
 * without it the text would count as unfinished.
 */
const event = (content: string) => `data:${JSON.stringify({ code: 0, msg: '', data: { receive: { content } } })}\n\n`
const createPath = '/admin-api/ai/chat/conversation/create-my'
const renewalPath = '/admin-api/system/auth/get-refresh-token-for-laworguser'

let fake: FakeHost
let scrolls: number

function signIn(expireTime: number): void {
  fake.storage.set('access-token', 'token-a')
  fake.storage.set('refresh-token', 'refresh-a')
  fake.storage.set('tenant-id', 10011)
  fake.storage.set('user-id', 7)
  fake.storage.set('expire-time', expireTime)
}

beforeEach(() => {
  fake = installFakeHost()
  scrolls = 0
  // A minute ahead of the fake clock, so no renewal request slips into tests that are not about
  // expiry.
  signIn(fake.clock.time + 60_000)
})

// the request starts in the task after the tap's
async function settle(): Promise<void> {
  // The timer lets the task that starts the request run; the loop after it gives chained promises
  // their turns, since each await in the code needs at least one more.
  await new Promise((resolve) => setTimeout(resolve, 0))
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Opens conversation 41 unless told otherwise; passing `{}` gives a screen without a conversation.
 */
function open(query: Record<string, string> = { conversationId: '41' }): AiChat {
  const ctx = new ScreenContext('pages/ai/chat', query)
  const chat = runInScreen(ctx, () => useAiChat({ scrollToBottom: () => (scrolls += 1) }))
  ctx.fireLoad()
  ctx.fireShow()
  return chat
}

/** A stream the test writes to by hand and ends when it likes. */
function manualStream() {
  let request: StreamRequest | undefined
  // A do-nothing default keeps `end` callable before any request has come in.
  let finish: (response: StreamResponse | undefined) => void = () => undefined
  fake.http.streamHandler = (req) => {
    request = req
    // The response stays pending until `end` is called, which holds the chat in its answering
    // state for as long as a test needs.
    return new Promise((resolve) => (finish = resolve))
  }
  return {
    write: (text: string) => request?.onChunk(text),
    // The default also applies when `undefined` is passed, so a lost connection cannot be played
    // through `end()`; the failure table sets its own handler for that.
    end: (response: StreamResponse | undefined = { status: 200 }) => finish(response),
    get request() {
      return request
    },
  }
}

function answering(chunks: string[], status = 200): void {
  fake.http.streamHandler = (req) => {
    // All chunks are delivered before the response is returned, so awaiting `send` is enough to
    // see the finished answer.
    for (const chunk of chunks) req.onChunk(chunk)
    return { status }
  }
}

const last = (chat: AiChat) => chat.messages.value[chat.messages.value.length - 1]

describe('asking the AI', () => {
  it('shows the answer growing as its events arrive, then complete', async () => {
    const stream = manualStream()
    const chat = open()
    // Not awaited: the promise settles only after the stream ends, and the states before that are
    // what this test looks at.
    const asked = chat.send('借款到期不还怎么办？')
    // the bubbles come with the tap, the request a task later
    expect(chat.messages.value).toHaveLength(3)
    expect(fake.http.streams).toEqual([])
    await settle()
    expect(chat.messages.value.map((m) => [m.role, m.status])).toEqual([
      ['assistant', 1],
      ['user', 1],
      ['assistant', 0],
    ])
    // The chunk ends in the middle of the second event's JSON. The first event must show at once,
    // while the cut one waits for its remainder instead of failing to parse.
    stream.write(event('## 先') + 'data:{"code":0,"data":{"receive":{"content":"催')
    expect([last(chat).content, last(chat).status]).toEqual(['## 先', 2])
    stream.write('告"}}}\n\n')
    expect(last(chat).content).toBe('## 先催告')
    stream.end()
    await asked
    expect([last(chat).content, last(chat).status, last(chat).name]).toEqual(['## 先催告', 1, 'AI墨言'])
    expect(chat.messages.value[1]).toMatchObject({ content: '借款到期不还怎么办？', isMe: true, name: '我' })
    // A lower bound, so the test does not depend on the exact number of scrolls per chunk.
    expect(scrolls).toBeGreaterThanOrEqual(4)
  })

  it('sends the stored token and tenant, the question and a silence limit of 20 s, outside the request layer', async () => {
    answering([event('好')])
    // A question of blanks only is sent as it is, neither trimmed nor refused.
    await open().send('   ')
    const request = fake.http.streams[0]
    expect(request.url.endsWith(sendStreamPath)).toBe(true)
    expect(request.headers).toEqual({ 'content-type': 'application/json', Authorization: 'token-a', 'tenant-id': '10011' })
    expect(request.body).toEqual({ conversationId: '41', content: '   ', useContext: true })
    expect(request.timeoutMs).toBe(20000)
    // Both lists staying empty shows that the question went neither through the request layer nor
    // behind its loading indicator.
    expect(fake.http.requests).toEqual([])
    expect(fake.feedback.loading).toEqual([])
  })

  it('takes one question at a time', async () => {
    const stream = manualStream()
    const chat = open()
    const first = chat.send('第一个问题')
    await settle()
    // Refused while the answer is still empty; the third question is refused after text has begun
    // to arrive. Both stages have to block, and neither attempt may leave a bubble behind.
    await chat.send('第二个问题')
    stream.write(event('答'))
    await chat.send('第三个问题')
    expect(fake.feedback.toastTexts).toEqual(['回复中，请稍后...', '回复中，请稍后...'])
    expect(chat.messages.value).toHaveLength(3)
    stream.end()
    await first
    answering([event('再答')])
    await chat.send('第二个问题')
    // The second question appears once, from the attempt made after the first answer ended.
    expect(chat.messages.value.map((m) => m.content)).toEqual(['你好！有什么我可以帮助你的吗？', '第一个问题', '答', '第二个问题', '再答'])
  })

  it('ignores questions without a conversation', async () => {
    const chat = open({})
    await chat.send('问题')
    expect(chat.messages.value).toHaveLength(1)
    expect(fake.http.streams).toEqual([])
  })

  // Each row gives the final response and the chunks sent before it. A status of 200 is not enough
  // for success: without any answer text, or with a refusal code in the body, the answer still
  // fails. Where '甲' had already arrived, the error text replaces it.
  it.each([
    ['no connection or 20 s of silence', undefined, [] as string[]],
    ['a status other than 200', { status: 502 }, [event('甲')]],
    ['an empty body', { status: 200 }, []],
    ['nothing that parses', { status: 200 }, ['<html>网关错误</html>']],
    ['events without answer text', { status: 200 }, ['data:{"code":0,"data":{"receive":{}}}\n\n']],
    ['a refused token inside a 200', { status: 200 }, ['{"code":401,"msg":"账号未登录","data":null}']],
    ['a refusal after some text', { status: 200 }, [event('甲'), 'data:{"code":1005,"msg":"对话不存在或无权访问"}\n\n']],
  ])('%s shows the error bubble on the new answer only, and the next question goes at once', async (_name, response, chunks) => {
    fake.http.streamHandler = (req) => {
      for (const chunk of chunks) req.onChunk(chunk)
      return response
    }
    const chat = open()
    await chat.send('问题')
    expect(chat.messages.value.map((m) => [m.content, m.status])).toEqual([
      ['你好！有什么我可以帮助你的吗？', 1],
      ['问题', 1],
      ['出错了，请稍后询问...', -1],
    ])
    // The same screen is used again, so a failure that left the chat busy would show up here as a
    // toast and a missing answer.
    answering([event('好的')])
    await chat.send('再问')
    expect([last(chat).content, last(chat).status]).toEqual(['好的', 1])
    expect(fake.feedback.toastTexts).toEqual([])
  })
})

describe('an expired token before asking', () => {
  const renewed = { code: 0, msg: '', data: { authLogin: { tenantId: 10011, userId: 7, accessToken: 'token-b', refreshToken: 'refresh-b', expiresTime: Date.UTC(2027, 0, 1) } } }

  it('is renewed through the shared renewal first, and the question goes with the new token', async () => {
    // One millisecond past the expiry is enough to need a renewal before the question can go.
    signIn(fake.clock.time - 1)
    fake.http.handler = (req: HttpRequest) => (req.url.endsWith(renewalPath) ? { status: 200, body: renewed } : undefined)
    answering([event('答')])
    const chat = open()
    await chat.send('问题')
    // The host part is cut off so that only the path is compared; a single entry means the renewal
    // ran once.
    expect(fake.http.requests.map((req) => req.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([renewalPath])
    expect(fake.http.streams[0].headers?.Authorization).toBe('token-b')
    expect(last(chat).status).toBe(1)
  })

  it('a failed renewal shows the error bubble and hands over to the login-expired handler, and sends nothing', async () => {
    let expired = 0
    setLoginExpiredHandler(() => (expired += 1))
    signIn(fake.clock.time - 1)
    // Every request gets a refusal here, the renewal included, so no new token can be had.
    fake.http.handler = () => ({ status: 200, body: { code: 1004, msg: '', data: null } })
    const chat = open()
    await chat.send('问题')
    // With the old token expired and no new one, the stream must not be opened at all.
    expect(fake.http.streams).toEqual([])
    expect([last(chat).content, last(chat).status]).toEqual(['出错了，请稍后询问...', -1])
    expect(expired).toBe(1)
  })
})

describe('choosing a model', () => {
  // `chooseModel` takes its option as URI-encoded JSON, so the tests build it in the same form.
  const option = (label: string, title: string, code: number) => encodeURIComponent(JSON.stringify({ label, title, code }))

  // Returns the array the handler keeps filling, so a test can hold it from the start and read the
  // calls made later.
  function createAnswers(reply: unknown): HttpRequest[] {
    const calls: HttpRequest[] = []
    fake.http.handler = (req) => {
      if (!req.url.endsWith(createPath)) return undefined
      calls.push(req)
      return { status: 200, body: reply }
    }
    return calls
  }

  it('the option already shown does nothing', async () => {
    const calls = createAnswers({ code: 0, msg: '', data: '99' })
    const chat = open()
    // The create handler would have answered '99', so an unchanged id shows that choosing the
    // current label again asks for nothing.
    await chat.chooseModel(option('通义法睿', '墨言问答', 0))
    expect(calls).toEqual([])
    expect(chat.conversationId.value).toBe('41')
  })

  it('another option shows its label at once and opens a conversation with its role; earlier messages stay', async () => {
    const calls = createAnswers({ code: 0, msg: '', data: '99' })
    answering([event('答')])
    const chat = open()
    await chat.send('问题')
    // Left running so the label can be read before the reply is in; it changes ahead of the
    // conversation id.
    const switching = chat.chooseModel(option('DeepSeek', '墨言DS', 1))
    expect(chat.modelLabel.value).toBe('DeepSeek')
    await switching
    expect(calls.map((req) => req.data)).toEqual([{ roleName: '墨言DS' }])
    expect(chat.conversationId.value).toBe('99')
    expect(chat.messages.value).toHaveLength(3)
  })

  it('a failed switch keeps the old conversation and puts its label back', async () => {
    createAnswers({ code: 500, msg: '系统繁忙，请稍后再试', data: null })
    const chat = open()
    await chat.chooseModel(option('DeepSeek', '墨言DS', 1))
    // The label had already changed when the refusal came, so it has to be put back; otherwise it
    // would name a model the old conversation does not use.
    expect([chat.modelLabel.value, chat.conversationId.value]).toEqual(['通义法睿', '41'])
    expect(fake.feedback.toastTexts).toEqual(['系统繁忙，请稍后再试'])
  })

  it('without a connection says it needs one, opens nothing and keeps the model shown', async () => {
    const calls = createAnswers({ code: 0, msg: '', data: '99' })
    fake.device.online = false
    const chat = open()
    await chat.chooseModel(option('DeepSeek', '墨言DS', 1))
    // The handler is ready to answer, so an empty list proves the connection is checked before a
    // request is made.
    expect(calls).toEqual([])
    expect([chat.modelLabel.value, chat.conversationId.value]).toEqual(['通义法睿', '41'])
    expect(fake.feedback.toastTexts).toEqual(['网络不可用，请稍后重试'])
  })

  // The three rows fail at different points: text that does not parse, JSON whose label is a
  // number and whose other fields are absent, and an argument that is not a string.
  it.each([['not json'], [encodeURIComponent('{"label":1}')], [42]])('ignores an argument that is not an option: %s', async (arg) => {
    const calls = createAnswers({ code: 0, msg: '', data: '99' })
    const chat = open()
    await chat.chooseModel(arg)
    expect(calls).toEqual([])
    expect(chat.modelLabel.value).toBe('通义法睿')
  })
})
