/*
 * Mounts the conversation list over a sandbox client whose calls are answered by fake routes, and
 * checks its failed, empty, filled and offline states. The client is signed in and put into the
 * session before each test. The list takes the session's client once at setup, so a test that
 * wants it offline clears the session before mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { okEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { SandboxImClient } from '@/tools/functions/im/sandboxAdapter'
import { setImClient } from '@/tools/functions/im/imSession'
import ConversationList from './ConversationList.vue'

/**
 * Serves both as the service's reply and as the record kept on the phone.
 */
const oneConversation = [
  {
    conversationID: 'C2Cmember_1',
    type: 'C2C',
    name: '王秀英',
    avatar: '',
    unreadCount: 0,
    lastMessage: { ID: 's1', conversationID: 'C2Cmember_1', from: 'member_1', flow: 'in', time: 1000, type: 'text', text: '您好', isPeerRead: false, nick: '王秀英', avatar: '' },
  },
]

let fake: FakeHost
let api: FakeApi

beforeEach(async () => {
  fake = installFakeHost()
  const client = new SandboxImClient('http://sandbox.test/im/v1')
  api = serveApi(fake, { '/im/v1/login': okEnvelope({ userID: 'lawyer_1' }) })
  // A promise that never settles keeps the stream pending, so it neither answers nor fails during
  // a test.
  fake.http.streamHandler = () => new Promise(() => undefined)
  // Awaited, because the list checks on mount whether the client is ready.
  await client.login({ SDKAppID: 1600000001, userID: 'lawyer_1', userSig: 'sig', useUploadPlugin: true })
  setImClient(client)
})

afterEach(() => {
  setImClient(undefined)
})

describe('the conversation list of the message centre', () => {
  it('a list the service did not give shows the failed state; "重新加载" shows the conversations', async () => {
    // Without a reply and with nothing kept, there is no list to show, which is the failed state.
    api.routes['/im/v1/conversations'] = undefined
    const list = mount(ConversationList)
    await flush()
    expect(list.text()).toContain('加载失败')
    expect(list.text()).not.toContain('暂无会话')

    api.routes['/im/v1/conversations'] = okEnvelope(oneConversation)
    await list.get('button').trigger('click')
    await flush()
    expect(list.text()).toContain('王秀英')
    expect(list.text()).not.toContain('加载失败')
  })

  // An empty array is still an answer from the service, so the failed state stays off.
  it('an empty list is "暂无会话", not a failure', async () => {
    api.routes['/im/v1/conversations'] = okEnvelope([])
    const list = mount(ConversationList)
    await flush()
    expect(list.text()).toContain('暂无会话')
  })
})

describe('the conversation list over the phone\'s copy', () => {
  it('not signed in to the service this run, paints the chats last shown under their stamp', async () => {
    setImClient(undefined)
    // The kept copy takes two records: the conversation under its id, and the list entry that
    // names that id.
    await fake.records.put('imConversations', 'C2Cmember_1', oneConversation[0])
    await fake.records.put('lists', 'imConversations|mine', { ids: ['C2Cmember_1'], total: 1 })
    const list = mount(ConversationList)
    // Reading the kept chats takes several asynchronous steps, so one flush is not relied on.
    for (let step = 0; step < 4; step++) await flush()
    expect(list.text()).toContain('王秀英')
    expect(list.get('[role="note"]').text()).toMatch(/^离线 · 更新于 /)
  })

  it('keeps the list the service gave, so the next open without it paints that list', async () => {
    api.routes['/im/v1/conversations'] = okEnvelope(oneConversation)
    const online = mount(ConversationList)
    await flush()
    expect(online.text()).toContain('王秀英')
    expect(online.find('[role="note"]').exists()).toBe(false)
    // The first list is gone before the second mounts, so the name found below can only come from
    // the kept copy.
    online.unmount()
    setImClient(undefined)
    const offline = mount(ConversationList)
    for (let step = 0; step < 4; step++) await flush()
    expect(offline.text()).toContain('王秀英')
  })
})
