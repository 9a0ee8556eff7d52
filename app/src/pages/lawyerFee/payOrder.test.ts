/*
 * Checks the payment-order rules as plain functions, with no host or screen: the paid flag, the
 * row texts, the amount check and the request bodies. The tables pair an input with its expected
 * result, mostly at the edges where a flag, code or amount is missing or malformed. The body tests
 * compare whole objects where an extra or lost field would matter to the server.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/tools/components/form/checks'
import {
  createBody,
  formOf,
  isOrderPaid,
  lawyerFeeRowStatus,
  pageBody,
  payOrderChecks,
  payTypeOf,
  reimbursementRowText,
  updateBody,
  type PayOrder,
} from './payOrder'

/**
 * Only the id is preset, so a test's order lacks the fields it does not name.
 */
const order = (fields: Partial<PayOrder>): PayOrder => ({ id: 9, ...fields })

describe('whether an order is paid', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [2, false],
    ['true', false],
  ])('isPaid %j is paid: %j', (isPaid, paid) => {
    expect(isOrderPaid({ isPaid })).toBe(paid)
    // The reimbursement text rests on the same flag, so both are checked from one table; 2 and
    // 'true' count as unpaid because only 1 and '1' match.
    expect(reimbursementRowText(order({ isPaid }))).toBe(paid ? '已支付' : '未支付')
  })

  it('treats an order without the flag at all as unpaid', () => {
    // Here the key itself is absent, unlike the undefined value in the table above.
    expect(isOrderPaid(order({}))).toBe(false)
    expect(reimbursementRowText(order({}))).toBe('未支付')
  })
})

describe('the lawyer-fee row status', () => {
  it.each([
    [1, 'COMMON_COMMON_000_800', '已支付', 'var(--app-grey)'],
    ['1', 'COMMON_COMMON_000_501', '已支付', 'var(--app-grey)'],
    [0, 'COMMON_COMMON_000_800', '待支付', '#3264FF'],
    [null, 'COMMON_COMMON_000_800', '待支付', '#3264FF'],
    [undefined, 'ECRM_LAWYERFEE_001_001', '待审核', '#3264FF'],
    [0, 'COMMON_COMMON_000_501', '被驳回', '#EE3B28'],
    [0, 'ECRM_CONTRACT_001_002', '', ''],
    [0, null, '', ''],
  ])('isPaid %j with %j shows %j in %j', (isPaid, businessStatus, text, color) => {
    // The paid flag is read before the workflow code, so '1' with the rejected code still shows
    // 已支付. A code the table lacks, or null, gives empty text and colour.
    expect(lawyerFeeRowStatus(order({ isPaid, businessStatus }))).toEqual({ text, color })
  })
})

describe('the amount check of create and edit', () => {
  it.each([
    ['', '金额不能为空'],
    ['.', '金额不能为空'],
    ['1e3', '金额不能为空'],
    ['Infinity', '金额不能为空'],
    ['0', undefined],
    ['12.50', undefined],
  ])('amount %j gives %j', (amount, toast) => {
    // A zero amount passes, since the check fails only when parsing gives undefined; '1e3' and
    // 'Infinity' are refused although Number() would accept them.
    expect(firstFailure(payOrderChecks, { amount, reason: '' })).toBe(toast)
  })
})

describe('what the calls send', () => {
  const feeType = { id: 1575, label: '律师费', value: '1575' }

  it('asks for a page of one kind of order of the case', () => {
    expect(pageBody(42, 20, 2, 10)).toEqual({ businessModule: 'Aj', businessId: 42, expenseType: 20, pageNo: 2, pageSize: 10 })
  })

  it('creates a fee with the amount as a number and the type code as text, without files', () => {
    const body = createBody({ caseId: 42, expenseType: 10, payType: feeType, form: { amount: '12.50', reason: '首期' } })
    // No files option was given, so the body has no files key; toEqual would also accept one that
    // is undefined.
    expect(body).toEqual({
      businessModule: 'Aj',
      businessId: 42,
      expenseType: 10,
      typeCode: '1575',
      typeName: '律师费',
      reason: '首期',
      amount: 12.5,
    })
  })

  it('creates a reimbursement with its files, null when there are none', () => {
    const pic = { fileName: 'a.png', name: 'a', path: 'p/a.png', businessFileType: 'Image', businessModule: 'Pay' }
    const reimbursementType = { id: 1576, label: '报销费', value: '1576' }
    const withFile = createBody({ caseId: 1, expenseType: 20, payType: reimbursementType, form: { amount: '0', reason: '' }, files: [pic] })
    // The text '0' is sent as 0, not null, because amountOf falls back only when there is no
    // parsed amount.
    expect(withFile).toMatchObject({ expenseType: 20, typeCode: '1576', amount: 0, files: [pic] })
    // An empty array becomes null, whereas leaving the option out drops the key.
    expect(createBody({ caseId: 1, expenseType: 20, payType: reimbursementType, form: { amount: '3', reason: '' }, files: [] })).toHaveProperty(
      'files',
      null,
    )
  })

  it('updates the received order with the form, keeping every other field', () => {
    const received = order({ amount: 100, reason: '旧', processInstanceId: 'p', businessStatus: 'COMMON_COMMON_000_501', isPaid: 0 })
    expect(updateBody(received, { amount: '88.8', reason: '新' })).toEqual({ ...received, amount: 88.8, reason: '新' })
  })

  it('fills the edit form from the order', () => {
    // A numeric amount becomes text for the input; a missing amount or a null remark becomes an
    // empty string.
    expect(formOf(order({ amount: 12.5, reason: null }))).toEqual({ amount: '12.5', reason: '' })
    expect(formOf(order({}))).toEqual({ amount: '', reason: '' })
  })

  it('finds the payment type by its id among the dictionary entries', () => {
    const entries = [
      { id: 1576, label: '报销费', value: 'b' },
      { id: 1575, label: '律师费', value: 'a' },
    ]
    // The wanted entry stands second and its value is 'a', so neither position nor value could
    // find it, only the id.
    expect(payTypeOf(entries, 1575)?.label).toBe('律师费')
    expect(payTypeOf(entries, 1576)?.label).toBe('报销费')
    expect(payTypeOf([], 1575)).toBeUndefined()
    expect(payTypeOf(undefined, 1575)).toBeUndefined()
  })
})
