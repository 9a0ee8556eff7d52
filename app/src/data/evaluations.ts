// The client's evaluation of a case, kept per case: the server lists a case's evaluations and
// the screen shows the first, so "待评价" is a known answer too and reads offline.
import type { RecordLoad } from '@/tools/composables/useRecordLoad'
import { BusinessModule } from '@/tools/components/upload/files'
import { selectCommentByBusiness } from '@/tools/net/api/ecrm'
import type { CaseComment, Id } from '@/tools/net/api/types'
import { createRepository } from './repository'
import { useRecord } from './screens'

export type { CaseComment }

/** A case's evaluations as the server lists them. */
export interface CaseEvaluations {
  caseId: Id
  comments: CaseComment[]
}

export const evaluations = createRepository<CaseEvaluations>({ kind: 'evaluations', idOf: (entry) => entry.caseId })

/** The case's evaluations (none while the client has not evaluated); nothing when the load failed. */
export async function requestEvaluations(caseId: Id): Promise<CaseEvaluations | undefined> {
  const envelope = await selectCommentByBusiness({ businessId: caseId, businessModule: BusinessModule.case })
  return envelope && { caseId, comments: envelope.data }
}

/** The case's evaluations for the evaluation screen, loaded on every show; no case, no request. */
export function useCaseEvaluations(caseId: () => Id | undefined): RecordLoad<CaseEvaluations> {
  return useRecord(evaluations, {
    id: () => caseId() ?? '',
    load: () => {
      const id = caseId()
      return id === undefined ? Promise.resolve(undefined) : requestEvaluations(id)
    },
    reloadOnShow: true,
  })
}
