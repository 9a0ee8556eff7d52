// Payment orders of a case, lawyer fees and reimbursements alike: whether one is paid, what its
// list row shows, and the bodies of the page, create and update calls.
import type { Check } from '@/tools/components/form/checks'
import { parseAmount } from '@/tools/components/form/amount'
import { BusinessModule } from '@/tools/components/upload/files'
import { formatDate, isMissingValue } from '@/tools/functions/format'
import { LawyerFeeStatusTable, workflowStatusOf } from '@/tools/functions/workflow'
import type { DictEntry } from '@/tools/net/api/system'
import type { FileRef, Id, PayOrder } from '@/tools/net/api/types'

export const ExpenseType = { lawyerFee: 10, reimbursement: 20 } as const
export type ExpenseTypeValue = (typeof ExpenseType)[keyof typeof ExpenseType]

/** The dictionary entry each kind of order is typed with. */
export const payTypeEntryId = { lawyerFee: 1575, reimbursement: 1576 } as const

/** A payment order as the server returns it. */
export type { PayOrder }

export const paidText = '已支付'
export const unpaidText = '未支付'
export const amountRequired = '金额不能为空'
/** Longest remark of a lawyer-fee order. */
export const remarkMaxLength = 20

/** Paid only when the server says 1 (as a number or a text); anything else, a missing flag included, is unpaid. */
export function isOrderPaid(order: Pick<PayOrder, 'isPaid'>): boolean {
  return order.isPaid === 1 || order.isPaid === '1'
}

export interface RowStatus {
  text: string
  /** A colour value for the style; empty for none. */
  color: string
}

/** A lawyer-fee row: "已支付" in grey once paid, else the state from the table (empty for a code it lacks). */
export function lawyerFeeRowStatus(order: PayOrder): RowStatus {
  if (isOrderPaid(order)) return { text: paidText, color: 'var(--app-grey)' }
  const entry = workflowStatusOf(LawyerFeeStatusTable, order.businessStatus)
  return entry ? { text: entry.processLabel, color: entry.color } : { text: '', color: '' }
}

/** A reimbursement row: no workflow, only paid or not. */
export function reimbursementRowText(order: PayOrder): string {
  return isOrderPaid(order) ? paidText : unpaidText
}

export function pageBody(caseId: Id | string, expenseType: ExpenseTypeValue, pageNo: number, pageSize: number) {
  return { businessModule: BusinessModule.case, businessId: caseId, expenseType, pageNo, pageSize }
}

/** The form of both create screens and the lawyer-fee edit screen. */
export interface PayOrderForm {
  amount: string
  /** The remark of a fee, the purpose of a reimbursement. */
  reason: string
}

export const payOrderChecks: ReadonlyArray<Check<PayOrderForm>> = [[(form) => parseAmount(form.amount) === undefined, amountRequired]]

/** The amount as sent: a number, or null when the field holds none. */
export function amountOf(form: PayOrderForm): number | null {
  return parseAmount(form.amount) ?? null
}

/** The payment type of an order kind out of the dictionary; undefined when the entry is missing. */
export function payTypeOf(entries: readonly DictEntry[] | undefined, entryId: number): DictEntry | undefined {
  return entries?.find((entry) => String(entry.id) === String(entryId))
}

export function createBody(options: {
  caseId: Id | string
  expenseType: ExpenseTypeValue
  payType: DictEntry
  form: PayOrderForm
  files?: FileRef[] | null
}) {
  const { caseId, expenseType, payType, form } = options
  const body = {
    businessModule: BusinessModule.case,
    businessId: caseId,
    expenseType,
    typeCode: String(payType.id),
    typeName: payType.label,
    reason: form.reason,
    amount: amountOf(form),
  }
  return options.files === undefined ? body : { ...body, files: options.files && options.files.length ? options.files : null }
}

/** The order as the edit screen received it, with the form's remark and amount. */
export function updateBody(order: PayOrder, form: PayOrderForm): PayOrder {
  return { ...order, reason: form.reason, amount: amountOf(form) }
}

/** The edit form filled from an order. */
export function formOf(order: PayOrder): PayOrderForm {
  const amount = order.amount === null || order.amount === undefined ? '' : String(order.amount)
  return { amount, reason: order.reason ?? '' }
}

export interface InfoRow {
  label: string
  value: string
}

const dateOrDash = (value: PayOrder['createTime']) => formatDate(value) || '-'

/** "律师费单信息": a row with an empty text is left out; an absent remark keeps its row, empty. */
export function lawyerFeeInfoRows(order: PayOrder): InfoRow[] {
  const rows: Array<{ label: string; value: string | null | undefined }> = [
    { label: '付款类型', value: order.typeName ?? '' },
    { label: '下单时间', value: dateOrDash(order.createTime) },
    { label: '支付时间', value: dateOrDash(order.paidTime) },
    { label: '支付方式', value: '微信支付' },
    { label: '备注', value: order.reason },
  ]
  return rows.filter((row) => row.value !== '').map((row) => ({ label: row.label, value: row.value ?? '' }))
}

/** "报销单信息": rows with an empty text are left out. */
export function reimbursementInfoRows(order: PayOrder): InfoRow[] {
  return [
    { label: '付款类型', value: order.typeName ?? '' },
    { label: '下单时间', value: dateOrDash(order.createTime) },
    { label: '支付时间', value: dateOrDash(order.paidTime) },
  ].filter((row) => row.value !== '')
}

/** "报销明细": the purpose or "-", the amount or "-" when it is empty or 0. */
export function reimbursementDetailRows(order: PayOrder): InfoRow[] {
  const amount = order.amount
  const noAmount = isMissingValue(amount) || Number(amount) === 0
  return [
    { label: '事由', value: order.reason || '-' },
    { label: '金额', value: noAmount ? '-' : String(amount) },
  ]
}
