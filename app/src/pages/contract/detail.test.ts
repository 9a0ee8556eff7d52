import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { encodeEntrust, encodeRecord } from '@/routes'
import { useContractDetail } from './detail'

const detailPath = '/admin-api/ecrm/contract/select-by-id-with-permission'
const tasksPath = '/admin-api/bpm/task/list-by-process-instance-id'

/**
 * Carries its own rejectVal, which differs from the reason in the task list below, so the tests
 * can tell the reason line from the remark.
 */
const rejected = {
  id: 31,
  contractTypeName: '风险代理合同',
  businessStatus: 'COMMON_COMMON_000_501',
  processInstanceId: 'p-31',
  rejectVal: '请补充客户签字页',
  stakeholders: [
    { stakeholderType: 'Main', personName: '王五' },
    { stakeholderType: 'Lawyer', personName: '陈明', lawfirmName: '明理律师事务所' },
  ],
}

let fake: FakeHost
let api: FakeApi
let attachmentsHeld: number
let order: string[]

beforeEach(() => {
  fake = installFakeHost()
  // The first task has an empty reason, so the header has to pass over it to reach '金额不符'.
  api = serveApi(fake, { [detailPath]: okEnvelope(rejected), [tasksPath]: okEnvelope([{ reason: '' }, { reason: '金额不符' }]) })
  attachmentsHeld = 2
  order = []
})

function open() {
  return openScreen(
    'pages/contract/detail',
    () =>
      useContractDetail({
        reloadDocuments: async () => order.push('documents'),
        // The count is read from the variable at each reload, so a test can change it between two
        // shows.
        reloadAttachments: async () => {
          order.push('attachments')
          return attachmentsHeld
        },
      }),
    { id: '31' },
  )
}

describe('the contract detail', () => {
  it('shows the state with the reason, the parties, then fetches the document and the attachments in that order', async () => {
    const { screen } = open()
    await flush()
    await flush()
    // The id is the text from the route, not the number 31 in the contract.
    expect(api.calls.find((call) => call.path === detailPath)?.data).toEqual({ id: '31' })
    expect(screen.header.value).toMatchObject({ label: '被驳回', color: '#EE3B28', reason: '金额不符' })
    // The firm and the lawyer both come from the Lawyer entry, and the lawyer's name gets the
    // suffix 律师.
    expect(screen.parties.value).toEqual({ principal: '王五', lawFirm: '明理律师事务所', lawyer: '陈明律师' })
    expect(order).toEqual(['documents', 'attachments'])
    expect(screen.attachmentCount.value).toBe(2)
  })

  it('the attachment count is what the list holds after each reload, also none', async () => {
    const { screen, ctx } = open()
    await flush()
    await flush()
    // Set after the first load has finished: the count has gone to 2 by then, and the next show
    // must overwrite it with 0 instead of keeping the old number.
    attachmentsHeld = 0
    ctx.fireShow()
    await flush()
    await flush()
    expect(screen.attachmentCount.value).toBe(0)
  })

  it('a rejected contract is made again: contract creation in its place, for its case, filled from it', async () => {
    const caseOfContract = { id: 42, name: '张三诉李四借款纠纷', typeCode: 3, typeName: '民事' }
    // The base contract has no ajId, and without one recreate returns before it fetches a case.
    api.routes[detailPath] = okEnvelope({ ...rejected, ajId: 42, contractTypeCode: 1601, lawfirmNo: 'HT-2026-101', totalPrice: 68000 })
    api.routes['/admin-api/ecrm/aj/select-by-id-with-permission'] = okEnvelope(caseOfContract)
    const { screen } = open()
    await flush()
    expect(screen.recreatable.value).toBe(true)
    // Both calls start together; one navigation in the list below shows that the second did
    // nothing.
    await Promise.all([screen.recreate(), screen.recreate()])
    const draft = { contractTypeCode: 1601, contractTypeName: '风险代理合同', lawfirmNo: 'HT-2026-101', totalPrice: 68000 }
    // redirectTo replaces the detail screen, so going back from creation does not return to the
    // rejected contract.
    expect(fake.navigator.calls).toEqual([
      { op: 'redirectTo', url: `/pages/contract/create?entrustObj=${encodeEntrust(caseOfContract)}&contractObj=${encodeRecord(draft)}` },
    ])
  })

  // Each row stops at a different guard: the first at the status, the second at the missing case
  // id even though the contract is rejected.
  it.each([
    ['a contract under review', { ...rejected, ajId: 42, businessStatus: 'ECRM_CONTRACT_001_001' }],
    ['a rejected contract without its case', { ...rejected, ajId: null }],
  ])('%s is not made again', async (_name, contract) => {
    api.routes[detailPath] = okEnvelope(contract)
    const { screen } = open()
    await flush()
    await screen.recreate()
    // The guards come before the request, so not even the case is fetched.
    expect(api.paths()).not.toContain('/admin-api/ecrm/aj/select-by-id-with-permission')
    expect(fake.navigator.calls).toEqual([])
  })

  it('a case that cannot be fetched leaves the detail where it is', async () => {
    api.routes[detailPath] = okEnvelope({ ...rejected, ajId: 42 })
    api.routes['/admin-api/ecrm/aj/select-by-id-with-permission'] = refusedEnvelope(1005, '委托不存在或无权查看')
    const { screen } = open()
    await flush()
    await screen.recreate()
    expect(fake.navigator.calls).toEqual([])
  })

  // The task's reason here equals rejectVal, so the remark is empty and the same sentence is not
  // shown twice.
  it("shows the reviewer's remark only when it says more than the reason line", async () => {
    api.routes[tasksPath] = okEnvelope([{ reason: '' }, { reason: '请补充客户签字页' }])
    const { screen } = open()
    await flush()
    await flush()
    expect([screen.header.value.reason, screen.remark.value]).toEqual(['请补充客户签字页', ''])
  })

  it('a refused load shows the failed state and fetches no files', async () => {
    api.routes[detailPath] = refusedEnvelope(1005, '合同不存在或无权查看')
    const { screen } = open()
    await flush()
    expect(screen.detail.failed.value).toBe(true)
    expect(screen.loaded.value).toBe(false)
    // The file lists reload from the callback for a fetched contract, which a refused load never
    // reaches.
    expect(order).toEqual([])
    expect(fake.feedback.toastTexts).toEqual(['合同不存在或无权查看'])
  })
})

describe('the contract over the layer', () => {
  it('without a connection shows the contract last read, stale, with its parties and state', async () => {
    // Put under the route's id before the screen opens, so there is a copy to fall back on.
    await fake.records.put('contracts', '31', rejected)
    api.routes[detailPath] = undefined
    api.routes[tasksPath] = undefined
    const { screen } = open()
    await flush()
    await flush()
    expect(screen.detail.record.value).toEqual(rejected)
    expect(screen.detail.stale.value).toBe(true)
    expect(screen.parties.value).toEqual({ principal: '王五', lawFirm: '明理律师事务所', lawyer: '陈明律师' })
    // Whether it can be made again is worked out from the record shown, so a stale rejected
    // contract still counts.
    expect(screen.recreatable.value).toBe(true)
  })
})
