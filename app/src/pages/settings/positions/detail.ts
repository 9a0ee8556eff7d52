// "职务认证": the application fetched on every show, its state card (the stage label; none once
// approved), its facts and photo, and "修改" for a rejected one.
import { computed, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { createRecordHeader } from '@/tools/components/record/recordHeader'
import { useRecordLoad } from '@/tools/composables/useRecordLoad'
import { PositionStatusTable } from '@/tools/functions/workflow'
import { selectPositionApplyByIdWithPermission, type PositionApply } from '@/tools/net/api/system'
import { canEditApplication, certificationHeader, profileName, queryId, storedProfile } from '../certification'
import { positionReviewCode } from './position'

export const positionHeader = certificationHeader(PositionStatusTable, positionReviewCode, 'stageLabel')

export function usePositionDetail() {
  const id = ref('')
  const name = ref('')
  onLoad((query) => {
    id.value = queryId(query.id)
    name.value = profileName(storedProfile())
  })

  const header = createRecordHeader(positionHeader)
  const detail = useRecordLoad<PositionApply>({
    reloadOnShow: true,
    load: async () => {
      if (id.value === '') return undefined
      const loaded = (await selectPositionApplyByIdWithPermission(id.value))?.data
      if (typeof loaded !== 'object' || loaded === null) return undefined
      void header.show(loaded)
      return loaded
    },
  })

  const approved = computed(() => header.view.value.state === 'approved')
  const editable = computed(() => canEditApplication(detail.record.value))

  function openEdit(): void {
    const record = detail.record.value
    if (record && canEditApplication(record)) host().navigator.navigateTo(to.positionEdit(record.id))
  }

  return { name, detail, header: header.view, approved, editable, openEdit }
}
