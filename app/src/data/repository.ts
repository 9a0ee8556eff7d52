// The base of every repository: one kind of record, its copies in the shared cache and on the
// phone, its lists per scope (a case's records, the lawyer's own), and the invalidation that a
// write does. The phone keeps each record under its kind's area by id and each list as the ids
// it showed, in the "lists" area.
import { host } from '@/host/host'
import type { ListCopy, PageResult } from '@/tools/composables/usePagedList'
import type { RecordCopy } from '@/tools/composables/useRecordLoad'
import type { Id } from '@/tools/net/api/types'
import { recordCache, type Copy } from './cache'
import { announceKept } from './kept'
import { phoneRecords } from './phone'

/** The phone's area of the lists the layer showed. */
export const listsArea = 'lists'

interface KeptList {
  ids: string[]
  total: number
}

export interface RepositoryOptions<T> {
  /** The kind's name: the cache's kind and the phone's area ("cases"). */
  kind: string
  idOf: (record: T) => Id
}

/** What a write changes: the records by id and the lists by scope. */
export interface WriteEffects {
  ids?: readonly Id[]
  scopes?: readonly string[]
}

export interface Repository<T> {
  readonly kind: string
  idOf: (record: T) => Id
  /** The copy held now; reactive. */
  peek: (id: Id) => Copy<T> | undefined
  /** The copy held, else the phone's copy, which is then held. */
  restore: (id: Id) => Promise<Copy<T> | undefined>
  /** Sends `request`; its reply is kept unless a newer copy is held. Gives the copy held after, or nothing when the request failed. */
  byId: (id: Id, request: () => Promise<T | undefined>) => Promise<T | undefined>
  /** One page of a list; its `keep` keeps its records as `byId` keeps one, and the list as shown. */
  page: (scope: string, pageNo: number, pageSize: number, request: () => Promise<PageResult<T> | undefined>) => Promise<PageResult<T> | undefined>
  /** The list of the scope last shown when memory holds it and every record of it; read at once. */
  peekList: (scope: string) => ListCopy<T> | undefined
  /**
   * The list of the scope last shown, from memory or the phone. Its records are read in slices,
   * a task each, so a long list never holds the screen; `onSlice` gets the list so far after each
   * and stops the reading by answering false.
   */
  restoreList: (scope: string, onSlice?: (kept: ListCopy<T>) => boolean) => Promise<ListCopy<T> | undefined>
  /** Runs a write; once it succeeded, replies sent before it no longer count. */
  write: <R>(call: () => Promise<R | undefined>, effects: WriteEffects) => Promise<R | undefined>
  invalidate: (effects: WriteEffects) => void
}

