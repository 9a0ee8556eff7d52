// "执业认证": the application fetched on every show, its state card (none once approved), its
// facts and photos, and "修改" for a rejected one.
import { computed, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { createRecordHeader } from '@/tools/components/record/recordHeader'
import { useRecordLoad } from '@/tools/composables/useRecordLoad'
import { PracticeStatusTable } from '@/tools/functions/workflow'
import { selectPracticeApplyByIdWithPermission, type PracticeApply } from '@/tools/net/api/system'
import { canEditApplication, certificationHeader, profileName, queryId, storedProfile } from '../certification'

export const practiceReviewCode = 'SYSTEM_LAWYERPRACTICE_001_001'
export const practiceHeader = certificationHeader(PracticeStatusTable, practiceReviewCode, 'processLabel')

export function usePracticeDetail() {
  const id = ref('')
  const name = ref('')
  onLoad((query) => {
    id.value = queryId(query.id)
    name.value = profileName(storedProfile())
  })

  const header = createRecordHeader(practiceHeader)
  const detail = useRecordLoad<PracticeApply>({
    reloadOnShow: true,
    load: async () => {
      if (id.value === '') return undefined
      const loaded = (await selectPracticeApplyByIdWithPermission(id.value))?.data
      if (typeof loaded !== 'object' || loaded === null) return undefined
      void header.show(loaded)
      return loaded
    },
  })

  const approved = computed(() => header.view.value.state === 'approved')
  const editable = computed(() => canEditApplication(detail.record.value))

  function openEdit(): void {
    const record = detail.record.value
    if (record && canEditApplication(record)) host().navigator.navigateTo(to.practiceEdit(record.id))
  }

  return { id, name, detail, header: header.view, approved, editable, openEdit }
}
