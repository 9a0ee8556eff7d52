// Cases: the lawyer's own list and each case by id. A case listed and the case opened are the
// same record, so the hub of a listed case paints before its reply.
import type { PagedList, PageResult } from '@/tools/composables/usePagedList'
import type { RecordLoad } from '@/tools/composables/useRecordLoad'
import { StorageKey, readValue } from '@/tools/functions/store'
import { createAjWithAjsource, selectAjByIdWithPermission, selectAjPageForMineView, type CreateCaseBody } from '@/tools/net/api/ecrm'
import type { Entrust, Id } from '@/tools/net/api/types'
import { createRepository } from './repository'
import { useRecord, useRecordList } from './screens'

/** The scope of the lawyer's own case list. */
export const myCases = 'mine'

export const cases = createRepository<Entrust>({ kind: 'cases', idOf: (entry) => entry.id })

const lawyerUserType = 2

/** One page of the lawyer's cases (empty when there are none); nothing when the reply is unusable. */
export async function requestMyCasePage(pageNo: number, pageSize: number): Promise<PageResult<Entrust> | undefined> {
  const envelope = await selectAjPageForMineView({
    pageNo,
    pageSize,
    stakeholders: [{ personUserId: readValue(StorageKey.userId), personUserType: lawyerUserType }],
  })
  if (!envelope) return undefined
  const list = Array.isArray(envelope.data.list) ? envelope.data.list : []
  return { total: Number(envelope.data.total) || 0, list }
}

export async function requestCase(id: Id): Promise<Entrust | undefined> {
  return (await selectAjByIdWithPermission(id))?.data
}

/** The lawyer's case list for the case tab. */
export function useMyCases(options: { guard?: () => boolean } = {}): PagedList<Entrust> {
  return useRecordList(cases, { scope: () => myCases, load: requestMyCasePage, guard: options.guard })
}

/** One case for its hub; the hub calls `reload` itself. */
export function useCase(id: () => Id): RecordLoad<Entrust> {
  return useRecord(cases, { id, load: () => requestCase(id()) })
}

/** Creates a case; the lawyer's list is then current only from a reply sent after it. */
export function createCase(body: CreateCaseBody) {
  return cases.write(() => createAjWithAjsource(body), { scopes: [myCases] })
}
