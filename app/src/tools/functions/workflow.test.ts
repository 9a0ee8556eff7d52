/*
 * Pins the workflow status tables row by row, then drives the status lookup, the reject reason and
 * the resubmission through a fake HTTP handler. A lookup is expected to stay local unless the
 * record is rejected and an instance id is given; then the reason comes from the task list.
 * Resubmission is a chain of save, approval, toast and going back one screen, and the recorded
 * requests, toasts and navigation calls show where a failure stops it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { asReply, ok, refused } from '@/testing/envelope'
import {
  AjCloseStatusTable,
  ContractStatusTable,
  LawyerFeeStatusTable,
  PositionStatusTable,
  PracticeStatusTable,
  SuitFeedbackStatusTable,
  fetchRejectReason,
  lookupWorkflowStatus,
  saveThenResubmit,
  submitForApproval,
  type WorkflowStatusTable,
} from './workflow'

const taskListPath = '/admin-api/bpm/task/list-by-process-instance-id'
const approvePath = '/admin-api/bpm/task/business/approve'

let fake: FakeHost

/**
 * Installs one handler that picks the reply by path; a path without a route gets undefined, which
 * stands for no reply. A later call replaces the earlier routes and does not add to them.
 */
function answer(routes: Record<string, (req: HttpRequest) => HttpResponse | undefined>): void {
  fake.http.handler = (req) => {
    // Only the pathname is compared, so host and query do not matter, but the path must match in
    // full. The URL constructor throws on a relative address, so requests have to carry an
    // absolute one.
    const path = Object.keys(routes).find((p) => new URL(req.url).pathname === p)
    return path ? routes[path](req) : undefined
  }
}

const requestsTo = (path: string) => fake.http.requests.filter((r) => new URL(r.url).pathname === path)

beforeEach(() => {
  fake = installFakeHost()
})

describe('status tables', () => {
  // Each row is code, process label, stage label and colour. The 000_800 row is left out because
  // its content differs by business: the lawyer fee table reads 待支付 in #3264FF, case closing reads
  // 已结案 in #8592A6.
  const common = [
    ['COMMON_COMMON_000_000', '开始', '开始', '#FF9900'],
    ['COMMON_COMMON_000_101', '编辑中', '编辑中', '#FF9900'],
    ['COMMON_COMMON_000_501', '被驳回', '被驳回', '#EE3B28'],
    ['COMMON_COMMON_000_900', '已作废', '已作废', '#8592A6'],
    ['COMMON_COMMON_000_901', '已关闭', '已关闭', '#8592A6'],
  ] as const
  // The contract table has no row for the closed state, and the exact comparison below would fail
  // if one were added.
  const withoutClosed = common.filter(([code]) => code !== 'COMMON_COMMON_000_901')

  const tables: Array<[string, WorkflowStatusTable, ReadonlyArray<readonly [string, string, string, string]>]> = [
    ['contract', ContractStatusTable, [
      ...withoutClosed,
      ['ECRM_CONTRACT_001_001', '审核中', '审核中', '#3264FF'],
      ['ECRM_CONTRACT_001_002', '待客户签约', '签约中', '#3264FF'],
      ['ECRM_CONTRACT_001_003', '待律所签约', '签约中', '#3264FF'],
      ['COMMON_COMMON_000_800', '签约完成', '签约完成', '#8592A6'],
    ]],
    ['litigation result', SuitFeedbackStatusTable, [
      ...common,
      ['ECRM_SUITFEEDBACK_001_001', '待审核', '审核中', '#3264FF'],
      ['COMMON_COMMON_000_800', '审核通过', '审核通过', '#8592A6'],
    ]],
    ['lawyer fee', LawyerFeeStatusTable, [
      ...common,
      ['ECRM_LAWYERFEE_001_001', '待审核', '审核中', '#3264FF'],
      ['COMMON_COMMON_000_800', '待支付', '审核通过', '#3264FF'],
    ]],
    ['case closing', AjCloseStatusTable, [
      ...common,
      ['ECRM_AJCLOSE_001_001', '待用户确认', '审核中', '#3264FF'],
      ['COMMON_COMMON_000_800', '已结案', '已结案', '#8592A6'],
    ]],
    ['practice', PracticeStatusTable, [
      ...common,
      ['SYSTEM_LAWYERPRACTICE_001_001', '待审核', '审核中', '#3264FF'],
      ['COMMON_COMMON_000_800', '审核通过', '审核通过', '#8592A6'],
    ]],
    ['position', PositionStatusTable, [
      ...common,
      ['SYSTEM_LAWYERPOSITION_001_001', '待审核', '审核中', '#3264FF'],
      ['COMMON_COMMON_000_800', '审核通过', '审核通过', '#8592A6'],
    ]],
  ]

  it.each(tables)('the %s table holds exactly its rows, each keyed by its own code', (_name, table, rows) => {
    // The key and the code field are filled from the same cell, so a table entry filed under
    // another entry's code fails. Every reason must be empty, since a reason belongs to one record
    // and not to a state.
    const expected = Object.fromEntries(
      rows.map(([code, processLabel, stageLabel, color]) => [code, { processLabel, stageLabel, color, code, reason: '' }]),
    )
    // The comparison is exact in both directions: a missing row and an extra row both fail.
    expect(table).toEqual(expected)
  })

  it('a closed contract has no entry, so the list shows an empty status', async () => {
    expect(await lookupWorkflowStatus(ContractStatusTable, 'COMMON_COMMON_000_901', '')).toBeUndefined()
  })
})

