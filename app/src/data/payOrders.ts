// Payment orders of a case, lawyer fees and reimbursements alike: each kind's list of a case, ten
// a page, and each order by id. An order listed and the order opened are the same record, so its
// detail paints before its reply.
import type { PagedList, PageResult } from '@/tools/composables/usePagedList'
import type { RecordLoad } from '@/tools/composables/useRecordLoad'
import { createPayOrder as createPayOrderCall, selectPayOrderByIdWithPermission, selectPayOrderPageForMineView, updatePayOrder as updatePayOrderCall } from '@/tools/net/api/ecrm'
import type { Id, PayOrder } from '@/tools/net/api/types'
import { createRepository } from './repository'
import { useRecord, useRecordList } from './screens'

export type { PayOrder }

export const payOrders = createRepository<PayOrder>({ kind: 'payOrders', idOf: (order) => order.id })

/** The list of one kind of order of a case. */
export const payOrderScope = (caseId: Id, expenseType: number): string => `${caseId}|${expenseType}`

/** One page of orders for the page body the screens build; nothing when the reply is unusable. */
export async function requestPayOrderPage(body: object): Promise<PageResult<PayOrder> | undefined> {
  const envelope = await selectPayOrderPageForMineView(body)
  return envelope && { total: envelope.data.total, list: envelope.data.list }
}

export async function requestPayOrder(id: Id): Promise<PayOrder | undefined> {
  return (await selectPayOrderByIdWithPermission(id))?.data
}

export interface UsePayOrdersOptions {
  /** The list's scope (`payOrderScope`). */
  scope: () => string
  load: (pageNo: number, pageSize: number) => Promise<PageResult<PayOrder> | undefined>
  guard?: () => boolean
}

/** One kind of order of a case for its list screen. */
export function usePayOrders(options: UsePayOrdersOptions): PagedList<PayOrder> {
  return useRecordList(payOrders, options)
}

/** One order for its detail, fetched on every show; no id, no request. `onRecord` as `useRecord` runs it. */
export function usePayOrder(id: () => Id | undefined, options: { onRecord?: (order: PayOrder) => unknown } = {}): RecordLoad<PayOrder> {
  return useRecord(payOrders, {
    id: () => id() ?? '',
    load: () => {
      const known = id()
      return known === undefined ? Promise.resolve(undefined) : requestPayOrder(known)
    },
    reloadOnShow: true,
    onRecord: options.onRecord,
  })
}

/** An order handed over in an address: the layer's copy of it when one is held, else the one handed. */
export function payOrderShown(handed: PayOrder): PayOrder {
  return payOrders.peek(handed.id)?.value ?? handed
}

export function createPayOrder(caseId: Id, expenseType: number, body: object) {
  return payOrders.write(() => createPayOrderCall(body), { scopes: [payOrderScope(caseId, expenseType)] })
}

/** Saves a rejected order: it and its case's list are current only from replies sent after. */
export function updatePayOrder(order: PayOrder, body: object) {
  const scopes = order.businessId === undefined || order.expenseType === undefined ? [] : [payOrderScope(order.businessId, order.expenseType)]
  return payOrders.write(() => updatePayOrderCall(body), { ids: [order.id], scopes })
}
