// "跟进列表": the case's follow-up notes, ten a page, page 1 again on every show and pull-down;
// a card opens the note, "+" opens a new one.
import { ref } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { useCaseFollowUps, type FollowUpRecord } from '@/data/followUps'
import { requireLogin } from '@/tools/functions/tool'

export type { FollowUpRecord }

export function useFollowUpList() {
  const caseId = ref('')
  onLoad((query) => {
    caseId.value = query.id ?? ''
  })

  const list = useCaseFollowUps(() => caseId.value, { guard: () => requireLogin() })

  function openRecord(record: FollowUpRecord): void {
    host().navigator.navigateTo(to.recordDetail(record))
  }

  function openCreate(): void {
    if (caseId.value === '') return
    host().navigator.navigateTo(to.recordCreate(caseId.value))
  }

  return { list, openRecord, openCreate }
}
