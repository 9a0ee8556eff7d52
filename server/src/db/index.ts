import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { aiSchema } from './ai'
import { cancellationsSchema } from './cancellations'
import { caseListVersionsSchema } from './caseListVersions'
import { casesSchema } from './cases'
import { commentsSchema } from './comments'
import { creationsSchema } from './creations'
import { credentialAttemptsSchema } from './credentialAttempts'
import { dictSchema } from './dict'
import { esignColumns, esignSchema } from './esign'
import { feedbackSchema } from './feedback'
import { filesColumns, filesSchema } from './files'
import { imSchema } from './im'
import { membersSchema } from './members'
import { profileSchema } from './profile'
import { recordsSchema } from './records'
import { settingsSchema } from './settings'
import { smsCodesSchema } from './smsCodes'
import { tenantsSchema } from './tenants'
import { tokensSchema } from './tokens'
import { usersSchema } from './users'
import { workflowSchema } from './workflow'

export type Db = Database.Database

/** A column a table gained after databases were first made; DDL text from this code only. */
export interface AddedColumn {
  table: string
  column: string
  type: string
}

// Every table group's DDL, in dependency order; add new groups here.
const schemas = [
  usersSchema,
  tenantsSchema,
  tokensSchema,
  smsCodesSchema,
  credentialAttemptsSchema,
  creationsSchema,
  dictSchema,
  settingsSchema,
  imSchema,
  membersSchema,
  casesSchema,
  recordsSchema,
  filesSchema,
  workflowSchema,
  caseListVersionsSchema,
  commentsSchema,
  aiSchema,
  esignSchema,
  profileSchema,
  cancellationsSchema,
  feedbackSchema,
]

const addedColumns: readonly AddedColumn[] = [...filesColumns, ...esignColumns]

/** A database file made before a column was added gets it; new ones have it from their DDL. */
function addMissingColumns(db: Db): void {
  for (const { table, column, type } of addedColumns) {
    const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]
    if (!columns.some((entry) => entry.name === column)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${type}`)
  }
}

const statementCacheSize = 500

/**
 * Statements are compiled once per connection: every request runs the same few dozen queries, and
 * compiling them again each time was a large share of a request's work. Statements here only run
 * to completion (`get`, `all`, `run`), so one compiled statement serves every caller; a caller
 * must never switch a statement's mode (`pluck`, `raw`, `expand`), which would change it for all.
 */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    const kept = cache.get(sql)
    if (kept) return kept
    const statement = compile(sql)
    // a bounded cache: queries built for lists of different lengths stay few, but never unbounded
    if (cache.size >= statementCacheSize) cache.delete(cache.keys().next().value as string)
    cache.set(sql, statement)
    return statement
  }) as Db['prepare']
}

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = new Database(dbPath)
  cacheStatements(db)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  for (const schema of schemas) db.exec(schema)
  addMissingColumns(db)
  return db
}

/** A second, read-only connection to a database file the server keeps open (for the read workers). */
export function openReadOnly(dbPath: string): Db {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true })
  cacheStatements(db)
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
