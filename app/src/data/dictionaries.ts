// The server's dictionaries by type. A dictionary read once is kept on the phone, so its
// pickers still open offline; the server's list wins whenever it answers.
import { DictType, loadDict } from '@/tools/net/api/dict'
import type { DictEntry } from '@/tools/net/api/types'
import { getDictData } from '@/tools/net/request'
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

/** The raw entries of a switch the server keeps as a dictionary (the home's AI entry); never renews the token. */
export async function dictSwitch(type: string): Promise<unknown> {
  return (await getDictData({ type }))?.data
}
