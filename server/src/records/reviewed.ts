import type { Session } from '../context'
import { findOwnCase } from '../db/cases'
import { insertBusinessFile } from '../db/files'
import type { Db } from '../db/index'
import { findBusinessRecord, insertBusinessRecord, setRecordFields } from '../db/records'
import { findUserById } from '../db/users'
import { findProcessOfRecord, type ProcessInstanceRow } from '../db/workflow'
import { ErrorCode, type Outcome } from '../http/envelope'
import { fileExtension } from '../files/fileExtension'
import { cleanFileName } from '../files/fileStore'
import { setWorkflowState, startProcess, workflowStateOf } from './workflow'
import { canReadStoredFile, type RecordOwnership } from './access'
import { CommonStatus, findRecordKind, type RecordKind } from './kinds'

// The life of a business record, the same for every kind: created by the caller in the firm of
// his token (its review starting at the kind's first state), changed by its owner only while it
// is rejected and only in the kind's editable fields, and moved by the reviewer in the console.

const refused = (code: number, msg: string) => ({ ok: false, code, msg }) as const

/** An attachment sent with a create call; entries without a stored path are already bound. */
export interface FileRefInput {
  fileName: string
  path?: string | null
  businessFileType: string
}

export interface RecordDraft {
  /** The case of a record that belongs to one. */
  caseId?: number
  /** What the review console shows for a record kept outside `business_records` (its kind has no `title`). */
  title?: string
  /** The kind's own fields, for kinds kept in `business_records`. */
  fields?: Record<string, unknown>
  files?: readonly FileRefInput[]
  /** Writes a record of a kind with tables of its own (cases); returns its id. */
  insert?: (session: Session) => number
}

export interface CreatedRecord {
  id: number
  processInstanceId: string | null
}

function storedPathOf(file: FileRefInput): string {
  return (file.path ?? '').trim()
}

/** Creates the record, starts its review and binds its new attachments, all or nothing. */
export function createRecord(db: Db, session: Session, kind: RecordKind, draft: RecordDraft, now: number): Outcome<CreatedRecord> {
  const caseId = kind.ofCase ? draft.caseId : undefined
  if (kind.ofCase && (caseId === undefined || !findOwnCase(db, session.tenantId, session.userId, caseId))) {
    return refused(ErrorCode.noAccess, '委托不存在或无权查看')
  }
  const files = (draft.files ?? []).filter((file) => storedPathOf(file) !== '')
  // only an upload the caller may read can be bound, or binding would hand out another's file
  const foreign = files.find((file) => !canReadStoredFile(db, session, storedPathOf(file)))
  if (foreign) return refused(ErrorCode.badInput, `附件“${foreign.fileName}”不存在，请重新上传`)
  const owner = findUserById(db, session.userId)
  if (!owner) return refused(ErrorCode.notLoggedIn, '账号未登录')

  const created = db.transaction((): CreatedRecord => {
    const id = draft.insert
      ? draft.insert(session)
      : insertBusinessRecord(db, {
          kind: kind.kind,
          tenant_id: session.tenantId,
          owner_id: session.userId,
          case_id: caseId ?? null,
          fields: JSON.stringify(draft.fields ?? {}),
          create_time: now,
          update_time: now,
        })
    const process = kind.review
      ? startProcess(db, {
          kind: kind.kind,
          businessId: String(id),
          tenantId: session.tenantId,
          userId: session.userId,
          userName: owner.nickname,
          title: kind.title ? kind.title(draft.fields ?? {}) : (draft.title ?? kind.label),
          now,
        })
      : undefined
    for (const file of files) {
      const storedPath = storedPathOf(file)
      insertBusinessFile(db, {
        tenant_id: session.tenantId,
        creator_id: session.userId,
        business_id: String(id),
        business_module: kind.businessModule,
        business_file_type: file.businessFileType,
        file_name: cleanFileName(file.fileName.trim()) || storedPath.slice(storedPath.lastIndexOf('/') + 1),
        path: storedPath,
        ext: fileExtension(storedPath),
        create_time: now,
      })
    }
    return { id, processInstanceId: process?.id ?? null }
  })()
  return { ok: true, value: created }
}

/** The record's name as it reads now: a correction after a rejection changes what it is called. */
export function currentTitle(db: Db, instance: ProcessInstanceRow): string {
  const kind = findRecordKind(instance.kind)
  const row = kind?.title && kind.storage === 'records' ? findBusinessRecord(db, Number(instance.business_id)) : undefined
  return row?.kind === instance.kind && kind?.title ? kind.title(JSON.parse(row.fields) as Record<string, unknown>) : instance.title
}

/**
 * Why the files of a record cannot be bound or deleted now, or nothing when they can: a reviewed
 * record's files change only in the states its kind names (before review counts as its start).
 */
export function filesLockedReason(db: Db, record: RecordOwnership): string | undefined {
  const review = record.kind.review
  if (!review) return undefined
  const state = workflowStateOf(db, record.kind.kind, String(record.id))?.businessStatus ?? CommonStatus.start
  if (review.filesChangeIn.includes(state)) return undefined
  return `${record.kind.label}${review.states[state] ?? '已提交审核'}，只有被驳回后才能修改附件`
}

/** The kind's editable fields out of a changed record; everything else the caller sent is dropped. */
export function editableChanges(kind: RecordKind, changes: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(kind.editable.filter((name) => name in changes).map((name) => [name, changes[name]]))
}

/** The owner's correction of his rejected record: its editable fields only, and only in his firm. */
export function updateRejectedRecord(
  db: Db,
  session: Session,
  kind: RecordKind,
  id: number,
  changes: Record<string, unknown>,
  now: number,
): Outcome<Record<string, unknown>> {
  const row = findBusinessRecord(db, id)
  if (!row || row.kind !== kind.kind || row.tenant_id !== session.tenantId || row.owner_id !== session.userId) {
    return refused(ErrorCode.noAccess, `${kind.label}不存在或无权修改`)
  }
  if (!kind.review || workflowStateOf(db, kind.kind, String(id))?.businessStatus !== CommonStatus.rejected) {
    return refused(ErrorCode.wrongState, `只有被驳回的${kind.label}才能修改`)
  }
  const fields = { ...(JSON.parse(row.fields) as Record<string, unknown>), ...editableChanges(kind, changes) }
  setRecordFields(db, id, JSON.stringify(fields), now)
  return { ok: true, value: fields }
}

export type ReviewAction = 'approve' | 'reject' | 'void' | { state: string }

/** The reviewer's decision on any kind of record: approve, reject with a reason, void, or any state of the kind. */
export function reviewRecord(db: Db, kindName: string, businessId: string, action: ReviewAction, reason: string, now: number) {
  const kind = findRecordKind(kindName)
  if (!kind?.review) return refused(ErrorCode.notFound, `没有这种记录：${kindName}`)
  const instance = findProcessOfRecord(db, kind.kind, businessId)
  if (!instance) return refused(ErrorCode.notFound, `${kind.label} ${businessId} 还没有审核流程`)
  const code =
    action === 'approve'
      ? kind.review.approvedCode
      : action === 'reject'
        ? CommonStatus.rejected
        : action === 'void'
          ? CommonStatus.voided
          : action.state
  const changed = setWorkflowState(db, instance.id, code, reason, now)
  return changed.ok ? ({ ok: true, value: changed.instance } as const) : refused(ErrorCode.badInput, changed.msg)
}
