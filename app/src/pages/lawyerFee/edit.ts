// "编辑律师费": a rejected order's amount and remark corrected, saved, then sent back for
// review; the same amount check as on creation, so a cleared amount is never sent.
import { reactive, ref } from 'vue'
import { onLoad } from '@/host/screen'
import { decodeRecord } from '@/routes'
import { firstFailure } from '@/tools/components/form/checks'
import { useSubmitOnce } from '@/tools/components/form/useSubmitOnce'
import { saveThenResubmit } from '@/tools/functions/workflow'
import { notify } from '@/tools/functions/tool'
import type { DictEntry } from '@/data/dictionaries'
import { payOrderShown, updatePayOrder } from '@/data/payOrders'
import { formOf, payOrderChecks, payTypeEntryId, updateBody, type PayOrder, type PayOrderForm } from './payOrder'
import { loadPayType } from './payOrders'

export const updatedText = '律师费更新成功'

export function useLawyerFeeEdit() {
  let order: PayOrder | undefined
  const form = reactive<PayOrderForm>({ amount: '', reason: '' })
  const payType = ref<DictEntry>()

  onLoad((query) => {
    const handed = decodeRecord<PayOrder>(query.item)
    order = handed && payOrderShown(handed)
    if (order) Object.assign(form, formOf(order))
    void loadPayType(payTypeEntryId.lawyerFee).then((entry) => {
      payType.value = entry
    })
  })

  const { submit, pending } = useSubmitOnce(async () => {
    const received = order
    if (!received) return
    const failure = firstFailure(payOrderChecks, form)
    if (failure) return notify(failure)
    await saveThenResubmit({
      save: () => updatePayOrder(received, updateBody(received, form)),
      processInstanceId: received.processInstanceId ?? '',
      successToast: updatedText,
    })
  })

  return { form, payType, submit, pending }
}
