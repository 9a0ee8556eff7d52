// "律师费详情": the order as the server has it on every show, its state (paid before any
// workflow state), the reviewer's reason of a rejected order, and "编辑" for that one only.
import { computed } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { decodeRecord, to } from '@/routes'
import { createRecordHeader, noHeader, type RecordHeaderOptions, type RecordHeaderView } from '@/tools/components/record/recordHeader'
import { usePayOrder } from '@/data/payOrders'
import { approvedCode, LawyerFeeStatusTable, rejectedCode } from '@/tools/functions/workflow'
import { isOrderPaid, lawyerFeeInfoRows, type PayOrder } from './payOrder'

export type FeeState = 'waiting' | 'rejected' | 'paid'

export const feeHeaderOptions: RecordHeaderOptions = {
  table: LawyerFeeStatusTable,
  rules: {
    [rejectedCode]: { state: 'rejected' },
    ECRM_LAWYERFEE_001_001: { state: 'waiting' },
    [approvedCode]: { state: 'waiting' },
  },
  reasonFallback: '填写资料有问题',
}

/** A paid order: the badge says it, so no workflow label (a stale "待支付") stands under it. */
export const paidFeeHeader: RecordHeaderView = Object.freeze({ ...noHeader, state: 'paid' })

export function useLawyerFeeDetail() {
  let caseId = ''
  let orderId: PayOrder['id'] | undefined
  onLoad((query) => {
    orderId = decodeRecord<PayOrder>(query.item)?.id
    caseId = query.id ?? ''
  })

  const header = createRecordHeader(feeHeaderOptions)
  const detail = usePayOrder(() => orderId, { onRecord: (order) => header.show(isOrderPaid(order) ? undefined : order) })
  const paid = computed(() => (detail.record.value ? isOrderPaid(detail.record.value) : false))
  const view = computed<RecordHeaderView>(() => (paid.value ? paidFeeHeader : header.view.value))
  const rows = computed(() => (detail.record.value ? lawyerFeeInfoRows(detail.record.value) : []))

  function edit(): void {
    const order = detail.record.value
    if (order) host().navigator.navigateTo(to.lawyerFeeEdit(order, caseId))
  }

  return { detail, view, paid, rows, edit }
}
