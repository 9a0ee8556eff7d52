/*
 * Tests that the trigger-kept tables behind the case list agree with case_stakeholders. The
 * fixture is written through insertCase, one change is made by raw SQL, and the paged list and
 * total of each lawyer in each firm are compared with a query that reads the parties directly. Two
 * more tests cover the single-case lookup and the filling of the tables when an older file is
 * opened. The changes name cases by literal id, so they need a new database that numbers the
 * fixture's cases from 1.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { countOwnCases, findOwnCase, insertCase, lawyerUserType, listOwnCases, type NewCase, type NewStakeholder } from './cases'
import { openDatabase, type Db } from './index'

// The lawyer index behind the case list is kept by triggers; whatever writes the parties, the
// list, its total and the single-case check must say what the parties themselves say.

function lawyerParty(lawyerId: number): NewStakeholder {
  return {
    stakeholder_type: 'Lawyer',
    type: '1',
    person_user_id: lawyerId,
    person_user_type: lawyerUserType,
    person_customer_name: null,
    person_name: `律师${lawyerId}`,
    person_nickname: null,
    person_mobile: null,
    person_customer_mobile: null,
    person_is_extsign: 1,
    lawfirm_name: null,
  }
}

/**
 * Added to each case by addCase to show that other parties stay out of the index: the trigger lets
 * only 'Lawyer' parties with a user id through.
 */
const clientParty: NewStakeholder = { ...lawyerParty(0), stakeholder_type: 'Main', person_user_id: null, person_user_type: 1 }

function caseRow(tenantId: number, createTime: number): NewCase {
  return {
    tenant_id: tenantId,
    creator_id: 1,
    name: `案件${createTime}`,
    intro: '案情',
    type_code: null,
    type_name: null,
    location: null,
    saje: null,
    broker_type_code: null,
    broker_type_name: null,
    agent_rate: null,
    agent_je: null,
    lawyer_yjlsf: null,
    ssf_zffs_code: null,
    ssf_zffs_name: null,
    ssf_ptdfssf: null,
    status: 'ACCEPTED',
    create_time: createTime,
    close_time: null,
  }
}

function addCase(db: Db, tenantId: number, createTime: number, lawyers: number[]): number {
  return insertCase(db, caseRow(tenantId, createTime), [clientParty, ...lawyers.map(lawyerParty)], [])
}

/** What the parties say, read the slow way: the lawyer's cases of the firm, newest first. */
function ownCasesFromParties(db: Db, tenantId: number, lawyerId: number): number[] {
  // Does not touch case_lawyers, so a mistake in the triggers cannot show up on both sides of the
  // comparison. EXISTS yields a case once even if the lawyer is named twice.
  const rows = db
    .prepare(
      `SELECT c.id FROM cases c WHERE c.tenant_id = ? AND EXISTS (
         SELECT 1 FROM case_stakeholders s WHERE s.case_id = c.id AND s.stakeholder_type = 'Lawyer'
           AND s.person_user_type = ? AND s.person_user_id = ?)
       ORDER BY c.create_time DESC, c.id DESC`,
    )
    .all(tenantId, lawyerUserType, lawyerId) as { id: number }[]
  return rows.map((row) => row.id)
}

function pagedIds(db: Db, tenantId: number, lawyerId: number, pageSize: number): number[] {
  const ids: number[] = []
  for (let offset = 0; ; offset += pageSize) {
    const page = listOwnCases(db, tenantId, lawyerId, offset, pageSize)
    ids.push(...page.map((row) => row.id))
    // A short page ends the walk: 7 cases at size 3 come as 3, 3 and 1, while 6 need a third,
    // empty page.
    if (page.length < pageSize) return ids
  }
}

function expectIndexAgrees(db: Db, tenantId: number, lawyerId: number): void {
  const expected = ownCasesFromParties(db, tenantId, lawyerId)
  expect(pagedIds(db, tenantId, lawyerId, 3)).toEqual(expected)
  expect(countOwnCases(db, tenantId, lawyerId)).toBe(expected.length)
}

