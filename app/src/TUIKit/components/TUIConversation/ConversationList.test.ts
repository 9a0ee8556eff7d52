import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeHost, type FakeHost } from '@/host/fakeHost'
import { SandboxImClient } from '@/tools/functions/im/sandboxAdapter'
import { setImClient } from '@/tools/functions/im/imSession'
import ConversationList from './ConversationList.vue'

const ok = (data: unknown) => ({ status: 200, body: { code: 0, msg: '', data } })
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
let conversations: () => ReturnType<typeof ok> | undefined

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(async () => {
  fake = installFakeHost()
  const client = new SandboxImClient('http://sandbox.test/im/v1')
  fake.http.handler = (req) => (req.url.endsWith('/login') ? ok({ userID: 'lawyer_1' }) : req.url.endsWith('/conversations') ? conversations() : undefined)
  fake.http.streamHandler = () => new Promise(() => undefined)
  await client.login({ SDKAppID: 1600000001, userID: 'lawyer_1', userSig: 'sig', useUploadPlugin: true })
  setImClient(client)
})

afterEach(() => {
  setImClient(undefined)
})

describe('the conversation list of the message centre', () => {
  it('a list the service did not give shows the failed state; "重新加载" shows the conversations', async () => {
    conversations = () => undefined
    const list = mount(ConversationList)
    await flush()
    expect(list.text()).toContain('加载失败')
    expect(list.text()).not.toContain('暂无会话')

    conversations = () => ok(oneConversation)
    await list.get('button').trigger('click')
    await flush()
    expect(list.text()).toContain('王秀英')
    expect(list.text()).not.toContain('加载失败')
  })

  it('an empty list is "暂无会话", not a failure', async () => {
    conversations = () => ok([])
    const list = mount(ConversationList)
    await flush()
    expect(list.text()).toContain('暂无会话')
  })
})
