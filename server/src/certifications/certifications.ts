import { firmName } from '../auth/account'
import type { Session } from '../context'
import type { Db } from '../db/index'
import { countRecordsOfOwner, findBusinessRecord, listRecordsOfOwner, readBusinessRecord, type BusinessRecordRow } from '../db/records'
import { findTenant, guestTenantId, searchFirms } from '../db/tenants'
import { findLawyerProfile } from '../db/users'
import { findDictEntry } from '../dictionaries/dictionary'
import { ErrorCode, type Outcome } from '../http/envelope'
import { canSee, findRecordOwnership } from '../records/access'
import { CertificationCode } from '../records/effects'
import { BusinessFileType, findRecordKind, type RecordKind } from '../records/kinds'
import { createRecord, updateRejectedRecord, type FileRefInput } from '../records/reviewed'
import { workflowStateOf } from '../records/workflow'
import type {
  CreatePositionBody,
  CreatePracticeBody,
  FirmSearchBody,
  MineListBody,
  PracticeFormInput,
  UpdatePositionBody,
  UpdatePracticeBody,
} from './schemas'

// A lawyer's certification applications: practice (licence number, firm, licence and commitment
// photos) and position (a position of the dictionary in the firm he is signed in with, one proof
// photo). Both are reviewed on the platform and corrected by their owner once rejected.

export const practiceKind = findRecordKind('practice') as RecordKind
export const positionKind = findRecordKind('position') as RecordKind
export const positionDict = 'ecrm_position_name'
/** "其他": never offered, so never accepted. */
export const hiddenPositionId = 100001

export const noRealNameText = '您还未实名,请先实名'
export const noPracticeText = '请先做执业认证'

const refused = (code: number, msg: string) => ({ ok: false, code, msg }) as const

interface PracticeFields {
  certno: string
  lawfirmId: number | null
  lawfirmName: string
  customerLawfirmId: string
  customerLawfirmName: string
}

interface PositionFields {
  positionId: number
  positionName: string
  lawfirmId: number
  lawfirmName: string
}

function stateOf(db: Db, row: BusinessRecordRow) {
  const state = workflowStateOf(db, row.kind, String(row.id))
  return { businessStatus: state?.businessStatus ?? null, processInstanceId: state?.processInstanceId ?? null }
}

/** An application as sent: its id, owner, the named fields as stored, its time and workflow state. */
function replyOf<F extends object>(names: readonly (keyof F)[]) {
  return (db: Db, row: BusinessRecordRow) => {
    const stored = JSON.parse(row.fields) as F
    const fields = Object.fromEntries(names.map((name) => [name, stored[name]])) as Pick<F, keyof F>
    return { id: row.id, userId: row.owner_id, ...fields, createTime: row.create_time, ...stateOf(db, row) }
  }
}

export const practiceReply = replyOf<PracticeFields>(['certno', 'lawfirmId', 'lawfirmName', 'customerLawfirmId', 'customerLawfirmName'])
export type PracticeReply = ReturnType<typeof practiceReply>

export const positionReply = replyOf<PositionFields>(['positionId', 'positionName', 'lawfirmId', 'lawfirmName'])
export type PositionReply = ReturnType<typeof positionReply>

type Reply<T> = (db: Db, row: BusinessRecordRow) => T

/** The caller's own applications of one kind in the firm of his token, newest first; never another's, whatever the body names. */
export function listOwnApplications<T>(db: Db, session: Session, kind: RecordKind, page: MineListBody, reply: Reply<T>) {
  const total = countRecordsOfOwner(db, kind.kind, session.tenantId, session.userId)
  const rows = listRecordsOfOwner(db, kind.kind, session.tenantId, session.userId, (page.pageNo - 1) * page.pageSize, page.pageSize)
  return { total, list: rows.map((row) => reply(db, row)) }
}

/** One application for its owner; another's and a missing one are the same nothing. */
export function findOwnApplication<T>(db: Db, session: Session, kind: RecordKind, id: number, reply: Reply<T>): T | undefined {
  const record = findRecordOwnership(db, kind.businessModule, String(id))
  if (!record || record.kind.kind !== kind.kind || !canSee(db, session, record)) return undefined
  const row = findBusinessRecord(db, id)
  return row ? reply(db, row) : undefined
}

const hasPhoto = (files: readonly FileRefInput[] | null | undefined, type: string) =>
  (files ?? []).some((file) => file.businessFileType === type && (file.path ?? '').trim() !== '')

