// "结案": the case's closing application on every show — its banner, information, description
// and files — or, while there is none, the empty view and "+".
import { computed, ref, watch } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { createRecordHeader } from '@/tools/components/record/recordHeader'
import { useRecordLoad } from '@/tools/composables/useRecordLoad'
import { closingBanner, closingHeaderOptions, closingInfoRows, noBanner } from './closing'
import { loadClosing } from './closings'

export function useClosingDetail() {
  let caseId = ''
  onLoad((query) => {
    caseId = query.id ?? ''
  })

  const header = createRecordHeader(closingHeaderOptions)
  const detail = useRecordLoad({
    load: async () => {
      const loaded = caseId === '' ? undefined : await loadClosing(caseId)
      // a failed load keeps what is shown, the reason with it
      if (loaded) void header.show(loaded.apply ?? undefined)
      return loaded
    },
    reloadOnShow: true,
  })
  const apply = computed(() => detail.record.value?.apply ?? undefined)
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
    host().navigator.navigateTo(to.closingCreate(caseId))
  }

  return { detail, apply, banner, reviewerReason, rows, attachments, edit, create }
}
