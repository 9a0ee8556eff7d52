import { findStoredFile, listBusinessFiles } from '../db/files'
import type { Db } from '../db/index'
import { findBusinessRecord, setRecordFields } from '../db/records'
import { findLawyerProfile, upsertLawyerProfile } from '../db/users'
import type { ProcessInstanceRow } from '../db/workflow'
import { BusinessFileType, BusinessModule, CommonStatus, findRecordKind, KindStatus } from './kinds'

// What a record's new state does beyond its workflow: a certification under review, granted or
// refused is the lawyer's certification state on his profile (the codes of get-mine-detail); an
// approved contract keeps which document was approved, so that one is what the parties sign.

/** The profile's certification codes: 1 granted, -1 under review, 2 expired, 3 refused, 0 none. */
export const CertificationCode = { none: 0, granted: 1, reviewing: -1, expired: 2, refused: 3 } as const

type Effect = (db: Db, instance: ProcessInstanceRow, code: string) => void

/** A lawyer already certified stays so while a later application is reviewed or refused. */
function nextCode(current: number | undefined, code: string, reviewCode: string): number | undefined {
  if (code === CommonStatus.done) return CertificationCode.granted
  if (current === CertificationCode.granted) return undefined
  if (code === reviewCode) return CertificationCode.reviewing
  if (code === CommonStatus.rejected) return CertificationCode.refused
  return undefined
}

function fieldsOf(db: Db, instance: ProcessInstanceRow): Record<string, unknown> {
  const row = findBusinessRecord(db, Number(instance.business_id))
  return row ? (JSON.parse(row.fields) as Record<string, unknown>) : {}
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)

const practiceEffect: Effect = (db, instance, code) => {
  const review = findRecordKind('practice')?.review
  if (!review) return
  const next = nextCode(findLawyerProfile(db, instance.user_id)?.practice_is_verify, code, review.reviewCode)
  if (next === undefined) return
  if (next !== CertificationCode.granted) return upsertLawyerProfile(db, instance.user_id, { practice_is_verify: next })
  const fields = fieldsOf(db, instance)
  upsertLawyerProfile(db, instance.user_id, {
    practice_is_verify: next,
    practice_certno: text(fields.certno),
    practice: text(fields.lawfirmName) ?? text(fields.customerLawfirmName),
  })
}

const positionEffect: Effect = (db, instance, code) => {
  const review = findRecordKind('position')?.review
  if (!review) return
  const next = nextCode(findLawyerProfile(db, instance.user_id)?.position_is_verify, code, review.reviewCode)
  if (next === undefined) return
  if (next !== CertificationCode.granted) return upsertLawyerProfile(db, instance.user_id, { position_is_verify: next })
  const positionName = text(fieldsOf(db, instance).positionName)
  upsertLawyerProfile(db, instance.user_id, { position_is_verify: next, position_name: positionName, position: positionName })
}

/** The contract document the review approved: the parties sign these bytes and no others. */
export interface ApprovedDocument {
  path: string
  sha256: string | null
}

const contractSigningStates = new Set<string>([KindStatus.contractClientSigns, KindStatus.contractFirmSigns, CommonStatus.done])

function approvedDocumentOf(db: Db, instance: ProcessInstanceRow): ApprovedDocument | null {
  const document = listBusinessFiles(db, instance.tenant_id, BusinessModule.contract, instance.business_id, BusinessFileType.contract)[0]
  if (!document) return null
  return { path: document.path, sha256: findStoredFile(db, 'common', document.path)?.sha256 ?? null }
}

/**
 * Approval pins the document as it is then; a contract moved straight into signing by the
 * reviewer pins it there. Back in review or rejected, the pin is gone until the next approval.
 */
const contractEffect: Effect = (db, instance, code) => {
  const row = findBusinessRecord(db, Number(instance.business_id))
  if (!row) return
  const fields = JSON.parse(row.fields) as Record<string, unknown>
  const approvedCode = findRecordKind('contract')?.review?.approvedCode
  const pinned = fields.approvedDocument ?? null
  let next: ApprovedDocument | null
  if (code === approvedCode) next = approvedDocumentOf(db, instance)
  else if (contractSigningStates.has(code)) next = (pinned as ApprovedDocument | null) ?? approvedDocumentOf(db, instance)
  else next = null
  if (JSON.stringify(next) === JSON.stringify(pinned)) return
  setRecordFields(db, row.id, JSON.stringify({ ...fields, approvedDocument: next }), row.update_time)
}

const effects: Readonly<Record<string, Effect>> = { practice: practiceEffect, position: positionEffect, contract: contractEffect }

/** Runs the kind's effect of a state a record has just entered, in the caller's transaction. */
export function applyStateEffect(db: Db, instance: ProcessInstanceRow, code: string): void {
  if (Object.hasOwn(effects, instance.kind)) effects[instance.kind](db, instance, code)
}
