import type { AddedColumn, Db } from './index'

// Uploaded files (bytes on disk under the files folder, one row per file with the firm it was
// uploaded for and the digest of its bytes) and business files, which bind a stored file to a
// business record.
/** Columns added after databases were first made; an older file gets them when opened. */
export const filesColumns: readonly AddedColumn[] = [{ table: 'stored_files', column: 'sha256', type: 'TEXT' }]

export const filesSchema = `
CREATE TABLE IF NOT EXISTS stored_files (
  path TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  tenant_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  sha256 TEXT
);
CREATE INDEX IF NOT EXISTS stored_files_user ON stored_files (user_id);
CREATE TABLE IF NOT EXISTS business_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id INTEGER NOT NULL,
  creator_id INTEGER NOT NULL,
  business_id TEXT NOT NULL,
  business_module TEXT NOT NULL,
  business_file_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  path TEXT NOT NULL REFERENCES stored_files(path),
  ext TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS business_files_business ON business_files (tenant_id, business_module, business_id, business_file_type);
CREATE INDEX IF NOT EXISTS business_files_path ON business_files (path, tenant_id);
`

/** "common" files live under their stored path; avatars under the avatar folder by name. */
export type StoredFileKind = 'common' | 'avatar'

export interface StoredFileRow {
  path: string
  kind: StoredFileKind
  tenant_id: number
  user_id: number
  original_name: string
  mime: string
  size: number
  create_time: number
  /** Hex digest of the bytes; unknown for files kept from before digests were taken. */
  sha256: string | null
}

export interface BusinessFileRow {
  id: number
  tenant_id: number
  creator_id: number
  business_id: string
  business_module: string
  business_file_type: string
  file_name: string
  path: string
  ext: string
  create_time: number
}

export function insertStoredFile(db: Db, row: Omit<StoredFileRow, 'sha256'> & { sha256?: string | null }): void {
  db.prepare(
    `INSERT OR IGNORE INTO stored_files (path, kind, tenant_id, user_id, original_name, mime, size, create_time, sha256)
     VALUES (@path, @kind, @tenant_id, @user_id, @original_name, @mime, @size, @create_time, @sha256)`,
  ).run({ ...row, sha256: row.sha256 ?? null })
}

/** Bytes a user has stored, over every firm and kind. */
export function storedBytesOfUser(db: Db, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM stored_files WHERE user_id = ?').get(userId) as { bytes: number }
  return row.bytes
}

/**
 * The kind has to match too, so an avatar's path asked for as 'common' gives undefined. The firm
 * is not part of the condition; it is in the returned row.
 */
export function findStoredFile(db: Db, kind: StoredFileKind, path: string): StoredFileRow | undefined {
  return db.prepare('SELECT * FROM stored_files WHERE kind = ? AND path = ?').get(kind, path) as StoredFileRow | undefined
}

/**
 * path refers to stored_files, so the stored file has to be registered before it is bound. The
 * result is the given row with the new id added, not a row read back.
 */
export function insertBusinessFile(db: Db, row: Omit<BusinessFileRow, 'id'>): BusinessFileRow {
  const result = db
    .prepare(
      `INSERT INTO business_files (tenant_id, creator_id, business_id, business_module, business_file_type, file_name, path, ext, create_time)
       VALUES (@tenant_id, @creator_id, @business_id, @business_module, @business_file_type, @file_name, @path, @ext, @create_time)`,
    )
    .run(row)
  return { ...row, id: Number(result.lastInsertRowid) }
}

/**
 * An id that belongs to another firm gives undefined, the same as an id that does not exist.
 */
export function findBusinessFile(db: Db, tenantId: number, id: number): BusinessFileRow | undefined {
  return db.prepare('SELECT * FROM business_files WHERE tenant_id = ? AND id = ?').get(tenantId, id) as BusinessFileRow | undefined
}

/** Files of one record, oldest first, at most `limit`; without a file type, every kind. */
export function listBusinessFiles(
  db: Db,
  tenantId: number,
  businessModule: string,
  businessId: string,
  businessFileType?: string,
  limit = -1,
): BusinessFileRow[] {
  if (businessFileType === undefined) {
    return db
      .prepare('SELECT * FROM business_files WHERE tenant_id = ? AND business_module = ? AND business_id = ? ORDER BY id LIMIT ?')
      .all(tenantId, businessModule, businessId, limit) as BusinessFileRow[]
  }
  return db
    .prepare(
      'SELECT * FROM business_files WHERE tenant_id = ? AND business_module = ? AND business_id = ? AND business_file_type = ? ORDER BY id LIMIT ?',
    )
    .all(tenantId, businessModule, businessId, businessFileType, limit) as BusinessFileRow[]
}

/** How many files are bound to one record, every file type together. */
export function countBusinessFiles(db: Db, tenantId: number, businessModule: string, businessId: string): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM business_files WHERE tenant_id = ? AND business_module = ? AND business_id = ?')
    .get(tenantId, businessModule, businessId) as { n: number }
  return row.n
}

/**
 * Removes the binding only; the stored_files row and other bindings of the same path stay. False
 * means this firm has no such id.
 */
export function deleteBusinessFile(db: Db, tenantId: number, id: number): boolean {
  return db.prepare('DELETE FROM business_files WHERE tenant_id = ? AND id = ?').run(tenantId, id).changes > 0
}

/** The records a stored file is bound to within a firm. */
export function listBindingsOfPath(db: Db, tenantId: number, path: string): Pick<BusinessFileRow, 'business_module' | 'business_id'>[] {
  // One record can bind the same path more than once, for example under two file types; DISTINCT
  // reports it once.
  return db
    .prepare('SELECT DISTINCT business_module, business_id FROM business_files WHERE path = ? AND tenant_id = ?')
    .all(path, tenantId) as Pick<BusinessFileRow, 'business_module' | 'business_id'>[]
}
