import type { Session } from '../context'
import { findOwnCase } from '../db/cases'
import type { Db } from '../db/index'
import { countRecordsOfCase, listRecordsOfCase, readBusinessRecord, type BusinessRecordRow } from '../db/records'
import { findDictEntry } from '../dictionaries/dictionary'
import { ErrorCode, type Outcome } from '../http/envelope'
import { BusinessModule, findRecordKind, type RecordKind } from '../records/kinds'
import { createRecord } from '../records/reviewed'
import type { CreateFollowUpBody, FollowUpPageBody } from './schemas'

// A follow-up note: written by the case's lawyer with the case's procedural state (an entry of
// "ecrm-aj-prosecute-status") and its text, listed for the lawyers of the case, never changed.

const followUpKind = findRecordKind('followUp') as RecordKind
export const prosecuteStatusDict = 'ecrm-aj-prosecute-status'
/** Characters, not UTF-16 units: what the app's text box counts. */
export const contentMaxChars = 500

interface FollowUpFields {
  statusCode: string
  statusName: string
  content: string
}

const refused = (code: number, msg: string) => ({ ok: false, code, msg }) as const
const noCase = () => refused(ErrorCode.noAccess, '委托不存在或无权查看')

export function followUpReply(row: BusinessRecordRow) {
  const fields = JSON.parse(row.fields) as FollowUpFields
  return {
    id: row.id,
    businessModule: BusinessModule.case,
    businessId: row.case_id,
    statusCode: fields.statusCode,
    statusName: fields.statusName,
    content: fields.content,
    createTime: row.create_time,
  }
}

export type FollowUpReply = ReturnType<typeof followUpReply>

/** A page of the case's notes, newest first, for the case's own lawyer. */
export function listFollowUps(db: Db, session: Session, body: FollowUpPageBody): Outcome<{ total: number; list: FollowUpReply[] }> {
  const caseId = Number(body.businessId)
  if (!findOwnCase(db, session.tenantId, session.userId, caseId)) return noCase()
  const total = countRecordsOfCase(db, followUpKind.kind, session.tenantId, caseId)
  const rows = listRecordsOfCase(db, followUpKind.kind, session.tenantId, caseId, (body.pageNo - 1) * body.pageSize, body.pageSize)
  return { ok: true, value: { total, list: rows.map(followUpReply) } }
}

export function createFollowUp(db: Db, session: Session, body: CreateFollowUpBody, now: number): Outcome<FollowUpReply> {
  const content = body.content
  if (content.trim() === '') return refused(ErrorCode.badInput, '写点跟进内容吧！')
  if ([...content].length > contentMaxChars) return refused(ErrorCode.badInput, `跟进内容最多${contentMaxChars}个字`)
  // the state's name is the dictionary's, not the caller's
  const state = findDictEntry(db, prosecuteStatusDict, body.statusCode.trim())
  if (!state) return refused(ErrorCode.badInput, '请选择案件状态')
  const fields: FollowUpFields = { statusCode: String(state.id), statusName: state.label, content }
  const created = createRecord(
    db,
    session,
    followUpKind,
    { caseId: Number(body.businessId), fields: { ...fields }, files: body.files ?? [] },
    now,
  )
  if (!created.ok) return created
  return { ok: true, value: followUpReply(readBusinessRecord(db, created.value.id)) }
}
