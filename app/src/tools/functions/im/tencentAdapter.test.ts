import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost } from '@/testing/fakeHost'
import type { ImEventMap } from './imClient'
import { TencentImClient, type SdkChat, type SdkEvent, type SdkMessage, type SdkNamespace } from './tencentAdapter'

// A fake of the SDK's documented surface: the real service is not reachable from here.
const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
}
/**
 * Holds just the constants these tests use, hence the cast. The values must agree with the type
 * strings that `sdkMessage` and the create methods put on messages, or the adapter could not
 * recognise their kind.
 */
const TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_FILE: 'TIMFileElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
} as unknown as SdkNamespace['TYPES']

/**
 * An incoming text message unless `fields` says otherwise; they are spread last and win. `time` is
 * in seconds here, while the adapter's messages are expected in milliseconds: 1_800_000_000
 * becomes 1_800_000_000_000.
 */
function sdkMessage(fields: Partial<SdkMessage>): SdkMessage {
  return {
    ID: 'm1',
    type: 'TIMTextElem',
    payload: { text: '你好' },
    conversationID: 'C2Cmember_1',
    from: 'member_1',
    flow: 'in',
    time: 1_800_000_000,
    status: 'success',
    isPeerRead: false,
    nick: '王秀英',
    avatar: '',
    ...fields,
  }
}

/**
 * Works on three things a test can set or read: `calls` for what the adapter asked, `replies` for
 * what it gets back, and the switches `ready`, `loginFails` and `sendFails`. Logging in does not
 * make it ready; a test does that by setting the field or firing the event.
 */
class FakeChat implements SdkChat {
  /**
   * Method name and argument in call order. For sends the argument is just the message ID.
   */
  readonly calls: Array<[string, unknown]> = []
  /**
   * One handler per event name; registering a second one replaces the first.
   */
  readonly handlers = new Map<string, (event: SdkEvent) => void>()
  plugins: Record<string, unknown> = {}
  ready = false
  loginFails = false
  /**
   * How many of the next sends fail. Each failure takes one off, so 1 means that the first try
   * fails and the second succeeds.
   */
  sendFails = 0
  /**
   * Answers by method name, read at the time of the call, so a test can change them between two
   * calls. A method without an entry answers `{ data: {} }`.
   */
  replies: Record<string, unknown> = {}

