/*
 * Lists, files, corrects and confirms the closing applications of a case. Each application is a
 * business record whose own data sits in a JSON column, while its status comes from a separate
 * workflow lookup, so a reply has to join the two. Filing and correcting share one check of the
 * description; listing and filing first look the case up as the caller's own. Confirming moves the
 * workflow on, then dates both the record and the case inside one transaction. Expected refusals
 * come back as outcomes with a code and a message.
 */
import type { Session } from '../context'
import { setCaseCloseTime } from '../db/caseRecords'
import { findOwnCase } from '../db/cases'
import type { Db } from '../db/index'
import { findBusinessRecord, listRecordsOfCase, readBusinessRecord, setRecordFields, type BusinessRecordRow } from '../db/records'
import { findUserById } from '../db/users'
import { findProcessOfRecord } from '../db/workflow'
import { ErrorCode, type Outcome } from '../http/envelope'
import { CommonStatus, findRecordKind, type RecordKind } from '../records/kinds'
import { createRecord, reviewRecord, updateRejectedRecord } from '../records/reviewed'
import { workflowStateOf } from '../records/workflow'
import type { CreateCloseApplyBody, UpdateCloseApplyBody } from './schemas'

// A case's closing application: filed by the case's lawyer, at most one open at a time, waiting
// for the client's confirmation; a rejected one is corrected by its owner in its description.

const closeKind = findRecordKind('ajClose') as RecordKind
export const contentMax = 300
/** Applications in these states no longer count: the case may be applied for again. */
const endedStates: readonly string[] = [CommonStatus.voided, CommonStatus.closed]

/**
 * The shape of the record's JSON text. `closeTime` is null from filing until `confirmCloseApply`
 * writes it, and old or other paths may leave it out.
 */
interface CloseApplyFields {
  content: string
  applyUsername: string
  applyUserNickname: string
  closeTime?: number | null
}

const refused = (code: number, msg: string) => ({ ok: false, code, msg }) as const

/**
 * The stored closing time wins, and the workflow's update time is only a fallback. With
 * `closeTime` null and a done workflow last updated at 1700, the reply says 1700; while the status
 * is anything else it says null.
 */
export function closeApplyReply(db: Db, row: BusinessRecordRow) {
  const fields = JSON.parse(row.fields) as CloseApplyFields
  const state = workflowStateOf(db, closeKind.kind, String(row.id))
  // a closing confirmed through any review path is dated by its confirmation
  const confirmedAt = state?.businessStatus === CommonStatus.done ? findProcessOfRecord(db, closeKind.kind, String(row.id))?.update_time : undefined
  return {
    id: row.id,
    ajId: row.case_id,
    content: fields.content,
    applyUsername: fields.applyUsername,
    applyUserNickname: fields.applyUserNickname,
    createTime: row.create_time,
    closeTime: fields.closeTime ?? confirmedAt ?? null,
    businessStatus: state?.businessStatus ?? null,
    processInstanceId: state?.processInstanceId ?? null,
  }
}

function contentOf(value: string): Outcome<string> {
  const content = value.trim()
  if (content === '') return refused(ErrorCode.badInput, '输入结案描述')
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // one although its `length` is 2. Exactly 300 passes, 301 is refused.
  if ([...content].length > contentMax) return refused(ErrorCode.badInput, `结案描述最多${contentMax}个字`)
  return { ok: true, value: content }
}

/** The case's applications, newest first, for its lawyer only. */
export function listCloseApplies(db: Db, session: Session, caseId: number): Outcome<ReturnType<typeof closeApplyReply>[]> {
  if (!findOwnCase(db, session.tenantId, session.userId, caseId)) return refused(ErrorCode.noAccess, '委托不存在或无权查看')
  const rows = listRecordsOfCase(db, closeKind.kind, session.tenantId, caseId, 0, 20)
  return { ok: true, value: rows.map((row) => closeApplyReply(db, row)) }
}

export function createCloseApply(db: Db, session: Session, body: CreateCloseApplyBody, now: number): Outcome<number> {
  const content = contentOf(body.content)
  if (!content.ok) return content
  const caseId = Number(body.ajId)
  if (!findOwnCase(db, session.tenantId, session.userId, caseId)) return refused(ErrorCode.noAccess, '委托不存在或无权查看')
  // An application without a workflow state gets the empty status, which is not an ended one, so
  // it blocks a new filing just as a waiting one does.
  const open = listRecordsOfCase(db, closeKind.kind, session.tenantId, caseId, 0, 20).some((row) => {
    const status = workflowStateOf(db, closeKind.kind, String(row.id))?.businessStatus ?? ''
    return !endedStates.includes(status)
  })
  if (open) return refused(ErrorCode.wrongState, '该委托已有结案申请')
  const user = findUserById(db, session.userId)
  const fields: CloseApplyFields = {
    content: content.value,
    applyUsername: user?.nickname ?? '',
    applyUserNickname: user?.nickname ?? '',
    closeTime: null,
  }
  // Omitted and null `files` both become an empty list here.
  const created = createRecord(db, session, closeKind, { caseId, fields: { ...fields }, files: body.files ?? [] }, now)
  return created.ok ? { ok: true, value: created.value.id } : created
}

export function updateRejectedCloseApply(db: Db, session: Session, body: UpdateCloseApplyBody, now: number): Outcome<true> {
  const content = contentOf(body.content)
  if (!content.ok) return content
  // Only the description is handed on; `body.files` is not read, and a refusal from the record
  // layer is returned unchanged.
  const updated = updateRejectedRecord(db, session, closeKind, body.id, { content: content.value }, now)
  return updated.ok ? { ok: true, value: true } : updated
}

/** The client confirms the closing: the application is done and the case closed, both dated now. */
export function confirmCloseApply(db: Db, id: number, now: number): Outcome<ReturnType<typeof closeApplyReply>> {
  const row = findBusinessRecord(db, id)
  // The id alone could name a record of another kind, and one without a case would leave nothing
  // to close, so both count as not found.
  if (!row || row.kind !== closeKind.kind || row.case_id === null) return refused(ErrorCode.notFound, '结案申请不存在')
  if (workflowStateOf(db, closeKind.kind, String(id))?.businessStatus !== closeKind.review?.reviewCode) {
    return refused(ErrorCode.wrongState, '只有待用户确认的结案申请才能确认')
  }
  // A constant keeps its non-null type inside the transaction callback.
  const caseId = row.case_id
  const confirmed = db.transaction(() => {
    const reviewed = reviewRecord(db, closeKind.kind, String(id), 'approve', '当事人确认结案', now)
    // A refused approval returns before either date is written.
    if (!reviewed.ok) return reviewed
    // The whole JSON text is replaced, so the stored fields are spread first to keep the
    // description and applicant names.
    setRecordFields(db, id, JSON.stringify({ ...(JSON.parse(row.fields) as CloseApplyFields), closeTime: now }), now)
    setCaseCloseTime(db, caseId, now)
    return { ok: true } as const
  })()
  if (!confirmed.ok) return confirmed
  // `row` still holds the fields from before the confirmation, hence the fresh read.
  return { ok: true, value: closeApplyReply(db, readBusinessRecord(db, id)) }
}
