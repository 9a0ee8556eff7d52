import type { Db } from './index'
import type { BusinessRecordRow } from './records'

// Records of one kind within one case, newest first, for the list screens of a case.

export interface CaseRecordWithState extends BusinessRecordRow {
  process_instance_id: string | null
  business_status: string | null
}

/** The newest records of one kind within one case, each with its review state, in one query. */
export function listCaseRecordsWithState(db: Db, kind: string, tenantId: number, caseId: number, limit: number): CaseRecordWithState[] {
  // the cast keeps the join on the instances' (kind, business_id) key
  return db
    .prepare(
      `SELECT r.*, p.id AS process_instance_id, p.business_status
       FROM business_records r
       LEFT JOIN process_instances p ON p.kind = r.kind AND p.business_id = CAST(r.id AS TEXT)
       WHERE r.kind = ? AND r.tenant_id = ? AND r.case_id = ?
       ORDER BY r.create_time DESC, r.id DESC LIMIT ?`,
    )
    .all(kind, tenantId, caseId, limit) as CaseRecordWithState[]
}

/**
 * Writes close_time only: the status stays as it is, and an unknown id changes no row and raises
 * no error.
 */
export function setCaseCloseTime(db: Db, caseId: number, closeTime: number): void {
  db.prepare('UPDATE cases SET close_time = ? WHERE id = ?').run(closeTime, caseId)
}
