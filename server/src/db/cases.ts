/*
 * Stores cases with their parties and addresses, and answers which cases a lawyer sees in a firm.
 * insertCase writes the case and then its parties; triggers on case_stakeholders and cases copy
 * the lawyer parties into case_lawyers, and triggers on that table keep case_lawyer_counts. The
 * own-case functions read these two tables and not the parties, so code that changes a party, the
 * firm or create_time needs no index work of its own and should not write to the index directly.
 * listStakeholders and listAddresses load the details for a set of cases afterwards.
 */
import type { Db } from './index'
import { findTenant } from './tenants'
import { findUserById } from './users'

/**
 * Also written into the text of the triggers. CREATE TRIGGER IF NOT EXISTS leaves existing
 * triggers alone, so a new number here would not reach a database that already has them, nor the
 * person_user_type values stored in it.
 */
export const lawyerUserType = 2
export const clientUserType = 1

// Cases ("委托"), their parties and their places. A lawyer sees a case when he is its "Lawyer"
// party and it belongs to the firm he is signed in to.
export const casesSchema = `
CREATE TABLE IF NOT EXISTS cases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL,
  creator_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  intro TEXT NOT NULL,
  type_code INTEGER,
  type_name TEXT,
  location TEXT,
  saje REAL,
  broker_type_code INTEGER,
  broker_type_name TEXT,
  agent_rate REAL,
  agent_je REAL,
  lawyer_yjlsf REAL,
  ssf_zffs_code INTEGER,
  ssf_zffs_name TEXT,
  ssf_ptdfssf REAL,
  status TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  close_time INTEGER
);
CREATE INDEX IF NOT EXISTS cases_tenant ON cases (tenant_id, create_time);
CREATE TABLE IF NOT EXISTS case_stakeholders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  stakeholder_type TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '1',
  person_user_id INTEGER,
  person_user_type INTEGER NOT NULL,
  person_customer_name TEXT,
  person_name TEXT,
  person_nickname TEXT,
  person_mobile TEXT,
  person_customer_mobile TEXT,
  person_is_extsign INTEGER NOT NULL DEFAULT 1,
  lawfirm_name TEXT
);
CREATE INDEX IF NOT EXISTS case_stakeholders_case ON case_stakeholders (case_id, sort);
CREATE INDEX IF NOT EXISTS case_stakeholders_person ON case_stakeholders (person_user_type, person_user_id, stakeholder_type);
CREATE TABLE IF NOT EXISTS case_addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  business_module TEXT NOT NULL,
  business_type TEXT NOT NULL,
  province_dm TEXT NOT NULL DEFAULT '',
  province_mc TEXT,
  city_dm TEXT NOT NULL DEFAULT '',
  city_mc TEXT NOT NULL DEFAULT '',
  area_dm TEXT,
  area_mc TEXT
);
CREATE INDEX IF NOT EXISTS case_addresses_case ON case_addresses (case_id);

-- Each lawyer's cases in the order of his list, kept by the triggers below from the "Lawyer"
-- parties, and how many he has per firm: a page reads its own rows of this index, its total one
-- row, whatever the number of cases.
CREATE TABLE IF NOT EXISTS case_lawyers (
  tenant_id INTEGER NOT NULL,
  lawyer_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  PRIMARY KEY (tenant_id, lawyer_id, create_time, case_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS case_lawyers_case ON case_lawyers (case_id, lawyer_id);
CREATE TABLE IF NOT EXISTS case_lawyer_counts (
  tenant_id INTEGER NOT NULL,
  lawyer_id INTEGER NOT NULL,
  total INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, lawyer_id)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS case_lawyers_added AFTER INSERT ON case_lawyers BEGIN
  INSERT INTO case_lawyer_counts (tenant_id, lawyer_id, total) VALUES (NEW.tenant_id, NEW.lawyer_id, 1)
  ON CONFLICT (tenant_id, lawyer_id) DO UPDATE SET total = total + 1;
END;
CREATE TRIGGER IF NOT EXISTS case_lawyers_removed AFTER DELETE ON case_lawyers BEGIN
  UPDATE case_lawyer_counts SET total = total - 1 WHERE tenant_id = OLD.tenant_id AND lawyer_id = OLD.lawyer_id;
END;
CREATE TRIGGER IF NOT EXISTS case_stakeholders_lawyer_added AFTER INSERT ON case_stakeholders
WHEN NEW.stakeholder_type = 'Lawyer' AND NEW.person_user_type = ${lawyerUserType} AND NEW.person_user_id IS NOT NULL BEGIN
  INSERT OR IGNORE INTO case_lawyers (tenant_id, lawyer_id, create_time, case_id)
  SELECT tenant_id, NEW.person_user_id, create_time, id FROM cases WHERE id = NEW.case_id;
END;
CREATE TRIGGER IF NOT EXISTS case_stakeholders_lawyer_removed AFTER DELETE ON case_stakeholders
WHEN OLD.stakeholder_type = 'Lawyer' AND OLD.person_user_type = ${lawyerUserType} AND OLD.person_user_id IS NOT NULL BEGIN
  -- the same lawyer may be named twice; the case stays his while one of them is left
  DELETE FROM case_lawyers WHERE case_id = OLD.case_id AND lawyer_id = OLD.person_user_id AND NOT EXISTS (
    SELECT 1 FROM case_stakeholders WHERE case_id = OLD.case_id AND stakeholder_type = 'Lawyer'
      AND person_user_type = ${lawyerUserType} AND person_user_id = OLD.person_user_id
  );
END;
CREATE TRIGGER IF NOT EXISTS case_stakeholders_lawyer_changed
AFTER UPDATE OF case_id, stakeholder_type, person_user_type, person_user_id ON case_stakeholders BEGIN
  DELETE FROM case_lawyers WHERE case_id = OLD.case_id AND lawyer_id = OLD.person_user_id AND NOT EXISTS (
    SELECT 1 FROM case_stakeholders WHERE case_id = OLD.case_id AND stakeholder_type = 'Lawyer'
      AND person_user_type = ${lawyerUserType} AND person_user_id = OLD.person_user_id
  );
  INSERT OR IGNORE INTO case_lawyers (tenant_id, lawyer_id, create_time, case_id)
  SELECT tenant_id, NEW.person_user_id, create_time, id FROM cases WHERE id = NEW.case_id
    AND NEW.stakeholder_type = 'Lawyer' AND NEW.person_user_type = ${lawyerUserType} AND NEW.person_user_id IS NOT NULL;
END;
CREATE TRIGGER IF NOT EXISTS cases_list_place_changed AFTER UPDATE OF tenant_id, create_time ON cases BEGIN
  -- out and in again, so the counters follow a case moved to another firm
  DELETE FROM case_lawyers WHERE case_id = NEW.id;
  INSERT OR IGNORE INTO case_lawyers (tenant_id, lawyer_id, create_time, case_id)
  SELECT NEW.tenant_id, person_user_id, NEW.create_time, NEW.id FROM case_stakeholders WHERE case_id = NEW.id
    AND stakeholder_type = 'Lawyer' AND person_user_type = ${lawyerUserType} AND person_user_id IS NOT NULL;
END;
-- a database kept from before these tables gets them filled once
INSERT OR IGNORE INTO case_lawyers (tenant_id, lawyer_id, create_time, case_id)
SELECT c.tenant_id, s.person_user_id, c.create_time, c.id FROM case_stakeholders s JOIN cases c ON c.id = s.case_id
WHERE s.stakeholder_type = 'Lawyer' AND s.person_user_type = ${lawyerUserType} AND s.person_user_id IS NOT NULL
  AND NOT EXISTS (SELECT 1 FROM case_lawyer_counts);
`

