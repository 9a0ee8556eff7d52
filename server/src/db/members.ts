import type { Db } from './index'

// Users of the platform's client app. A registered client ("member") has a verified person
// name; a plain user only signed up with his mobile.
export const membersSchema = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  person_name TEXT,
  create_time INTEGER NOT NULL
);
`

export interface MemberRow {
  id: number
  mobile: string
  nickname: string
  /** Set for registered clients only. */
  person_name: string | null
  create_time: number
}

export function findMemberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
}

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function insertMemberIfAbsent(db: Db, row: MemberRow): void {
  db.prepare(
    'INSERT OR IGNORE INTO members (id, mobile, nickname, person_name, create_time) VALUES (@id, @mobile, @nickname, @person_name, @create_time)',
  ).run(row)
}