  async login(options: { userID: string; userSig: string }): Promise<unknown> {
    this.calls.push(['login', options])
    // Rejects with a plain object and not an Error, so the adapter cannot rely on an Error
    // instance.
    if (this.loginFails) throw { code: 70001, message: 'userSig expired' }
    return { data: { repeatLogin: false } }
  }
  isReady(): boolean {
    return this.ready
  }
  on(eventName: string, handler: (event: SdkEvent) => void): void {
    this.handlers.set(eventName, handler)
  }
  /**
   * Wraps the data the way the handlers expect it. An event nobody registered for is silently
   * ignored.
   */
  fire(eventName: string, data: unknown): void {
    this.handlers.get(eventName)?.({ data })
  }
  registerPlugin(plugins: Record<string, unknown>): void {
    this.plugins = plugins
  }
  setLogLevel(level: number): void {
    this.calls.push(['setLogLevel', level])
  }
  /**
   * The call is recorded before the answer is made, so a test can see whether it was made at all
   * while the promise is still open.
   */
  private reply(name: string, arg: unknown): Promise<unknown> {
    this.calls.push([name, arg])
    return Promise.resolve(this.replies[name] ?? { data: {} })
  }
  getConversationList(): Promise<unknown> {
    return this.reply('getConversationList', undefined)
  }
  getConversationProfile(conversationID: string): Promise<unknown> {
    return this.reply('getConversationProfile', conversationID)
  }
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }): Promise<unknown> {
    return this.reply('getMessageList', options)
  }
  private made(kind: string, options: { to: string; conversationType: unknown; payload: unknown }, type: string): SdkMessage {
    this.calls.push([kind, options])
    // The call was pushed just before, so the count is at least 1 and grows with each message: as
    // third recorded call it becomes 'out-3'. That keeps IDs distinct within one test.
    return sdkMessage({ ID: `out-${this.calls.length}`, type, payload: options.payload as SdkMessage['payload'], flow: 'out', from: 'lawyer_1', status: 'unSend' })
  }
  createTextMessage(options: { to: string; conversationType: never; payload: { text: string } }): SdkMessage {
    return this.made('createTextMessage', options, 'TIMTextElem')
  }
  createImageMessage(options: { to: string; conversationType: never; payload: { file: File } }): SdkMessage {
    return this.made('createImageMessage', options, 'TIMImageElem')
  }
  createVideoMessage(options: { to: string; conversationType: never; payload: { file: File } }): SdkMessage {
    return this.made('createVideoMessage', options, 'TIMVideoFileElem')
  }
  createFileMessage(options: { to: string; conversationType: never; payload: { file: File } }): SdkMessage {
    return this.made('createFileMessage', options, 'TIMFileElem')
  }
  /**
   * Writes the status onto the very object passed in, and on success hands the same object back. A
   * test can therefore follow one message by its ID from creation through a failed send to the
   * resend.
   */
  private send(name: string, message: SdkMessage): Promise<unknown> {
    this.calls.push([name, message.ID])
    if (this.sendFails > 0) {
      this.sendFails -= 1
      message.status = 'fail'
      return Promise.reject({ code: 2801, message: 'network' })
    }
    message.status = 'success'
    return Promise.resolve({ data: { message } })
  }
  sendMessage(message: SdkMessage): Promise<unknown> {
    return this.send('sendMessage', message)
  }
  resendMessage(message: SdkMessage): Promise<unknown> {
    return this.send('resendMessage', message)
  }
  setMessageRead(options: { conversationID: string }): Promise<unknown> {
    return this.reply('setMessageRead', options)
  }
  /**
   * Always rejects, which makes it the case of an account without cloud search.
   */
  searchCloudMessages(options: { keywordList: string[]; conversationID?: string }): Promise<unknown> {
    this.calls.push(['searchCloudMessages', options])
    return Promise.reject({ code: 60020, message: 'cloud search not purchased' })
  }
  getGroupList(): Promise<unknown> {
    return this.reply('getGroupList', undefined)
  }
}

/**
 * A recognisable value, compared in the registration test; it is never run.
 */
const uploadPlugin = { name: 'upload plug-in' }
let chat: FakeChat
let created: Array<{ SDKAppID: number }>
let client: TencentImClient

beforeEach(() => {
  chat = new FakeChat()
  created = []
  const sdk: SdkNamespace = {
    // Hands out the same fake each time, so the number of creations can be read only from
    // `created`.
    create: (options) => {
      created.push(options)
      return chat
    },
    EVENT,
    TYPES,
  }
  client = new TencentImClient(sdk, uploadPlugin)
})

/**
 * `ready` is set before the login so that later calls go out at once. Without it they would wait
 * for the ready event, which these tests do not fire.
 */
async function signIn(): Promise<void> {
  chat.ready = true
  await client.login({ SDKAppID: 1400123456, userID: 'lawyer_1', userSig: 'sig', useUploadPlugin: true })
}