/** States a case passes through; they are shown as text only, no workflow of their own. */
export const CaseStatus = {
  accepted: 'ACCEPTED',
  processing: 'PROCESSING',
  closing: 'CLOSING',
  closed: 'CLOSED',
} as const

export const caseStatusNames: Record<string, string> = {
  [CaseStatus.accepted]: '待办理',
  [CaseStatus.processing]: '办理中',
  [CaseStatus.closing]: '结案中',
  [CaseStatus.closed]: '已结案',
}

/**
 * Mirrors the columns of cases name for name: SELECT * is cast to it unchecked, and insertCase
 * binds the same names as parameters. A new column has to be added to the table, here and in the
 * INSERT together.
 */
export interface CaseRow {
  id: number
  /**
   * An UPDATE of this column or of create_time fires a trigger that takes the case out of
   * case_lawyers and puts it back, which keeps the lists and totals of both firms right.
   */
  tenant_id: number
  creator_id: number
  name: string
  intro: string
  type_code: number | null
  type_name: string | null
  location: string | null
  saje: number | null
  broker_type_code: number | null
  broker_type_name: string | null
  agent_rate: number | null
  agent_je: number | null
  lawyer_yjlsf: number | null
  ssf_zffs_code: number | null
  ssf_zffs_name: string | null
  ssf_ptdfssf: number | null
  status: string
  create_time: number
  close_time: number | null
}

