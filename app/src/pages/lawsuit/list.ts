// "诉讼列表": every litigation result of the case in one reply, rebuilt on every show and
// pull-down; a card opens the result with the case's fee fields, "+" opens a new one.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { decodeEntrust, to } from '@/routes'
import { caseShown } from '@/data/cases'
import { useCaseLawsuits } from '@/data/lawsuits'
import { requireLogin } from '@/tools/functions/tool'
import type { Entrust } from '@/tools/net/api/types'
import { withCaseFees, type SuitFeedbackRecord } from './lawsuitRules'

export function useLawsuitList() {
  let entrust: Entrust | undefined
  onLoad((query) => {
    entrust = decodeEntrust(query.entrustObj)
  })

  const list = useCaseLawsuits(() => entrust?.id, { guard: () => requireLogin() })

  function openRecord(record: SuitFeedbackRecord): void {
    if (!entrust) return
    host().navigator.navigateTo(to.lawsuitDetail(withCaseFees(record, caseShown(entrust))))
  }

  function openCreate(): void {
    if (!entrust) return
    host().navigator.navigateTo(to.lawsuitCreate(caseShown(entrust)))
  }

  return { list, openRecord, openCreate }
}
