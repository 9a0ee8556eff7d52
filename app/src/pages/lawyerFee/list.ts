// "律师费列表": the case's lawyer-fee orders, ten a page, reloaded on every show and pull-down;
// a card opens the order, "+" opens a new one.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { payOrderScope, usePayOrders } from '@/data/payOrders'
import { requireLogin } from '@/tools/functions/tool'
import { ExpenseType, type ExpenseTypeValue, type PayOrder } from './payOrder'
import { loadPayOrderPage } from './payOrders'

export interface PayOrderListOptions {
  expenseType: ExpenseTypeValue
  detail: (order: PayOrder, caseId: string) => string
  create: (caseId: string) => string
}

/** The list of one kind of payment order of a case; reimbursements use it too. */
export function usePayOrderList(options: PayOrderListOptions) {
  let caseId = ''
  onLoad((query) => {
    caseId = query.id ?? ''
  })

  const list = usePayOrders({
    scope: () => payOrderScope(caseId, options.expenseType),
    load: (pageNo, pageSize) => loadPayOrderPage(caseId, options.expenseType, pageNo, pageSize),
    guard: () => caseId !== '' && requireLogin(),
  })

  function openOrder(order: PayOrder): void {
    host().navigator.navigateTo(options.detail(order, caseId))
  }

  function openCreate(): void {
    host().navigator.navigateTo(options.create(caseId))
  }

  return { list, openOrder, openCreate }
}

export function useLawyerFeeList() {
  return usePayOrderList({ expenseType: ExpenseType.lawyerFee, detail: to.lawyerFeeDetail, create: to.lawyerFeeCreate })
}
