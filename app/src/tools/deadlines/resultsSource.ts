// Where the deadlines read a case and its litigation results: the case through the data layer,
// the results with the API function the litigation screens use, kept here alone so that read can
// move onto the layer in one place.
import { cases, requestCase } from '@/data/cases'
import { BusinessModule } from '@/tools/components/upload/files'
import { selectSuitFeedbackRecordByBusiness } from '@/tools/net/api/ecrm'
import type { Entrust, Id, SuitFeedbackRecord } from '@/tools/net/api/types'
import type { ResultFacts } from './dateStore'
import { utcDayOf } from './days'

/** Every result of the case; undefined when the server could not be asked. */
export async function caseResults(caseId: Id): Promise<SuitFeedbackRecord[] | undefined> {
  const envelope = await selectSuitFeedbackRecordByBusiness({ businessId: caseId, businessModule: BusinessModule.case })
  return envelope && Array.isArray(envelope.data) ? envelope.data : undefined
}

/** The case as the server gives it, else as the phone last kept it. */
export async function caseById(caseId: Id): Promise<Entrust | undefined> {
  return (await cases.byId(caseId, () => requestCase(caseId))) ?? (await cases.restore(caseId))?.value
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
