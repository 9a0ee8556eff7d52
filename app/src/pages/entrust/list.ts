// The case tab: the signed-in lawyer's cases, ten a page, reloaded on every show and
// pull-down; a card opens the case, "+" opens case creation.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { useMyCases } from '@/data/cases'
import { to } from '@/routes'
import type { Entrust } from '@/tools/net/api/types'
import { requireLogin } from '@/tools/functions/tool'

export function useCaseList() {
  let createId = ''
  onLoad((query) => {
    createId = query.id ?? ''
  })

  const list = useMyCases({ guard: () => requireLogin() })

  function openCase(entry: Entrust): void {
    if (!requireLogin()) return
    host().navigator.navigateTo(to.caseDetail(entry.id))
  }

  function openCreate(): void {
    if (!requireLogin()) return
    host().navigator.navigateTo(to.caseCreate(createId))
  }

  return { list, openCase, openCreate }
}
