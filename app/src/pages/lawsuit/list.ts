// "诉讼列表": every litigation result of the case in one reply, rebuilt on every show and
// pull-down; a card opens the result with the case's fee fields, "+" opens a new one.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { decodeEntrust, to } from '@/routes'
import { usePagedList, type PageResult } from '@/tools/composables/usePagedList'
import { BusinessModule } from '@/tools/components/upload/files'
import { requireLogin } from '@/tools/functions/tool'
import { selectSuitFeedbackRecordByBusiness } from '@/tools/net/api/ecrm'
import type { Entrust, Id } from '@/tools/net/api/types'
import { withCaseFees, type SuitFeedbackRecord } from './lawsuitRules'

/** All results of the case as one page, so the list is replaced whole and never doubles a card. */
export async function loadLawsuits(caseId: Id): Promise<PageResult<SuitFeedbackRecord> | undefined> {
  const envelope = await selectSuitFeedbackRecordByBusiness({ businessId: caseId, businessModule: BusinessModule.case })
  if (!envelope || !Array.isArray(envelope.data)) return undefined
  const list = envelope.data as SuitFeedbackRecord[]
  return { list, total: list.length }
}

export function useLawsuitList() {
  let entrust: Entrust | undefined
  onLoad((query) => {
    entrust = decodeEntrust(query.entrustObj)
  })

  const list = usePagedList<SuitFeedbackRecord>({
    load: () => (entrust ? loadLawsuits(entrust.id) : Promise.resolve({ list: [], total: 0 })),
    guard: () => requireLogin(),
  })

  function openRecord(record: SuitFeedbackRecord): void {
    if (!entrust) return
    host().navigator.navigateTo(to.lawsuitDetail(withCaseFees(record, entrust)))
  }

  function openCreate(): void {
    if (!entrust) return
    host().navigator.navigateTo(to.lawsuitCreate(entrust))
  }

  return { list, openRecord, openCreate }
}
