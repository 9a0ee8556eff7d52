// "创建报销费": purpose, amount and the supporting files of a new reimbursement, sent once.
import { usePayOrderCreate } from '@/pages/lawyerFee/create'
import { ExpenseType, payTypeEntryId } from '@/pages/lawyerFee/payOrder'
import type { FileRef } from '@/tools/net/api/types'

export const maxFilesEach = 2

export function useReimbursementCreate(options: { collectFiles: () => FileRef[] }) {
  return usePayOrderCreate({
    expenseType: ExpenseType.reimbursement,
    entryId: payTypeEntryId.reimbursement,
    createdText: '报销费创建成功',
    collectFiles: options.collectFiles,
  })
}
