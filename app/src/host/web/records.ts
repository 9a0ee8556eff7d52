// The record store on IndexedDB. Raw IndexedDB rather than a wrapper: the store needs five
// plain operations and its own answer to every failure (no database, a blocked upgrade, a
// full disk), which a wrapper would hide behind rejections we would catch again.
import type { KeptFiles, RecordCipher, RecordStore, StoredRecord } from '../types'
import { filesOverLimit, quotaEvictions, type HeldEntry } from './recordsEviction'

export const recordsDatabaseName = 'antutong-records'
const databaseVersion = 1
const persistenceAskedKey = 'persistenceAsked'

/** Areas a full disk never takes: the app lock's keys. */
const protectedAreas: ReadonlySet<string> = new Set(['lock'])

interface RecordRow {
  area: string
  key: string
  /** The value sealed on its own; absent on a row whose value is in a page row. */
  sealed?: Uint8Array
  /** The key, in the same area, of the page row that holds this row's value. */
  pack?: string
  /** On a page row: the keys written in it. */
  members?: string[]
  storedAt: number
  bytes: number
}

/**
 * A list page's values are sealed together in one page row, so a list opens with one decrypt a
 * page rather than one a record. Page rows' keys start with a character no key of the layer has.
 */
const packPrefix = '\u0001'

const isPackRow = (row: RecordRow) => row.key.startsWith(packPrefix)

function newPackKey(now: number): string {
  return `${packPrefix}${now.toString(36)}.${Math.random().toString(36).slice(2)}`
}

/** What eviction and usage read of a kept file, apart from its bytes. */
interface FileEntryRow {
  key: string
  type: string
  bytes: number
  usedAt: number
}

interface FileBytesRow {
  key: string
  sealed: Uint8Array
}

const plain: RecordCipher = {
  seal: async (bytes) => bytes,
  open: async (bytes) => bytes,
}

export interface IndexedRecordsOptions {
  /** The browser's factory; undefined where IndexedDB is missing (some private modes). */
  factory: IDBFactory | undefined
  now: () => number
  fileLimitBytes: number
  /** Asked once, the first time the database opens. */
  askPersistence?: () => Promise<unknown>
}

type Outcome<T> = { ok: true; value: T } | { ok: false; quota: boolean }

export class IndexedRecords implements RecordStore {
  readonly files: KeptFiles
  private cipher: RecordCipher = plain
  private opening: Promise<IDBDatabase | undefined> | undefined
  private persistenceAsked = false

  constructor(private readonly options: IndexedRecordsOptions) {
    this.files = new IndexedKeptFiles(this, options)
  }

  /** Counts wipes, so a write sealed across one is dropped (the kept files read it too). */
  wipes = 0

  useCipher(cipher: RecordCipher): void {
    this.cipher = cipher
  }

  get currentCipher(): RecordCipher {
    return this.cipher
  }

  async get<T = unknown>(area: string, key: string): Promise<StoredRecord<T> | undefined> {
    return (await this.getMany<T>(area, [key]))[0]
  }

  async getMany<T = unknown>(area: string, keys: readonly string[]): Promise<(StoredRecord<T> | undefined)[]> {
    // one transaction for a whole list (a thousand cost more than the cipher), then every value
    // opened at once: opens started between the rows' arrivals slowed the rows still coming
    const read = await this.read(['records'], async (tx) => {
      const records = tx.objectStore('records')
      const rows = await Promise.all(keys.map((key) => request<RecordRow | undefined>(records.get([area, key]))))
      return { rows, packs: await readPacks(records, area, rows) }
    })
    if (!read) return keys.map(() => undefined)
    return this.openRows<T>(read.rows, read.packs)
  }

  async all<T = unknown>(area: string): Promise<StoredRecord<T>[]> {
    const rows = (await this.read<RecordRow[]>(['records'], (tx) => request(tx.objectStore('records').getAll(areaRange(area))))) ?? []
    const packs = new Map(rows.filter(isPackRow).map((row) => [row.key, row]))
    // opened together: under the app lock each is a WebCrypto call, and a list holds hundreds
    const opened = await this.openRows<T>(rows.filter((row) => !isPackRow(row)), packs)
    return opened.filter((record): record is StoredRecord<T> => record !== undefined)
  }

