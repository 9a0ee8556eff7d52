/*
 * Keeps the entries of the lookup lists in one table, told apart by dict_type, and reads a list in
 * its sort order.
 */
import type { Db } from './index'

export const dictSchema = `
CREATE TABLE IF NOT EXISTS dict_data (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS dict_data_type ON dict_data (dict_type, sort);
`

export interface DictRow {
  id: number
  dict_type: string
  label: string
  value: string
  sort: number
}

export function listDictEntries(db: Db, dictType: string): DictRow[] {
  return db.prepare('SELECT * FROM dict_data WHERE dict_type = ? ORDER BY sort, id').all(dictType) as DictRow[]
}

/**
 * The id decides: a row that already has it is replaced whole, dict_type included, so repeated
 * calls with the same rows leave no duplicates.
 */
export function upsertDictEntry(db: Db, row: DictRow): void {
  db.prepare(
    'INSERT OR REPLACE INTO dict_data (id, dict_type, label, value, sort) VALUES (@id, @dict_type, @label, @value, @sort)',
  ).run(row)
}
