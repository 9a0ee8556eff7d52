// The server's dictionaries by type. A dictionary read once is kept on the phone, so its
// pickers still open offline; the server's list wins whenever it answers.
import { DictType, loadDict, type DictEntry } from '@/tools/net/api/system'
import { createRepository } from './repository'

export { DictType, type DictEntry }

/** One dictionary as it is kept. */
export interface Dictionary {
  type: string
  entries: DictEntry[]
}

export const dictionaries = createRepository<Dictionary>({ kind: 'dictionaries', idOf: (dictionary) => dictionary.type })

/** The entries of a dictionary: the server's, else the last known; nothing when neither is there. */
export async function dictEntries(type: string): Promise<DictEntry[] | undefined> {
  const fresh = await dictionaries.byId(type, async () => {
    const entries = await loadDict(type)
    return entries && { type, entries }
  })
  if (fresh) return fresh.entries
  return (await dictionaries.restore(type))?.value.entries
}