/** The firm as the lawyer chose it: a registered firm by its id (and its own name), or a name typed by hand. */
function readPracticeForm(db: Db, body: PracticeFormInput): Outcome<PracticeFields> {
  const certno = body.certno.trim()
  if (certno === '') return refused(ErrorCode.badInput, '输入证件号')
  const typedName = body.customerLawfirmName.trim()
  if (typedName === '') return refused(ErrorCode.badInput, '输入律所名称')
  const firmId = (body.customerLawfirmId ?? '').trim()
  if (firmId === '') return { ok: true, value: { certno, lawfirmId: null, lawfirmName: '', customerLawfirmId: '', customerLawfirmName: typedName } }
  const firm = /^[1-9][0-9]{0,15}$/.test(firmId) ? findTenant(db, Number(firmId)) : undefined
  if (!firm || firm.id === guestTenantId) return refused(ErrorCode.badInput, '律所不存在，请重新选择')
  const name = firmName(firm)
  return { ok: true, value: { certno, lawfirmId: firm.id, lawfirmName: name, customerLawfirmId: String(firm.id), customerLawfirmName: name } }
}

export function createPractice(db: Db, session: Session, body: CreatePracticeBody, now: number): Outcome<PracticeReply> {
  const form = readPracticeForm(db, body)
  if (!form.ok) return form
  if (!hasPhoto(body.files, BusinessFileType.practiceCertificate)) return refused(ErrorCode.badInput, '请选择证件照')
  if (!hasPhoto(body.files, BusinessFileType.practiceCNS)) return refused(ErrorCode.badInput, '请选择承诺书')
  const created = createRecord(
    db,
    session,
    practiceKind,
    { fields: { ...form.value }, files: body.files ?? [] },
    now,
  )
  if (!created.ok) return created
  return { ok: true, value: practiceReply(db, readBusinessRecord(db, created.value.id)) }
}

/** The owner's correction of his rejected application; its photos are bound on the record as they change. */
export function updateRejectedPractice(db: Db, session: Session, body: UpdatePracticeBody, now: number): Outcome<PracticeReply> {
  const form = readPracticeForm(db, body)
  if (!form.ok) return form
  const updated = updateRejectedRecord(db, session, practiceKind, body.id, { ...form.value }, now)
  if (!updated.ok) return updated
  return { ok: true, value: practiceReply(db, readBusinessRecord(db, body.id)) }
}

/**
 * A position is certified after the real name and with a practice certification the platform
 * knows of (granted, under review or refused), as the certification overview lets him through.
 */
export function positionRefusal(db: Db, userId: number): string | undefined {
  const profile = findLawyerProfile(db, userId)
  if (profile?.fdd_is_verify !== CertificationCode.granted) return noRealNameText
  const practice: number = profile.practice_is_verify
  const known: number[] = [CertificationCode.granted, CertificationCode.reviewing, CertificationCode.refused]
  return known.includes(practice) ? undefined : noPracticeText
}

function readPosition(db: Db, positionId: string): Outcome<{ positionId: number; positionName: string }> {
  const entry = findDictEntry(db, positionDict, positionId.trim())
  if (!entry || entry.id === hiddenPositionId) return refused(ErrorCode.badInput, '选择职务')
  return { ok: true, value: { positionId: entry.id, positionName: entry.label } }
}

export function createPosition(db: Db, session: Session, body: CreatePositionBody, now: number): Outcome<PositionReply> {
  const refusal = positionRefusal(db, session.userId)
  if (refusal) return refused(ErrorCode.wrongState, refusal)
  const position = readPosition(db, body.positionId)
  if (!position.ok) return position
  if (!hasPhoto(body.files, BusinessFileType.position)) return refused(ErrorCode.badInput, '请选择承诺书')
  // the firm is the one of the token, whatever the body names
  const firm = findTenant(db, session.tenantId)
  const fields: PositionFields = { ...position.value, lawfirmId: session.tenantId, lawfirmName: firm ? firmName(firm) : '' }
  const created = createRecord(
    db,
    session,
    positionKind,
    { fields: { ...fields }, files: body.files ?? [] },
    now,
  )
  if (!created.ok) return created
  return { ok: true, value: positionReply(db, readBusinessRecord(db, created.value.id)) }
}

export function updateRejectedPosition(db: Db, session: Session, body: UpdatePositionBody, now: number): Outcome<PositionReply> {
  const position = readPosition(db, body.positionId)
  if (!position.ok) return position
  const updated = updateRejectedRecord(db, session, positionKind, body.id, { ...position.value }, now)
  if (!updated.ok) return updated
  return { ok: true, value: positionReply(db, readBusinessRecord(db, body.id)) }
}

/** Registered firms whose name holds the keyword; the keyword is only ever a bound parameter. */
export function findFirms(db: Db, body: FirmSearchBody) {
  const keyword = body.name.trim()
  if (keyword === '') return { total: 0, list: [] }
  const { total, rows } = searchFirms(db, keyword, (body.pageNo - 1) * body.pageSize, body.pageSize)
  return { total, list: rows.map((tenant) => ({ id: tenant.id, name: firmName(tenant), no: tenant.no })) }
}