/** Two firms, three lawyers, ties in time, a case with two lawyers and one with the same lawyer twice. */
function mixedFixture(db: Db): void {
  for (let index = 0; index < 40; index += 1) {
    const tenant = index % 3 === 0 ? 20 : 10
    // The case id is index + 1. Index 7 gives [1, 2], index 11 gives [1, 1] and index 4 gives [2];
    // four cases in a row share one create_time.
    const lawyers = index % 7 === 0 ? [1, 2] : index % 11 === 0 ? [1, 1] : [1 + (index % 3)]
    addCase(db, tenant, 1000 + Math.floor(index / 4), lawyers)
  }
}

/**
 * The ids fit the fixture: case 12 (index 11) names lawyer 1 twice, so it must stay his after one
 * entry goes, while case 8 (index 7) loses both its lawyers, 1 and 2. Case 4 gets the latest time
 * and must move to the top of its list.
 */
const changes: Array<[string, (db: Db) => void]> = [
  ['as written', () => undefined],
  ['after a case is deleted', (db) => db.prepare('DELETE FROM cases WHERE id IN (SELECT id FROM cases ORDER BY id LIMIT 5)').run()],
  ['after a case moves to another firm', (db) => db.prepare('UPDATE cases SET tenant_id = 20 WHERE id = 2').run()],
  ['after a case is dated anew', (db) => db.prepare('UPDATE cases SET create_time = 5000 WHERE id = 4').run()],
  [
    'after a case is handed to another lawyer',
    (db) => db.prepare("UPDATE case_stakeholders SET person_user_id = 3 WHERE case_id = 5 AND stakeholder_type = 'Lawyer'").run(),
  ],
  [
    'after one of two entries of the same lawyer is removed',
    (db) => db.prepare("DELETE FROM case_stakeholders WHERE id = (SELECT MIN(id) FROM case_stakeholders WHERE case_id = 12 AND stakeholder_type = 'Lawyer')").run(),
  ],
  ['after a lawyer party is removed', (db) => db.prepare("DELETE FROM case_stakeholders WHERE case_id = 8 AND stakeholder_type = 'Lawyer'").run()],
]

describe('the lawyer index of the case list', () => {
  it.each(changes)('pages and totals agree with the parties %s', (_name, change) => {
    const db = openDatabase(':memory:')
    mixedFixture(db)
    change(db)
    // Lawyer 3 has no case in firm 20, so an empty list with a total of 0 is checked too.
    for (const tenantId of [10, 20]) for (const lawyerId of [1, 2, 3]) expectIndexAgrees(db, tenantId, lawyerId)
    db.close()
  })

  it('finds a case only for its lawyer in its firm', () => {
    const db = openDatabase(':memory:')
    const id = addCase(db, 10, 1000, [1])
    expect(findOwnCase(db, 10, 1, id)?.id).toBe(id)
    expect(findOwnCase(db, 10, 2, id)).toBeUndefined()
    expect(findOwnCase(db, 20, 1, id)).toBeUndefined()
    db.close()
  })

  it('a database kept from before the index gets it filled when opened', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cases-index-'))
    try {
      const file = path.join(folder, 'kept.sqlite')
      const before = openDatabase(file)
      mixedFixture(before)
      // Dropping the two tables also drops the triggers defined on case_lawyers; the cases and
      // parties stay, and the next opening has to rebuild the rest from them.
      before.exec('DROP TABLE case_lawyers; DROP TABLE case_lawyer_counts;')
      before.close()
      const reopened = openDatabase(file)
      for (const lawyerId of [1, 2, 3]) expectIndexAgrees(reopened, 10, lawyerId)
      // opening again adds nothing twice
      reopened.close()
      // The counts have rows by now, so the NOT EXISTS check in the schema skips the fill.
      const again = openDatabase(file)
      expectIndexAgrees(again, 10, 1)
      again.close()
    } finally {
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})
