/*
 * Drives the workflow routes, the record routes of the sandbox and the console page against a real
 * test server. A contract's workflow is started directly in the database, moved through the
 * sandbox or console routes, and then read or sent back as a signed-in lawyer. Most checks look at
 * both the reply and the stored state, so a refusal that still changed the record would be caught.
 * Each test gets its own server, which is why they can share the business id 501.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'
import { startProcess, workflowStateOf } from '../../records/workflow'

let server: TestServer
let demo: Credentials
let second: Credentials

interface Task {
  name: string
  status: number
  reason: string
}

/**
 * Throws the server's message when no session comes back, so a failed login stops the test here
 * and not at a later, less telling assertion. Without a tenantId the field is left out of the body
 * and the server picks the firm.
 */
async function signIn(mobile: string, tenantId?: number): Promise<Credentials> {
  const reply = await server.post<Credentials>('/sandbox/api/sessions', { mobile, ...(tenantId ? { tenantId } : {}) })
  if (!reply.data) throw new Error(reply.msg)
  return reply.data
}

/** A contract of the demo lawyer that went into review, as a contract's create route will start it. */
function submittedContract(businessId = '501') {
  return startProcess(server.app.ctx.db, {
    kind: 'contract',
    businessId,
    tenantId: 10011,
    userId: 1001,
    userName: '张明远',
    title: '委托代理合同',
    now: server.clock.now(),
  }).id
}

const tasks = (auth: Credentials, id: string) =>
  server.get<Task[]>(`/admin-api/bpm/task/list-by-process-instance-id?processInstanceId=${id}`, auth)
/**
 * Sends the whole body the route accepts. For the owner of a rejected record, approving means
 * handing it back for review.
 */
const approve = (auth: Credentials, id: string) =>
  server.post('/admin-api/bpm/task/business/approve', { id, reason: '允许提交审核', copyUserIds: [] }, auth)
const reject = (businessId: string, reason: string) =>
  server.post('/sandbox/api/records/contract/' + businessId + '/reject', { reason })
/**
 * Reads the state straight from the database, past the routes under test, and gives undefined when
 * the record has no workflow.
 */
const stateOf = (businessId: string) => workflowStateOf(server.app.ctx.db, 'contract', businessId)?.businessStatus

// The server must be up before the sign-ins, and demo must be in tenant 10011, the firm
// submittedContract files its record under.
beforeEach(async () => {
  server = await startTestServer()
  demo = await signIn('13800000000', 10011)
  second = await signIn('13900000000')
})
afterEach(async () => {
  await server.close()
})

describe('the task list', () => {
  it('carries a rejection\'s reason at index 1, newest task first', async () => {
    const id = submittedContract()
    await reject('501', '委托人身份证号与合同不一致')
    const list = (await tasks(demo, id)).data ?? []
    // One submission and one rejection make three entries: the submission is oldest and last, the
    // firm's review that carries the reason is in the middle, and the applicant's revision is
    // first.
    expect(list.map((task) => task.name)).toEqual(['申请人修改', '律所审核', '提交申请'])
    expect(list[1]?.reason).toBe('委托人身份证号与合同不一致')
  })

  it('keeps the newest reason at index 1 after a resubmission is rejected again', async () => {
    const id = submittedContract()
    await reject('501', '首页缺少签字')
    // Without this step the record would still be rejected, and the second rejection would not be
    // that of a resubmission.
    await approve(demo, id)
    await reject('501', '附件不清晰，请重新拍照')
    expect((await tasks(demo, id)).data?.[1]?.reason).toBe('附件不清晰，请重新拍照')
  })

  // The rows hold functions because the table is built before beforeEach has run, when second is
  // still unassigned. null stands for a login the test makes itself.
  it.each([
    ['another lawyer', () => second],
    ['the same lawyer in another firm', () => null],
  ])('is refused to %s', async (_case, who) => {
    const id = submittedContract()
    // Same mobile, but tenant 10012 in place of 10011: owning the record is not enough when the
    // session belongs to another firm.
    const auth = who() ?? (await signIn('13800000000', 10012))
    expect(await tasks(auth, id)).toEqual({ code: 1005, msg: '流程不存在或无权查看', data: null })
  })
})

