// "创建律师费": the amount and remark of a new lawyer-fee order, typed with the dictionary's
// lawyer-fee entry; checked, sent once, then back to the list.
import { reactive, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { firstFailure } from '@/tools/components/form/checks'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { notify } from '@/tools/functions/tool'
import { firstCallFailure } from '@/tools/net/callFailures'
import { DictType, dictEntries, type DictEntry } from '@/data/dictionaries'
import { createPayOrder } from '@/data/payOrders'
import type { FileRef } from '@/tools/net/api/types'
import { createBody, ExpenseType, payOrderChecks, payTypeEntryId, payTypeOf, type ExpenseTypeValue, type PayOrderForm } from './payOrder'
import { loadPayType } from './payOrders'

/** Without the dictionary's entry the order cannot be typed, so it is not sent. */
export const payTypeMissingText = '付款类型加载失败，请稍后重试'

export interface PayOrderCreateOptions {
  expenseType: ExpenseTypeValue
  entryId: number
  createdText: string
  /** The attachments of a reimbursement; a fee has none. */
  collectFiles?: () => FileRef[]
}

/** A new payment order of a case; reimbursements use it too. */
export function usePayOrderCreate(options: PayOrderCreateOptions) {
  let caseId = ''
  const form = reactive<PayOrderForm>({ amount: '', reason: '' })
  const payType = ref<DictEntry>()

  onLoad((query) => {
    caseId = query.id ?? ''
    void loadPayType(options.entryId).then((entry) => {
      payType.value = entry
    })
  })

  const { submit, pending } = useSubmitOnce(async () => {
    const failure = firstFailure(payOrderChecks, form)
    if (failure) return notify(failure)
    // a type that did not load when the form opened (no connection then) is asked for again
    if (!payType.value) {
      let entries: DictEntry[] | undefined
      const failure = await firstCallFailure(async () => {
        entries = await dictEntries(DictType.payOrderType)
      })
      // without a connection the submit says so itself, and the form keeps what was typed
      if (failure === 'offline') return
      payType.value = payTypeOf(entries, options.entryId)
    }
    if (!payType.value) return notify(payTypeMissingText)
    const files = options.collectFiles?.()
    const sent = await createPayOrder(caseId, options.expenseType, createBody({ caseId, expenseType: options.expenseType, payType: payType.value, form, files }))
    if (!sent) return
    notify(options.createdText)
    host().navigator.navigateBack()
  })

  return { form, payType, submit, pending }
}

export function useLawyerFeeCreate() {
  return usePayOrderCreate({ expenseType: ExpenseType.lawyerFee, entryId: payTypeEntryId.lawyerFee, createdText: '律师费创建成功' })
}
