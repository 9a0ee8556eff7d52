// "跟进列表": the case's follow-up notes, ten a page, page 1 again on every show and pull-down;
// a card opens the note, "+" opens a new one.
import { ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { usePagedList, type PageResult } from '@/tools/composables/usePagedList'
import { BusinessModule } from '@/tools/components/upload/files'
import { requireLogin } from '@/tools/functions/tool'
import { selectFollowUpRecordPageForMineView } from '@/tools/net/api/ecrm'
import type { Id } from '@/tools/net/api/types'

/** A follow-up note as the page list returns it (the fields the screens read). */
export interface FollowUpRecord {
  id: Id
  content?: string | null
  statusName?: string | null
  createTime?: number | string | null
  [field: string]: unknown
}

interface FollowUpPage {
  total?: unknown
  list?: unknown
}

/** One page of the case's notes (empty when there are none); nothing when the reply is unusable. */
export async function loadFollowUpPage(caseId: Id, pageNo: number, pageSize: number): Promise<PageResult<FollowUpRecord> | undefined> {
  const envelope = await selectFollowUpRecordPageForMineView({ businessId: caseId, pageNo, pageSize, businessModule: BusinessModule.case })
  if (!envelope) return undefined
  const page = envelope.data as FollowUpPage
  const list = Array.isArray(page.list) ? (page.list as FollowUpRecord[]) : []
  return { total: Number(page.total) || 0, list }
}

export function useFollowUpList() {
  const caseId = ref('')
  onLoad((query) => {
    caseId.value = query.id ?? ''
  })

  const list = usePagedList<FollowUpRecord>({
    // no case, no request: the screen stays on its empty view
    load: (pageNo, pageSize) => (caseId.value === '' ? Promise.resolve({ list: [], total: 0 }) : loadFollowUpPage(caseId.value, pageNo, pageSize)),
    guard: () => requireLogin(),
  })

  function openRecord(record: FollowUpRecord): void {
    host().navigator.navigateTo(to.recordDetail(record))
  }

  function openCreate(): void {
    if (caseId.value === '') return
    host().navigator.navigateTo(to.recordCreate(caseId.value))
  }

  return { list, openRecord, openCreate }
}