  async put(area: string, key: string, value: unknown): Promise<boolean> {
    const wipes = this.wipes
    const bytes = encodeJson(value)
    const sealed = bytes && (await safely(() => this.cipher.seal(bytes)))
    // a wipe came while the value was being sealed: it was the last lawyer's, it is not written
    if (!sealed || wipes !== this.wipes) return false
    const row: RecordRow = { area, key, sealed, storedAt: this.options.now(), bytes: sealed.byteLength }
    return this.writeMakingRoom(['records'], row.bytes, async (tx) => {
      const records = tx.objectStore('records')
      const before = await request<RecordRow | undefined>(records.get([area, key]))
      await request(records.put(row))
      await dropUnusedPacks(records, area, [before])
    })
  }

  async putMany(area: string, entries: readonly { key: string; value: unknown }[]): Promise<boolean> {
    const values = new Map(entries.map((entry) => [entry.key, entry.value]))
    const [only, ...more] = values
    // one value alone is kept as any other single value
    if (!only || more.length === 0) return only ? this.put(area, only[0], only[1]) : true
    const wipes = this.wipes
    const bytes = encodeJson([...values])
    const sealed = bytes && (await safely(() => this.cipher.seal(bytes)))
    if (!sealed || wipes !== this.wipes) return false
    const storedAt = this.options.now()
    const keys = [...values.keys()]
    const pack: RecordRow = { area, key: newPackKey(storedAt), sealed, members: keys, storedAt, bytes: sealed.byteLength }
    return this.writeMakingRoom(['records'], pack.bytes, async (tx) => {
      const records = tx.objectStore('records')
      const before = await Promise.all(keys.map((key) => request<RecordRow | undefined>(records.get([area, key]))))
      await Promise.all([
        request(records.put(pack)),
        ...keys.map((key) => request(records.put({ area, key, pack: pack.key, storedAt, bytes: 0 } satisfies RecordRow))),
      ])
      await dropUnusedPacks(records, area, before)
    })
  }

  async remove(area: string, key: string): Promise<void> {
    await this.write(['records'], async (tx) => {
      const records = tx.objectStore('records')
      const before = await request<RecordRow | undefined>(records.get([area, key]))
      await request(records.delete([area, key]))
      await dropUnusedPacks(records, area, [before])
    })
  }

  async clearArea(area: string): Promise<void> {
    await this.write(['records'], async (tx) => {
      await request(tx.objectStore('records').delete(areaRange(area)))
    })
  }

  async wipe(): Promise<void> {
    this.wipes++
    const cleared = await this.write(['records', 'fileEntries', 'fileBytes'], async (tx) => {
      await Promise.all(['records', 'fileEntries', 'fileBytes'].map((name) => request(tx.objectStore(name).clear())))
    })
    // a database that does not open now may still hold the last lawyer's data: it goes whole
    if (!cleared.ok) await this.deleteDatabase()
  }

  /** A read-only transaction over `stores`; undefined on any failure. */
  async read<T>(stores: string[], body: (tx: IDBTransaction) => Promise<T>): Promise<T | undefined> {
    const outcome = await this.transact(stores, 'readonly', body)
    return outcome.ok ? outcome.value : undefined
  }

  async write<T>(stores: string[], body: (tx: IDBTransaction) => Promise<T>): Promise<Outcome<T>> {
    return this.transact(stores, 'readwrite', body)
  }

  /** A write that, refused for quota, drops old entries and is tried once more. */
  async writeMakingRoom(stores: string[], incomingBytes: number, body: (tx: IDBTransaction) => Promise<void>): Promise<boolean> {
    const first = await this.write(stores, body)
    if (first.ok || !first.quota) return first.ok
    await this.makeRoom(incomingBytes)
    return (await this.write(stores, body)).ok
  }

