import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { casesSchema } from './cases'
import { credentialAttemptsSchema } from './credentialAttempts'
import { dictSchema } from './dict'
import { filesSchema } from './files'
import { imSchema } from './im'
import { membersSchema } from './members'
import { settingsSchema } from './settings'
import { smsCodesSchema } from './smsCodes'
import { tenantsSchema } from './tenants'
import { tokensSchema } from './tokens'
import { usersSchema } from './users'
import { workflowSchema } from './workflow'

export type Db = Database.Database

// Every table group's DDL, in dependency order; add new groups here.
const schemas = [
  usersSchema,
  tenantsSchema,
  tokensSchema,
  smsCodesSchema,
  credentialAttemptsSchema,
  dictSchema,
  settingsSchema,
  imSchema,
  membersSchema,
  casesSchema,
  filesSchema,
  workflowSchema,
]

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const schema of schemas) db.exec(schema)
  return db
}

/** Empties every table, keeping the schema. */
export function clearDatabase(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // Table names come from sqlite_master, never from a request.
      for (const { name } of tables) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
