import { parseAmount } from '../http/amounts'
import type { Session } from '../context'
import { findOwnCase } from '../db/cases'
import { listDictEntries } from '../db/dict'
import type { Db } from '../db/index'
import { countRecordsOfCase, findBusinessRecord, listRecordsOfCase, readBusinessRecord, setRecordFields, type BusinessRecordRow } from '../db/records'
import { ErrorCode, type Outcome } from '../http/envelope'
import { canSee, findRecordOwnership } from '../records/access'
import { BusinessModule, CommonStatus, findRecordKind, type RecordKind } from '../records/kinds'
import { createRecord, updateRejectedRecord } from '../records/reviewed'
import { workflowStateOf } from '../records/workflow'
import type { CreatePayOrderBody, UpdatePayOrderBody } from './schemas'

// A payment order's life: created by the case's lawyer (a fee goes to the firm's review, a
// reimbursement straight to the client), a rejected fee corrected by its owner in remark and
// amount only, and paid by the client (the console plays him). Paid and state are the server's.

export const ExpenseType = { lawyerFee: 10, reimbursement: 20 } as const

interface PayKind {
  kind: RecordKind
  /** The entry of the dictionary "ecrm_pay_order_type" this kind of order is typed with. */
  typeEntryId: number
  /**
   * Starts the record's title and the refusal shown when an order is paid too early.
   */
  label: string
  /** Longest remark. */
  reasonMax: number
}

/**
 * Keyed by expense type. The type promises an entry for any number, but only 10 and 20 have one;
 * the request schemas limit the value to these two.
 */
const payKinds: Record<number, PayKind> = {
  [ExpenseType.lawyerFee]: { kind: findRecordKind('lawyerFee') as RecordKind, typeEntryId: 1575, label: '律师费', reasonMax: 20 },
  [ExpenseType.reimbursement]: { kind: findRecordKind('reimbursement') as RecordKind, typeEntryId: 1576, label: '报销费', reasonMax: 200 },
}

/** The order's own fields as stored. */
interface PayOrderFields {
  expenseType: number
  /**
   * The dictionary entry's id as text, such as "1575".
   */
  typeCode: string
  typeName: string
  amount: number
  reason: string
  isPaid: 0 | 1
  /**
   * Null until the order is paid; payOrder sets it together with isPaid.
   */
  paidTime: number | null
}

/**
 * The const assertion keeps ok as the literal false, so a check of ok narrows an Outcome to its
 * refusal or its value.
 */
const refused = (code: number, msg: string) => ({ ok: false, code, msg }) as const

function fieldsOf(row: BusinessRecordRow): PayOrderFields {
  return JSON.parse(row.fields) as PayOrderFields
}

export function payOrderReply(db: Db, row: BusinessRecordRow) {
  const fields = fieldsOf(row)
  // Workflow instances name their record by text, hence the conversion of the id. Without a state,
  // both workflow fields of the reply are null.
  const state = workflowStateOf(db, row.kind, String(row.id))
  return {
    id: row.id,
    businessModule: BusinessModule.case,
    businessId: row.case_id,
    expenseType: fields.expenseType,
    typeCode: fields.typeCode,
    typeName: fields.typeName,
    amount: fields.amount,
    reason: fields.reason,
    createTime: row.create_time,
    paidTime: fields.paidTime,
    isPaid: fields.isPaid,
    businessStatus: state?.businessStatus ?? null,
    processInstanceId: state?.processInstanceId ?? null,
  }
}

export type PayOrderReply = ReturnType<typeof payOrderReply>

function amountOf(value: number | string | null | undefined): Outcome<number> {
  const amount = parseAmount(value, '金额')
  if (!amount.ok) return refused(ErrorCode.badInput, amount.msg)
  // A null value means that no amount was given, which an order can't do without.
  if (amount.value === null) return refused(ErrorCode.badInput, '金额不能为空')
  return { ok: true, value: amount.value }
}

function reasonOf(pay: PayKind, value: string | null | undefined): Outcome<string> {
  const reason = (value ?? '').trim()
  // Spreading counts code points, not UTF-16 units, so an emoji with a length of 2 can count as
  // one character. Trimming comes first, so outer spaces don't use up the limit.
  if ([...reason].length > pay.reasonMax) return refused(ErrorCode.badInput, `备注最多${pay.reasonMax}个字`)
  return { ok: true, value: reason }
}

