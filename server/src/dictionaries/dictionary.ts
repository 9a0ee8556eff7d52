import { listDictEntries, type DictRow } from '../db/dict'
import type { Db } from '../db/index'

/** A dictionary entry (`DictEntry`) as the app reads it. */
export function dictEntryReply(row: DictRow) {
  return { id: row.id, label: row.label, value: row.value, dictType: row.dict_type, sort: row.sort }
}

/** The entry of a dictionary a request names by its id (number or text); nothing for any other value. */
export function findDictEntry(db: Db, dictType: string, code: string | number | null | undefined): DictRow | undefined {
  if (code === null || code === undefined || code === '') return undefined
  const id = Number(code)
  return listDictEntries(db, dictType).find((entry) => entry.id === id)
}