describe('the vendor SDK adapter', () => {
  it('creates the SDK with the application id, registers the upload plug-in and logs in with id and signature', async () => {
    // The fake is not ready at this point, so the login answer must not depend on the ready event.
    await expect(client.login({ SDKAppID: 1400123456, userID: 'lawyer_1', userSig: 'sig', useUploadPlugin: true })).resolves.toBe(true)
    expect(created).toEqual([{ SDKAppID: 1400123456 }])
    expect(chat.plugins).toEqual({ 'tim-upload-plugin': uploadPlugin })
    expect(chat.calls).toContainEqual(['login', { userID: 'lawyer_1', userSig: 'sig' }])
    // a second sign-in reuses the instance
    await client.login({ SDKAppID: 1400123456, userID: 'lawyer_1', userSig: 'sig2', useUploadPlugin: true })
    // The second login carries another signature but the same application id, and must not create
    // a second SDK instance.
    expect(created).toHaveLength(1)
  })

  it('answers false when the SDK refuses the login', async () => {
    chat.loginFails = true
    await expect(client.login({ SDKAppID: 1400123456, userID: 'lawyer_1', userSig: 'old', useUploadPlugin: true })).resolves.toBe(false)
  })

  it('waits for the ready event before the first call', async () => {
    await client.login({ SDKAppID: 1400123456, userID: 'lawyer_1', userSig: 'sig', useUploadPlugin: true })
    chat.replies.getConversationList = {
      data: {
        conversationList: [
          {
            conversationID: 'C2Cmember_1',
            unreadCount: 2,
            userProfile: { userID: 'member_1', nick: '王秀英', avatar: 'https://a/1.png' },
            lastMessage: { messageForShow: '[图片]', lastTime: 1_800_000_100, fromAccount: 'member_1', type: 'TIMImageElem' },
          },
        ],
      },
    }
    // Not awaited yet: the promise cannot settle before the ready event, and awaiting it here
    // would hang the test. The next line shows that the SDK has not been called in the meantime.
    const pending = client.getConversationList()
    expect(chat.calls.some(([name]) => name === 'getConversationList')).toBe(false)
    chat.fire(EVENT.SDK_READY, undefined)
    // The conversation has no type field; 'C2C' and 'member_1' match the two parts of its ID.
    // `lastTime` 1_800_000_100 seconds becomes 1_800_000_100_000 ms, and the sender is not the
    // signed-in 'lawyer_1', so the flow is 'in'.
    expect(await pending).toEqual([
      expect.objectContaining({
        conversationID: 'C2Cmember_1',
        type: 'C2C',
        target: 'member_1',
        name: '王秀英',
        unreadCount: 2,
        lastMessage: expect.objectContaining({ text: '[图片]', type: 'image', time: 1_800_000_100_000, flow: 'in' }),
      }),
    ])
  })

  it('pages the history with the next message id until it is complete', async () => {
    await signIn()
    chat.replies.getMessageList = {
      data: {
        messageList: [sdkMessage({ ID: 'a', payload: { text: '第一条' } })],
        nextReqMessageID: 'a',
        isCompleted: false,
      },
    }
    const first = await client.getMessageList('C2Cmember_1')
    expect(first).toMatchObject({ cursor: 'a', completed: false, messages: [{ ID: 'a', text: '第一条', time: 1_800_000_000_000 }] })
    // The last page has an empty next ID, which has to come out as undefined and not as a cursor
    // that could be sent back.
    chat.replies.getMessageList = { data: { messageList: [], nextReqMessageID: '', isCompleted: true } }
    expect(await client.getMessageList('C2Cmember_1', 'a')).toMatchObject({ cursor: undefined, completed: true })
    // The cursor of the first page, 'a', must turn up as `nextReqMessageID` in the second request.
    expect(chat.calls.filter(([name]) => name === 'getMessageList').map(([, arg]) => arg)).toEqual([
      { conversationID: 'C2Cmember_1' },
      { conversationID: 'C2Cmember_1', nextReqMessageID: 'a' },
    ])
  })

  // The prefix gives the conversation type and the remainder the addressee: 'GROUPcase_7' goes to
  // 'case_7' as 'GROUP'. The first column only fills the test title.
  it.each([
    ['one-to-one', 'C2Cmember_1', 'member_1', 'C2C'],
    ['group', 'GROUPcase_7', 'case_7', 'GROUP'],
  ])('creates a %s text message addressed to the peer', async (_name, conversationID, to, conversationType) => {
    await signIn()
    const draft = client.createTextMessage(conversationID, '您好')
    expect(draft).toMatchObject({ status: 'sending', flow: 'out', text: '您好' })
    expect(chat.calls).toContainEqual(['createTextMessage', { to, conversationType, payload: { text: '您好' } }])
  })

  it('sends a failed message again as the same SDK message with resendMessage', async () => {
    await signIn()
    chat.sendFails = 1
    const draft = client.createTextMessage('C2Cmember_1', '在吗')
    const failed = await client.sendMessage(draft)
    expect(failed.status).toBe('failed')
    // The message passed back is the adapter's own copy, not the SDK object. The adapter has to
    // find that object again by ID, because the resend is expected with the ID it was created
    // with.
    const sent = await client.sendMessage(failed)
    expect(sent).toMatchObject({ status: 'sent', ID: draft.ID })
    // The suffix 'endMessage' matches both 'sendMessage' and 'resendMessage', so the list shows
    // their order and that neither ran twice.
    expect(chat.calls.filter(([name]) => name.endsWith('endMessage'))).toEqual([
      ['sendMessage', draft.ID],
      ['resendMessage', draft.ID],
    ])
  })

  it('hands a picked picture to the SDK as a File', async () => {
    await signIn()
    // The path comes from the fake host's local files, so the host must be installed before the
    // adapter is asked to turn that path into a File.
    const path = installFakeHost().localFiles.register(new Blob(['png'], { type: 'image/png' }), '现场.png')
    const draft = client.createFileMessage('C2Cmember_1', { path, name: '现场.png', size: 3, type: 'image/png' }, 'image')
    // The empty array keeps the destructuring from throwing when no such call was recorded; the
    // test then fails on reading the payload.
    const [, options] = chat.calls.find(([name]) => name === 'createImageMessage') ?? []
    const file = (options as { payload: { file: File } }).payload.file
    expect(file).toBeInstanceOf(File)
    expect([file.name, file.type]).toEqual(['现场.png', 'image/png'])
    // Until it is sent, the draft shows the local path, as the sandbox client's drafts do.
    expect(draft).toMatchObject({ type: 'image', status: 'sending', fileUrl: path })
  })

  it('reports received messages, list updates and read receipts in its own terms', async () => {
    await signIn()
    // Keeps the last payload per event name, so each handler overwrites what it saw before.
    const seen: Partial<{ [K in keyof ImEventMap]: ImEventMap[K] }> = {}
    client.on('messageReceived', (data) => (seen.messageReceived = data))
    client.on('messageReadByPeer', (data) => (seen.messageReadByPeer = data))
    chat.fire(EVENT.MESSAGE_RECEIVED, [
      sdkMessage({ ID: 'f1', type: 'TIMFileElem', payload: { fileName: '起诉状.pdf', fileUrl: 'https://cos/f1', fileSize: 2048 } }),
    ])
    // The SDK reports whole messages, while the client is expected to give one event with the
    // conversation and the message IDs. Both messages take their conversation from the defaults of
    // `sdkMessage`.
    chat.fire(EVENT.MESSAGE_READ_BY_PEER, [
      sdkMessage({ ID: 'o1', flow: 'out', isPeerRead: true }),
      sdkMessage({ ID: 'o2', flow: 'out', isPeerRead: true }),
    ])
    expect(seen.messageReceived).toEqual([
      expect.objectContaining({ ID: 'f1', type: 'file', fileName: '起诉状.pdf', fileUrl: 'https://cos/f1', fileSize: 2048 }),
    ])
    expect(seen.messageReadByPeer).toEqual({ conversationID: 'C2Cmember_1', messageIDs: ['o1', 'o2'] })
  })

  it('finds nothing, without failing, when the cloud search is not available', async () => {
    await signIn()
    // A rejected search counts as no results here, whereas the sandbox client answers undefined
    // when its search fails.
    await expect(client.searchMessages('合同')).resolves.toEqual([])
  })
})
