import type { Session } from '../context'
import { listCaseRecordsWithState, type CaseRecordWithState } from '../db/caseRecords'
import { caseListVersion } from '../db/caseListVersions'
import { findOwnCase } from '../db/cases'
import type { Db } from '../db/index'
import { countRecordsOfCase, findBusinessRecord, readBusinessRecord, type BusinessRecordRow } from '../db/records'
import { findDictEntry } from '../dictionaries/dictionary'
import { ErrorCode, type Outcome } from '../http/envelope'
import { canSee, findRecordOwnership } from '../records/access'
import { BusinessModule, findRecordKind, type RecordKind } from '../records/kinds'
import { createRecord, updateRejectedRecord } from '../records/reviewed'
import type { ServerLimits } from '../settings'
import { workflowStateOf, type WorkflowState } from '../records/workflow'
import type { CreateLawsuitBody, LawsuitFormInput, UpdateLawsuitBody } from './schemas'

// A litigation result: how one stage of the case's lawsuit ended, reported by the case's lawyer,
// reviewed by the firm, and corrected by its owner (stage, result, day, court) once rejected.

const lawsuitKind = findRecordKind('suitFeedback') as RecordKind
export const lawsuitStageDict = 'ecrm_lawsuit_type'
export const lawsuitResultDict = 'ecrm-lawsuit-result'

interface LawsuitFields {
  suitStageCode: number
  suitStageName: string
  feedbackStageCode: number
  feedbackStageName: string
  feedbackCode: number
  feedbackName: string
  feedbackTime: number
  courtName: string
  /** What the result means for the fee; the app explains the known results itself when empty. */
  content: string
}

const refused = (code: number, msg: string) => ({ ok: false, code, msg }) as const
const noCase = () => refused(ErrorCode.noAccess, '委托不存在或无权查看')

export function lawsuitReply(row: BusinessRecordRow, state: WorkflowState | undefined) {
  const fields = JSON.parse(row.fields) as LawsuitFields
  return {
    id: row.id,
    businessModule: BusinessModule.case,
    businessId: row.case_id,
    suitStageCode: fields.suitStageCode,
    suitStageName: fields.suitStageName,
    feedbackStageCode: fields.feedbackStageCode,
    feedbackStageName: fields.feedbackStageName,
    feedbackCode: fields.feedbackCode,
    feedbackName: fields.feedbackName,
    feedbackTime: fields.feedbackTime,
    courtName: fields.courtName,
    content: fields.content,
    createTime: row.create_time,
    businessStatus: state?.businessStatus ?? null,
    processInstanceId: state?.processInstanceId ?? null,
  }
}

export type LawsuitReply = ReturnType<typeof lawsuitReply>

/** The form's fields checked against the dictionaries; names are the dictionaries', not the caller's. */
function readForm(db: Db, body: LawsuitFormInput): Outcome<Omit<LawsuitFields, 'feedbackStageCode' | 'feedbackStageName' | 'content'>> {
  const result = findDictEntry(db, lawsuitResultDict, body.feedbackCode.trim())
  if (!result) return refused(ErrorCode.badInput, '选择诉讼结果')
  const stage = findDictEntry(db, lawsuitStageDict, body.suitStageCode.trim())
  if (!stage) return refused(ErrorCode.badInput, '选择诉讼阶段')
  const courtName = body.courtName.trim()
  if (courtName === '') return refused(ErrorCode.badInput, '输入法院名称')
  return {
    ok: true,
    value: {
      suitStageCode: stage.id,
      suitStageName: stage.label,
      feedbackCode: result.id,
      feedbackName: result.label,
      feedbackTime: body.feedbackTime,
      courtName,
    },
  }
}

function replyOfRow(db: Db, row: BusinessRecordRow): LawsuitReply {
  return lawsuitReply(row, workflowStateOf(db, row.kind, String(row.id)))
}

/**
 * The case's results, newest first, for the case's own lawyer: all of them, as no case may hold
 * more than `limit`; one built by other means is cut there rather than sent whole.
 */
export function listLawsuits(db: Db, session: Pick<Session, 'tenantId' | 'userId'>, caseIdText: string, limit: number): Outcome<LawsuitReply[]> {
  const caseId = Number(caseIdText)
  if (!findOwnCase(db, session.tenantId, session.userId, caseId)) return noCase()
  const rows = listCaseRecordsWithState(db, lawsuitKind.kind, session.tenantId, caseId, limit)
  const stateOf = (row: CaseRecordWithState): WorkflowState | undefined =>
    row.process_instance_id === null || row.business_status === null
      ? undefined
      : { processInstanceId: row.process_instance_id, businessStatus: row.business_status }
  return { ok: true, value: rows.map((row) => lawsuitReply(row, stateOf(row))) }
}

/** The version of a case's results: it changes with every write to them or to their review. */
export function lawsuitListVersion(db: Db, caseIdText: string): string {
  return caseListVersion(db, lawsuitKind.kind, Number(caseIdText))
}

/** One result for whoever may see it (its owner, the lawyers of its case). */
export function findVisibleLawsuit(db: Db, session: Session, id: number): LawsuitReply | undefined {
  const record = findRecordOwnership(db, BusinessModule.suitFeedback, String(id))
  if (!record || !canSee(db, session, record)) return undefined
  const row = findBusinessRecord(db, id)
  return row ? replyOfRow(db, row) : undefined
}

/** A new result of the case; a case holds at most `perCase`, so its unpaged list stays whole. */
export function createLawsuit(
  db: Db,
  session: Session,
  body: CreateLawsuitBody,
  now: number,
  { lawsuitsPerCase: perCase }: Pick<ServerLimits, 'lawsuitsPerCase'>,
): Outcome<LawsuitReply> {
  const form = readForm(db, body)
  if (!form.ok) return form
  const caseId = Number(body.businessId)
  if (findOwnCase(db, session.tenantId, session.userId, caseId) && countRecordsOfCase(db, lawsuitKind.kind, session.tenantId, caseId) >= perCase) {
    return refused(ErrorCode.wrongState, `每个委托最多记录${perCase}条诉讼结果`)
  }
  const fields: LawsuitFields = {
    ...form.value,
    // the stage the result was reported for; a later correction changes only the stage above
    feedbackStageCode: form.value.suitStageCode,
    feedbackStageName: form.value.suitStageName,
    content: '',
  }
  const created = createRecord(
    db,
    session,
    lawsuitKind,
    {
      caseId: Number(body.businessId),
      fields: { ...fields },
      files: body.files ?? [],
    },
    now,
  )
  if (!created.ok) return created
  return { ok: true, value: replyOfRow(db, readBusinessRecord(db, created.value.id)) }
}

/** The owner's correction of his rejected result; attachments are bound on the record as they change. */
export function updateRejectedLawsuit(db: Db, session: Session, body: UpdateLawsuitBody, now: number): Outcome<LawsuitReply> {
  const form = readForm(db, body)
  if (!form.ok) return form
  const updated = updateRejectedRecord(db, session, lawsuitKind, body.id, { ...form.value }, now)
  if (!updated.ok) return updated
  return { ok: true, value: replyOfRow(db, readBusinessRecord(db, body.id)) }
}
