/*
 * Runs the hub's composable against a fake host and reads what it leaves behind: its refs, the
 * recorded requests, navigator calls, dialled numbers and toasts. The IM module is mocked, so the
 * chat tests see only whether sign-in and conversation opening were called, and with what.
 * `served` is the case the HTTP handler answers with. The handler reads it at request time, so a
 * test that needs another case assigns it before calling `openHub`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { ok, refused } from '@/testing/envelope'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import type { Entrust } from '@/tools/net/api/types'
import { imLogin, openImConversation } from '@/tools/functions/im/txIm'
import { useCaseHub } from './detail'
import { caseGridEntries } from './entrustView'

// Vitest hoists this above the imports, so the hub's chat path gets these mocks as well. They
// return nothing until `beforeEach` gives them results.
vi.mock('@/tools/functions/im/txIm', () => ({ imLogin: vi.fn(), openImConversation: vi.fn() }))

const detailPath = '/admin-api/ecrm/aj/select-by-id-with-permission'

/**
 * The client's id is the number 7, while the chat test expects the text '7', because `chatPartner`
 * passes ids through `presentText`.
 */
const caseWithClient: Entrust = {
  id: 42,
  name: '劳动争议',
  stakeholders: [
    { stakeholderType: 'Main', personUserId: 7, personUserType: 1, personCustomerName: '张三', personMobile: '13700000001' },
    { stakeholderType: 'Lawyer', personUserId: 501, personUserType: 2 },
  ],
}
/**
 * The party has a name but no mobile field, which leaves `clientMobile` empty and sends
 * `callClient` to its notice.
 */
const caseWithoutMobile: Entrust = { id: 43, stakeholders: [{ stakeholderType: 'Main', personCustomerName: '李四' }] }

let fake: FakeHost
/**
 * While this is undefined the handler refuses the case request with 403.
 */
let served: Entrust | undefined

beforeEach(() => {
  // The reset drops the calls counted, and any rejection set, by the test before. A successful
  // sign-in is then the default.
  vi.mocked(imLogin).mockReset().mockResolvedValue(true)
  vi.mocked(openImConversation).mockReset().mockResolvedValue(undefined)
  fake = installFakeHost()
  signedIn(fake)
  served = caseWithClient
  fake.http.handler = (req) => {
    // The base address lets `URL` parse a relative request address too. Comparing only the path
    // keeps a query string from mattering.
    if (new URL(req.url, 'http://app.test').pathname !== detailPath) return undefined
    return served ? ok(served) : refused(403, '无权查看')
  }
})

/**
 * `onLoad` starts the case request without awaiting it, so the flush is what lets the answer reach
 * the refs before a test reads them.
 */
async function openHub(query: Record<string, string> = { id: '42' }) {
  const reloadAttachments = vi.fn()
  const { screen: hub, ctx } = openScreen('pages/entrust/detail', () => useCaseHub({ reloadAttachments }), query)
  await flush()
  return { hub, ctx, reloadAttachments }
}

describe('the case hub', () => {
  it('loads the case of the route id once, also when shown again', async () => {
    const { hub, ctx } = await openHub()
    // Loading hangs on `onLoad` alone, so hiding and showing must leave exactly one request in the
    // list.
    ctx.fireHide()
    ctx.fireShow()
    await flush()
    expect(fake.http.requests.map((r) => r.data)).toEqual([{ id: '42' }])
    expect(hub.display.value.clientName).toBe('张三')
    expect(hub.caseId.value).toBe('42')
  })

  it('a refused load keeps the initial values', async () => {
    served = undefined
    const { hub } = await openHub()
    // These are the values `hubDisplay` gives for an undefined record.
    expect(hub.display.value.clientName).toBe('-')
    expect(hub.display.value.amount).toBe('-元')
  })

  it('a refused load shows the failed state; "重新加载" once the server answers shows the case', async () => {
    // The usual handler is kept so that it can be put back for the retry. Meanwhile every path
    // answers 500.
    const answer = fake.http.handler
    fake.http.handler = () => refused(500, '系统异常')
    const { hub } = await openHub()
    expect(hub.loadFailed.value).toBe(true)
    expect(fake.feedback.toastTexts).toEqual(['系统异常'])
    fake.http.handler = answer
    await hub.reload()
    expect(hub.loadFailed.value).toBe(false)
    expect(hub.display.value.clientName).toBe('张三')
    expect(fake.http.requests).toHaveLength(2)
    // Still the one toast from the first failure: the successful retry adds none.
    expect(fake.feedback.toastTexts).toEqual(['系统异常'])
  })

  // `onLoad` returns before it sets `caseId` or starts the load.
  it('without an id nothing is loaded', async () => {
    await openHub({})
    expect(fake.http.requests).toHaveLength(0)
  })

  it('switching to "附件", back and to "附件" again fetches the attachment lists twice', async () => {
    const { hub, reloadAttachments } = await openHub()
    await hub.selectTab(1)
    // Selecting the tab already open returns early. The four calls therefore fetch, do nothing,
    // leave without fetching, and fetch again, which makes two.
    await hub.selectTab(1)
    await hub.selectTab(0)
    await hub.selectTab(1)
    expect(reloadAttachments).toHaveBeenCalledTimes(2)
    expect(hub.tab.value).toBe(1)
  })

  it('the uploaders are built when "附件" first opens, and kept when the lawyer goes back to "基本信息"', async () => {
    const { hub } = await openHub()
    expect(hub.attachmentsBuilt.value).toBe(false)
    await hub.selectTab(1)
    expect(hub.attachmentsBuilt.value).toBe(true)
    // Leaving the tab must not reset the flag, or the uploaders would be torn down and lose what
    // they hold.
    await hub.selectTab(0)
    expect(hub.attachmentsBuilt.value).toBe(true)
  })
})

