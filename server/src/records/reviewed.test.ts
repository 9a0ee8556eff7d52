/*
 * Runs the life of a business record against a started test server: creation, the owner's
 * correction after a rejection, and the reviewer's decisions. Most steps call the record functions
 * directly on the server's database with a session built from a login; the task list is read over
 * HTTP. The server, the two logins and the owner's case are set up once and shared, so records
 * pile up and each test works on ones it has just created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Session } from '../context'
import { findBusinessRecord } from '../db/records'
import { startTestServer, type Credentials, type TestServer } from '../testing/testServer'
import { workflowStateOf } from './workflow'
import { CommonStatus, findRecordKind, recordKinds, type RecordKind } from './kinds'
import { createRecord, reviewRecord, updateRejectedRecord } from './reviewed'

let server: TestServer
let owner: Credentials
let colleague: Credentials
let ownerCaseId: number

const sessionOf = (auth: Credentials): Session => ({ userId: auth.userId, tenantId: auth.tenantId, sessionId: 'test' })
const kind = (name: string) => findRecordKind(name) as RecordKind
/**
 * The `cases` kind is left out of both lists because its row is written by the draft's `insert`,
 * which `create` does not pass. The lists come from the kind table, so a new kind in
 * `business_records` is covered without a change here.
 */
const reviewedKinds = recordKinds.filter((entry) => entry.review && entry.storage === 'records')
const unreviewedKinds = recordKinds.filter((entry) => !entry.review && entry.storage === 'records')

/**
 * The case id is passed for every kind; createRecord ignores it when the kind's `ofCase` is false.
 * A refusal throws, so a test fails at its setup rather than at a later assertion.
 */
function create(auth: Credentials, recordKind: RecordKind, fields: Record<string, unknown> = {}) {
  const created = createRecord(server.app.ctx.db, sessionOf(auth), recordKind, { caseId: ownerCaseId, title: recordKind.label, fields }, server.clock.now())
  if (!created.ok) throw new Error(created.msg)
  return created.value
}

interface Task {
  name: string
  status: number
  reason: string
}

const tasksOf = async (auth: Credentials, processInstanceId: string | null) =>
  (await server.get<Task[]>(`/admin-api/bpm/task/list-by-process-instance-id?processInstanceId=${processInstanceId}`, auth)).data ?? []

beforeAll(async () => {
  server = await startTestServer()
  owner = await server.smsLogin('13800000000')
  colleague = await server.smsLogin('13500000000')
  // Kinds of a case can only be created on one of the owner's own cases, so the tests need him to
  // have at least one.
  const cases = await server.post<{ list: { id: number }[] }>('/admin-api/ecrm/aj/select-page-for-mine-view', { pageNo: 1, pageSize: 1 }, owner)
  ownerCaseId = cases.data?.list[0]?.id ?? 0
})
afterAll(() => server.close())

describe('creating a record', () => {
  it.each(reviewedKinds.map((entry) => [entry.kind, entry] as const))('a %s starts its review at the first state of its kind', async (_name, recordKind) => {
    const created = create(owner, recordKind)
    expect(workflowStateOf(server.app.ctx.db, recordKind.kind, String(created.id))).toEqual({
      processInstanceId: created.processInstanceId,
      businessStatus: recordKind.review?.reviewCode,
    })
    // newest first: the reviewer's open task, then the owner's submission
    expect((await tasksOf(owner, created.processInstanceId)).map((task) => task.name)).toEqual([recordKind.review?.reviewTask, '提交申请'])
  })

  it.each(unreviewedKinds.map((entry) => [entry.kind, entry] as const))('a %s has no review', (_name, recordKind) => {
    const created = create(owner, recordKind)
    expect(created.processInstanceId).toBeNull()
    expect(workflowStateOf(server.app.ctx.db, recordKind.kind, String(created.id))).toBeUndefined()
  })

  it('belongs to the caller in the firm of his token', () => {
    const created = create(owner, kind('practice'))
    // `create` did send a case id, yet a certification belongs to no case, so it is stored as
    // null.
    expect(findBusinessRecord(server.app.ctx.db, created.id)).toMatchObject({ owner_id: owner.userId, tenant_id: owner.tenantId, case_id: null })
  })

  // Sessions and case ids are functions because this table is built while tests are collected,
  // before beforeAll has logged anyone in or found the case.
  it.each([
    ["another lawyer's case", () => sessionOf(colleague), () => ownerCaseId],
    ['a case that does not exist', () => sessionOf(owner), () => 999999],
    ['no case at all', () => sessionOf(owner), () => undefined],
  ])('of a case is refused on %s, and nothing is written', (_name, session, caseId) => {
    const db = server.app.ctx.db
    // The count covers the whole table, so a row left behind under any owner or kind would show.
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM business_records').get() as { n: number }).n
    const before = count()
    const created = createRecord(db, session(), kind('suitFeedback'), { caseId: caseId(), title: '诉讼结果' }, server.clock.now())
    expect(created).toEqual({ ok: false, code: 1005, msg: '委托不存在或无权查看' })
    expect(count()).toBe(before)
  })
})

