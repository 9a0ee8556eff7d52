// What the phone keeps of a lawyer's records belongs to him and the firm he works for: it goes at
// sign-out, at an expired sign-in, at cancellation and at a firm switch. The store is stamped with
// its owner, and a store stamped with anyone else (or with no one: a wipe may have been cut short
// after taking the stamp) is wiped before the next owner's records go in. The stamp lives in the
// key-value store, beside the session it names: the record store's values may be sealed with a
// key not yet unlocked at start, and an unreadable stamp must not read as a stranger's.
import { host } from '@/host/host'
import { SessionKey, readValue } from '@/tools/net/session'

/** Goes with the session at sign-out, as the records it names do. */
export const recordsOwnerKey = 'records-owner'

export interface RecordsOwner {
  userId: string
  tenantId: string
}

/** The owner a stored stamp names; undefined for anything that is not one. */
export function ownerOf(value: unknown): RecordsOwner | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { userId, tenantId } = value as Record<string, unknown>
  return typeof userId === 'string' && typeof tenantId === 'string' ? { userId, tenantId } : undefined
}

export function sameOwner(a: RecordsOwner | undefined, b: RecordsOwner): boolean {
  return a !== undefined && a.userId === b.userId && a.tenantId === b.tenantId
}

/** The lawyer and firm of the stored session; undefined when no one is signed in. */
export function signedInOwner(): RecordsOwner | undefined {
  const userId = String(readValue(SessionKey.userId))
  if (userId === '') return undefined
  return { userId, tenantId: String(readValue(SessionKey.tenantId)) }
}

let claimed: Promise<void> = Promise.resolve()
// counts the forgets: a claim queued before one must not stamp the store it emptied
let forgets = 0

/** Settles once the last claim is done: a reader of the store waits for it, so it never reads the last owner's records. */
export function whenRecordsClaimed(): Promise<void> {
  return claimed
}

/** Stamps the store for `owner`, wiping first what anyone else left in it. */
export function claimRecords(owner: RecordsOwner | undefined = signedInOwner()): Promise<void> {
  if (!owner) return claimed
  const asOf = forgets
  claimed = claimed.then(async () => {
    const { records, storage } = host()
    if (asOf !== forgets) return
    if (sameOwner(ownerOf(storage.get(recordsOwnerKey)), owner)) return
    // the stamp goes first, so a wipe cut short leaves a store that is wiped again next time
    storage.remove(recordsOwnerKey)
    await records.wipe()
    if (asOf === forgets) storage.set(recordsOwnerKey, owner)
  }).catch(() => undefined)
  return claimed
}

/** Every stored record and kept file goes, and the stamp with them. */
export function forgetRecords(): Promise<void> {
  forgets += 1
  host().storage.remove(recordsOwnerKey)
  claimed = claimed.then(() => host().records.wipe()).catch(() => undefined)
  return claimed
}
