/*
 * Drives the litigation detail screen through a fake host and a fake API whose `routes` table
 * decides what each path answers. The record and its review tasks are served separately, so a test
 * sets either answer before `openDetail`, which opens the screen and waits for both. The route's
 * record carries the case fee fields while the served one does not, and the edit tests rely on
 * that difference to tell which source a value came from. The last group leaves both paths
 * unserved and reads from the records kept on the phone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { decodeRecord, encodeRecord } from '@/routes'
import { okEnvelope, refusedEnvelope, type FakeEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { useLawsuitDetail } from './detail'
import type { SuitFeedbackRecord } from './lawsuitRules'

const recordPath = '/admin-api/ecrm/suit-feedback-record/select-by-id-with-permission'
const tasksPath = '/admin-api/bpm/task/list-by-process-instance-id'

/**
 * Name and content are empty on purpose, so a heading must come from the fixed words for 1566. The
 * state is the waiting one, so a test that needs a rejected result overrides `businessStatus`.
 */
const won: SuitFeedbackRecord = { id: 8, feedbackCode: 1566, feedbackName: '', content: '', processInstanceId: 'p-8', businessStatus: 'ECRM_SUITFEEDBACK_001_001' }
/**
 * The reason sits in the second task, behind a first one with an empty reason. A list with a
 * single task therefore has no reviewer's reason to show, even if that task has text.
 */
const tasksWithReason = (reason: string): FakeEnvelope => okEnvelope([{ reason: '' }, { reason }])

let fake: FakeHost
let api: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  api = serveApi(fake, { [recordPath]: okEnvelope(won), [tasksPath]: tasksWithReason('判决书缺页') })
})

/**
 * By default the route's record is `won` plus 1542 and 300, two values the API does not serve. The
 * address value is decoded once before it reaches the screen, as the tests also do with a URL
 * before `decodeRecord`.
 */
async function openDetail(routeRecord: SuitFeedbackRecord = { ...won, ssfZffsCode: 1542, ssfPtdfssf: 300 }) {
  const opened = openScreen('pages/lawsuit/detail', useLawsuitDetail, { obj: decodeURIComponent(encodeRecord(routeRecord)) })
  await flush()
  // The tasks are asked for on behalf of a record already fetched, so a second flush lets that
  // later answer settle too.
  await flush()
  return opened
}

/** Serves the record in another state and shows the screen again. */
async function showAgainAs(ctx: { fireShow: () => void; fireHide: () => void }, change: Partial<SuitFeedbackRecord>) {
  // The new answer must be in place before the show event, because showing the screen is what
  // fetches again.
  api.routes[recordPath] = okEnvelope({ ...won, ...change })
  ctx.fireHide()
  ctx.fireShow()
  await flush()
  await flush()
}

