// A case's closing applications, kept per case: the closing screen shows the first the server
// lists, or "+" while there is none, and reads both offline.
import type { RecordLoad } from '@/tools/composables/useRecordLoad'
import { createAjCloseApply, selectAjCloseApplyByAjid, updateAjCloseApply } from '@/tools/net/api/ecrm'
import type { CloseApply, Id } from '@/tools/net/api/types'
import { createRepository } from './repository'
import { useRecord } from './screens'

export type { CloseApply }

/** A case's closing applications as the server lists them, newest first. */
export interface CaseClosing {
  caseId: Id
  applies: CloseApply[]
}

export const closings = createRepository<CaseClosing>({ kind: 'closings', idOf: (entry) => entry.caseId })

/** The case's applications (none before the first); nothing when the load failed. */
export async function requestClosing(caseId: Id): Promise<CaseClosing | undefined> {
  const envelope = await selectAjCloseApplyByAjid(caseId)
  return envelope && { caseId, applies: envelope.data }
}

/** The case's closing for its screen, loaded on every show; no case, no request. */
export function useCaseClosing(caseId: () => string, options: { onRecord?: (closing: CaseClosing) => unknown } = {}): RecordLoad<CaseClosing> {
  return useRecord(closings, {
    onRecord: options.onRecord,
    id: caseId,
    load: () => (caseId() === '' ? Promise.resolve(undefined) : requestClosing(caseId())),
    reloadOnShow: true,
  })
}

export function createClosing(caseId: Id, body: object) {
  return closings.write(() => createAjCloseApply(body), { ids: [caseId] })
}

/** Saves a rejected application; its case's closing is then current only from a reply sent after. */
export function updateClosing(apply: CloseApply, body: object) {
  return closings.write(() => updateAjCloseApply(body), { ids: apply.ajId === undefined ? [] : [apply.ajId] })
}
