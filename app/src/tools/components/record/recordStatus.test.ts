/*
 * Checks how a status code becomes what the user sees, in a small tag and in the head of a detail
 * screen. The tag must get by with the status table alone. The head shows the table's label at
 * once and may then ask for a task list to find a rejection reason, so its tests compare the view
 * and also count the requests. The fake server answers from `tasks`, which a test fills before it
 * shows a record, and holds back replies for instances whose id starts with "slow".
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { HttpRequest } from '@/host/types'
import { ok } from '@/testing/envelope'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { ContractStatusTable, LawyerFeeStatusTable, PracticeStatusTable, SuitFeedbackStatusTable } from '@/tools/functions/workflow'
import RecordHeader from './RecordHeader.vue'
import StatusTag from './StatusTag.vue'
import { createRecordHeader, type RecordHeaderOptions } from './recordHeader'

const taskListPath = '/admin-api/bpm/task/list-by-process-instance-id'
const rejected = 'COMMON_COMMON_000_501'

let fake: FakeHost
/** Task lists by workflow instance; a pending one is answered by hand. */
let tasks: Record<string, unknown[]>
/**
 * Requests of "slow" instances still waiting, in order of arrival; `release` answers one.
 */
let held: Array<{ instance: string; release: () => void }>

function taskReply(req: HttpRequest) {
  // An instance without an entry gets an empty task list, not an error.
  return ok(tasks[String((req.data as { processInstanceId: unknown }).processInstanceId)] ?? [])
}

beforeEach(() => {
  fake = installFakeHost()
  tasks = {}
  held = []
  // a task list of a "slow" instance waits until the test releases it
  fake.http.handler = (req) => {
    // The base address only serves to parse a relative URL; the comparison uses the path alone.
    // Any other path gets no reply.
    if (new URL(req.url, 'http://app.test').pathname !== taskListPath) return undefined
    const instance = String((req.data as { processInstanceId: unknown }).processInstanceId)
    if (!instance.startsWith('slow')) return taskReply(req)
    // The reply is built on release, from `tasks` as it stands then.
    return new Promise((resolve) => held.push({ instance, release: () => resolve(taskReply(req)) }))
  }
})

/**
 * A function, so that each call counts the requests made up to that moment.
 */
const taskRequests = () => fake.http.requests.filter((r) => new URL(r.url, 'http://app.test').pathname === taskListPath)

describe('StatusTag', () => {
  // one tag whose record changes: a code without an entry right after a rejected one
  it.each([
    ['ECRM_CONTRACT_001_002', ContractStatusTable, undefined, '待客户签约', '#3264FF'],
    [rejected, ContractStatusTable, undefined, '被驳回', '#EE3B28'],
    ['COMMON_COMMON_000_901', ContractStatusTable, undefined, '', ''],
    ['ECRM_SUITFEEDBACK_001_001', SuitFeedbackStatusTable, 'stageLabel', '审核中', '#3264FF'],
    ['COMMON_COMMON_000_800', LawyerFeeStatusTable, undefined, '待支付', '#3264FF'],
    ['', LawyerFeeStatusTable, undefined, '', ''],
    [null, LawyerFeeStatusTable, undefined, '', ''],
  ] as const)('%s reads "%s"… at once, without a request', async (code, table, label, text, color) => {
    // Starts on a rejected record and then switches, so a tag that kept the old text or colour
    // would fail on the rows that expect none.
    const tag = mount(StatusTag, { props: { table: ContractStatusTable, code: rejected } })
    await tag.setProps({ table, code, label })
    expect(tag.text()).toBe(text)
    // Without a colour the style attribute must be missing altogether, not present and empty.
    expect(tag.attributes('style')).toBe(color ? `color: ${color};` : undefined)
    // Holds for the rejected code too: the tag never asks for a reason.
    expect(fake.http.requests).toHaveLength(0)
  })
})

