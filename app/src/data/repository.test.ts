/*
 * Drives one repository of notes against a fake host whose clock, key-value storage and phone
 * records the tests set by hand. Replies are held back and released in a chosen order, so the
 * outcome shows which copy wins in memory, on the phone and in what the caller gets. The
 * repository does not wait for its phone writes, so a test flushes before it reads the phone
 * directly. Installing a new host over the same records stands for a cold start: the phone's
 * copies remain while memory starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { SlowRecords, installRecordHost, type FakeRecordHost } from '@/testing/fakeRecordHost'
import { MemoryRecords } from '@/testing/fakeRecords'
import { flush } from '@/testing/flush'
import { createRepository, listsArea } from './repository'

interface Note {
  id: number
  text: string
}

const notes = () => createRepository<Note>({ kind: 'notes', idOf: (note) => note.id })

/** Replies the test releases by hand, in any order. */
function held<T>() {
  // Filled in the order the requests were sent. `byId` and `page` call the request before their
  // first await, so `pending[0]` is there as soon as either has returned its promise.
  const pending: Array<(value: T | undefined) => void> = []
  const request = () => new Promise<T | undefined>((resolve) => pending.push(resolve))
  return { request, pending }
}

/** A page as a list screen applies it: fetched, then kept when shown. */
async function shownPage(repo: ReturnType<typeof notes>, scope: string, pageNo: number, pageSize: number, request: () => Promise<{ total: number; list: Note[] } | undefined>) {
  // Fetching alone stores nothing: the records and the list's ids are kept only when `keep` runs,
  // under the ticket taken before the request was sent.
  const page = await repo.page(scope, pageNo, pageSize, request)
  page?.keep?.()
  return page
}

/** The phone's store noting each read and write of the notes' area: the keys each asked for. */
class ReadCountingRecords extends MemoryRecords {
  readonly reads: string[][] = []
  readonly writes: string[][] = []

  override async put(area: string, key: string, value: unknown) {
    // The list's own ids go through `put` under the lists area, so without this check they would
    // be counted among the record writes.
    if (area === 'notes') this.writes.push([key])
    return super.put(area, key, value)
  }

  override async putMany(area: string, entries: readonly { key: string; value: unknown }[]) {
    this.writes.push(entries.map((entry) => entry.key))
    return super.putMany(area, entries)
  }

  /**
   * Starts with another store's contents and empty counts. The entries are set on `data` directly,
   * so seeding is not counted as a write.
   */
  constructor(from: MemoryRecords) {
    super()
    for (const [slot, written] of from.data) this.data.set(slot, written)
  }

  override async get<T = unknown>(area: string, key: string) {
    if (area === 'notes') this.reads.push([key])
    return super.get<T>(area, key)
  }

  override async getMany<T = unknown>(area: string, keys: readonly string[]) {
    this.reads.push([...keys])
    // `super.get` passes by the override above, so a batch is noted once with all its keys and not
    // once more per key.
    return Promise.all(keys.map((key) => super.get<T>(area, key)))
  }
}

let fake: FakeRecordHost

beforeEach(() => {
  fake = installRecordHost()
  // Memory belongs to one firm and one lawyer, so both ids are set before a test holds anything;
  // the last test of this file changes one at a time.
  fake.storage.set('tenant-id', 1)
  fake.storage.set('user-id', 501)
})

