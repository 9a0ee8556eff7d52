import type { DictRow } from './db/dict'

/** A dictionary entry (`DictEntry`) as the app reads it. */
export function dictEntryReply(row: DictRow) {
  return { id: row.id, label: row.label, value: row.value, dictType: row.dict_type, sort: row.sort }
}
