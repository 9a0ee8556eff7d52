import type { Db } from './index'

// A version per (kind, case) of the records listed on a case, changed by triggers in the same
// transaction as every write to those records or to their review state, whatever code path (or
// reset) makes it. A prepared list reply stays good exactly while its version does. Versions are
// random rather than counted: a reset empties this table too, and a count starting again could
// meet a version a reply was kept under before.

const newVersion = 'hex(randomblob(8))'

/** The statement a trigger runs to give the (kind, case) pairs its SELECT yields a new version. */
function bump(select: string): string {
  return `INSERT INTO case_list_versions (kind, case_id, version) ${select}
    ON CONFLICT (kind, case_id) DO UPDATE SET version = excluded.version;`
}

const ofRecord = (row: 'NEW' | 'OLD') => bump(`SELECT ${row}.kind, ${row}.case_id, ${newVersion} WHERE ${row}.case_id IS NOT NULL`)

// the record a review instance belongs to, for its case
const ofInstance = (row: 'NEW' | 'OLD') =>
  bump(`SELECT r.kind, r.case_id, ${newVersion} FROM business_records r
    WHERE r.id = CAST(${row}.business_id AS INTEGER) AND r.kind = ${row}.kind AND r.case_id IS NOT NULL`)

export const caseListVersionsSchema = `
CREATE TABLE IF NOT EXISTS case_list_versions (
  kind TEXT NOT NULL,
  case_id INTEGER NOT NULL,
  version TEXT NOT NULL,
  PRIMARY KEY (kind, case_id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS case_list_record_inserted AFTER INSERT ON business_records BEGIN ${ofRecord('NEW')} END;
CREATE TRIGGER IF NOT EXISTS case_list_record_updated AFTER UPDATE ON business_records BEGIN ${ofRecord('OLD')} ${ofRecord('NEW')} END;
CREATE TRIGGER IF NOT EXISTS case_list_record_deleted AFTER DELETE ON business_records BEGIN ${ofRecord('OLD')} END;
CREATE TRIGGER IF NOT EXISTS case_list_review_inserted AFTER INSERT ON process_instances BEGIN ${ofInstance('NEW')} END;
CREATE TRIGGER IF NOT EXISTS case_list_review_updated AFTER UPDATE ON process_instances BEGIN ${ofInstance('OLD')} ${ofInstance('NEW')} END;
CREATE TRIGGER IF NOT EXISTS case_list_review_deleted AFTER DELETE ON process_instances BEGIN ${ofInstance('OLD')} END;
`

/** The version of a case's list of one kind; empty while nothing of that kind was written for it. */
export function caseListVersion(db: Db, kind: string, caseId: number): string {
  const row = db.prepare('SELECT version FROM case_list_versions WHERE kind = ? AND case_id = ?').get(kind, caseId) as
    | { version: string }
    | undefined
  return row?.version ?? ''
}
