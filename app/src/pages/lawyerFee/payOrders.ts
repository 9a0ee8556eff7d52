// The requests of the payment-order screens through the data layer: a page of one kind of order,
// the payment type. Each gives the value or nothing; the request layer has shown any message.
import type { PageResult } from '@/tools/composables/usePagedList'
import { DictType, dictEntries, type DictEntry } from '@/data/dictionaries'
import { requestPayOrderPage } from '@/data/payOrders'
import { pageBody, payTypeOf, type ExpenseTypeValue, type PayOrder } from './payOrder'

export function loadPayOrderPage(caseId: string, expenseType: ExpenseTypeValue, pageNo: number, pageSize: number): Promise<PageResult<PayOrder> | undefined> {
  return requestPayOrderPage(pageBody(caseId, expenseType, pageNo, pageSize))
}

/** The payment type entry of an order kind; nothing when the dictionary or the entry is missing. */
export async function loadPayType(entryId: number): Promise<DictEntry | undefined> {
  return payTypeOf(await dictEntries(DictType.payOrderType), entryId)
}