describe('the litigation detail', () => {
  it('explains a won result without name or text with the fixed words, and stamps it as waiting', async () => {
    const { screen } = await openDetail()
    expect(screen.heading.value).toEqual({ icon: 'lawlisuit/shengsu.png', name: '胜诉', explanation: '将由律师向法院提交诉讼费退费申请' })
    expect(screen.badge.value?.label).toBe('待审核')
    // The tasks path would answer with a reason here, so the empty text shows that a waiting
    // result does not display one.
    expect(screen.reason.value).toBe('')
  })

  it.each<[string, FakeEnvelope, string]>([
    ["the reviewer's reason", tasksWithReason('判决书缺页'), '判决书缺页'],
    ['an empty reason falls back', tasksWithReason(''), '填写资料有问题'],
    ['a task list of one falls back', okEnvelope([{ reason: '提交' }]), '填写资料有问题'],
  ])('a rejected result shows %s with its stamp', async (_name, tasks, reason) => {
    api.routes[tasksPath] = tasks
    api.routes[recordPath] = okEnvelope({ ...won, businessStatus: 'COMMON_COMMON_000_501' })
    const { screen } = await openDetail()
    expect([screen.badge.value?.label, screen.reason.value]).toEqual(['驳回', reason])
  })

  it.each([
    ['approved', 'COMMON_COMMON_000_800'],
    ['voided, a code without a rule of its own', 'COMMON_COMMON_000_900'],
    ['a code the table does not hold', 'SOMETHING_ELSE_000_000'],
  ])('a rejected result shown again as %s keeps neither stamp nor reason', async (_name, code) => {
    // Starts from the rejected state and checks its reason first; otherwise the empty values at
    // the end could simply mean nothing had ever been filled.
    api.routes[recordPath] = okEnvelope({ ...won, businessStatus: 'COMMON_COMMON_000_501' })
    const { screen, ctx } = await openDetail()
    expect(screen.reason.value).toBe('判决书缺页')
    await showAgainAs(ctx, { businessStatus: code })
    expect([screen.badge.value, screen.reason.value]).toEqual([undefined, ''])
  })

  it('a result outside the three known ones has no heading', async () => {
    // The record has a name, 调解, yet the code alone decides: 1599 is none of 1566, 1567 and 1568.
    api.routes[recordPath] = okEnvelope({ ...won, feedbackCode: 1599, feedbackName: '调解' })
    const { screen } = await openDetail()
    expect(screen.heading.value).toBeUndefined()
  })

  it('a failed fetch shows the failed state, not the record of the route', async () => {
    api.routes[recordPath] = refusedEnvelope(1005, '诉讼结果不存在或无权查看')
    const { screen } = await openDetail()
    // The route did carry a full record, but the screen uses it just for the id and the fee
    // fields, so a refusal leaves nothing to display.
    expect([screen.detail.failed.value, screen.detail.record.value]).toEqual([true, undefined])
  })

  it('"去编辑" opens the edit screen with the fetched record and the case fee fields of the route', async () => {
    // The court name exists in the fetched record alone and the fee fields in the route alone, so
    // finding both in the sent record proves the merge.
    api.routes[recordPath] = okEnvelope({ ...won, businessStatus: 'COMMON_COMMON_000_501', courtName: '新法院' })
    const { screen } = await openDetail()
    screen.openEdit()
    const url = fake.navigator.calls[0]?.url ?? ''
    expect(url.startsWith('/pages/lawsuit/edit?obj=')).toBe(true)
    const sent = decodeRecord<SuitFeedbackRecord>(decodeURIComponent(url.slice('/pages/lawsuit/edit?obj='.length)))
    expect(sent).toMatchObject({ id: 8, courtName: '新法院', ssfZffsCode: 1542, ssfPtdfssf: 300 })
  })

  it('a result under review cannot be opened for editing', async () => {
    const { screen } = await openDetail()
    screen.openEdit()
    // `won` is still waiting for review, so `canEdit` refuses and `openEdit` returns before it
    // reaches the navigator.
    expect(fake.navigator.calls).toEqual([])
  })
})

describe('the result over the layer', () => {
  it('without a connection shows the result last read, stale, and its edit keeps the case\'s fee fields', async () => {
    const rejected = { ...won, businessStatus: 'COMMON_COMMON_000_501', courtName: '手机上的法院' }
    // Stored under the id as text, '8', though the record and the route hold the number 8.
    await fake.records.put('lawsuits', '8', rejected)
    api.routes[recordPath] = undefined
    api.routes[tasksPath] = undefined
    const { screen } = await openDetail()
    expect(screen.detail.record.value).toEqual(rejected)
    expect(screen.detail.stale.value).toBe(true)
    screen.openEdit()
    const url = fake.navigator.calls[0]?.url ?? ''
    // An exact comparison: the stored record plus the route's two fee fields, with nothing else
    // added, such as a stale mark.
    expect(decodeRecord(decodeURIComponent(url.split('obj=')[1]))).toEqual({ ...rejected, ssfZffsCode: 1542, ssfPtdfssf: 300 })
  })
})