export function createRepository<T>(options: RepositoryOptions<T>): Repository<T> {
  const { kind, idOf } = options
  const recordKey = (id: Id) => `${kind}\u0000${id}`
  const listKey = (scope: string) => `${listsArea}\u0000${kind}\u0000${scope}`
  const listSlot = (scope: string) => `${kind}|${scope}`

  function peek(id: Id): Copy<T> | undefined {
    return recordCache().read<T>(recordKey(id))
  }

  async function restore(id: Id): Promise<Copy<T> | undefined> {
    const held = peek(id)
    if (held) return held
    const stored = await phoneRecords().get<T>(kind, String(id))
    if (stored) recordCache().offerStored(recordKey(id), stored.value, stored.storedAt)
    return peek(id)
  }

  /** Holds the reply's copy unless a newer one is held; true when it is held. */
  function offer(record: T, ticket: number, fetchedAt: number, scope?: string): boolean {
    if (!recordCache().offerReply(recordKey(idOf(record)), record, ticket, fetchedAt)) return false
    announceKept(kind, record, scope)
    return true
  }

  function keep(record: T, ticket: number, fetchedAt: number): void {
    if (offer(record, ticket, fetchedAt)) void phoneRecords().put(kind, String(idOf(record)), record)
  }

  async function byId(id: Id, request: () => Promise<T | undefined>): Promise<T | undefined> {
    const ticket = recordCache().ticket()
    const record = await request()
    if (record === undefined) return undefined
    keep(record, ticket, host().clock.now())
    return peek(id)?.value ?? record
  }

  async function page(
    scope: string,
    pageNo: number,
    pageSize: number,
    request: () => Promise<PageResult<T> | undefined>,
  ): Promise<PageResult<T> | undefined> {
    const ticket = recordCache().ticket()
    const result = await request()
    if (!result) return undefined
    const fetchedAt = host().clock.now()
    const keepPage = () => {
      const cache = recordCache()
      // a page is read back as a page: it is written as one, so it opens as one
      const kept = result.list.filter((record) => offer(record, ticket, fetchedAt, scope))
      if (kept.length) void phoneRecords().putMany(kind, kept.map((record) => ({ key: String(idOf(record)), value: record })))
      const ids = result.list.map((record) => String(idOf(record)))
      const before = pageNo === 1 ? undefined : cache.read<KeptList>(listKey(scope))
      // the pages shown so far, this one in its place (a page asked again replaces itself)
      const shown: KeptList = { ids: [...(before?.value.ids.slice(0, (pageNo - 1) * pageSize) ?? []), ...ids], total: result.total }
      if (cache.offerReply(listKey(scope), shown, ticket, before?.fetchedAt ?? fetchedAt)) void phoneRecords().put(listsArea, listSlot(scope), shown)
    }
    return { total: result.total, list: result.list, keep: keepPage }
  }

  function peekList(scope: string): ListCopy<T> | undefined {
    const kept = recordCache().read<KeptList>(listKey(scope))
    if (!kept) return undefined
    const list: T[] = []
    for (const id of kept.value.ids) {
      const copy = peek(id)
      if (!copy) return undefined
      list.push(copy.value)
    }
    return { list, total: kept.value.total, fetchedAt: kept.fetchedAt }
  }

  async function restoreList(scope: string, onSlice?: (kept: ListCopy<T>) => boolean): Promise<ListCopy<T> | undefined> {
    const cache = recordCache()
    let kept = cache.read<KeptList>(listKey(scope))
    if (!kept) {
      const stored = await phoneRecords().get<KeptList>(listsArea, listSlot(scope))
      if (!stored || !isKeptList(stored.value)) return undefined
      cache.offerStored(listKey(scope), stored.value, stored.storedAt)
      kept = cache.read<KeptList>(listKey(scope))
      if (!kept) return undefined
    }
    const { ids, total } = kept.value
    const list: T[] = []
    for (const [index, slice] of listSlices(ids).entries()) {
      if (index > 0) await nextTask()
      // the ones not held are read from the phone together, a slice in one read
      const missing = slice.filter((id) => !peek(id))
      const stored = missing.length ? await phoneRecords().getMany<T>(kind, missing) : []
      stored.forEach((copy, place) => {
        if (copy) recordCache().offerStored(recordKey(missing[place]), copy.value, copy.storedAt)
      })
      for (const id of slice) {
        const copy = peek(id)
        if (copy) list.push(copy.value)
      }
      if (onSlice && !onSlice({ list: [...list], total, fetchedAt: kept.fetchedAt })) break
    }
    return { list, total, fetchedAt: kept.fetchedAt }
  }

  function invalidate(effects: WriteEffects): void {
    const cache = recordCache()
    for (const id of effects.ids ?? []) cache.invalidate(recordKey(id))
    for (const scope of effects.scopes ?? []) cache.invalidate(listKey(scope))
  }

  async function write<R>(call: () => Promise<R | undefined>, effects: WriteEffects): Promise<R | undefined> {
    const result = await call()
    if (result !== undefined) invalidate(effects)
    return result
  }

  return { kind, idOf, peek, restore, byId, page, peekList, restoreList, write, invalidate }
}

/** The first slice fills a screen; the rest come a few dozen a task. */
const firstSliceSize = 10
const sliceSize = 20

export function listSlices<K>(ids: readonly K[]): K[][] {
  const slices = [ids.slice(0, firstSliceSize)]
  for (let start = firstSliceSize; start < ids.length; start += sliceSize) slices.push(ids.slice(start, start + sliceSize))
  return slices
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function isKeptList(value: unknown): value is KeptList {
  if (typeof value !== 'object' || value === null) return false
  const { ids, total } = value as Partial<KeptList>
  return Array.isArray(ids) && typeof total === 'number'
}

/** The repository's copy of one record, as `createRecordLoad` follows it. */
export function recordCopy<T>(repository: Repository<T>, id: () => Id): RecordCopy<T> {
  return { current: () => repository.peek(id()), restore: () => repository.restore(id()) }
}
