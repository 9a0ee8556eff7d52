// The record store in memory, for unit tests: values go through the cipher as bytes, the way
// the disk adapter writes them, so a test can look at what would reach the disk.
import type { KeptFiles, RecordCipher, RecordStore, StoredRecord } from '@/host/types'

/**
 * Hands the bytes back unchanged, so until `useCipher` is called the stored bytes are readable
 * JSON.
 */
const plain: RecordCipher = {
  seal: async (bytes) => bytes,
  open: async (bytes) => bytes,
}

/**
 * Keeps sealed files under a byte limit. The Map's insertion order doubles as the order of last
 * use, so a key that is used has to be deleted and set again to move to the end.
 */
export class MemoryKeptFiles implements KeptFiles {
  /** Key → sealed bytes, in order of last use (oldest first). */
  readonly data = new Map<string, Uint8Array>()

  /**
   * `cipher` is a function, asked at each seal and open, so a cipher swapped later through
   * `useCipher` takes effect here too.
   */
  constructor(
    private readonly cipher: () => RecordCipher,
    private readonly limitBytes = Number.POSITIVE_INFINITY,
  ) {}

  async get(key: string): Promise<Blob | undefined> {
    const sealed = this.data.get(key)
    if (!sealed) return undefined
    this.data.delete(key)
    this.data.set(key, sealed)
    const bytes = await this.cipher().open(sealed)
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : undefined
  }

  async put(key: string, blob: Blob): Promise<boolean> {
    const sealed = await this.cipher().seal(new Uint8Array(await blob.arrayBuffer()))
    // A file that alone exceeds the limit is refused before anything is touched: the older file
    // under the key stays and nothing is evicted.
    if (!sealed || sealed.byteLength > this.limitBytes) return false
    this.data.delete(key)
    this.data.set(key, sealed)
    // The new file sits last and fits on its own, so the loop ends before reaching it. With a
    // limit of 10, files of 4 and 4 and a new one of 5 make 13; dropping the oldest leaves 9.
    for (const [oldest] of this.data) {
      if (this.bytes() <= this.limitBytes) break
      this.data.delete(oldest)
    }
    return true
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }

  async usage(): Promise<number> {
    return this.bytes()
  }

  private bytes(): number {
    let sum = 0
    for (const sealed of this.data.values()) sum += sealed.byteLength
    return sum
  }
}

interface Written {
  sealed: Uint8Array
  storedAt: number
}

export class MemoryRecords implements RecordStore {
  /** `area\u0000key` → what the disk would hold. */
  readonly data = new Map<string, Written>()
  readonly files: MemoryKeptFiles
  /** Set to make every write answer false, as a full disk does. */
  full = false
  private cipher: RecordCipher = plain

  constructor(
    private readonly now: () => number = () => Date.now(),
    fileLimitBytes?: number,
  ) {
    this.files = new MemoryKeptFiles(() => this.cipher, fileLimitBytes)
  }

  /**
   * Nothing already stored is sealed again: older records and files are opened with the new cipher
   * from here on.
   */
  useCipher(cipher: RecordCipher): void {
    this.cipher = cipher
  }

  async get<T = unknown>(area: string, key: string): Promise<StoredRecord<T> | undefined> {
    const written = this.data.get(slot(area, key))
    return written ? this.open<T>(key, written) : undefined
  }

  async getMany<T = unknown>(area: string, keys: readonly string[]): Promise<(StoredRecord<T> | undefined)[]> {
    // Answers in the order of `keys`, with undefined in the place of a record that is missing or
    // does not open.
    return Promise.all(keys.map((key) => this.get<T>(area, key)))
  }

  async all<T = unknown>(area: string): Promise<StoredRecord<T>[]> {
    // The prefix ends in the separator, so area `case` does not also match the records of `cases`.
    const prefix = slot(area, '')
    const out: StoredRecord<T>[] = []
    for (const [id, written] of this.data) {
      if (!id.startsWith(prefix)) continue
      const record = await this.open<T>(id.slice(prefix.length), written)
      if (record) out.push(record)
    }
    return out
  }

  async put(area: string, key: string, value: unknown): Promise<boolean> {
    return this.write(area, key, value)
  }

  async putMany(area: string, entries: readonly { key: string; value: unknown }[]): Promise<boolean> {
    // The entries are written independently: false means at least one was refused, while the
    // others stay stored.
    const written = await Promise.all(entries.map((entry) => this.write(area, entry.key, entry.value)))
    return written.every(Boolean)
  }

  private async write(area: string, key: string, value: unknown): Promise<boolean> {
    if (this.full) return false
    const sealed = await this.cipher.seal(new TextEncoder().encode(JSON.stringify(value)))
    if (!sealed) return false
    // Nothing is stored until the seal succeeds, so a refused write leaves the earlier record and
    // its time in place.
    this.data.set(slot(area, key), { sealed, storedAt: this.now() })
    return true
  }

  async remove(area: string, key: string): Promise<void> {
    this.data.delete(slot(area, key))
  }

  async clearArea(area: string): Promise<void> {
    const prefix = slot(area, '')
    for (const id of [...this.data.keys()]) if (id.startsWith(prefix)) this.data.delete(id)
  }

  async wipe(): Promise<void> {
    this.data.clear()
    this.files.data.clear()
  }

  /** Everything a reader of the disk would see, as text, for tests that look for plaintext. */
  rawText(): string {
    // Sealed bytes need not be valid UTF-8; a non-fatal decoder puts replacement characters in
    // their place instead of throwing.
    const decoder = new TextDecoder('utf-8', { fatal: false })
    const parts = [...this.data.entries()].map(([id, w]) => id + decoder.decode(w.sealed))
    for (const [id, sealed] of this.files.data) parts.push(id + decoder.decode(sealed))
    return parts.join('\n')
  }

  private async open<T>(key: string, written: Written): Promise<StoredRecord<T> | undefined> {
    const bytes = await this.cipher.open(written.sealed)
    if (!bytes) return undefined
    // Bytes that open but are not JSON count as a missing record, so `get` answers undefined and
    // `all` skips it.
    try {
      return { key, value: JSON.parse(new TextDecoder().decode(bytes)) as T, storedAt: written.storedAt }
    } catch {
      return undefined
    }
  }
}

/**
 * The separator keeps pairs apart that would otherwise join to the same text, such as `a` + `bc`
 * and `ab` + `c`.
 */
function slot(area: string, key: string): string {
  return `${area}\u0000${key}`
}
