// The contracts of one case, ten a page, reloaded on every show and pull-down; a card opens the
// contract, "+" opens contract creation for the case.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { decodeEntrust, to } from '@/routes'
import { caseShown } from '@/data/cases'
import { useCaseContracts, type Contract } from '@/data/contracts'
import { requireLogin } from '@/tools/functions/tool'
import type { Entrust } from '@/tools/net/api/types'

export function useContractList() {
  let entrust: Entrust | undefined
  onLoad((query) => {
    entrust = decodeEntrust(query.entrustObj)
  })

  const list = useCaseContracts(() => entrust?.id, { guard: () => requireLogin() })

  function openContract(contract: Contract): void {
    host().navigator.navigateTo(to.contractDetail(contract.id))
  }

  function openCreate(): void {
    if (entrust) host().navigator.navigateTo(to.contractCreate(caseShown(entrust)))
  }

  return { list, openContract, openCreate }
}
