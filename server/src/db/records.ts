import type { Db } from './index'

// Business records other than cases (contracts, closings, litigation results, payment orders,
// follow-ups, certifications): who owns one, in which firm, for which case, and its own fields as
// JSON, so a new kind of record needs no table of its own. Ids count across all kinds.
export const recordsSchema = `
CREATE TABLE IF NOT EXISTS business_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  tenant_id INTEGER NOT NULL,
  owner_id INTEGER NOT NULL,
  case_id INTEGER REFERENCES cases(id) ON DELETE CASCADE,
  fields TEXT NOT NULL DEFAULT '{}',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS business_records_case ON business_records (kind, tenant_id, case_id, create_time);
CREATE INDEX IF NOT EXISTS business_records_owner ON business_records (kind, tenant_id, owner_id, create_time);
`

export interface BusinessRecordRow {
  id: number
  kind: string
  tenant_id: number
  owner_id: number
  case_id: number | null
  /** JSON text of the kind's own fields. */
  fields: string
  create_time: number
  update_time: number
}

export type NewBusinessRecord = Omit<BusinessRecordRow, 'id'>

/** Whole rows of the table by a query of this module: the one place their type is stated. */
function recordRows(db: Db, sql: string, ...params: unknown[]): BusinessRecordRow[] {
  return db.prepare(sql).all(...params) as BusinessRecordRow[]
}

export function insertBusinessRecord(db: Db, row: NewBusinessRecord): number {
  const result = db
    .prepare(
      `INSERT INTO business_records (kind, tenant_id, owner_id, case_id, fields, create_time, update_time)
       VALUES (@kind, @tenant_id, @owner_id, @case_id, @fields, @create_time, @update_time)`,
    )
    .run(row)
  return Number(result.lastInsertRowid)
}

export function findBusinessRecord(db: Db, id: number): BusinessRecordRow | undefined {
  return recordRows(db, 'SELECT * FROM business_records WHERE id = ?', id)[0]
}

/** A record the caller has just written or found: a missing one is the server's fault, not the caller's. */
export function readBusinessRecord(db: Db, id: number): BusinessRecordRow {
  const row = findBusinessRecord(db, id)
  if (!row) throw new Error(`business record ${id} is missing`)
  return row
}

export function setRecordFields(db: Db, id: number, fields: string, now: number): void {
  db.prepare('UPDATE business_records SET fields = ?, update_time = ? WHERE id = ?').run(fields, now, id)
}

export function countRecordsOfCase(db: Db, kind: string, tenantId: number, caseId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM business_records WHERE kind = ? AND tenant_id = ? AND case_id = ?')
    .get(kind, tenantId, caseId) as { n: number }
  return row.n
}

/** A case's records of one kind, newest first. */
export function listRecordsOfCase(db: Db, kind: string, tenantId: number, caseId: number, offset: number, limit: number): BusinessRecordRow[] {
  return recordRows(
    db,
    `SELECT * FROM business_records WHERE kind = ? AND tenant_id = ? AND case_id = ?
     ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    kind,
    tenantId,
    caseId,
    limit,
    offset,
  )
}

export function countRecordsOfOwner(db: Db, kind: string, tenantId: number, ownerId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM business_records WHERE kind = ? AND tenant_id = ? AND owner_id = ?')
    .get(kind, tenantId, ownerId) as { n: number }
  return row.n
}

/** The caller's own records of one kind in one firm, newest first (certifications). */
export function listRecordsOfOwner(db: Db, kind: string, tenantId: number, ownerId: number, offset: number, limit: number): BusinessRecordRow[] {
  return recordRows(
    db,
    `SELECT * FROM business_records WHERE kind = ? AND tenant_id = ? AND owner_id = ?
     ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    kind,
    tenantId,
    ownerId,
    limit,
    offset,
  )
}