describe('lookupWorkflowStatus', () => {
  // Each row passes an instance id, so the lookup cannot skip a request merely for lack of one.
  // The name toString exists on every plain object through its prototype, so the lookup has to
  // accept a table's own keys only, or it would hand back a function as a status.
  it.each([
    ['an empty code', LawyerFeeStatusTable, ''],
    ['a missing code', LawyerFeeStatusTable, undefined],
    ['no table', undefined, 'COMMON_COMMON_000_101'],
    ['a code of another business', LawyerFeeStatusTable, 'ECRM_CONTRACT_001_002'],
    ['an inherited property name', LawyerFeeStatusTable, 'toString'],
  ])('%s gives none and makes no request', async (_case, table, code) => {
    expect(await lookupWorkflowStatus(table, code, 'proc-1')).toBeUndefined()
    expect(fake.http.requests).toHaveLength(0)
  })

  it('a rejected record on a list (no instance id) gets the entry with an empty reason and no request', async () => {
    const status = await lookupWorkflowStatus(SuitFeedbackStatusTable, 'COMMON_COMMON_000_501', '')
    expect(status).toEqual({ processLabel: '被驳回', stageLabel: '被驳回', color: '#EE3B28', code: 'COMMON_COMMON_000_501', reason: '' })
    expect(fake.http.requests).toHaveLength(0)
  })

  it('a rejected record on a detail screen carries the reason of the second task', async () => {
    // Three tasks with different reasons show that the second from the start is taken, neither the
    // first nor the last.
    answer({ [taskListPath]: () => ok([{ reason: '提交审核' }, { reason: '金额不符' }, { reason: '第三条' }]) })
    const status = await lookupWorkflowStatus(LawyerFeeStatusTable, 'COMMON_COMMON_000_501', 'proc-7')
    expect(status?.reason).toBe('金额不符')
    expect(status?.processLabel).toBe('被驳回')
    const [req] = requestsTo(taskListPath)
    expect(req.method).toBe('GET')
    expect(req.data).toEqual({ processInstanceId: 'proc-7' })
    expect(fake.feedback.loading).toContainEqual({ text: 'loading', mask: true })
  })

  it('a fetched reason stays with its own lookup: the table and the next record are untouched', async () => {
    answer({ [taskListPath]: () => ok([{ reason: '' }, { reason: '材料缺失' }]) })
    const rejected = await lookupWorkflowStatus(ContractStatusTable, 'COMMON_COMMON_000_501', 'proc-1')
    expect(rejected?.reason).toBe('材料缺失')
    expect(ContractStatusTable.COMMON_COMMON_000_501.reason).toBe('')
    // Looks up the same state again without an instance id; had the first lookup written its
    // reason into the shared entry, 材料缺失 would appear here on an unrelated record.
    const onList = await lookupWorkflowStatus(ContractStatusTable, 'COMMON_COMMON_000_501', '')
    expect(onList?.reason).toBe('')
    // a screen changing its copy does not reach the table either
    onList!.processLabel = 'changed'
    expect(ContractStatusTable.COMMON_COMMON_000_501.processLabel).toBe('被驳回')
  })

  it('other states never fetch a reason, even with an instance id', async () => {
    // No route is installed, and the empty request list below shows that the instance id alone
    // does not trigger a fetch.
    const status = await lookupWorkflowStatus(LawyerFeeStatusTable, 'COMMON_COMMON_000_800', 'proc-1')
    expect(status).toMatchObject({ processLabel: '待支付', color: '#3264FF', reason: '' })
    expect(fake.http.requests).toHaveLength(0)
  })
})

