// The requests of the payment-order screens: a page of one kind of order, one order, the
// payment type. Each gives the value or nothing; the request layer has shown any message.
import type { PageResult } from '@/tools/composables/usePagedList'
import { selectPayOrderByIdWithPermission, selectPayOrderPageForMineView } from '@/tools/net/api/ecrm'
import { DictType, loadDict, type DictEntry } from '@/tools/net/api/system'
import { pageBody, payTypeOf, type ExpenseTypeValue, type PayOrder } from './payOrder'

function isOrder(value: unknown): value is PayOrder {
  return typeof value === 'object' && value !== null && 'id' in value
}

export async function loadPayOrderPage(
  caseId: string,
  expenseType: ExpenseTypeValue,
  pageNo: number,
  pageSize: number,
): Promise<PageResult<PayOrder> | undefined> {
  const envelope = await selectPayOrderPageForMineView(pageBody(caseId, expenseType, pageNo, pageSize))
  if (!envelope) return undefined
  const data = envelope.data as { list?: unknown; total?: unknown } | null
  const list = Array.isArray(data?.list) ? data.list.filter(isOrder) : []
  return { total: Number(data?.total) || 0, list }
}

/** The order as the server has it now; nothing when it could not be fetched. */
export async function loadPayOrder(id: PayOrder['id']): Promise<PayOrder | undefined> {
  const envelope = await selectPayOrderByIdWithPermission(id)
  return envelope && isOrder(envelope.data) ? envelope.data : undefined
}

/** The payment type entry of an order kind; nothing when the dictionary or the entry is missing. */
export async function loadPayType(entryId: number): Promise<DictEntry | undefined> {
  return payTypeOf(await loadDict(DictType.payOrderType), entryId)
}
