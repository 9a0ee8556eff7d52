/*
 * Follows fees, closing applications and evaluations over HTTP on one shared test server, from the
 * lawyer's request through the firm's decision to the client's act. The setup signs in two lawyers
 * and takes the first case of each; the second lawyer mostly serves to show that strangers are
 * refused. In these tests 400 means bad input, 1005 no access and 1006 a record whose state does
 * not allow the step. Records remain between tests, so lists are checked for particular ids, not
 * for their length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Credentials, type TestServer } from '../../testing/testServer'

interface PayOrder {
  id: number
  businessId: number
  expenseType: number
  typeCode: string
  typeName: string
  amount: number
  reason: string
  isPaid: number
  /**
   * Null until the client pays, then the server's clock at that moment.
   */
  paidTime: number | null
  businessStatus: string | null
  processInstanceId: string | null
}

interface CloseApply {
  id: number
  ajId: number
  content: string
  closeTime: number | null
  businessStatus: string | null
  processInstanceId: string | null
}

let server: TestServer
let demo: Credentials
let other: Credentials
let caseId: number
let otherCaseId: number

async function signIn(mobile: string): Promise<Credentials> {
  const reply = await server.post<Credentials>('/sandbox/api/sessions', { mobile })
  if (!reply.data) throw new Error(reply.msg)
  return reply.data
}

/**
 * Takes the first case of the lawyer's list, so no case id is fixed here. Throws if there is none,
 * since the tests would otherwise run on undefined.
 */
async function firstCase(auth: Credentials): Promise<number> {
  const reply = await server.post<{ list: Array<{ id: number }> }>(
    '/admin-api/ecrm/aj/select-page-for-mine-view',
    { pageNo: 1, pageSize: 10, stakeholders: [] },
    auth,
  )
  const id = reply.data?.list[0]?.id
  if (id === undefined) throw new Error('no case')
  return id
}

/**
 * A valid fee, with fields spread last to override any part. It is a function because caseId is
 * set only in beforeAll; a plain object would capture undefined.
 */
const fee = (fields: Record<string, unknown> = {}) => ({
  businessModule: 'Aj',
  businessId: caseId,
  expenseType: 10,
  typeCode: '1575',
  typeName: '律师费',
  reason: '首期',
  amount: 12.5,
  ...fields,
})

const createOrder = (body: object, auth = demo) => server.post<number>('/admin-api/ecrm/pay-order/create', body, auth)
const orderById = (id: number, auth = demo) => server.get<PayOrder>(`/admin-api/ecrm/pay-order/select-by-id-with-permission?id=${id}`, auth)
const pageOf = (expenseType: number, auth = demo, id = caseId) =>
  server.post<{ total: number; list: PayOrder[] }>(
    '/admin-api/ecrm/pay-order/select-page-for-mine-view',
    { businessModule: 'Aj', businessId: id, expenseType, pageNo: 1, pageSize: 10 },
    auth,
  )
/**
 * Acts for the firm and needs no lawyer's credentials; the reason is sent only when one is given.
 */
const review = (kind: string, id: number, action: string, reason?: string) =>
  server.post(`/sandbox/api/records/${kind}/${id}/${action}`, reason === undefined ? {} : { reason })
/**
 * Acts for the client. The id is that of an order, an application or a case, depending on the
 * action.
 */
const client = (action: string, id: number, body: object = {}) => server.post<unknown>(`/sandbox/api/client/${action}/${id}`, body)

beforeAll(async () => {
  server = await startTestServer()
  demo = await signIn('13800000000')
  other = await signIn('13900000000')
  caseId = await firstCase(demo)
  otherCaseId = await firstCase(other)
})
afterAll(async () => {
  await server.close()
})

