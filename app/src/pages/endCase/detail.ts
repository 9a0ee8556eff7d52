// "结案": the case's closing application on every show — its banner, information, description
// and files — or, while there is none, the empty view and "+".
import { computed, ref, watch } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { createRecordHeader } from '@/tools/components/record/recordHeader'
import { useCaseClosing } from '@/data/closings'
import { closingBanner, closingHeaderOptions, closingInfoRows, noBanner } from './closing'

export function useClosingDetail() {
  const caseId = ref('')
  onLoad((query) => {
    caseId.value = query.id ?? ''
  })

  const header = createRecordHeader(closingHeaderOptions)
  // a failed load keeps what is shown, the reason with it
  const detail = useCaseClosing(() => caseId.value, { onRecord: (closing) => header.show(closing.applies[0]) })
  // the first application the server lists is the case's
  const apply = computed(() => detail.record.value?.applies[0])
  const banner = computed(() => (apply.value ? closingBanner(apply.value.businessStatus) : noBanner))
  const reviewerReason = computed(() => (apply.value ? header.view.value.reviewerReason : ''))
  const rows = computed(() => (apply.value ? closingInfoRows(apply.value) : []))

  // the files are fetched again on every show, so an edit's removals and additions show
  const attachments = ref<{ reload: () => Promise<number> } | null>(null)
  watch(detail.record, () => {
    if (apply.value) void attachments.value?.reload()
  })

  function edit(): void {
    if (apply.value) host().navigator.navigateTo(to.closingEdit(apply.value))
  }

  function create(): void {
    host().navigator.navigateTo(to.closingCreate(caseId.value))
  }

  return { detail, apply, banner, reviewerReason, rows, attachments, edit, create }
}
