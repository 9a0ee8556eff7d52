// The detail of a certification application: fetched on every show, its state card (none once
// approved), and "修改", which opens the edit screen only for a rejected one.
import { computed, ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { createRecordHeader, type RecordHeaderOptions, type ReviewedRecord } from '@/tools/components/record/recordHeader'
import { useApplication, type CertificationKind } from '@/data/certifications'
import type { Id } from '@/tools/net/api/types'
import { canEditApplication, profileName, queryId, storedProfile } from './certification'

export interface CertificationDetailOptions<T extends { id: Id }> {
  header: RecordHeaderOptions
  kind: CertificationKind<T>
  editRoute: (id: Id) => string
}

export function useCertificationDetail<T extends ReviewedRecord & { id: Id }>(options: CertificationDetailOptions<T>) {
  const id = ref('')
  const name = ref('')
  onLoad((query) => {
    id.value = queryId(query.id)
    name.value = profileName(storedProfile())
  })

  const header = createRecordHeader(options.header)
  const detail = useApplication(options.kind, () => id.value, { reloadOnShow: true, onRecord: (loaded) => header.show(loaded) })

  const approved = computed(() => header.view.value.state === 'approved')
  const editable = computed(() => canEditApplication(detail.record.value))

  function openEdit(): void {
    const record = detail.record.value
    if (record && canEditApplication(record)) host().navigator.navigateTo(options.editRoute(record.id))
  }

  return { id, name, detail, header: header.view, approved, editable, openEdit }
}

export type CertificationDetail<T extends ReviewedRecord & { id: Id }> = ReturnType<typeof useCertificationDetail<T>>

/** A read-only photo card of the detail. */
export interface DetailPhoto {
  title: string
  businessFileType: string
}