describe('payment orders', () => {
  it('creates a fee in review and a reimbursement without one, each listed under its own kind', async () => {
    const feeId = (await createOrder(fee())).data as number
    // Sends the amount as the text '0' with the fee's type name still in the body. Zero is a valid
    // amount, and the name must come back as 报销费.
    const reimbursementId = (await createOrder(fee({ expenseType: 20, typeCode: '1576', reason: '差旅', amount: '0' }))).data as number
    expect((await orderById(feeId)).data).toMatchObject({
      expenseType: 10,
      typeCode: '1575',
      typeName: '律师费',
      amount: 12.5,
      isPaid: 0,
      paidTime: null,
      businessStatus: 'ECRM_LAWYERFEE_001_001',
    })
    // A reimbursement has no review, so its status is null and not a first review state.
    expect((await orderById(reimbursementId)).data).toMatchObject({ expenseType: 20, typeName: '报销费', amount: 0, businessStatus: null })
    expect((await pageOf(10)).data?.list.map((order) => order.id)).toContain(feeId)
    expect((await pageOf(10)).data?.list.map((order) => order.id)).not.toContain(reimbursementId)
    expect((await pageOf(20)).data?.list.map((order) => order.id)).toContain(reimbursementId)
  })

  // Each row changes one field of a valid fee. The forms 1e3, 0x10 and Infinity are there because
  // Number() would accept them all; the remark is 21 characters, one over the limit.
  it.each([
    ['no amount', { amount: null }, '金额不能为空'],
    ['an empty amount', { amount: '' }, '金额不能为空'],
    ['an exponent', { amount: '1e3' }, '金额格式不正确'],
    ['hex', { amount: '0x10' }, '金额格式不正确'],
    ['Infinity', { amount: 'Infinity' }, '金额格式不正确'],
    ['a negative amount', { amount: -5 }, '金额格式不正确'],
    ['a reimbursement type on a fee', { typeCode: '1576' }, '付款类型不存在'],
    ['an unknown type', { typeCode: '9999' }, '付款类型不存在'],
    ['a remark over 20 characters', { reason: '一'.repeat(21) }, '备注最多20个字'],
  ])('refuses a fee with %s', async (_name, fields, msg) => {
    const reply = await createOrder(fee(fields))
    expect(reply).toMatchObject({ code: 400, msg })
  })

  it('takes the type name from the dictionary, not from the caller', async () => {
    const id = (await createOrder(fee({ typeName: '<b>别的</b>' }))).data as number
    expect((await orderById(id)).data?.typeName).toBe('律师费')
  })

  it('keeps another lawyer out of the case\'s orders and its pages', async () => {
    const id = (await createOrder(fee())).data as number
    expect((await orderById(id, other)).code).toBe(1005)
    expect((await pageOf(10, other)).code).toBe(1005)
    // The caller is signed in and the order is valid; only the case belongs to someone else.
    expect((await createOrder(fee({ businessId: otherCaseId }))).code).toBe(1005)
  })

  it('corrects only a rejected fee of the caller, only its remark and amount, then pays it once approved', async () => {
    const id = (await createOrder(fee())).data as number
    // Starts from a full valid fee and lets body override it, so fields a correction may not
    // change are sent along as well.
    const update = (body: object, auth = demo) => server.post('/admin-api/ecrm/pay-order/update', { ...fee(), id, ...body }, auth)
    // The fee is still under review, so it cannot be corrected yet.
    expect((await update({ amount: 30 })).code).toBe(1006)

    await review('lawyerFee', id, 'reject', '金额不对')
    expect((await update({ amount: 30 }, other)).code).toBe(1005)
    expect(await update({ amount: null })).toMatchObject({ code: 400, msg: '金额不能为空' })
    // Also sends payment, status and type name. Only the amount and the remark may take effect,
    // and the fee stays rejected until it is resubmitted.
    const sent = await update({ amount: 30, reason: '改后', isPaid: 1, paidTime: 1, businessStatus: 'COMMON_COMMON_000_800', typeName: '别的' })
    expect(sent.code).toBe(0)
    const corrected = (await orderById(id)).data
    expect(corrected).toMatchObject({ amount: 30, reason: '改后', isPaid: 0, paidTime: null, typeName: '律师费', businessStatus: 'COMMON_COMMON_000_501' })

    // paid only once the firm approved it
    expect((await client('pay', id)).code).toBe(1006)
    // Correcting does not resubmit. The lawyer's own task has to be approved first, and only then
    // can the firm approve the fee.
    const resubmitted = await server.post(
      '/admin-api/bpm/task/business/approve',
      { id: corrected?.processInstanceId, reason: '允许提交审核', copyUserIds: [] },
      demo,
    )
    expect(resubmitted.code).toBe(0)
    await review('lawyerFee', id, 'approve')
    expect((await client('pay', id)).code).toBe(0)
    const paid = (await orderById(id)).data
    // The time comes from the test server's clock, which is why it can be compared exactly.
    expect(paid).toMatchObject({ isPaid: 1, paidTime: server.clock.now(), businessStatus: 'COMMON_COMMON_000_800' })
    // A second payment is refused, so the first payment time stands.
    expect((await client('pay', id)).code).toBe(1006)
  })
})

