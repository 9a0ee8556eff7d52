// "结案": the case's closing application on every show — its banner, information, description
// and files — or, while there is none, the empty view and "+".
import { computed, ref, watch } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { useRecordLoad } from '@/tools/composables/useRecordLoad'
import { closingBanner, closingInfoRows, noBanner } from './closing'
import { loadClosing } from './closings'

export function useClosingDetail() {
  let caseId = ''
  onLoad((query) => {
    caseId = query.id ?? ''
  })

  const detail = useRecordLoad({ load: () => (caseId === '' ? Promise.resolve(undefined) : loadClosing(caseId)), reloadOnShow: true })
  const apply = computed(() => detail.record.value?.apply ?? undefined)
  const banner = computed(() => (apply.value ? closingBanner(apply.value.businessStatus) : noBanner))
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

  return { detail, apply, banner, rows, attachments, edit, create }
}