describe("correcting one's rejected record", () => {
  const suitFeedback = () => kind('suitFeedback')
  // `ajId` is not among the editable fields of suitFeedback, so it shows whether a correction can
  // reach beyond them.
  const original = { suitStageCode: '1', courtName: '朝阳区人民法院', feedbackCode: '2', ajId: 0 }

  // A correction is accepted only in the rejected state, so the record is taken there through a
  // real review, with the reason a rejection needs.
  function rejected() {
    const created = create(owner, suitFeedback(), original)
    const review = reviewRecord(server.app.ctx.db, 'suitFeedback', String(created.id), 'reject', '判决书不清晰', server.clock.now())
    if (!review.ok) throw new Error(review.msg)
    return created
  }

  it('changes the editable fields only', () => {
    const { id } = rejected()
    const changed = updateRejectedRecord(
      server.app.ctx.db,
      sessionOf(owner),
      suitFeedback(),
      id,
      { courtName: '北京市第三中级人民法院', ajId: 42, owner_id: colleague.userId, processInstanceId: 'x' },
      server.clock.now(),
    )
    // Of the four names sent only `courtName` is editable: `ajId` stays 0 instead of 42, and
    // `owner_id` and `processInstanceId` never enter the fields.
    expect(changed).toEqual({ ok: true, value: { ...original, courtName: '北京市第三中级人民法院' } })
    expect(findBusinessRecord(server.app.ctx.db, id)).toMatchObject({ owner_id: owner.userId, case_id: ownerCaseId })
  })

  // Each row breaks one condition. The colleague's row uses a rejected record, so ownership alone
  // refuses it, while the owner's record under review passes ownership and fails on its state. A
  // followUp record is refused under the label of the kind asked for, just like a missing one.
  it.each([
    ['under review', () => create(owner, suitFeedback(), original).id, () => owner, { code: 1006, msg: '只有被驳回的诉讼结果才能修改' }],
    ['of a colleague', () => rejected().id, () => colleague, { code: 1005, msg: '诉讼结果不存在或无权修改' }],
    ['of another kind', () => create(owner, kind('followUp')).id, () => owner, { code: 1005, msg: '诉讼结果不存在或无权修改' }],
    ['that does not exist', () => 999999, () => owner, { code: 1005, msg: '诉讼结果不存在或无权修改' }],
  ])('is refused for a record %s, which stays as it was', (_name, record, who, refusal) => {
    const id = record()
    // For the id that does not exist this is undefined, and the last check then shows that no row
    // was made.
    const before = findBusinessRecord(server.app.ctx.db, id)
    const changed = updateRejectedRecord(server.app.ctx.db, sessionOf(who()), suitFeedback(), id, { courtName: '别处' }, server.clock.now())
    expect(changed).toEqual({ ok: false, ...refusal })
    expect(findBusinessRecord(server.app.ctx.db, id)).toEqual(before)
  })

  it('is refused for the owner signed in to another firm', async () => {
    const { id } = rejected()
    // Same user, other firm: only the tenant differs from the row, and the record is rejected, so
    // its state cannot be the cause.
    const elsewhere = { ...sessionOf(owner), tenantId: 10012 }
    expect(updateRejectedRecord(server.app.ctx.db, elsewhere, suitFeedback(), id, { courtName: '别处' }, server.clock.now()).ok).toBe(false)
  })
})

describe('the reviewer', () => {
  it.each(reviewedKinds.map((entry) => [entry.kind, entry] as const))('approves, rejects with a reason and voids a %s', async (_name, recordKind) => {
    const db = server.app.ctx.db
    const { id, processInstanceId } = create(owner, recordKind)
    const state = () => workflowStateOf(db, recordKind.kind, String(id))?.businessStatus

    expect(reviewRecord(db, recordKind.kind, String(id), 'approve', '', server.clock.now()).ok).toBe(true)
    // The approved state is read from the kind because it differs: a contract moves on to the
    // client's signature, the other reviewed kinds go to done.
    expect(state()).toBe(recordKind.review?.approvedCode)

    // The same record goes on from approved to rejected to voided, so a decision is also accepted
    // after an earlier one.
    expect(reviewRecord(db, recordKind.kind, String(id), 'reject', '材料不全', server.clock.now()).ok).toBe(true)
    expect(state()).toBe(CommonStatus.rejected)
    // the app reads the reason of a rejection from the second task of the list
    expect((await tasksOf(owner, processInstanceId))[1]?.reason).toBe('材料不全')

    expect(reviewRecord(db, recordKind.kind, String(id), 'void', '', server.clock.now()).ok).toBe(true)
    expect(state()).toBe(CommonStatus.voided)
  })

  it.each([
    ['a rejection without a reason', 'suitFeedback', 'reject', '  ', '请填写驳回理由'],
    ['a kind without a review', 'followUp', 'approve', '', '没有这种记录：followUp'],
    ['an unknown kind', 'nothing', 'approve', '', '没有这种记录：nothing'],
  ] as const)('refuses %s', (_name, kindName, action, reason, msg) => {
    // No record can be made of an unknown kind, so a suitFeedback record lends its id;
    // reviewRecord refuses on the kind's name before it looks for a process.
    const recordKind = findRecordKind(kindName) ?? kind('suitFeedback')
    const { id } = create(owner, recordKind)
    const refused = reviewRecord(server.app.ctx.db, kindName, String(id), action, reason, server.clock.now())
    expect(refused).toMatchObject({ ok: false, msg })
  })
})