describe('approve', () => {
  it('sends the caller\'s own rejected record back to review, once', async () => {
    const id = submittedContract()
    await reject('501', '金额有误')
    expect(stateOf('501')).toBe('COMMON_COMMON_000_501')
    expect(await approve(demo, id)).toEqual({ code: 0, msg: '', data: true })
    expect(stateOf('501')).toBe('ECRM_CONTRACT_001_001')
    // The first call moved the record from 501 back to 001_001, so the second finds it under
    // review and is refused with 1006.
    expect(await approve(demo, id)).toEqual({ code: 1006, msg: '记录正在审核中，不能审核自己提交的记录', data: null })
  })

  it('never lets a lawyer pass his own record under review', async () => {
    const id = submittedContract()
    expect((await approve(demo, id)).code).toBe(1006)
    expect(stateOf('501')).toBe('ECRM_CONTRACT_001_001')
  })

  it('refuses a record of another lawyer even when it is rejected', async () => {
    const id = submittedContract()
    await reject('501', '金额有误')
    // The refusal is 1005 and not 1006: a stranger is told nothing about the state the record is
    // in.
    expect(await approve(second, id)).toEqual({ code: 1005, msg: '流程不存在或无权操作', data: null })
    expect(stateOf('501')).toBe('COMMON_COMMON_000_501')
  })

  it.each([
    ['signed', 'COMMON_COMMON_000_800'],
    ['voided', 'COMMON_COMMON_000_900'],
    ['waiting for the client', 'ECRM_CONTRACT_001_002'],
  ])('refuses a %s record', async (_case, code) => {
    const id = submittedContract()
    // Forces the state through the sandbox route, so the test need not walk the contract through
    // the steps that lead there.
    await server.post('/sandbox/api/records/contract/501/state', { businessStatus: code })
    // The message differs from the one for a record under review, although both carry 1006, so
    // comparing the code alone would not tell the two refusals apart.
    expect(await approve(demo, id)).toEqual({ code: 1006, msg: '只有被驳回的记录才能重新提交审核', data: null })
    expect(stateOf('501')).toBe(code)
  })

  it('refuses an unknown workflow and a body without id', async () => {
    // An id that names no workflow gets the same code as another lawyer's record.
    expect((await approve(demo, 'no-such-instance')).code).toBe(1005)
    expect(await server.post('/admin-api/bpm/task/business/approve', { reason: 'x' }, demo)).toEqual({
      code: 400,
      msg: '请填写编号',
      data: null,
    })
  })
})

describe('the review console', () => {
  // Posts as the console's own form would, urlencoded and with the console headers, so the form
  // parser and the redirect are covered too.
  const submit = (fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/sandbox/actions/records/state',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...server.consoleHeaders },
      payload: new URLSearchParams(fields).toString(),
    })

  it('lists the record with its state, and its form\'s rejection reaches the lawyer', async () => {
    const id = submittedContract()
    const page = (await server.app.inject({ method: 'GET', url: '/sandbox/' })).body
    expect(page).toContain('委托代理合同')
    // The form names the workflow by its instance id, and the submission below sends that same id
    // back.
    expect(page).toContain(`name="processInstanceId" value="${id}"`)

    const reply = await submit({ processInstanceId: id, businessStatus: 'COMMON_COMMON_000_501', reason: '乙方名称错误' })
    expect(reply.statusCode).toBe(303)
    expect(stateOf('501')).toBe('COMMON_COMMON_000_501')
    // Closes the loop: a reason typed into the console turns up where the lawyer's task list is
    // expected to show it, at index 1.
    expect((await tasks(demo, id)).data?.[1]?.reason).toBe('乙方名称错误')
  })

  // A reason of one space counts as missing. The second row uses a lawyer fee's state, which a
  // contract does not have.
  it.each([
    ['a rejection without reason', { businessStatus: 'COMMON_COMMON_000_501', reason: ' ' }, '请填写驳回理由'],
    ['a state of another kind', { businessStatus: 'ECRM_LAWYERFEE_001_001' }, '合同没有这个状态'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    submittedContract()
    const reply = await server.post('/sandbox/api/records/contract/501/state', fields)
    expect(reply).toEqual({ code: 400, msg, data: null })
    expect(stateOf('501')).toBe('ECRM_CONTRACT_001_001')
  })

  it('approves a record to its kind\'s next state and reports it', async () => {
    submittedContract()
    const reply = await server.post<{ businessStatus: string; statusLabel: string }>('/sandbox/api/records/contract/501/approve')
    expect(reply.data).toMatchObject({ businessStatus: 'ECRM_CONTRACT_001_002', statusLabel: '待客户签约' })
    // Reads the record again, since the reply alone would not prove that the new state was stored.
    expect((await server.get<{ businessStatus: string }>('/sandbox/api/records/contract/501')).data?.businessStatus).toBe(
      'ECRM_CONTRACT_001_002',
    )
  })

  it('voids a record of any state, which its owner can then no longer send back', async () => {
    const id = submittedContract()
    // Rejected is the one state from which the owner could send the record back, so voiding from
    // here shows that the void takes that right away.
    await reject('501', '作废前先驳回')
    const reply = await server.post<{ businessStatus: string; statusLabel: string }>('/sandbox/api/records/contract/501/void')
    expect(reply.data).toMatchObject({ businessStatus: 'COMMON_COMMON_000_900', statusLabel: '已作废' })
    expect((await approve(demo, id)).code).toBe(1006)
    expect(stateOf('501')).toBe('COMMON_COMMON_000_900')
  })

  it('answers a record without workflow and an unknown kind', async () => {
    // 999 is a well-formed id of a known kind without a workflow, whereas invoice is not a kind at
    // all and is named in the message.
    expect((await server.post('/sandbox/api/records/contract/999/reject', { reason: 'x' })).code).toBe(404)
    expect((await server.post('/sandbox/api/records/invoice/1/reject', { reason: 'x' })).msg).toBe('没有这种记录：invoice')
  })

  it('escapes what it shows', async () => {
    startProcess(server.app.ctx.db, {
      kind: 'suitFeedback',
      businessId: '7',
      tenantId: 10011,
      userId: 1001,
      userName: '张明远',
      title: '<script>alert(1)</script>',
      now: server.clock.now(),
    })
    const page = (await server.app.inject({ method: 'GET', url: '/sandbox/' })).body
    // Both checks are needed: the first alone would also pass if the record were not listed at
    // all.
    expect(page).not.toContain('<script>alert(1)</script>')
    expect(page).toContain('&lt;script&gt;')
  })
})