  private async makeRoom(incomingBytes: number): Promise<void> {
    const held = await this.read(['records', 'fileEntries'], async (tx) => {
      const [records, files] = await Promise.all([
        request<RecordRow[]>(tx.objectStore('records').getAll()),
        request<FileEntryRow[]>(tx.objectStore('fileEntries').getAll()),
      ])
      return [
        ...files.map((file): HeldEntry => ({ kind: 'file', id: file.key, bytes: file.bytes, at: file.usedAt })),
        // a row pointing into a page row frees nothing: the page row goes, and its rows with it
        ...records
          .filter((row) => row.pack === undefined)
          .map((row): HeldEntry => ({ kind: 'record', id: [row.area, row.key], bytes: row.bytes, at: row.storedAt })),
      ]
    })
    if (!held) return
    const drop = quotaEvictions(held, incomingBytes, protectedAreas)
    await this.write(['records', 'fileEntries', 'fileBytes'], async (tx) => {
      await Promise.all(drop.map((entry) => deleteEntry(tx, entry)))
    })
  }

  /** Rows read together, each page row among `packs` opened once for all its rows. */
  private async openRows<T>(rows: (RecordRow | undefined)[], packs: ReadonlyMap<string, RecordRow>): Promise<(StoredRecord<T> | undefined)[]> {
    const pages = new Map<string, Promise<Map<string, unknown> | undefined>>()
    const page = (key: string) => {
      let opening = pages.get(key)
      if (!opening) {
        const row = packs.get(key)
        opening = row ? this.openPack(row) : Promise.resolve(undefined)
        pages.set(key, opening)
      }
      return opening
    }
    return Promise.all(
      rows.map(async (row) => {
        if (!row) return undefined
        if (row.pack === undefined) return this.openRow<T>(row)
        const values = await page(row.pack)
        return values?.has(row.key) ? { key: row.key, value: values.get(row.key) as T, storedAt: row.storedAt } : undefined
      }),
    )
  }

