// What the record store drops to make room: kept files before records, least recently used
// first. Pure, so the order can be read beside the rule it keeps.

/** One entry held on disk, as eviction sees it. */
export interface HeldEntry {
  kind: 'file' | 'record'
  /** The file's key, or the record's area and key. */
  id: string | [string, string]
  bytes: number
  /** Last use of a file, write of a record (ms). */
  at: number
}

/**
 * The least recently used files held past `limitBytes`, oldest first; `keep` (the file being
 * written) is never among them.
 */
export function filesOverLimit(files: HeldEntry[], limitBytes: number, keep?: string): HeldEntry[] {
  let held = files.reduce((sum, file) => sum + file.bytes, 0)
  const out: HeldEntry[] = []
  for (const file of [...files].sort((a, b) => a.at - b.at)) {
    if (held <= limitBytes) break
    if (file.id === keep) continue
    out.push(file)
    held -= file.bytes
  }
  return out
}

/**
 * What to drop when the disk refuses a write of `incomingBytes`: files first, then records,
 * oldest first, until twice the write or a tenth of all held is freed (so the next write does
 * not hit the quota again at once). Records of `protectedAreas` are never dropped.
 */
export function quotaEvictions(held: HeldEntry[], incomingBytes: number, protectedAreas: ReadonlySet<string>): HeldEntry[] {
  const total = held.reduce((sum, entry) => sum + entry.bytes, 0)
  const need = Math.max(2 * incomingBytes, total / 10)
  const byAge = (a: HeldEntry, b: HeldEntry) => a.at - b.at
  const candidates = [
    ...held.filter((entry) => entry.kind === 'file').sort(byAge),
    ...held.filter((entry) => entry.kind === 'record' && !protectedAreas.has((entry.id as [string, string])[0])).sort(byAge),
  ]
  const out: HeldEntry[] = []
  let freed = 0
  for (const entry of candidates) {
    if (freed >= need) break
    out.push(entry)
    freed += entry.bytes
  }
  return out
}
