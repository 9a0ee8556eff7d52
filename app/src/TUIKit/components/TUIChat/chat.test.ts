/*
 * Drives useChat with an in-memory client and a fake host, and checks what the chat shows, asks
 * for, sends and marks as read. Before each test a fresh client with two linked history pages goes
 * into the session, so a test changes it before opening the screen. Opening starts an unawaited
 * load, which is why the tests flush before they look at the messages. Live events are emitted
 * straight on the client's emitter, and the list's scroll callbacks leave their marks in one
 * shared array. The title rule is also tested on its own, without a screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { ImEmitter, type ImClient, type ImMessage, type ImMessagePage } from '@/tools/functions/im/imClient'
import { setCurrentConversation, setImClient } from '@/tools/functions/im/imSession'
import { chatTitle, useChat } from './chat'

/**
 * The ID doubles as the text, and `fields` is spread last so it overrides any default. By default
 * the message is an incoming one of the conversation under test.
 */
function message(ID: string, fields: Partial<ImMessage> = {}): ImMessage {
  return {
    ID,
    conversationID: 'C2Cmember_1',
    from: 'member_1',
    flow: 'in',
    time: 1000,
    type: 'text',
    text: ID,
    fileUrl: '',
    fileName: '',
    fileSize: 0,
    status: 'sent',
    isPeerRead: false,
    nick: '王秀英',
    avatar: '',
    ...fields,
  }
}

/** A client whose history and send results the test sets; records what the screen asked. */
class FakeChatClient implements ImClient {
  readonly emitter = new ImEmitter()
  readonly reads: string[] = []
  readonly pages: Array<string | undefined> = []
  /**
   * Pages by the cursor that asks for them; undefined is the first page. A cursor without an entry
   * answers undefined, which useChat takes as "no page" and leaves its list as it was.
   */
  history = new Map<string | undefined, ImMessagePage>()
  /**
   * Taken from the front, one per send; once the queue is empty every send succeeds.
   */
  sendResults: Array<'sent' | 'failed'> = []
  ready = true
  login = async () => true
  isReady = () => this.ready
  userID = () => 'lawyer_1'
  getConversationList = async () => []
  /**
   * The name differs from the target, so chatTitle accepts it as a real name and not as a repeated
   * IM id.
   */
  getConversation = async (conversationID: string) => ({
    conversationID,
    type: 'C2C' as const,
    target: 'member_1',
    name: '王秀英',
    avatar: '',
    unreadCount: 0,
    lastMessage: undefined,
  })
  getMessageList = async (_id: string, cursor?: string) => {
    this.pages.push(cursor)
    return this.history.get(cursor)
  }
  /**
   * The draft's ID comes from its text, so a test can predict it: "在吗" gives "draft-在吗". Two
   * drafts of the same text would share an ID, and useChat's replace would find only the first.
   */
  createTextMessage = (conversationID: string, text: string) =>
    message(`draft-${text}`, { conversationID, text, flow: 'out', from: 'lawyer_1', status: 'sending' })
  createFileMessage = () => message('draft-file', { flow: 'out', status: 'sending', type: 'image' })
  /**
   * Success changes the ID ("draft-好的" becomes "srv-draft-好的"), so the screen has to replace the
   * message by its draft ID. A failure keeps the ID, which lets a retry find the same row.
   */
  sendMessage = async (draft: ImMessage) => {
    const outcome = this.sendResults.shift() ?? 'sent'
    return outcome === 'sent' ? { ...draft, ID: `srv-${draft.ID}`, status: 'sent' as const } : { ...draft, status: 'failed' as const }
  }
  setMessageRead = async (conversationID: string) => {
    this.reads.push(conversationID)
    return true
  }
  searchMessages = async () => []
  getGroupList = async () => []
  on: ImClient['on'] = (name, handler) => this.emitter.on(name, handler)
}

let fake: FakeHost
let client: FakeChatClient
let scrolls: string[]

/**
 * The client must be in the session before this call, since the screen picks it up once while
 * loading.
 */
function openChat(query: Record<string, string>) {
  const { screen: chat, ctx } = openScreen(
    'TUIKit/components/TUIChat/index',
    () => useChat({ scrollToBottom: () => scrolls.push('bottom'), keepPosition: () => scrolls.push('keep') }),
    query,
  )
  return { ctx, chat }
}

beforeEach(() => {
  fake = installFakeHost()
  client = new FakeChatClient()
  // The first page's cursor "m2" is the key of the second page, which ends the history.
  client.history.set(undefined, { messages: [message('m2'), message('m3')], cursor: 'm2', completed: false })
  client.history.set('m2', { messages: [message('m1')], cursor: undefined, completed: true })
  setImClient(client)
  scrolls = []
})

