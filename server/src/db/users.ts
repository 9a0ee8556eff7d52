/*
 * Stores user accounts and, in a separate table, at most one lawyer profile per user. Accounts are
 * found by id or by their unique mobile number. Creating a user takes an insert and then an
 * update, because the IM id is built from the new row's id. Saving a profile first reads the
 * stored one, so that a partial input changes only the fields it names.
 */
import type { Db } from './index'

export const usersSchema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT,
  user_type INTEGER NOT NULL DEFAULT 2,
  im_user_id TEXT,
  last_tenant_id INTEGER,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS lawyer_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  expert_area_codes TEXT,
  expert_area_names TEXT,
  fdd_person_id TEXT,
  fdd_person_name TEXT,
  fdd_id_card TEXT,
  practice_is_verify INTEGER NOT NULL DEFAULT 0,
  is_bind INTEGER NOT NULL DEFAULT 0,
  fdd_is_verify INTEGER NOT NULL DEFAULT 0,
  home_page TEXT,
  intro TEXT,
  position_is_verify INTEGER NOT NULL DEFAULT 0,
  position_name TEXT,
  practice_certno TEXT,
  practice TEXT,
  position TEXT
);
`

export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  nickname: string
  avatar: string | null
  user_type: number
  im_user_id: string | null
  last_tenant_id: number | null
  create_time: number
}

/**
 * Mirrors the table's columns, with flags as 0 or 1 because SQLite has no boolean type. A new
 * column has to be added to the schema, here, and to the defaults and the statement in
 * upsertLawyerProfile.
 */
export interface LawyerProfileRow {
  user_id: number
  expert_area_codes: string | null
  expert_area_names: string | null
  fdd_person_id: string | null
  fdd_person_name: string | null
  fdd_id_card: string | null
  practice_is_verify: number
  is_bind: number
  fdd_is_verify: number
  home_page: string | null
  intro: string | null
  position_is_verify: number
  position_name: string | null
  practice_certno: string | null
  practice: string | null
  position: string | null
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function listUsers(db: Db): UserRow[] {
  return db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
}

/**
 * Leave out the id to let SQLite assign one; a given id is used as it is.
 */
export interface NewUser {
  id?: number
  mobile: string
  passwordHash: string | null
  nickname: string
  avatar?: string | null
  userType?: number
  createTime: number
}

export function insertUser(db: Db, user: NewUser): number {
  // The defaults stand before the spread, so the caller's values win, and a null id makes SQLite
  // choose the next one. A mobile number already in use violates the UNIQUE constraint and throws.
  const result = db
    .prepare(
      `INSERT INTO users (id, mobile, password_hash, nickname, avatar, user_type, create_time)
       VALUES (@id, @mobile, @passwordHash, @nickname, @avatar, @userType, @createTime)`,
    )
    .run({ avatar: null, userType: 2, id: null, ...user })
  // The id column is an alias of the rowid, so this is the user's id whether it was given or
  // assigned. Id 7 leads to the IM id lawyer_7.
  const id = Number(result.lastInsertRowid)
  // IM ids follow the user id so every user has one from the start.
  db.prepare('UPDATE users SET im_user_id = ? WHERE id = ? AND im_user_id IS NULL').run(`lawyer_${id}`, id)
  return id
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId)
}

export function setLastTenant(db: Db, userId: number, tenantId: number): void {
  db.prepare('UPDATE users SET last_tenant_id = ? WHERE id = ?').run(tenantId, userId)
}

export function findLawyerProfile(db: Db, userId: number): LawyerProfileRow | undefined {
  return db.prepare('SELECT * FROM lawyer_profiles WHERE user_id = ?').get(userId) as LawyerProfileRow | undefined
}

/**
 * The user id is left out so that the input, which is spread last, cannot name another user's row.
 */
export type LawyerProfileInput = Partial<Omit<LawyerProfileRow, 'user_id'>>

export function upsertLawyerProfile(db: Db, userId: number, profile: LawyerProfileInput): void {
  // Later layers win: empty defaults, then the stored profile, then the input. With intro "A" and
  // is_bind 1 stored, the input { intro: "B" } gives intro "B" and keeps is_bind 1. A field left
  // out keeps its value; an explicit null clears it.
  const row: LawyerProfileRow = {
    user_id: userId,
    expert_area_codes: null,
    expert_area_names: null,
    fdd_person_id: null,
    fdd_person_name: null,
    fdd_id_card: null,
    practice_is_verify: 0,
    is_bind: 0,
    fdd_is_verify: 0,
    home_page: null,
    intro: null,
    position_is_verify: 0,
    position_name: null,
    practice_certno: null,
    practice: null,
    position: null,
    ...findLawyerProfile(db, userId),
    ...profile,
  }
  // REPLACE deletes the old row and inserts a new one, so a column missing from this list would
  // fall back to its default instead of keeping its value.
  db.prepare(
    `INSERT OR REPLACE INTO lawyer_profiles (user_id, expert_area_codes, expert_area_names, fdd_person_id,
       fdd_person_name, fdd_id_card, practice_is_verify, is_bind, fdd_is_verify, home_page, intro,
       position_is_verify, position_name, practice_certno, practice, position)
     VALUES (@user_id, @expert_area_codes, @expert_area_names, @fdd_person_id, @fdd_person_name, @fdd_id_card,
       @practice_is_verify, @is_bind, @fdd_is_verify, @home_page, @intro, @position_is_verify, @position_name,
       @practice_certno, @practice, @position)`,
  ).run(row)
}