describe('fetchRejectReason', () => {
  // The failed reply still carries two tasks with usable reasons, so it must be the code 500 that
  // rules them out and not the list. A null reason on the second task has to end as undefined,
  // like the other cases.
  it.each([
    ['a single task', ok([{ reason: '只有一条' }])],
    ['no tasks', ok([])],
    ['a failed reply', asReply({ code: 500, msg: '服务异常', data: [{ reason: 'a' }, { reason: 'b' }] })],
    ['no list', ok({ reason: 'b' })],
    ['a second task without a text reason', ok([{ reason: 'a' }, { reason: null }])],
    ['no reply at all', undefined],
  ])('%s gives no reason', async (_case, response) => {
    answer({ [taskListPath]: () => response })
    expect(await fetchRejectReason('proc-2')).toBeUndefined()
  })

  it('a failed reply shows the server message once, from the request layer', async () => {
    answer({ [taskListPath]: () => refused(500, '服务异常') })
    await fetchRejectReason('proc-2')
    // The comparison covers the whole list, so a second toast from fetchRejectReason itself would
    // fail here.
    expect(fake.feedback.toastTexts).toEqual(['服务异常'])
  })
})

describe('submitForApproval', () => {
  it('posts the instance id with the fixed reason and no copies, without the loading indicator', async () => {
    // The reply carries false as its data and still counts as a success, so the result must follow
    // the envelope's code and not its data.
    answer({ [approvePath]: () => ok(false) })
    expect(await submitForApproval('proc-3')).toBe(true)
    const [req] = requestsTo(approvePath)
    expect(req.method).toBe('POST')
    // Comparing the JSON text pins the key order and rules out additional fields, which an object
    // comparison with toMatchObject would let through.
    expect(JSON.stringify(req.data)).toBe('{"id":"proc-3","reason":"允许提交审核","copyUserIds":[]}')
    // Hide entries may be recorded without an indicator having been shown, so they are filtered
    // out before counting.
    expect(fake.feedback.loading.filter((l) => l !== 'hide')).toHaveLength(0)
  })

  it('a refused submission is a failure', async () => {
    answer({ [approvePath]: () => refused(1002, '流程已结束') })
    expect(await submitForApproval('proc-3')).toBe(false)
  })
})

describe('saveThenResubmit', () => {
  // The envelope of a successful save, with code 0; the failing case below resolves to undefined
  // instead.
  const saved = () => Promise.resolve({ code: 0, msg: '', data: true })

  it('saves, resubmits, toasts and goes back one screen', async () => {
    answer({ [approvePath]: () => ok(true) })
    const order: string[] = []
    const resubmitted = await saveThenResubmit({
      save: () => {
        order.push('save')
        return saved()
      },
      processInstanceId: 'proc-4',
      successToast: '律师费更新成功',
    })
    expect(resubmitted).toBe(true)
    // Only the save pushes to this list, so this proves that it ran exactly once; the approval is
    // counted from the requests.
    expect(order).toEqual(['save'])
    expect(requestsTo(approvePath)).toHaveLength(1)
    expect(fake.feedback.toastTexts).toEqual(['律师费更新成功'])
    // Going back happens only when both steps succeeded; the two failing cases below expect no
    // navigation at all.
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a toast meant for the save shows before the approval call, even if that then fails', async () => {
    answer({ [approvePath]: () => refused(1002, '流程已结束') })
    const resubmitted = await saveThenResubmit({ save: saved, processInstanceId: 'proc-5', savedToast: '编辑执业认证成功！' })
    expect(resubmitted).toBe(false)
    // The order matters: the toast for the finished save comes first, then the server's message
    // for the refused approval. The save is not undone, so the user learns of both results and
    // stays on the screen.
    expect(fake.feedback.toastTexts).toEqual(['编辑执业认证成功！', '流程已结束'])
    expect(fake.navigator.calls).toHaveLength(0)
  })

  it('a failed save sends nothing for approval and stays on the screen', async () => {
    // A save that resolves to undefined counts as failed without throwing. The success text is
    // passed on purpose, to show that it is held back when the chain stops at the first step.
    const resubmitted = await saveThenResubmit({ save: () => Promise.resolve(undefined), processInstanceId: 'proc-6', successToast: '编辑结案成功' })
    expect(resubmitted).toBe(false)
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.feedback.toastTexts).toEqual([])
    expect(fake.navigator.calls).toHaveLength(0)
  })
})
