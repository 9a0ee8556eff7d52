// Contracts: a case's contracts, ten a page, and each contract by id. A contract listed and the
// contract opened are the same record, so its detail paints before its reply.
import type { PagedList, PageResult } from '@/tools/composables/usePagedList'
import type { RecordLoad } from '@/tools/composables/useRecordLoad'
import { createContract as createContractCall, selectContractByIdWithPermission, selectContractPageByAjid } from '@/tools/net/api/ecrm'
import type { Contract, Id } from '@/tools/net/api/types'
import { createRepository } from './repository'
import { useRecord, useRecordList } from './screens'

export type { Contract }

export const contracts = createRepository<Contract>({ kind: 'contracts', idOf: (contract) => contract.id })

/** One page of the case's contracts; nothing when the reply is unusable. */
export async function requestContractPage(caseId: Id, pageNo: number, pageSize: number): Promise<PageResult<Contract> | undefined> {
  const envelope = await selectContractPageByAjid({ ajId: caseId, pageNo, pageSize })
  return envelope && { total: envelope.data.total, list: envelope.data.list }
}

export async function requestContract(id: Id): Promise<Contract | undefined> {
  return (await selectContractByIdWithPermission(id))?.data
}

/** The case's contracts for its list screen; no case, no request. */
export function useCaseContracts(caseId: () => Id | undefined, options: { guard?: () => boolean } = {}): PagedList<Contract> {
  return useRecordList(contracts, {
    scope: () => String(caseId() ?? ''),
    load: (pageNo, pageSize) => {
      const id = caseId()
      return id === undefined ? Promise.resolve(undefined) : requestContractPage(id, pageNo, pageSize)
    },
    guard: options.guard,
  })
}

/** One contract for its detail, fetched on every show; `onRecord` runs for each contract shown (see `useRecord`). */
export function useContract(id: () => Id, options: { onRecord?: (contract: Contract) => unknown } = {}): RecordLoad<Contract> {
  return useRecord(contracts, { id, load: () => requestContract(id()), reloadOnShow: true, onRecord: options.onRecord })
}

/** Creates a contract of the case; there is no update: a rejected one is made again. */
export function createContract(caseId: Id, body: object) {
  return contracts.write(() => createContractCall(body), { scopes: [String(caseId)] })
}