describe('the record entries', () => {
  // Screens that take `entrustObj` receive the whole case in the address, the others just its id.
  // Only the start of the address is compared, since the encoded record follows it.
  it.each([
    ['合同', '/pages/contract/list?entrustObj='],
    ['跟进', '/pages/records/list?id=42'],
    ['诉讼', '/pages/lawsuit/list?entrustObj='],
    ['律师费', '/pages/lawyerFee/list?id=42'],
    ['报销费', '/pages/reimbursement/list?id=42'],
    ['结案', '/pages/endCase/detail?id=42'],
    ['评价', '/pages/evaluate/detail?entrustObj='],
    ['期限与开庭', '/pages/deadlines/list?entrustObj='],
  ])('%s opens %s', async (title, start) => {
    const { hub } = await openHub()
    const entry = caseGridEntries.find((e) => e.title === title)
    if (!entry) throw new Error(title)
    hub.openEntry(entry)
    const url = fake.navigator.calls[0]?.url ?? ''
    expect(url.startsWith(start)).toBe(true)
    if (url.includes('entrustObj=')) {
      // One decode and one parse must give back a record equal to the one served, so nothing is
      // lost on the way through the address.
      const record: unknown = JSON.parse(decodeURIComponent(url.split('entrustObj=')[1]))
      expect(record).toEqual(caseWithClient)
    }
  })

  it('a record screen that is not built yet opens nothing and shows nothing', async () => {
    const { hub } = await openHub()
    // `openEntry` hands back the navigator's own result, so a refusal comes out as false with no
    // toast.
    fake.navigator.navigateTo = () => false
    expect(hub.openEntry(caseGridEntries[0])).toBe(false)
    expect(fake.feedback.toasts).toHaveLength(0)
  })
})

describe('reaching the client', () => {
  it('the phone icon dials the client', async () => {
    const { hub } = await openHub()
    hub.callClient()
    expect(fake.device.dialled).toEqual(['13700000001'])
  })

  it('without a mobile the phone icon says so', async () => {
    served = caseWithoutMobile
    const { hub } = await openHub()
    hub.callClient()
    expect(fake.device.dialled).toEqual([])
    expect(fake.feedback.toastTexts).toEqual(['未查到手机号'])
  })

  it('the chat icon signs in to IM, then opens the conversation with the last "Main" party', async () => {
    const { hub } = await openHub()
    await hub.chatWithClient()
    expect(imLogin).toHaveBeenCalledTimes(1)
    // the client's name and mobile go along to title the chat
    expect(openImConversation).toHaveBeenCalledWith('7', 1, 'C2C', { name: '张三', mobile: '13700000001' })
  })

  it('a refused IM sign-in opens no conversation and says the network failed', async () => {
    // Replaces the default success from `beforeEach`. The rejection carries a bare `false`, not an
    // `Error`, so the handling cannot count on a message.
    vi.mocked(imLogin).mockRejectedValue(false)
    served = caseWithClient
    const { hub } = await openHub()
    await hub.chatWithClient()
    expect(openImConversation).not.toHaveBeenCalled()
    expect(fake.feedback.toastTexts).toEqual(['网络不可用'])
  })

  it('a "Main" party without a user id opens no conversation and shows nothing', async () => {
    // `chatPartner` still returns a partner here, as it only requires that a "Main" party exists.
    // The empty id has to be caught after that, before the conversation opens.
    served = { id: 44, stakeholders: [{ stakeholderType: 'Main', personUserId: '' }] }
    const { hub } = await openHub()
    await hub.chatWithClient()
    expect(openImConversation).not.toHaveBeenCalled()
    expect(fake.feedback.toasts).toHaveLength(0)
  })

  it('signed out, the chat icon asks for a login and goes no further', async () => {
    const { hub } = await openHub()
    // Signing out after the hub has loaded leaves the login check in `chatWithClient` as the only
    // thing that can stop the chat.
    fake.storage.remove('user-id')
    await hub.chatWithClient()
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(['需要登录才可继续'])
    expect(imLogin).not.toHaveBeenCalled()
  })
})