describe('the detail header', () => {
  // Has no fallback, so a rejected contract with an empty reason ends with no reason line: '' ||
  // undefined || '' gives ''.
  const contractHead: RecordHeaderOptions = {
    table: ContractStatusTable,
    rules: { [rejected]: { state: 'rejected' }, ECRM_CONTRACT_001_001: { state: 'waiting', message: '审核约需1-2个工作日' } },
  }
  // The same empty reason falls through to the fallback text here. The rejected code alone gets
  // it; the waiting rule has no message and shows no reason.
  const feeHead: RecordHeaderOptions = {
    table: LawyerFeeStatusTable,
    rules: { [rejected]: { state: 'rejected' }, ECRM_LAWYERFEE_001_001: { state: 'waiting' } },
    reasonFallback: '填写资料有问题',
  }

  // one header that shows record after record, as a detail screen does on every show
  const sequence: Array<[string, RecordHeaderOptions, string | null, string, { label: string; state?: string; reason: string }]> = [
    ['a rejected contract with its reason', contractHead, rejected, 'p-2', { label: '被驳回', state: 'rejected', reason: '金额有误' }],
    ['then a code without a rule of its own', contractHead, 'ECRM_CONTRACT_001_002', 'p-2', { label: '待客户签约', reason: '' }],
    ['then a rejected one again', contractHead, rejected, 'p-2', { label: '被驳回', state: 'rejected', reason: '金额有误' }],
    ['then a code the table does not hold', contractHead, 'COMMON_COMMON_000_901', 'p-2', { label: '', reason: '' }],
    ['then a code whose rule has a message', contractHead, 'ECRM_CONTRACT_001_001', 'p-3', { label: '审核中', state: 'waiting', reason: '审核约需1-2个工作日' }],
    ['a rejected one whose task list holds one task', contractHead, rejected, 'p-1', { label: '被驳回', state: 'rejected', reason: '' }],
    ['the same with a fallback reason', feeHead, rejected, 'p-1', { label: '被驳回', state: 'rejected', reason: '填写资料有问题' }],
    ['then an approved order, which has no rule', feeHead, 'COMMON_COMMON_000_800', 'p-1', { label: '待支付', reason: '' }],
    ['then no status at all', feeHead, null, '', { label: '', reason: '' }],
  ]

  it('shows each record\'s own state, label and reason, never those of the record before', async () => {
    // The shown reason of p-2 is that of its second task. p-1 holds a single task without a
    // reason, and p-3 is not asked for at all, as its record is not rejected and its rule has a
    // fixed message.
    tasks = { 'p-1': [{ reason: '' }], 'p-2': [{ reason: '提交' }, { reason: '金额有误' }], 'p-3': [] }
    const heads = new Map<RecordHeaderOptions, ReturnType<typeof createRecordHeader>>()
    for (const [name, options, code, instance, expected] of sequence) {
      // Rows with the same options share one head, so whatever a record leaves behind would show
      // up in the next row. Moving on to the fee options starts a new head.
      const head = heads.get(options) ?? createRecordHeader(options)
      heads.set(options, head)
      await head.show({ businessStatus: code, processInstanceId: instance })
      // A row that leaves out `state` expects none, and the row's name appears in a failure
      // message.
      expect({ label: head.view.value.label, state: head.view.value.state, reason: head.view.value.reason }, name).toEqual({
        state: undefined,
        ...expected,
      })
    }
    // only the rejected records asked for their task list
    expect(taskRequests().map((r) => (r.data as { processInstanceId: string }).processInstanceId)).toEqual(['p-2', 'p-2', 'p-1', 'p-1'])
  })

  it('the label shows before the reason arrives, and a reason arriving after the next record is dropped', async () => {
    // The id starts with "slow", so the reason stays out until the test releases it.
    tasks = { slow: [{ reason: '提交' }, { reason: '材料不全' }] }
    const head = createRecordHeader(contractHead)
    const first = head.show({ businessStatus: rejected, processInstanceId: 'slow' })
    // Read without any wait: `show` sets the table's entry with an empty reason before its first
    // await.
    expect(head.view.value).toMatchObject({ label: '被驳回', state: 'rejected', reason: '' })
    // Gives the request time to reach the handler, so that `held` has something to release.
    await flush()
    // Raises the head's generation from 1 to 2. This code is not a rejected one, so the call ends
    // without a request although the first is still held.
    await head.show({ businessStatus: 'ECRM_CONTRACT_001_003', processInstanceId: 'slow' })
    held.forEach((call) => call.release())
    // The late reason belongs to generation 1 while the head is at 2, so it is dropped and the
    // second record's view stays.
    await first
    await flush()
    expect(head.view.value).toMatchObject({ label: '待律所签约', state: undefined, reason: '' })
  })

  it("a rejected code whose rule has a fixed message shows that message and fetches no reason", async () => {
    tasks = { 'p-2': [{ reason: '提交' }, { reason: '执业证号有误' }] }
    const head = createRecordHeader({
      table: PracticeStatusTable,
      rules: { [rejected]: { state: 'rejected', message: '认证未通过，请编辑后重新审核' } },
    })
    // The task list does hold a reason, but the fixed message makes `show` return before the
    // lookup.
    await head.show({ businessStatus: rejected, processInstanceId: 'p-2' })
    expect(head.view.value).toMatchObject({ label: '被驳回', state: 'rejected', reason: '认证未通过，请编辑后重新审核' })
    expect(taskRequests()).toHaveLength(0)
  })

  it("a fixed message that asks for the reviewer's reason keeps the message and shows the reason under it", async () => {
    tasks = { 'p-2': [{ reason: '提交' }, { reason: '执业证照片模糊，请重新拍摄上传' }], 'p-1': [{ reason: '提交' }] }
    const head = createRecordHeader({
      table: PracticeStatusTable,
      rules: {
        [rejected]: { state: 'rejected', message: '认证未通过，请编辑后重新审核', withReviewerReason: true },
        SYSTEM_LAWYERPRACTICE_001_001: { state: 'waiting', message: '审核约需1-2个工作日，请耐心等待', withReviewerReason: true },
      },
    })
    // `withReviewerReason` lifts that early return: the reason is fetched and lands in
    // `reviewerReason`, while `reason` keeps the fixed message.
    await head.show({ businessStatus: rejected, processInstanceId: 'p-2' })
    expect(head.view.value).toMatchObject({ reason: '认证未通过，请编辑后重新审核', reviewerReason: '执业证照片模糊，请重新拍摄上传' })
    // a record under review has no reviewer's reason, whatever its rule asks
    await head.show({ businessStatus: 'SYSTEM_LAWYERPRACTICE_001_001', processInstanceId: 'p-2' })
    expect(head.view.value).toMatchObject({ reason: '审核约需1-2个工作日，请耐心等待', reviewerReason: '' })
    // The only task's reason is "提交", and it must not be taken for the reviewer's word, so the
    // second line stays empty.
    await head.show({ businessStatus: rejected, processInstanceId: 'p-1' })
    expect(head.view.value).toMatchObject({ reason: '认证未通过，请编辑后重新审核', reviewerReason: '' })
    // One request for each of the two rejected records, none for the one under review.
    expect(taskRequests()).toHaveLength(2)
  })

  it('a rejected record without a workflow instance asks for nothing', async () => {
    const head = createRecordHeader(feeHead)
    // With no instance to ask about, the entry keeps its empty reason and the fallback fills the
    // line.
    await head.show({ businessStatus: rejected, processInstanceId: '' })
    expect(head.view.value.reason).toBe('填写资料有问题')
    expect(taskRequests()).toHaveLength(0)
  })

  it('draws the reason line above the label, and none without a reason', async () => {
    tasks = { 'p-2': [{ reason: '提交' }, { reason: '金额有误' }] }
    const head = createRecordHeader(contractHead)
    await head.show({ businessStatus: rejected, processInstanceId: 'p-2' })
    // The component gets the view as it is now, not the ref, so a later `show` reaches it only
    // through `setProps`.
    const view = mount(RecordHeader, { props: { view: head.view.value, title: '委托代理合同' } })
    expect(view.get('.record-header__reason').text()).toBe('驳回原因:金额有误')
    expect(view.get('h2').text()).toBe('委托代理合同')
    expect(view.attributes('data-state')).toBe('rejected')
    // This code has no rule here: the label still comes from the table, but state and reason must
    // go.
    await head.show({ businessStatus: 'COMMON_COMMON_000_800', processInstanceId: 'p-2' })
    await view.setProps({ view: head.view.value })
    expect(view.find('.record-header__reason').exists()).toBe(false)
    expect(view.text()).toContain('签约完成')
    // An undefined state removes the attribute, so styles keyed on `data-state` no longer apply.
    expect(view.attributes('data-state')).toBeUndefined()
  })
})
