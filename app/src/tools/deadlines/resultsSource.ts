// Where the deadlines read a case and its litigation results: the API functions the litigation
// screens use, kept here alone so the read can move onto the data layer in one place.
import { BusinessModule } from '@/tools/components/upload/files'
import { selectAjByIdWithPermission, selectSuitFeedbackRecordByBusiness } from '@/tools/net/api/ecrm'
import type { Entrust, Id, SuitFeedbackRecord } from '@/tools/net/api/types'
import type { ResultFacts } from './dateStore'
import { utcDayOf } from './days'

/** Every result of the case; undefined when the server could not be asked. */
export async function caseResults(caseId: Id): Promise<SuitFeedbackRecord[] | undefined> {
  const envelope = await selectSuitFeedbackRecordByBusiness({ businessId: caseId, businessModule: BusinessModule.case })
  return envelope && Array.isArray(envelope.data) ? envelope.data : undefined
}

export async function caseById(caseId: Id): Promise<Entrust | undefined> {
  const envelope = await selectAjByIdWithPermission(caseId)
  return envelope?.data ?? undefined
}

/** The case a result belongs to: the server sends it beside the fields the screens read. */
export function caseIdOf(record: SuitFeedbackRecord): string | undefined {
  const id = (record as { businessId?: unknown }).businessId
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}

/** What a deadline needs of a result and its case. */
export function factsOf(record: SuitFeedbackRecord, entrust: Pick<Entrust, 'name' | 'typeCode' | 'typeName'> | undefined): ResultFacts {
  return {
    caseName: entrust?.name ?? '',
    caseTypeCode: entrust?.typeCode === undefined || entrust.typeCode === null ? undefined : String(entrust.typeCode),
    caseTypeName: entrust?.typeName ?? undefined,
    courtName: record.courtName ?? '',
    stageCode: record.suitStageCode === undefined || record.suitStageCode === null ? '' : String(record.suitStageCode),
    stageName: record.suitStageName ?? '',
    // the judgement date is saved as 00:00 UTC of the day picked
    judgementDay: utcDayOf(record.feedbackTime),
  }
}