export interface StakeholderRow {
  id: number
  case_id: number
  /**
   * Position in the array handed to insertCase, from 0; listStakeholders returns the parties of a
   * case in this order.
   */
  sort: number
  stakeholder_type: string
  type: string
  /**
   * Null keeps a party out of the lawyer index, even when its stakeholder_type is 'Lawyer'.
   */
  person_user_id: number | null
  person_user_type: number
  person_customer_name: string | null
  person_name: string | null
  person_nickname: string | null
  person_mobile: string | null
  person_customer_mobile: string | null
  person_is_extsign: number
  lawfirm_name: string | null
}

export interface AddressRow {
  id: number
  case_id: number
  business_module: string
  business_type: string
  province_dm: string
  province_mc: string | null
  city_dm: string
  city_mc: string
  area_dm: string | null
  area_mc: string | null
}

/**
 * The id may be fixed by the caller; one that is already taken makes the insert fail on the
 * primary key.
 */
export type NewCase = Omit<CaseRow, 'id'> & { id?: number }
export type NewStakeholder = Omit<StakeholderRow, 'id' | 'case_id' | 'sort'>
export type NewAddress = Omit<AddressRow, 'id' | 'case_id'>

/** The "Lawyer" party of a new case: the lawyer under his firm's name; undefined for an unknown user. */
export function lawyerStakeholder(db: Db, lawyerId: number, tenantId: number): NewStakeholder | undefined {
  const lawyer = findUserById(db, lawyerId)
  if (!lawyer) return undefined
  // The party holds its own copy of the user's details as they are now. person_name and
  // person_nickname both take the nickname, and lawfirm_name is null when the firm is not found.
  return {
    stakeholder_type: 'Lawyer',
    type: '1',
    person_user_id: lawyer.id,
    person_user_type: lawyerUserType,
    person_customer_name: null,
    person_name: lawyer.nickname,
    person_nickname: lawyer.nickname,
    person_mobile: lawyer.mobile,
    person_customer_mobile: null,
    person_is_extsign: 1,
    lawfirm_name: findTenant(db, tenantId)?.name ?? null,
  }
}

// The lawyer's own cases of one firm (he is their "Lawyer" party), read through `case_lawyers`.

export function countOwnCases(db: Db, tenantId: number, lawyerId: number): number {
  const row = db.prepare('SELECT total FROM case_lawyer_counts WHERE tenant_id = ? AND lawyer_id = ?').get(tenantId, lawyerId) as
    | { total: number }
    | undefined
  // No row means the lawyer has had no indexed case in this firm. Once his last case goes, the row
  // stays with a total of 0, since the trigger only subtracts.
  return row?.total ?? 0
}

/** Newest first; ties keep the later id first so pages never overlap. Only the page's rows of `cases` are read. */
export function listOwnCases(db: Db, tenantId: number, lawyerId: number, offset: number, limit: number): CaseRow[] {
  // The inner query takes one page from the primary key of case_lawyers: offset 6 and limit 3 give
  // the 7th to 9th case. A join does not promise to keep that order, hence the second ORDER BY.
  // LIMIT stands before OFFSET in the SQL, so limit is bound first.
  return db
    .prepare(
      `SELECT c.* FROM (
         SELECT case_id, create_time FROM case_lawyers WHERE tenant_id = ? AND lawyer_id = ?
         ORDER BY create_time DESC, case_id DESC LIMIT ? OFFSET ?
       ) page JOIN cases c ON c.id = page.case_id
       ORDER BY page.create_time DESC, page.case_id DESC`,
    )
    .all(tenantId, lawyerId, limit, offset) as CaseRow[]
}

/**
 * The case must match lawyer and firm at once; undefined does not tell a missing case from one of
 * another lawyer or firm. A lawyer named twice in a case still has one row for it in case_lawyers,
 * so a single get is enough.
 */
export function findOwnCase(db: Db, tenantId: number, lawyerId: number, caseId: number): CaseRow | undefined {
  return db
    .prepare(
      `SELECT c.* FROM case_lawyers l JOIN cases c ON c.id = l.case_id
       WHERE l.case_id = ? AND l.lawyer_id = ? AND l.tenant_id = ?`,
    )
    .get(caseId, lawyerId, tenantId) as CaseRow | undefined
}

