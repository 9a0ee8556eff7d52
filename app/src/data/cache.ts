// The one copy of every record the screens show, keyed by kind and id, shared by every screen:
// a record written here is current on every screen that shows it. Copies are ordered by when
// their request was sent, not by when the reply came: a late reply to an older request never
// replaces a newer copy, and a copy read back from the phone never replaces one from a reply.
import { shallowReactive } from 'vue'
import { host } from '@/host/host'
import { recordsWipedEvent } from '@/host/types'
import { SessionKey, readValue } from '@/tools/net/session'

export type CopySource = 'phone' | 'network'

export interface Copy<T> {
  value: T
  /** Clock time (ms) the reply arrived, for the phone's copy when it was stored. */
  fetchedAt: number
  source: CopySource
}

interface Held {
  copy: Copy<unknown>
  /** The ticket of the request the copy answered; -1 for the phone's copy. */
  ticket: number
}

const phoneTicket = -1

export class RecordCache {
  private readonly held = shallowReactive(new Map<string, Held>())
  /** Replies to requests sent before this ticket are older than a write and are dropped. */
  private readonly floors = new Map<string, number>()
  private nextTicket = 0
  private owner = ''

  /** Taken when a request is sent; orders its reply against every other copy. */
  ticket(): number {
    return this.nextTicket++
  }

  /** The copy held now; reactive, so a view of it follows every newer copy. */
  read<T>(key: string): Copy<T> | undefined {
    this.checkOwner()
    return this.held.get(key)?.copy as Copy<T> | undefined
  }

  /** A reply's copy: kept unless a newer one is held or a write since made it old. */
  offerReply<T>(key: string, value: T, ticket: number, fetchedAt: number): boolean {
    this.checkOwner()
    const held = this.held.get(key)
    if (held && held.ticket > ticket) return false
    // sent before a write: kept only when nothing else is held, for any later reply to replace
    if (held && (this.floors.get(key) ?? 0) > ticket) return false
    this.held.set(key, { copy: { value, fetchedAt, source: 'network' }, ticket })
    return true
  }

  /** The phone's copy: kept only when nothing is held, since anything held is at least as new. */
  offerStored<T>(key: string, value: T, fetchedAt: number): boolean {
    this.checkOwner()
    if (this.held.has(key)) return false
    this.held.set(key, { copy: { value, fetchedAt, source: 'phone' }, ticket: phoneTicket })
    return true
  }

  /** After a write: replies to requests sent before it carry the old record and are dropped. */
  invalidate(key: string): void {
    this.floors.set(key, this.nextTicket)
  }

  /** Every key held under a prefix (a kind, or the lists of a kind). */
  keysUnder(prefix: string): string[] {
    return [...this.held.keys()].filter((key) => key.startsWith(prefix))
  }

  clear(): void {
    this.held.clear()
    this.floors.clear()
  }

  // Another lawyer or firm signed in: nothing of the one before stays in memory, even if the
  // phone's wipe did not announce itself.
  private checkOwner(): void {
    const owner = `${readValue(SessionKey.tenantId)}|${readValue(SessionKey.userId)}`
    if (owner === this.owner) return
    this.owner = owner
    this.held.clear()
    this.floors.clear()
  }
}

let shared: RecordCache | undefined
let boundEvents: unknown

/** The app's one cache; dropped when the phone's records are wiped or another host is installed. */
export function recordCache(): RecordCache {
  const events = host().events
  if (!shared || boundEvents !== events) {
    const cache = new RecordCache()
    events.on(recordsWipedEvent, () => cache.clear())
    shared = cache
    boundEvents = events
  }
  return shared
}
