import type { Session } from '../context'
import { findCase, findOwnCase } from '../db/cases'
import { findStoredFile, listBindingsOfPath } from '../db/files'
import type { Db } from '../db/index'
import { findBusinessRecord } from '../db/records'
import { kindsOfModule, type RecordKind, type Viewer } from './kinds'

// Who may see a business record, and so list, download, bind and delete its files: what its kind
// says (its owner, the lawyers of its case), always within the caller's firm. Nothing else is
// shared, not even between members of one firm.

/** What the access rule needs to know of a record, whatever table keeps it. */
export interface RecordOwnership {
  kind: RecordKind
  id: number
  tenantId: number
  ownerId: number
  caseId: number | null
}

const recordIdPattern = /^[1-9][0-9]{0,15}$/

/** The record behind a module and business id, or nothing for an unknown one. */
export function findRecordOwnership(db: Db, businessModule: string, businessId: string): RecordOwnership | undefined {
  if (!recordIdPattern.test(businessId)) return undefined
  const id = Number(businessId)
  const kinds = kindsOfModule(businessModule)
  if (kinds.some((kind) => kind.storage === 'cases')) {
    const row = findCase(db, id)
    const kind = kinds.find((entry) => entry.storage === 'cases')
    return row && kind ? { kind, id, tenantId: row.tenant_id, ownerId: row.creator_id, caseId: row.id } : undefined
  }
  const row = findBusinessRecord(db, id)
  const kind = row && kinds.find((entry) => entry.kind === row.kind)
  return row && kind ? { kind, id, tenantId: row.tenant_id, ownerId: row.owner_id, caseId: row.case_id } : undefined
}

function isViewer(db: Db, session: Session, record: RecordOwnership, viewer: Viewer): boolean {
  if (viewer === 'owner') return record.ownerId === session.userId
  return record.caseId !== null && findOwnCase(db, session.tenantId, session.userId, record.caseId) !== undefined
}

export function canSee(db: Db, session: Session, record: RecordOwnership): boolean {
  return record.tenantId === session.tenantId && record.kind.seenBy.some((viewer) => isViewer(db, session, record, viewer))
}

/** True when the caller may see that record and use its files. */
export function canSeeRecord(db: Db, session: Session, businessModule: string, businessId: string): boolean {
  const record = findRecordOwnership(db, businessModule, businessId)
  return record !== undefined && canSee(db, session, record)
}

/** A stored upload is the uploader's own until it is bound; then also of whoever sees a record it is bound to. */
export function canReadStoredFile(db: Db, session: Session, storedPath: string): boolean {
  const stored = findStoredFile(db, 'common', storedPath)
  if (!stored || stored.tenant_id !== session.tenantId) return false
  if (stored.user_id === session.userId) return true
  return listBindingsOfPath(db, session.tenantId, storedPath).some((binding) =>
    canSeeRecord(db, session, binding.business_module, binding.business_id),
  )
}
