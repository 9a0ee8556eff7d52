// The case tab: the signed-in lawyer's cases, ten a page, reloaded on every show and
// pull-down; a card opens the case, "+" opens case creation.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { usePagedList, type PageResult } from '@/tools/composables/usePagedList'
import type { Entrust } from '@/tools/net/api/types'
import { StorageKey, readValue } from '@/tools/functions/store'
import { requireLogin } from '@/tools/functions/tool'
import { selectAjPageForMineView } from '@/tools/net/api/ecrm'
import { caseSigns } from './entrustView'

/** A listed case with its tags. */
export type CaseListEntry = Entrust & { signs: string[] }

const lawyerUserType = 2

/** One page of the lawyer's cases (empty when there are none); nothing when the reply is unusable. */
export async function loadCasePage(pageNo: number, pageSize: number): Promise<PageResult<CaseListEntry> | undefined> {
  const envelope = await selectAjPageForMineView({
    pageNo,
    pageSize,
    stakeholders: [{ personUserId: readValue(StorageKey.userId), personUserType: lawyerUserType }],
  })
  if (!envelope) return undefined
  const list = Array.isArray(envelope.data.list) ? envelope.data.list : []
  return { total: Number(envelope.data.total) || 0, list: list.map((entry) => ({ ...entry, signs: caseSigns(entry) })) }
}

export function useCaseList() {
  let createId = ''
  onLoad((query) => {
    createId = query.id ?? ''
  })

  const list = usePagedList<CaseListEntry>({ load: loadCasePage, guard: () => requireLogin() })

  function openCase(entry: CaseListEntry): void {
    if (!requireLogin()) return
    host().navigator.navigateTo(to.caseDetail(entry.id))
  }

  function openCreate(): void {
    if (!requireLogin()) return
    host().navigator.navigateTo(to.caseCreate(createId))
  }

  return { list, openCase, openCreate }
}