  private async openPack(row: RecordRow): Promise<Map<string, unknown> | undefined> {
    const sealed = row.sealed
    const bytes = sealed && (await safely(() => this.cipher.open(sealed)))
    if (!bytes) return undefined
    try {
      const entries: unknown = JSON.parse(new TextDecoder().decode(bytes))
      if (!Array.isArray(entries)) return undefined
      return new Map(entries.filter((entry): entry is [string, unknown] => Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string'))
    } catch {
      return undefined
    }
  }

  private async openRow<T>(row: RecordRow): Promise<StoredRecord<T> | undefined> {
    const sealed = row.sealed
    const bytes = sealed && (await safely(() => this.cipher.open(sealed)))
    if (!bytes) return undefined
    try {
      return { key: row.key, value: JSON.parse(new TextDecoder().decode(bytes)) as T, storedAt: row.storedAt }
    } catch {
      return undefined
    }
  }

  private async transact<T>(stores: string[], mode: IDBTransactionMode, body: (tx: IDBTransaction) => Promise<T>): Promise<Outcome<T>> {
    const db = await this.database()
    if (!db) return { ok: false, quota: false }
    let tx: IDBTransaction
    try {
      tx = db.transaction(stores, mode)
    } catch {
      // the connection closed under us (another tab upgraded, the browser cleared site data)
      this.opening = undefined
      return { ok: false, quota: false }
    }
    const finished = completion(tx)
    // an abort while the body still runs is answered below, not reported as unhandled
    finished.catch(() => undefined)
    let value: T
    try {
      value = await body(tx)
    } catch (error) {
      abortQuietly(tx)
      await finished.catch(() => undefined)
      return { ok: false, quota: isQuota(error) }
    }
    try {
      await finished
      return { ok: true, value }
    } catch (error) {
      return { ok: false, quota: isQuota(error) }
    }
  }

  private database(): Promise<IDBDatabase | undefined> {
    this.opening ??= openDatabase(this.options.factory).then((db) => {
      if (!db) {
        // nothing kept this time; a later call tries again
        this.opening = undefined
        return undefined
      }
      db.onversionchange = () => {
        db.close()
        this.opening = undefined
      }
      db.onclose = () => {
        this.opening = undefined
      }
      this.askPersistenceOnce()
      return db
    })
    return this.opening
  }

  /** Once for this phone, not once a launch: a browser that asks its user must not ask at every start. */
  private askPersistenceOnce(): void {
    const ask = this.options.askPersistence
    if (this.persistenceAsked || !ask) return
    this.persistenceAsked = true
    void this.write(['meta'], async (tx) => {
      const meta = tx.objectStore('meta')
      if (await request(meta.get(persistenceAskedKey))) return false
      await request(meta.put(true, persistenceAskedKey))
      return true
    }).then((outcome) => (outcome.ok && outcome.value ? ask() : undefined)).catch(() => undefined)
  }

  private async deleteDatabase(): Promise<void> {
    const factory = this.options.factory
    if (!factory) return
    const db = await this.opening
    db?.close()
    this.opening = undefined
    await new Promise<void>((resolve) => {
      try {
        const req = factory.deleteDatabase(recordsDatabaseName)
        req.onsuccess = req.onerror = () => resolve()
        // blocked by a tab that holds it open: the delete goes through once that tab lets go
        req.onblocked = () => resolve()
      } catch {
        resolve()
      }
    })
  }
}

class IndexedKeptFiles implements KeptFiles {
  constructor(
    private readonly store: IndexedRecords,
    private readonly options: IndexedRecordsOptions,
  ) {}

  async get(key: string): Promise<Blob | undefined> {
    const now = this.options.now()
    const outcome = await this.store.write(['fileEntries', 'fileBytes'], async (tx) => {
      const entries = tx.objectStore('fileEntries')
      const [entry, bytes] = await Promise.all([
        request<FileEntryRow | undefined>(entries.get(key)),
        request<FileBytesRow | undefined>(tx.objectStore('fileBytes').get(key)),
      ])
      if (!entry || !bytes) return undefined
      await request(entries.put({ ...entry, usedAt: now }))
      return { type: entry.type, sealed: bytes.sealed }
    })
    if (!outcome.ok || !outcome.value) return undefined
    const { type, sealed } = outcome.value
    const opened = await safely(() => this.store.currentCipher.open(sealed))
    return opened ? new Blob([opened as Uint8Array<ArrayBuffer>], { type }) : undefined
  }

  async put(key: string, blob: Blob): Promise<boolean> {
    const wipes = this.store.wipes
    const bytes = await safely(async () => new Uint8Array(await blob.arrayBuffer()))
    const sealed = bytes && (await safely(() => this.store.currentCipher.seal(bytes)))
    if (!sealed || sealed.byteLength > this.options.fileLimitBytes || wipes !== this.store.wipes) return false
    const entry: FileEntryRow = { key, type: blob.type, bytes: sealed.byteLength, usedAt: this.options.now() }
    return this.store.writeMakingRoom(['fileEntries', 'fileBytes'], entry.bytes, async (tx) => {
      const entries = tx.objectStore('fileEntries')
      await Promise.all([request(entries.put(entry)), request(tx.objectStore('fileBytes').put({ key, sealed }))])
      const held = (await request<FileEntryRow[]>(entries.getAll())).map(
        (file): HeldEntry => ({ kind: 'file', id: file.key, bytes: file.bytes, at: file.usedAt }),
      )
      await Promise.all(filesOverLimit(held, this.options.fileLimitBytes, key).map((file) => deleteEntry(tx, file)))
    })
  }

  async remove(key: string): Promise<void> {
    await this.store.write(['fileEntries', 'fileBytes'], async (tx) => {
      await deleteEntry(tx, { kind: 'file', id: key, bytes: 0, at: 0 })
    })
  }

  async usage(): Promise<number> {
    const entries = await this.store.read(['fileEntries'], (tx) => request<FileEntryRow[]>(tx.objectStore('fileEntries').getAll()))
    return (entries ?? []).reduce((sum, entry) => sum + entry.bytes, 0)
  }
}

function openDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase | undefined> {
  if (!factory) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    let req: IDBOpenDBRequest
    try {
      req = factory.open(recordsDatabaseName, databaseVersion)
    } catch {
      resolve(undefined)
      return
    }
    let settled = false
    req.onupgradeneeded = () => {
      const db = req.result
      if (!db.objectStoreNames.contains('records')) db.createObjectStore('records', { keyPath: ['area', 'key'] })
      if (!db.objectStoreNames.contains('fileEntries')) db.createObjectStore('fileEntries', { keyPath: 'key' })
      if (!db.objectStoreNames.contains('fileBytes')) db.createObjectStore('fileBytes', { keyPath: 'key' })
      // the store's own notes, none of them a lawyer's: a wipe leaves them
      if (!db.objectStoreNames.contains('meta')) db.createObjectStore('meta')
    }
    req.onsuccess = () => {
      if (settled) req.result.close()
      else resolve(req.result)
      settled = true
    }
    req.onerror = () => {
      settled = true
      resolve(undefined)
    }
    // another tab holds an older version open: this launch keeps nothing rather than wait on it
    req.onblocked = () => {
      settled = true
      resolve(undefined)
    }
  })
}