describe('a record by id', () => {
  it('of two requests the later one sent wins, whichever reply comes last, in memory and on the phone', async () => {
    const repo = notes()
    const { request, pending } = held<Note>()
    const older = repo.byId(7, request)
    const newer = repo.byId(7, request)
    // The second request is answered first, so its copy is already held when the older reply
    // arrives.
    pending[1]({ id: 7, text: '新' })
    expect(await newer).toEqual({ id: 7, text: '新' })
    // The older reply gets the later fetch time, so a rule that compared times would let it win;
    // the tickets taken at sending decide instead.
    fake.clock.time += 1000
    pending[0]({ id: 7, text: '旧' })
    // The older caller gets the copy held after its reply, not its own reply, so two screens
    // asking for one record end up showing the same thing.
    expect(await older).toEqual({ id: 7, text: '新' })
    expect(repo.peek(7)?.value).toEqual({ id: 7, text: '新' })
    await flush()
    expect((await fake.records.get('notes', '7'))?.value).toEqual({ id: 7, text: '新' })
  })

  it('the phone\'s copy is read when nothing is held, and never shown over a reply that came first', async () => {
    await fake.records.put('notes', '7', { id: 7, text: '手机上的' })
    const storedAt = fake.clock.time
    // A minute passes between storing and reading, so `fetchedAt` can match only if it is the time
    // of storing.
    fake.clock.time += 60_000
    expect(await notes().restore(7)).toEqual({ value: { id: 7, text: '手机上的' }, fetchedAt: storedAt, source: 'phone' })

    // The same phone records with empty memory: the reply is held first, and `restore` then
    // returns it without reading the phone.
    fake = installRecordHost(fake.records)
    const repo = notes()
    await repo.byId(7, async () => ({ id: 7, text: '服务器的' }))
    expect((await repo.restore(7))?.value).toEqual({ id: 7, text: '服务器的' })
  })

  it('a phone\'s copy read back only after a reply came is not held over the reply', async () => {
    await fake.records.put('notes', '7', { id: 7, text: '手机上的' })
    const slow = new SlowRecords(fake.records)
    fake = installRecordHost(slow)
    const repo = notes()
    // Finds nothing in memory and waits on the slow phone read. The reply lands meanwhile, so the
    // phone's copy, once released, is offered too late and `restore` gives what is held.
    const restoring = repo.restore(7)
    await repo.byId(7, async () => ({ id: 7, text: '服务器的' }))
    slow.release()
    expect((await restoring)?.value).toEqual({ id: 7, text: '服务器的' })
    expect(repo.peek(7)?.source).toBe('network')
  })

  it('a phone too full to keep the reply still shows it: the copy is held in memory, nothing breaks', async () => {
    // The store's `put` still resolves when nothing fits, and `byId` does not wait for it, so the
    // caller sees no difference.
    fake.records.full = true
    const repo = notes()
    expect(await repo.byId(7, async () => ({ id: 7, text: '放不下' }))).toEqual({ id: 7, text: '放不下' })
    await flush()
    expect(repo.peek(7)?.value).toEqual({ id: 7, text: '放不下' })
    expect(await fake.records.get('notes', '7')).toBeUndefined()
  })

  it('a failed request keeps the copy held and stores nothing', async () => {
    const repo = notes()
    await repo.byId(7, async () => ({ id: 7, text: '有' }))
    // The failure is given as undefined although a copy is held, so the caller can tell a failed
    // load from a fresh one and read the held copy through `peek`.
    expect(await repo.byId(7, async () => undefined)).toBeUndefined()
    expect(repo.peek(7)?.value).toEqual({ id: 7, text: '有' })
  })
})

describe('a write', () => {
  it('a reply sent before a successful write never replaces the copy held, one sent after it does', async () => {
    const repo = notes()
    await repo.byId(7, async () => ({ id: 7, text: '改前' }))
    const { request, pending } = held<Note>()
    // Its ticket is taken here, before the write. The write's invalidation then makes that ticket
    // too old, while the copy already held stays readable until a later request brings a new one.
    const before = repo.byId(7, request)
    expect(await repo.write(async () => true, { ids: [7] })).toBe(true)
    pending[0]({ id: 7, text: '写之前发出的' })
    await before
    expect(repo.peek(7)?.value).toEqual({ id: 7, text: '改前' })
    await repo.byId(7, async () => ({ id: 7, text: '改后' }))
    expect(repo.peek(7)?.value).toEqual({ id: 7, text: '改后' })
  })

  it('a write that failed changes nothing: the reply sent before it still counts', async () => {
    const repo = notes()
    await repo.byId(7, async () => ({ id: 7, text: '改前' }))
    const { request, pending } = held<Note>()
    const before = repo.byId(7, request)
    // Undefined is how a write reports failure; invalidation is skipped, so the ticket taken
    // before it is still good.
    expect(await repo.write(async () => undefined, { ids: [7] })).toBeUndefined()
    pending[0]({ id: 7, text: '新的' })
    await before
    expect(repo.peek(7)?.value).toEqual({ id: 7, text: '新的' })
  })

  it('a list page sent before a create does not become the list after it', async () => {
    const repo = notes()
    await shownPage(repo, 'case-3', 1, 10, async () => ({ total: 1, list: [{ id: 1, text: '一' }] }))
    const { request, pending } = held<{ total: number; list: Note[] }>()
    const before = shownPage(repo, 'case-3', 1, 10, request)
    // Only the list's scope is named, as a new record has no id to invalidate yet. The late page
    // can still be returned to its caller, but its `keep` no longer replaces the list.
    await repo.write(async () => true, { scopes: ['case-3'] })
    pending[0]({ total: 0, list: [] })
    await before
    expect((await repo.restoreList('case-3'))?.list).toEqual([{ id: 1, text: '一' }])
  })
})

