// Replies kept as the bytes they were sent as, each under the version of the data it was made
// from: while that version stands the same bytes go out again, with no read and no serialising.
// The least recently sent go first once `capacity` are kept.

export interface PreparedReplies {
  /** The bytes kept for `key`, if they were made at `version`. */
  find(key: string, version: string): Buffer | undefined
  /** Keeps `text` for `key` at `version`; its bytes, to send. */
  keep(key: string, version: string, text: string): Buffer
  readonly size: number
}

export function preparedReplies(capacity: number): PreparedReplies {
  const kept = new Map<string, { version: string; bytes: Buffer }>()
  return {
    find(key, version) {
      const entry = kept.get(key)
      if (!entry) return undefined
      if (entry.version !== version) {
        kept.delete(key)
        return undefined
      }
      // to the back of the line: the map's order is the order of use
      kept.delete(key)
      kept.set(key, entry)
      return entry.bytes
    },
    keep(key, version, text) {
      const bytes = Buffer.from(text)
      kept.delete(key)
      kept.set(key, { version, bytes })
      while (kept.size > capacity) kept.delete(kept.keys().next().value as string)
      return bytes
    },
    get size() {
      return kept.size
    },
  }
}
