// Follow-up notes: a case's notes, ten a page. A note is opened with the copy the list handed
// over; the layer's copy of it, when newer, is the one shown.
import type { PagedList, PageResult } from '@/tools/composables/usePagedList'
import { BusinessModule } from '@/tools/components/upload/files'
import { createFollowUpRecord, selectFollowUpRecordPageForMineView } from '@/tools/net/api/ecrm'
import type { FollowUpRecord, Id } from '@/tools/net/api/types'
import { createRepository } from './repository'
import { useRecordList } from './screens'

export type { FollowUpRecord }

export const followUps = createRepository<FollowUpRecord>({ kind: 'followUps', idOf: (record) => record.id })

/** One page of the case's notes (empty when there are none); nothing when the reply is unusable. */
export async function requestFollowUpPage(caseId: Id, pageNo: number, pageSize: number): Promise<PageResult<FollowUpRecord> | undefined> {
  const envelope = await selectFollowUpRecordPageForMineView({ businessId: caseId, pageNo, pageSize, businessModule: BusinessModule.case })
  return envelope && { total: envelope.data.total, list: envelope.data.list }
}

/** The case's notes for its list screen; no case, no request: the list stays empty. */
export function useCaseFollowUps(caseId: () => string, options: { guard?: () => boolean } = {}): PagedList<FollowUpRecord> {
  return useRecordList(followUps, {
    scope: caseId,
    load: (pageNo, pageSize) => (caseId() === '' ? Promise.resolve({ list: [], total: 0 }) : requestFollowUpPage(caseId(), pageNo, pageSize)),
    guard: options.guard,
  })
}

/** The note as the layer holds it now, else the copy handed over; the phone's copy is brought in. */
export function followUpShown(handed: FollowUpRecord): FollowUpRecord {
  return followUps.peek(handed.id)?.value ?? handed
}

export function restoreFollowUp(id: Id): Promise<unknown> {
  return followUps.restore(id)
}

/** Creates a note; the case's list is then current only from a reply sent after it. */
export function createFollowUp(caseId: Id, body: object) {
  return followUps.write(() => createFollowUpRecord(body), { scopes: [String(caseId)] })
}