describe('the chat screen', () => {
  // Each `arrange` runs inside the test, after beforeEach has made the new client. In all four
  // cases start returns before it takes a client or an id, so `active` stays false.
  it.each([
    ['no signed-in client', () => setImClient(undefined), { conversationID: 'C2Cmember_1' }],
    ['a client that is not ready', () => (client.ready = false), { conversationID: 'C2Cmember_1' }],
    ['an id of another form', () => undefined, { conversationID: 'member_1' }],
    ['no id and no current conversation', () => undefined, {}],
  ])('shows an empty chat area with %s', async (_name, arrange, query) => {
    arrange()
    const { chat } = openChat(query)
    await flush()
    expect(chat.active.value).toBe(false)
    expect(chat.messages.value).toEqual([])
  })

  it('opens the current conversation when no id is given, and marks it read', async () => {
    setCurrentConversation('C2Cmember_1')
    const { chat } = openChat({})
    await flush()
    expect(chat.title.value).toBe('王秀英')
    expect(chat.messages.value.map((m) => m.ID)).toEqual(['m2', 'm3'])
    expect(client.reads).toContain('C2Cmember_1')
  })

  it.each([
    ['the name the case gives', { peerName: '王秀英（案件）', peerMobile: '13700000001' }, '王秀英（案件）'],
    ['the IM profile\'s name when the case gives none', {}, '王秀英'],
  ])('titles its bar with %s, never the kit\'s name', async (_name, peer, title) => {
    const { ctx, chat } = openChat({ conversationID: 'C2Cmember_1', ...peer })
    await flush()
    expect(chat.title.value).toBe(title)
    expect(ctx.barTitle.value).toBe(title)
  })

  // The second call returns before asking the client, because the page for "m2" completed the
  // history; so only two cursors are recorded.
  it('puts older pages above and stops once the history is complete', async () => {
    const { chat } = openChat({ conversationID: 'C2Cmember_1' })
    await flush()
    await chat.loadOlder()
    await chat.loadOlder()
    expect(chat.messages.value.map((m) => m.ID)).toEqual(['m1', 'm2', 'm3'])
    expect(client.pages).toEqual([undefined, 'm2'])
    expect(chat.completed.value).toBe(true)
    expect(scrolls.at(-1)).toBe('keep')
  })

  it('shows our message at once, then as sent; a failed one can be sent again', async () => {
    const { chat } = openChat({ conversationID: 'C2Cmember_1' })
    await flush()
    // The first result answers sendText, the second the retry.
    client.sendResults = ['failed', 'sent']
    // Not awaited yet: the draft is pushed before the first await, so its sending state can be
    // seen here.
    const sending = chat.sendText('在吗')
    expect(chat.messages.value.at(-1)).toMatchObject({ text: '在吗', status: 'sending' })
    await sending
    const failed = chat.messages.value.at(-1) as ImMessage
    expect(failed.status).toBe('failed')
    await chat.retry(failed)
    expect(chat.messages.value.at(-1)).toMatchObject({ ID: 'srv-draft-在吗', status: 'sent' })
    // One row with this text proves that the retry replaced the failed message and did not add
    // another.
    expect(chat.messages.value.filter((m) => m.text === '在吗')).toHaveLength(1)
  })

  it('does not send blank text', async () => {
    const { chat } = openChat({ conversationID: 'C2Cmember_1' })
    await flush()
    await expect(chat.sendText('   ')).resolves.toBe(false)
    expect(chat.messages.value).toHaveLength(2)
  })

  it('adds live messages of this conversation once, reads them while visible and shows read marks', async () => {
    const { ctx, chat } = openChat({ conversationID: 'C2Cmember_1' })
    await flush()
    // Forgets the reads made while opening, so the counts below come from live messages alone.
    client.reads.length = 0
    // The message of the other conversation is filtered out. The repeated "live" then leaves
    // nothing fresh, and the handler returns before marking read, hence a single read.
    client.emitter.emit('messageReceived', [message('live'), message('elsewhere', { conversationID: 'C2Cmember_2' })])
    client.emitter.emit('messageReceived', [message('live')])
    expect(chat.messages.value.map((m) => m.ID)).toEqual(['m2', 'm3', 'live'])
    expect(client.reads).toEqual(['C2Cmember_1'])

    // A hidden screen still receives messages but must not mark them read, as the user has not
    // seen them.
    ctx.fireHide()
    client.emitter.emit('messageReceived', [message('while-away')])
    expect(client.reads).toEqual(['C2Cmember_1'])

    await chat.sendText('好的')
    // Taken after the send, when the row already has its "srv-" ID; the peer's read mark is
    // matched by that ID.
    const ours = chat.messages.value.at(-1) as ImMessage
    client.emitter.emit('messageReadByPeer', { conversationID: 'C2Cmember_1', messageIDs: [ours.ID] })
    expect(chat.messages.value.at(-1)?.isPeerRead).toBe(true)
  })

  it('stops listening when the screen closes', async () => {
    const { ctx, chat } = openChat({ conversationID: 'C2Cmember_1' })
    await flush()
    ctx.fireUnload()
    client.emitter.emit('messageReceived', [message('late')])
    expect(chat.messages.value.map((m) => m.ID)).toEqual(['m2', 'm3'])
  })

  it('opens the history search of this conversation from the bar button', async () => {
    const { ctx } = openChat({ conversationID: 'C2Cmember_1' })
    await flush()
    ctx.fireBarButton()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/TUIKit/components/TUISearch/index?conversationID=C2Cmember_1' }])
  })
})

describe('the chat title', () => {
  // The target is fixed, so profile('member_1') has a name equal to its target, which chatTitle
  // counts as no name.
  const profile = (name: string) => ({ name, target: 'member_1' })
  // The rows follow the fallback order: the case's name, the IM name, the mobile, the
  // conversation's own name, then an empty string.
  it.each([
    ['the case\'s name first', profile('秀英'), { name: '王秀英', mobile: '13700000001' }, '王秀英'],
    ['the IM profile\'s name without one from the case', profile('王秀英'), { mobile: '13700000001' }, '王秀英'],
    ['the mobile when no name is known (the profile only repeats the IM id)', profile('member_1'), { mobile: '13700000001' }, '13700000001'],
    ['the IM id as the last word', profile('member_1'), {}, 'member_1'],
    ['nothing before the conversation is known', undefined, {}, ''],
    ['the mobile before the conversation is known', undefined, { mobile: '13700000001' }, '13700000001'],
  ])('%s', (_name, conversation, peer, title) => {
    expect(chatTitle(conversation, peer)).toBe(title)
  })
})
