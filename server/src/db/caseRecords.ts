/*
 * Counts and pages the business records of one kind in one case, and sets a case's closing time.
 * The count and the page use the same conditions, so the total fits the pages.
 */
import type { Db } from './index'
import type { BusinessRecordRow } from './records'

// Records of one kind within one case, newest first, for the list screens of a case.

export function countCaseRecords(db: Db, kind: string, tenantId: number, caseId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM business_records WHERE kind = ? AND tenant_id = ? AND case_id = ?')
    .get(kind, tenantId, caseId) as { n: number }
  return row.n
}

export function listCaseRecords(db: Db, kind: string, tenantId: number, caseId: number, offset: number, limit: number): BusinessRecordRow[] {
  // The SQL takes LIMIT before OFFSET, so limit is bound first although offset comes first in the
  // parameters. Equal times are settled by id, which keeps the pages steady.
  return db
    .prepare(
      `SELECT * FROM business_records WHERE kind = ? AND tenant_id = ? AND case_id = ?
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(kind, tenantId, caseId, limit, offset) as BusinessRecordRow[]
}

/**
 * Writes close_time only: the status stays as it is, and an unknown id changes no row and raises
 * no error.
 */
export function setCaseCloseTime(db: Db, caseId: number, closeTime: number): void {
  db.prepare('UPDATE cases SET close_time = ? WHERE id = ?').run(closeTime, caseId)
}