export function listPayOrders(db: Db, session: Session, caseId: number, expenseType: number, pageNo: number, pageSize: number) {
  const pay = payKinds[expenseType]
  if (!findOwnCase(db, session.tenantId, session.userId, caseId)) return refused(ErrorCode.noAccess, '委托不存在或无权查看')
  const total = countRecordsOfCase(db, pay.kind.kind, session.tenantId, caseId)
  const rows = listRecordsOfCase(db, pay.kind.kind, session.tenantId, caseId, (pageNo - 1) * pageSize, pageSize)
  return { ok: true, value: { total, list: rows.map((row) => payOrderReply(db, row)) } } as const
}

export function createPayOrder(db: Db, session: Session, body: CreatePayOrderBody, now: number): Outcome<PayOrderReply> {
  const pay = payKinds[body.expenseType]
  const entry = listDictEntries(db, 'ecrm_pay_order_type').find((row) => row.id === pay.typeEntryId)
  // the type follows from the kind of order; the name is the dictionary's, not the caller's
  if (!entry || body.typeCode.trim() !== String(pay.typeEntryId)) return refused(ErrorCode.badInput, '付款类型不存在')
  const amount = amountOf(body.amount)
  if (!amount.ok) return amount
  const reason = reasonOf(pay, body.reason)
  if (!reason.ok) return reason
  // a fee carries no attachments of its own
  const files = body.expenseType === ExpenseType.reimbursement ? (body.files ?? []) : []
  const fields: PayOrderFields = {
    expenseType: body.expenseType,
    typeCode: String(entry.id),
    typeName: entry.label,
    amount: amount.value,
    reason: reason.value,
    isPaid: 0,
    paidTime: null,
  }
  const created = createRecord(
    db,
    session,
    pay.kind,
    { caseId: Number(body.businessId), fields: { ...fields }, files },
    now,
  )
  if (!created.ok) return created
  const row = readBusinessRecord(db, created.value.id)
  return { ok: true, value: payOrderReply(db, row) }
}

/** One order for whoever may see it (its owner, the lawyers of its case). */
export function findVisiblePayOrder(db: Db, session: Session, id: number): PayOrderReply | undefined {
  const record = findRecordOwnership(db, BusinessModule.pay, String(id))
  // An unknown order and one the caller may not see give the same undefined, so the answer doesn't
  // reveal which ids exist.
  if (!record || !canSee(db, session, record)) return undefined
  const row = findBusinessRecord(db, id)
  return row ? payOrderReply(db, row) : undefined
}

export function updateRejectedFee(db: Db, session: Session, body: UpdatePayOrderBody, now: number): Outcome<PayOrderReply> {
  const pay = payKinds[ExpenseType.lawyerFee]
  const amount = amountOf(body.amount)
  if (!amount.ok) return amount
  const reason = reasonOf(pay, body.reason)
  if (!reason.ok) return reason
  const updated = updateRejectedRecord(db, session, pay.kind, body.id, { reason: reason.value, amount: amount.value }, now)
  if (!updated.ok) return updated
  return { ok: true, value: payOrderReply(db, readBusinessRecord(db, body.id)) }
}

/** The client pays an order: a fee once the firm approved it, a reimbursement at any time; once only. */
export function payOrder(db: Db, id: number, now: number): Outcome<PayOrderReply> {
  const row = findBusinessRecord(db, id)
  const pay = row && Object.values(payKinds).find((entry) => entry.kind.kind === row.kind)
  if (!row || !pay) return refused(ErrorCode.notFound, '付款单不存在')
  const fields = fieldsOf(row)
  if (fields.isPaid === 1) return refused(ErrorCode.wrongState, '付款单已支付')
  if (pay.kind.review && workflowStateOf(db, row.kind, String(id))?.businessStatus !== CommonStatus.done) {
    return refused(ErrorCode.wrongState, `${pay.label}审核通过后才能支付`)
  }
  setRecordFields(db, id, JSON.stringify({ ...fields, isPaid: 1, paidTime: now }), now)
  return { ok: true, value: payOrderReply(db, readBusinessRecord(db, id)) }
}
