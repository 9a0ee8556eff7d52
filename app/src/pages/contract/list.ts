// The contracts of one case, ten a page, reloaded on every show and pull-down; a card opens the
// contract, "+" opens contract creation for the case.
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { decodeEntrust, to } from '@/routes'
import { usePagedList, type PageResult } from '@/tools/composables/usePagedList'
import { requireLogin } from '@/tools/functions/tool'
import { selectContractPageByAjid } from '@/tools/net/api/ecrm'
import type { Entrust } from '@/tools/net/api/types'
import { contractOf, type Contract } from './contract'

/** One page of the case's contracts; nothing when the reply is unusable. */
export async function loadContractPage(entrust: Entrust, pageNo: number, pageSize: number): Promise<PageResult<Contract> | undefined> {
  const reply = await selectContractPageByAjid({ ajId: entrust.id, pageNo, pageSize })
  const data = reply?.data as { total?: unknown; list?: unknown } | null | undefined
  if (!data) return undefined
  const list = Array.isArray(data.list) ? data.list.map(contractOf).filter((entry): entry is Contract => entry !== undefined) : []
  return { total: Number(data.total) || 0, list }
}

export function useContractList() {
  let entrust: Entrust | undefined
  onLoad((query) => {
    entrust = decodeEntrust(query.entrustObj)
  })

  const list = usePagedList<Contract>({
    load: (pageNo, pageSize) => (entrust ? loadContractPage(entrust, pageNo, pageSize) : Promise.resolve(undefined)),
    guard: () => requireLogin(),
  })

  function openContract(contract: Contract): void {
    host().navigator.navigateTo(to.contractDetail(contract.id))
  }

  function openCreate(): void {
    if (entrust) host().navigator.navigateTo(to.contractCreate(entrust))
  }

  return { list, openContract, openCreate }
}
