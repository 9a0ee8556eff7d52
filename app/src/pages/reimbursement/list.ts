// "报销费列表": the case's reimbursements, paid or not, on the lawyer-fee list's steps.
import { to } from '@/routes'
import { usePayOrderList } from '@/pages/lawyerFee/list'
import { ExpenseType } from '@/pages/lawyerFee/payOrder'

export function useReimbursementList() {
  return usePayOrderList({ expenseType: ExpenseType.reimbursement, detail: to.reimbursementDetail, create: to.reimbursementCreate })
}