/**
 * Applies no firm or lawyer condition; findOwnCase is the one that checks whose case it is.
 */
export function findCase(db: Db, caseId: number): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE id = ?').get(caseId) as CaseRow | undefined
}

/**
 * Returns one flat list for all the given cases, sorted by case_id and not by the order of
 * caseIds, so the caller has to group it. An id given twice does not repeat its rows.
 */
export function listStakeholders(db: Db, caseIds: readonly number[]): StakeholderRow[] {
  if (caseIds.length === 0) return []
  // One mark per id: [4, 9] gives '?, ?', and the ids themselves are bound as values. SQLite
  // limits the number of bound values in a statement, which also limits the length of this list.
  const marks = caseIds.map(() => '?').join(', ')
  return db
    .prepare(`SELECT * FROM case_stakeholders WHERE case_id IN (${marks}) ORDER BY case_id, sort`)
    .all(...caseIds) as StakeholderRow[]
}

/**
 * Works like listStakeholders, but addresses have no sort column, so the id keeps them in the
 * order they were inserted.
 */
export function listAddresses(db: Db, caseIds: readonly number[]): AddressRow[] {
  if (caseIds.length === 0) return []
  const marks = caseIds.map(() => '?').join(', ')
  return db.prepare(`SELECT * FROM case_addresses WHERE case_id IN (${marks}) ORDER BY case_id, id`).all(...caseIds) as AddressRow[]
}

/** Inserts a case with its parties and places in one transaction; returns the new id. */
export function insertCase(db: Db, row: NewCase, parties: readonly NewStakeholder[], addresses: readonly NewAddress[]): number {
  // db.transaction returns a function, and the () at the end runs it. An error in one insert rolls
  // back the case, its parties, its addresses and the index rows made by the triggers together.
  return db.transaction(() => {
    // The case has to be written before its parties: they refer to its id, and the trigger on a
    // lawyer party reads tenant_id and create_time from this row. Without the row the trigger
    // would find nothing to copy into case_lawyers. A null id lets SQLite assign one.
    const result = db
      .prepare(
        `INSERT INTO cases (id, tenant_id, creator_id, name, intro, type_code, type_name, location, saje, broker_type_code,
           broker_type_name, agent_rate, agent_je, lawyer_yjlsf, ssf_zffs_code, ssf_zffs_name, ssf_ptdfssf, status,
           create_time, close_time)
         VALUES (@id, @tenant_id, @creator_id, @name, @intro, @type_code, @type_name, @location, @saje, @broker_type_code,
           @broker_type_name, @agent_rate, @agent_je, @lawyer_yjlsf, @ssf_zffs_code, @ssf_zffs_name, @ssf_ptdfssf, @status,
           @create_time, @close_time)`,
      )
      .run({ ...row, id: row.id ?? null })
    const caseId = Number(result.lastInsertRowid)
    const addParty = db.prepare(
      `INSERT INTO case_stakeholders (case_id, sort, stakeholder_type, type, person_user_id, person_user_type,
         person_customer_name, person_name, person_nickname, person_mobile, person_customer_mobile, person_is_extsign, lawfirm_name)
       VALUES (@case_id, @sort, @stakeholder_type, @type, @person_user_id, @person_user_type, @person_customer_name,
         @person_name, @person_nickname, @person_mobile, @person_customer_mobile, @person_is_extsign, @lawfirm_name)`,
    )
    // For a client followed by lawyer 1 twice, sort becomes 0, 1, 2. The client adds nothing to
    // the index, the first lawyer entry adds a row and raises his total by 1, and the second is
    // ignored as a duplicate key, so the case counts once.
    parties.forEach((party, sort) => addParty.run({ ...party, case_id: caseId, sort }))
    const addAddress = db.prepare(
      `INSERT INTO case_addresses (case_id, business_module, business_type, province_dm, province_mc, city_dm, city_mc, area_dm, area_mc)
       VALUES (@case_id, @business_module, @business_type, @province_dm, @province_mc, @city_dm, @city_mc, @area_dm, @area_mc)`,
    )
    for (const address of addresses) addAddress.run({ ...address, case_id: caseId })
    return caseId
  })()
}

/**
 * Counts the cases of all firms together.
 */
export function countCases(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS total FROM cases').get() as { total: number }).total
}