function deleteEntry(tx: IDBTransaction, entry: HeldEntry): Promise<unknown> {
  if (entry.kind === 'record') {
    const [area, key] = entry.id as [string, string]
    const records = tx.objectStore('records')
    return key.startsWith(packPrefix) ? dropPack(records, area, key) : request(records.delete([area, key]))
  }
  return Promise.all([request(tx.objectStore('fileEntries').delete(entry.id)), request(tx.objectStore('fileBytes').delete(entry.id))])
}

/** The page rows that `rows` point into, by key. */
async function readPacks(records: IDBObjectStore, area: string, rows: (RecordRow | undefined)[]): Promise<Map<string, RecordRow>> {
  const wanted = [...new Set(rows.flatMap((row) => (row?.pack === undefined ? [] : [row.pack])))]
  const found = await Promise.all(wanted.map((key) => request<RecordRow | undefined>(records.get([area, key]))))
  return new Map(found.flatMap((row) => (row ? [[row.key, row] as const] : [])))
}

/** The rows still pointing into a page row (a member written again since points elsewhere). */
async function packUsers(records: IDBObjectStore, area: string, pack: RecordRow): Promise<string[]> {
  const members = await Promise.all((pack.members ?? []).map((key) => request<RecordRow | undefined>(records.get([area, key]))))
  return members.flatMap((row) => (row?.pack === pack.key ? [row.key] : []))
}

/** Page rows that `replaced` pointed into and no row points into any more: the old copies in them go. */
async function dropUnusedPacks(records: IDBObjectStore, area: string, replaced: (RecordRow | undefined)[]): Promise<void> {
  const packs = await readPacks(records, area, replaced)
  await Promise.all(
    [...packs.values()].map(async (pack) => {
      if ((await packUsers(records, area, pack)).length === 0) await request(records.delete([area, pack.key]))
    }),
  )
}

/** A page row and the rows that still read from it. */
async function dropPack(records: IDBObjectStore, area: string, key: string): Promise<void> {
  const pack = await request<RecordRow | undefined>(records.get([area, key]))
  const users = pack ? await packUsers(records, area, pack) : []
  await Promise.all([...users, key].map((user) => request(records.delete([area, user]))))
}

/** Every key of an area: arrays sort after strings, so [area, []] is past every [area, key]. */
function areaRange(area: string): IDBKeyRange {
  return IDBKeyRange.bound([area, ''], [area, []])
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = (event) => {
      // the transaction's own handler answers for it; this one must not abort it twice
      event.preventDefault()
      reject(req.error)
    }
  })
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error)
  })
}

function abortQuietly(tx: IDBTransaction): void {
  try {
    tx.abort()
  } catch {
    // already finished
  }
}

function isQuota(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
}

function encodeJson(value: unknown): Uint8Array | undefined {
  try {
    const text = JSON.stringify(value)
    return text === undefined ? undefined : new TextEncoder().encode(text)
  } catch {
    return undefined
  }
}

async function safely<T>(work: () => Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await work()
  } catch {
    return undefined
  }
}

/** The store on this browser's IndexedDB, asking once for storage the browser will not clear on its own. */
export function browserRecords(options: { fileLimitBytes: number }): IndexedRecords {
  return new IndexedRecords({
    factory: browserIndexedDb(),
    now: () => Date.now(),
    fileLimitBytes: options.fileLimitBytes,
    askPersistence: askPersistentStorage,
  })
}

function browserIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined
  } catch {
    // reading it throws where the browser forbids site storage
    return undefined
  }
}

async function askPersistentStorage(): Promise<void> {
  const storage = globalThis.navigator?.storage
  if (!storage?.persist || (await storage.persisted?.())) return
  await storage.persist()
}
