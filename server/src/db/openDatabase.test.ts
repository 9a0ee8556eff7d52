/*
 * Builds a SQLite file by hand with two tables that lack later columns, then opens it through
 * openDatabase and inspects the result. The raw Database constructor is used first so that the
 * current schema does not touch the file early.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './index'

// A database file made by an earlier server keeps its rows and gains the columns added since.

let folder: string | undefined
afterEach(() => {
  if (folder) fs.rmSync(folder, { recursive: true, force: true })
  folder = undefined
})

/**
 * An unknown table gives an empty list, not an error.
 */
const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((column) => column.name)

describe('opening an older database file', () => {
  it('adds the digest of stored files and the state of signing tickets, keeping the rows', () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-old-db-'))
    const file = path.join(folder, 'old.db')
    const old = new Database(file)
    // CREATE TABLE IF NOT EXISTS skips a table that is already there, so sha256 can reach
    // stored_files only through ALTER TABLE.
    old.exec(`CREATE TABLE stored_files (path TEXT PRIMARY KEY, kind TEXT NOT NULL, tenant_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
      original_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL, create_time INTEGER NOT NULL);
      INSERT INTO stored_files VALUES ('demo/old.pdf', 'common', 10011, 1, '旧.pdf', 'application/pdf', 3, 0);
      CREATE TABLE esign_tickets (ticket_hash TEXT PRIMARY KEY, purpose TEXT NOT NULL, user_id INTEGER NOT NULL, tenant_id INTEGER NOT NULL,
      business_id TEXT, expires_at INTEGER NOT NULL, used_at INTEGER);`)
    old.close()

    const db = openDatabase(file)
    try {
      expect(columnsOf(db, 'stored_files')).toContain('sha256')
      expect(columnsOf(db, 'esign_tickets')).toContain('business_status')
      // The column is added without a default, so the row from before reads null.
      expect(db.prepare('SELECT path, sha256 FROM stored_files').all()).toEqual([{ path: 'demo/old.pdf', sha256: null }])
    } finally {
      // Runs even when an expectation fails, releasing the file before afterEach deletes its
      // folder.
      db.close()
    }
  })
})