describe('closing applications', () => {
  const applies = (auth = demo, id = caseId) => server.get<CloseApply[]>(`/admin-api/ecrm/aj-close-apply/select-by-ajid?ajid=${id}`, auth)
  const create = (body: object, auth = demo) => server.post<number>('/admin-api/ecrm/aj-close-apply/create', { ajId: caseId, files: null, ...body }, auth)

  it('holds one open application per case, corrected after a rejection and confirmed by the client', async () => {
    // Three spaces count as empty, so the content is judged without its surrounding blanks.
    expect(await create({ content: '   ' })).toMatchObject({ code: 400, msg: '输入结案描述' })
    expect(await create({ content: '一'.repeat(301) })).toMatchObject({ code: 400 })
    expect((await create({ content: '办结' }, other)).code).toBe(1005)
    const id = (await create({ content: '办结' })).data as number
    // The first application is still open, and a case may have only one.
    expect((await create({ content: '再来一次' })).code).toBe(1006)
    expect((await applies()).data?.[0]).toMatchObject({ id, ajId: caseId, content: '办结', closeTime: null, businessStatus: 'ECRM_AJCLOSE_001_001' })
    expect((await applies(other)).code).toBe(1005)

    const update = (content: string) => server.post('/admin-api/ecrm/aj-close-apply/update', { id, content, files: null }, demo)
    expect((await update('改')).code).toBe(1006)
    await review('ajClose', id, 'reject', '材料不全')
    expect((await update('补充后')).code).toBe(0)
    // As with a fee, the correction changes the content but leaves the status at rejected.
    expect((await applies()).data?.[0]).toMatchObject({ content: '补充后', businessStatus: 'COMMON_COMMON_000_501' })
    // the client confirms only what waits for him
    expect((await client('confirm-closing', id)).code).toBe(1006)
    // The process id is read afresh and used to resubmit, which puts the application back before
    // the client.
    const processInstanceId = (await applies()).data?.[0].processInstanceId
    await server.post('/admin-api/bpm/task/business/approve', { id: processInstanceId, reason: '允许提交审核', copyUserIds: [] }, demo)
    expect((await client('confirm-closing', id)).code).toBe(0)
    expect((await applies()).data?.[0]).toMatchObject({ businessStatus: 'COMMON_COMMON_000_800', closeTime: server.clock.now() })
    // Confirming closes the case as well: its own closeTime gets the same moment as the
    // application's.
    const closedCase = await server.get<{ closeTime: number | null }>(`/admin-api/ecrm/aj/select-by-id-with-permission?id=${caseId}`, demo)
    expect(closedCase.data?.closeTime).toBe(server.clock.now())
  })
})

describe('evaluations', () => {
  const comments = (auth = demo, id = caseId) =>
    server.post<Array<Record<string, unknown>>>('/admin-api/ecrm/comment/select-by-business', { businessId: id, businessModule: 'Aj' }, auth)

  it('lists the client\'s one evaluation of the case to its lawyer only', async () => {
    // No evaluation yet is an empty list, not an error.
    expect((await comments()).data).toEqual([])
    // One score is 0 and another is left out. They must come back as 0 and null, so a given zero
    // is not taken for a missing score.
    const written = await client('evaluate', caseId, {
      nickname: '王先生',
      content: '很专业',
      scores: 4.5,
      professionScores: 0,
      selectionNames: ['专业'],
    })
    expect(written.code).toBe(0)
    expect((await comments()).data).toEqual([
      expect.objectContaining({
        userNickname: '王先生',
        userAvatar: null,
        content: '很专业',
        scores: 4.5,
        professionScores: 0,
        benefitScores: null,
        selectionNameList: ['专业'],
      }),
    ])
    // A case takes one evaluation, so a second is refused.
    expect((await client('evaluate', caseId, { nickname: '又来', content: '' })).code).toBe(1006)
    expect((await comments(other)).code).toBe(1005)
    expect((await client('evaluate', caseId + 100000, { nickname: 'x', content: '' })).code).toBe(404)
    // Uses the other lawyer's case, which has no evaluation yet, so the refusal is due to the
    // score of 6 and not to a duplicate.
    expect((await client('evaluate', otherCaseId, { nickname: 'x', content: '', scores: 6 })).code).toBe(400)
  })
})