describe('a list', () => {
  it('keeps the pages shown as ids on the phone, and a cold start reads them back with their records', async () => {
    const repo = notes()
    await shownPage(repo, 'case-3', 1, 2, async () => ({ total: 3, list: [{ id: 1, text: '一' }, { id: 2, text: '二' }] }))
    await shownPage(repo, 'case-3', 2, 2, async () => ({ total: 3, list: [{ id: 3, text: '三' }] }))
    await flush()
    // Page 2 of size 2 keeps the first (2 - 1) * 2 = 2 ids and adds its own, giving 1, 2, 3. Only
    // ids are stored here; the records lie in their own area.
    expect((await fake.records.get(listsArea, 'notes|case-3'))?.value).toEqual({ ids: ['1', '2', '3'], total: 3 })

    const fetchedAt = fake.clock.time
    fake = installRecordHost(fake.records)
    // An hour later the list must still carry the time it was fetched, not the time it was read
    // back.
    fake.clock.time = fetchedAt + 3_600_000
    const cold = await notes().restoreList('case-3')
    expect(cold).toEqual({ total: 3, fetchedAt, list: [{ id: 1, text: '一' }, { id: 2, text: '二' }, { id: 3, text: '三' }] })
  })

  it('a page shown is written to the phone as one, and a cold start reads the list in one read, the held records not again', async () => {
    const shown = new ReadCountingRecords(fake.records)
    fake = installRecordHost(shown)
    await shownPage(notes(), 'mine', 1, 3, async () => ({ total: 3, list: [{ id: 1, text: '一' }, { id: 2, text: '二' }, { id: 3, text: '三' }] }))
    await flush()
    // One entry with three keys means one `putMany`; three entries would mean a write per record.
    expect(shown.writes).toEqual([['1', '2', '3']])
    const phone = new ReadCountingRecords(fake.records)
    fake = installRecordHost(phone)
    const cold = notes()
    await cold.byId(2, async () => ({ id: 2, text: '服务器的' }))
    expect((await cold.restoreList('mine'))?.list.map((note) => note.text)).toEqual(['一', '服务器的', '三'])
    // Note 2 is already held from the reply, so the single batch asks for 1 and 3 only. The read
    // of the list's ids is in another area and not counted.
    expect(phone.reads).toEqual([['1', '3']])
  })

  it('a page asked again replaces itself rather than adding its records twice', async () => {
    const repo = notes()
    const page2 = async () => ({ total: 3, list: [{ id: 3, text: '三' }] })
    await shownPage(repo, 'mine', 1, 2, async () => ({ total: 3, list: [{ id: 1, text: '一' }, { id: 2, text: '二' }] }))
    await shownPage(repo, 'mine', 2, 2, page2)
    // The list holds 1, 2, 3 by now. Asked again, page 2 first cuts it back to two ids and then
    // adds 3; plain appending would give 1, 2, 3, 3.
    await shownPage(repo, 'mine', 2, 2, page2)
    expect((await repo.restoreList('mine'))?.list.map((note) => note.id)).toEqual([1, 2, 3])
  })

  it('a record edited after its list was shown comes back edited in the list', async () => {
    const repo = notes()
    await shownPage(repo, 'mine', 1, 10, async () => ({ total: 1, list: [{ id: 1, text: '旧' }] }))
    // The list is not touched: it holds ids, and each is looked up when the list is read, so the
    // newer record appears in its old place.
    await repo.byId(1, async () => ({ id: 1, text: '改过' }))
    expect((await repo.restoreList('mine'))?.list).toEqual([{ id: 1, text: '改过' }])
  })
})

describe('whose records', () => {
  it('the wipe of the phone\'s records drops the memory too', async () => {
    const repo = notes()
    await repo.byId(7, async () => ({ id: 7, text: '有' }))
    await fake.records.wipe()
    // Memory is checked before `restore`, which would otherwise fill it from the phone; `restore`
    // then shows that the phone is empty as well.
    expect(repo.peek(7)).toBeUndefined()
    expect(await repo.restore(7)).toBeUndefined()
  })

  it.each([
    ['another lawyer', 'user-id', 502],
    ['another firm', 'tenant-id', 2],
  ])('%s signed in sees nothing the one before left in memory', async (_, key, value) => {
    const repo = notes()
    await repo.byId(7, async () => ({ id: 7, text: '前一位的' }))
    // The same repository object is used before and after, with no wipe and no new host: it holds
    // no copies itself and asks for the shared cache on each call, so changing either id is
    // enough.
    fake.storage.set(key, value)
    expect(repo.peek(7)).toBeUndefined()
  })
})
