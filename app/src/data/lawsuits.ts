// Litigation results: all of a case's results in one reply, and each result by id. A result
// listed and the result opened are the same record, so its detail paints before its reply.
import type { PagedList, PageResult } from '@/tools/composables/usePagedList'
import type { RecordLoad } from '@/tools/composables/useRecordLoad'
import { BusinessModule } from '@/tools/components/upload/files'
import {
  createSuitFeedbackRecord,
  selectSuitFeedbackRecordByBusiness,
  selectSuitFeedbackRecordByIdWithPermission,
  updateSuitFeedbackRecord,
} from '@/tools/net/api/ecrm'
import type { Id, SuitFeedbackRecord } from '@/tools/net/api/types'
import { createRepository } from './repository'
import { useRecord, useRecordList } from './screens'

export const lawsuits = createRepository<SuitFeedbackRecord>({ kind: 'lawsuits', idOf: (record) => record.id })

/** All results of the case as one page, so the list is replaced whole and never doubles a card. */
export async function requestCaseLawsuits(caseId: Id): Promise<PageResult<SuitFeedbackRecord> | undefined> {
  const envelope = await selectSuitFeedbackRecordByBusiness({ businessId: caseId, businessModule: BusinessModule.case })
  return envelope && { list: envelope.data, total: envelope.data.length }
}

export async function requestLawsuit(id: Id): Promise<SuitFeedbackRecord | undefined> {
  return (await selectSuitFeedbackRecordByIdWithPermission(id))?.data
}

/** The case's results for its list screen; no case, no request. */
export function useCaseLawsuits(caseId: () => Id | undefined, options: { guard?: () => boolean } = {}): PagedList<SuitFeedbackRecord> {
  return useRecordList(lawsuits, {
    scope: () => String(caseId() ?? ''),
    load: () => {
      const id = caseId()
      return id === undefined ? Promise.resolve({ list: [], total: 0 }) : requestCaseLawsuits(id)
    },
    guard: options.guard,
  })
}

/** One result for its detail, fetched on every show; no id, no request. */
export function useLawsuit(id: () => Id | undefined, options: { onRecord?: (record: SuitFeedbackRecord) => unknown } = {}): RecordLoad<SuitFeedbackRecord> {
  return useRecord(lawsuits, {
    onRecord: options.onRecord,
    id: () => id() ?? '',
    load: () => {
      const known = id()
      return known === undefined ? Promise.resolve(undefined) : requestLawsuit(known)
    },
    reloadOnShow: true,
  })
}

export function createLawsuit(caseId: Id, body: object) {
  return lawsuits.write(() => createSuitFeedbackRecord(body), { scopes: [String(caseId)] })
}

/** Saves a rejected result: the result and its case's list are current only from replies sent after. */
export function updateLawsuit(record: SuitFeedbackRecord, body: object) {
  const scopes = record.businessId === undefined ? [] : [String(record.businessId)]
  return lawsuits.write(() => updateSuitFeedbackRecord(body), { ids: [record.id], scopes })
}
