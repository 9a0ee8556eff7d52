// "报销费详情": the order as the server has it on every show, paid or not, its details and files.
import { computed, ref, watch } from 'vue'
import { onLoad } from '@/host/screen'
import { decodeRecord } from '@/routes'
import { noHeader, type RecordHeaderView } from '@/tools/components/record/recordHeader'
import { usePayOrder } from '@/data/payOrders'
import { isOrderPaid, reimbursementDetailRows, reimbursementInfoRows, type PayOrder } from '@/pages/lawyerFee/payOrder'

/** What the header says of a reimbursement: no workflow, only paid or not. */
export function reimbursementHeader(order: PayOrder): RecordHeaderView {
  const paid = isOrderPaid(order)
  return { ...noHeader, label: paid ? '支付成功' : '未支付', state: paid ? 'paid' : 'waiting' }
}

export function useReimbursementDetail() {
  let orderId: PayOrder['id'] | undefined
  onLoad((query) => {
    orderId = decodeRecord<PayOrder>(query.item)?.id
  })

  const detail = usePayOrder(() => orderId)
  const view = computed(() => (detail.record.value ? reimbursementHeader(detail.record.value) : undefined))
  const infoRows = computed(() => (detail.record.value ? reimbursementInfoRows(detail.record.value) : []))
  const detailRows = computed(() => (detail.record.value ? reimbursementDetailRows(detail.record.value) : []))

  // the files are fetched again after each fetch of the order, so a reload shows what is stored now
  const attachments = ref<{ reload: () => Promise<number> } | null>(null)
  watch(detail.record, (order) => {
    if (order) void attachments.value?.reload()
  })

  return { detail, view, infoRows, detailRows, attachments }
}
