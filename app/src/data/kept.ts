// Who hears of each record the layer keeps from a reply (the search index): the kind, the
// record, and the list it came in, when it came in one. The index's code loads after the first
// screen: what is kept before it listens waits here for it, up to a bound.
type KeptListener = (kind: string, record: unknown, scope: string | undefined) => void

interface Kept {
  kind: string
  record: unknown
  scope: string | undefined
}

const waitingLimit = 5000
const listeners = new Set<KeptListener>()
let waiting: Kept[] = []

export function onRecordKept(listener: KeptListener): () => void {
  listeners.add(listener)
  const early = waiting
  waiting = []
  for (const kept of early) listener(kept.kind, kept.record, kept.scope)
  return () => listeners.delete(listener)
}

export function announceKept(kind: string, record: unknown, scope: string | undefined): void {
  if (listeners.size === 0) {
    if (waiting.length < waitingLimit) waiting.push({ kind, record, scope })
    return
  }
  for (const listener of listeners) listener(kind, record, scope)
}

/** At the wipe: nothing kept for the lawyer before waits for the index. */
export function dropWaitingKept(): void {
  waiting = []
}
