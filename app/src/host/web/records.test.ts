/*
 * Runs the IndexedDB record store against an in-memory database: plain reads and writes, sealing,
 * pages written together, the persistence request, file eviction, browsers that refuse, and a full
 * disk. Each test begins with an empty factory and the clock at 1000; stores made within a test
 * normally share that factory, so a second one acts as a second launch. What really lies in the
 * database is read past the adapter and compared with what the adapter answers. This import also
 * puts the IndexedDB classes on the global object, which the transaction spy and the patched put
 * depend on.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RecordCipher, RecordStore } from '../types'
import { IndexedRecords, recordsDatabaseName } from './records'

/**
 * The clock of every store made here. Tests move it by assignment between calls, which sets the
 * age of records and files without waiting.
 */
let time = 1_000
let factory: IDBFactory

function store(options: { fileLimitBytes?: number; factory?: IDBFactory | undefined } = {}): IndexedRecords {
  // Asking whether the key is present keeps an explicit undefined, the browser without IndexedDB,
  // apart from an omitted option; with ?? both would get the working factory.
  return new IndexedRecords({
    factory: 'factory' in options ? options.factory : factory,
    // Passed as a function, so a store already made sees later changes of the clock.
    now: () => time,
    fileLimitBytes: options.fileLimitBytes ?? 1_000_000,
  })
}

/**
 * The blob's size is exactly n, so the file bounds and usage totals below can be added up by hand.
 */
const bytes = (n: number, fill = 1) => new Blob([new Uint8Array(n).fill(fill)], { type: 'application/pdf' })

/** Flips every byte: what reaches the disk is no longer the JSON. */
const flipping: RecordCipher = {
  // Flipping twice restores a byte: 0x41 becomes 0xbe and then 0x41 again, so the same operation
  // seals and opens.
  seal: async (plain) => plain.map((b) => b ^ 0xff),
  open: async (sealed) => sealed.map((b) => b ^ 0xff),
}
/** A key that opens nothing, as after another lawyer's unlock. */
const wrongKey: RecordCipher = { seal: async (plain) => plain, open: async () => undefined }

/** Every value the database holds, read past the adapter. */
async function rawRows(): Promise<unknown[]> {
  // Opened without a version, the database comes at the version it has, so this look inside never
  // upgrades it.
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open(recordsDatabaseName)
    req.onsuccess = () => resolve(req.result)
  })
  const out: unknown[] = []
  // Every object store is read, so the row counts in the tests take in page rows and file rows as
  // well as records.
  for (const name of [...db.objectStoreNames]) {
    const rows = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction(name).objectStore(name).getAll()
      req.onsuccess = () => resolve(req.result)
    })
    out.push(...rows)
  }
  // A connection left open could hold up a later deletion of the database.
  db.close()
  return out
}

// A new factory knows no databases, so nothing kept by one test reaches the next.
beforeEach(() => {
  factory = new IDBFactory()
  time = 1_000
})

describe('records on IndexedDB', () => {
  it('a value reads back with the time it was written, in its own area only', async () => {
    const records = store()
    expect(await records.put('cases', '7', { id: 7, name: '张三诉李四' })).toBe(true)
    // Moved after the first write, so the 1000 expected below must be the time of writing, not of
    // reading.
    time = 2_000
    // Same key, and an area name that begins the other one: a lookup matching areas by prefix
    // would mix the two.
    await records.put('case', '7', 'a neighbour whose name is a prefix')
    await records.put('cases', '8', { id: 8 })
    expect(await records.get('cases', '7')).toEqual({ key: '7', value: { id: 7, name: '张三诉李四' }, storedAt: 1_000 })
    expect((await records.all('cases')).map((r) => r.key).sort()).toEqual(['7', '8'])
    expect((await records.all('case')).map((r) => r.value)).toEqual(['a neighbour whose name is a prefix'])
  })

  it('remove takes one key and clearArea one area, leaving the rest', async () => {
    const records = store()
    await Promise.all([records.put('cases', '1', 1), records.put('cases', '2', 2), records.put('news', '1', 'n')])
    await records.remove('cases', '1')
    expect(await records.get('cases', '1')).toBeUndefined()
    await records.clearArea('cases')
    expect(await records.all('cases')).toEqual([])
    expect((await records.get('news', '1'))?.value).toBe('n')
  })

  it('a second launch reads what the first wrote', async () => {
    // Two separate stores on one factory: nothing the first holds in memory can answer for the
    // second.
    await store().put('cases', '1', { name: '案一' })
    expect((await store().get('cases', '1'))?.value).toEqual({ name: '案一' })
  })

  it('values and files reach the disk sealed, and open only with the cipher that sealed them', async () => {
    const records = store()
    records.useCipher(flipping)
    await records.put('cases', '1', { name: 'PLAINTEXT-NAME' })
    await records.files.put('doc.pdf', new Blob(['PLAINTEXT-FILE'], { type: 'application/pdf' }))
    // Byte arrays are decoded to text first. Stringified as they are, they would turn into lists
    // of numbers, and the search below could not find a readable name in them.
    const disk = JSON.stringify((await rawRows()).map((row) => Object.values(row as object).map((v) => (v instanceof Uint8Array ? new TextDecoder().decode(v) : v))))
    expect(disk).not.toContain('PLAINTEXT')
    expect((await records.get('cases', '1'))?.value).toEqual({ name: 'PLAINTEXT-NAME' })
    const file = await records.files.get('doc.pdf')
    expect([await file?.text(), file?.type]).toEqual(['PLAINTEXT-FILE', 'application/pdf'])

    // Only the cipher changes; the rows stay. A value that will not open must read as missing,
    // neither thrown nor returned garbled.
    records.useCipher(wrongKey)
    expect(await records.get('cases', '1')).toBeUndefined()
    expect(await records.all('cases')).toEqual([])
    expect(await records.files.get('doc.pdf')).toBeUndefined()
  })

  it('a list of keys reads back in its order in one transaction, a missing or unopenable key as undefined in its place', async () => {
    const records = store()
    await Promise.all([records.put('cases', '1', { n: 1 }), records.put('cases', '3', { n: 3 }), records.put('news', '2', 'not a case')])
    // Spying on the prototype counts transactions on whichever connection the adapter uses. The
    // writes above are finished, so only the read is counted.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction')
    // Key 2 exists in the news area alone, so it must leave a gap here, in the middle, where it
    // was asked for.
    expect((await records.getMany<{ n: number }>('cases', ['3', '2', '1'])).map((r) => r?.value.n)).toEqual([3, undefined, 1])
    expect(transaction).toHaveBeenCalledTimes(1)
    transaction.mockRestore()
    records.useCipher(wrongKey)
    expect(await records.getMany('cases', ['1', '3'])).toEqual([undefined, undefined])
    expect(await records.getMany('cases', [])).toEqual([])
  })

  it('a value JSON cannot write is refused, not thrown', async () => {
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on an object that contains itself; the put has to turn that into
    // false.
    cyclic.self = cyclic
    expect(await store().put('cases', '1', cyclic)).toBe(false)
  })

  it('wipe leaves no record and no file', async () => {
    const records = store()
    await records.put('cases', '1', { name: '案一' })
    await records.files.put('a.pdf', bytes(10))
    await records.wipe()
    expect(await rawRows()).toEqual([])
    expect(await records.files.usage()).toBe(0)
  })
})

describe('records under the app lock\'s cipher', () => {
  it('a value or file still being sealed when the store is wiped is not written after the wipe', async () => {
    const records = store()
    let release: () => void = () => undefined
    const slow: RecordCipher = {
      // Each seal stays pending until released. The variable holds the resolver of the latest seal
      // only, so an earlier one must be saved before the next seal begins.
      seal: (plain) => new Promise((resolve) => (release = () => resolve(plain))),
      open: async (sealed) => sealed,
    }
    records.useCipher(slow)
    const late = records.put('cases', '1', { name: '上一位律师的委托' })
    // This works only if put calls the cipher before it first yields; otherwise the saved function
    // would be the empty one and the record's write would never settle.
    const releaseRecord = release
    const lateFile = records.files.put('a.pdf', bytes(10))
    await records.wipe()
    releaseRecord()
    // The file's seal may begin later than the record's, so wait until a new resolver has taken
    // the place of the saved one before releasing it.
    await vi.waitFor(() => expect(release).not.toBe(releaseRecord))
    release()
    expect(await late).toBe(false)
    expect(await lateFile).toBe(false)
    expect(await rawRows()).toEqual([])
  })

  it('a whole area opens at once, not one sealed value after another', async () => {
    const records = store()
    await records.put('cases', '1', { n: 1 })
    await records.put('cases', '2', { n: 2 })
    let opening = 0
    let most = 0
    records.useCipher({
      seal: async (plain) => plain,
      open: async (sealed) => {
        // Counts the opens under way and keeps the peak. The short delay holds the first open
        // pending while the second starts: together they reach 2, one after another they would
        // never pass 1.
        most = Math.max(most, ++opening)
        await new Promise((resolve) => setTimeout(resolve, 5))
        opening--
        return sealed
      },
    })
    expect((await records.all<{ n: number }>('cases')).map((r) => r.value.n).sort()).toEqual([1, 2])
    expect(most).toBe(2)
  })
})

/** Counts its opens: a page written together must open with one. */
function countingOpens(): RecordCipher & { opens: number } {
  const cipher = {
    opens: 0,
    seal: async (plain: Uint8Array) => plain.map((b) => b ^ 0xff),
    open: async (sealed: Uint8Array) => {
      // Counted on the object by name rather than through this, so the count holds however the
      // function is called.
      cipher.opens++
      return sealed.map((b) => b ^ 0xff)
    },
  }
  return cipher
}

const tenCases = Array.from({ length: 10 }, (_, i) => ({ key: String(i + 1), value: { id: i + 1, name: `当事人${i + 1}` } }))

describe('a list page written together', () => {
  it('reads back by each key, with one open for the page however it is read', async () => {
    const records = store()
    const cipher = countingOpens()
    records.useCipher(cipher)
    expect(await records.putMany('cases', tenCases)).toBe(true)
    const keys = tenCases.map((entry) => entry.key)
    expect((await records.getMany<{ id: number }>('cases', keys)).map((r) => r?.value.id)).toEqual(tenCases.map((entry) => entry.value.id))
    // The counter is never reset: 1 after the keyed read of ten values, 2 after the whole area.
    // Each read opens the page once, not once per value.
    expect(cipher.opens).toBe(1)
    // Sorted as numbers, since the default sort compares text and would put 10 before 2.
    expect((await records.all<{ id: number }>('cases')).map((r) => r.value.id).sort((a, b) => a - b)).toEqual(tenCases.map((entry) => entry.value.id))
    expect(cipher.opens).toBe(2)
    expect(await records.get('cases', '3')).toEqual({ key: '3', value: { id: 3, name: '当事人3' }, storedAt: 1_000 })
  })

  it('reaches the disk as one sealed value, with no name in the clear', async () => {
    const records = store()
    records.useCipher(countingOpens())
    await records.putMany('cases', tenCases)
    // Ten keys were written, yet one row carries sealed bytes; the rows of the single keys must
    // hold none of their own.
    const sealed = (await rawRows()).filter((row) => (row as { sealed?: unknown }).sealed instanceof Uint8Array)
    expect(sealed).toHaveLength(1)
    const disk = JSON.stringify((await rawRows()).map((row) => Object.values(row as object).map((v) => (v instanceof Uint8Array ? new TextDecoder().decode(v) : v))))
    expect(disk).not.toContain('当事人')
  })

  it('a value written again alone, or removed, reads as such; the page goes once nothing reads from it', async () => {
    const records = store()
    const pageOf = (ids: number[]) => ids.map((id) => ({ key: String(id), value: { id, text: `旧${id}` } }))
    await records.putMany('cases', pageOf([1, 2, 3]))
    await records.put('cases', '1', { id: 1, text: '改过' })
    await records.remove('cases', '2')
    expect((await records.getMany<{ text: string }>('cases', ['1', '2', '3'])).map((r) => r?.value.text)).toEqual(['改过', undefined, '旧3'])
    // Three rows: key 1 with its own value, key 3 still reading from the page, and the page
    // itself, which has to stay for key 3 although 1 and 2 have left it.
    expect(await rawRows()).toHaveLength(3)
    // the page asked again: the old page row has no reader left
    await records.putMany('cases', pageOf([3, 4]))
    // Four rows: key 1 alone, keys 3 and 4, and their new page. A leftover old page would make
    // five.
    expect(await rawRows()).toHaveLength(4)
    expect((await records.all<{ text: string }>('cases')).map((r) => r.value.text).sort()).toEqual(['改过', '旧3', '旧4'])
    await records.clearArea('cases')
    expect(await rawRows()).toEqual([])
  })

  it('a value kept before pages were written together still reads beside them', async () => {
    const records = store()
    await records.put('cases', '1', { id: 1 })
    await records.putMany('cases', [{ key: '2', value: { id: 2 } }, { key: '3', value: { id: 3 } }])
    expect((await records.getMany<{ id: number }>('cases', ['1', '2', '3'])).map((r) => r?.value.id)).toEqual([1, 2, 3])
  })

  it('a page that does not open, or was sealed across a wipe, reads as nothing stored', async () => {
    const records = store()
    await records.putMany('cases', tenCases)
    records.useCipher(wrongKey)
    expect(await records.getMany('cases', ['1', '2'])).toEqual([undefined, undefined])
    expect(await records.all('cases')).toEqual([])

    let release: () => void = () => undefined
    records.useCipher({ seal: (plain) => new Promise((resolve) => (release = () => resolve(plain))), open: async (sealed) => sealed })
    const late = records.putMany('cases', tenCases)
    // The wipe runs while the page's seal is pending; the seal finishes afterwards, and its result
    // must be thrown away.
    await records.wipe()
    release()
    expect(await late).toBe(false)
    expect(await rawRows()).toEqual([])
  })
})

describe('persistent storage', () => {
  it('is asked for once for the phone, at the first opening, not at every launch', async () => {
    let asked = 0
    // Every call makes a new store on the same factory, as an app start would; the counter is
    // shared, so it adds up requests across launches.
    const launch = () => new IndexedRecords({ factory, now: () => time, fileLimitBytes: 100, askPersistence: async () => asked++ })
    const first = launch()
    expect(asked).toBe(0)
    // Two calls at once must share the first opening and lead to a single request.
    await Promise.all([first.get('cases', '1'), first.put('cases', '1', 1)])
    await vi.waitFor(() => expect(asked).toBe(1))
    // The note that the question was asked has to outlast a wipe, or the next launch would ask
    // again.
    await first.wipe()
    await launch().get('cases', '1')
    // a read of every store waits for the second launch's own look at its notes
    expect(JSON.stringify(await rawRows())).toContain('true')
    expect(asked).toBe(1)
  })
})

describe('kept files on IndexedDB', () => {
  it('the least recently opened file leaves first when the bound is passed', async () => {
    const files = store({ fileLimitBytes: 250 }).files
    await files.put('a', bytes(100))
    time = 2_000
    await files.put('b', bytes(100))
    time = 3_000
    // Opening a file renews its time: a now counts as used at 3000, b still at 2000. Adding c
    // would make 300 bytes against a bound of 250, so b goes and 200 remain.
    await files.get('a')
    time = 4_000
    expect(await files.put('c', bytes(100))).toBe(true)
    expect([!!(await files.get('a')), !!(await files.get('b')), !!(await files.get('c'))]).toEqual([true, false, true])
    expect(await files.usage()).toBe(200)
  })

  it('a file larger than the whole bound is not kept and evicts nothing', async () => {
    const files = store({ fileLimitBytes: 250 }).files
    await files.put('a', bytes(100))
    // 300 bytes could not fit even with everything else evicted, so a must still be there
    // afterwards.
    expect(await files.put('huge', bytes(300))).toBe(false)
    expect(await files.usage()).toBe(100)
  })
})

describe('a browser where the store cannot work', () => {
  // Both functions throw at once instead of failing through a request's error event, and deletion
  // fails too, so a wipe has no other way to succeed.
  const throwingFactory = {
    open: () => {
      throw new DOMException('private mode', 'InvalidStateError')
    },
    deleteDatabase: () => {
      throw new DOMException('private mode', 'InvalidStateError')
    },
  } as unknown as IDBFactory

  // Each row holds a name for the test title, the call, and the answer that means nothing stored.
  // The three tests below run the whole table, so a new store method needs one row here to be
  // checked in each failing browser.
  const calls: Array<[string, (r: RecordStore) => Promise<unknown>, unknown]> = [
    ['get', (r) => r.get('cases', '1'), undefined],
    ['getMany', (r) => r.getMany('cases', ['1', '2']), [undefined, undefined]],
    ['all', (r) => r.all('cases'), []],
    ['put', (r) => r.put('cases', '1', {}), false],
    ['putMany', (r) => r.putMany('cases', tenCases), false],
    ['remove', (r) => r.remove('cases', '1'), undefined],
    ['clearArea', (r) => r.clearArea('cases'), undefined],
    ['wipe', (r) => r.wipe(), undefined],
    ['files.get', (r) => r.files.get('a'), undefined],
    ['files.put', (r) => r.files.put('a', bytes(1)), false],
    ['files.remove', (r) => r.files.remove('a'), undefined],
    ['files.usage', (r) => r.files.usage(), 0],
  ]

  it.each(calls)('without IndexedDB %s resolves as nothing stored', async (_, call, expected) => {
    expect(await call(store({ factory: undefined }))).toEqual(expected)
  })

  it.each(calls)('when opening throws %s resolves as nothing stored', async (_, call, expected) => {
    expect(await call(store({ factory: throwingFactory }))).toEqual(expected)
  })

  it.each(calls)('when the database lacks its stores %s resolves as nothing stored', async (_, call, expected) => {
    // another build made a database of the same name and version without our stores
    await new Promise<void>((resolve) => {
      // With no upgrade handler the database is created empty at version 1. A later open at the
      // same version triggers no upgrade, so the stores are not added then either.
      const req = factory.open(recordsDatabaseName, 1)
      req.onsuccess = () => {
        req.result.close()
        resolve()
      }
    })
    expect(await call(store())).toEqual(expected)
  })

  it('a wipe that cannot open the database deletes it whole', async () => {
    await store().put('cases', '1', { name: '案一' })
    const openingFails = {
      open: () => {
        throw new DOMException('blocked', 'InvalidStateError')
      },
      // Deletion goes to the real factory, so it acts on the very database that the store above
      // has filled.
      deleteDatabase: (name: string) => factory.deleteDatabase(name),
    } as unknown as IDBFactory
    await store({ factory: openingFails }).wipe()
    expect(await store().get('cases', '1')).toBeUndefined()
  })
})

describe('a full disk', () => {
  // Taken before any patching, so the replacement can pass calls on and the original can be put
  // back.
  const realPut = IDBObjectStore.prototype.put
  let refusals = 0

  beforeEach(() => {
    refusals = 0
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // Writes to fileEntries go through without using up a refusal; for the other stores the
      // number set by a test is exactly how many puts fail.
      if (refusals > 0 && this.name !== 'fileEntries') {
        refusals--
        throw new DOMException('full', 'QuotaExceededError')
      }
      return realPut.apply(this, args)
    }
  })

  afterEach(() => {
    // The patch sits on a shared prototype and would otherwise stay in force beyond these tests.
    IDBObjectStore.prototype.put = realPut
  })

  it('drops the oldest kept files before any record and writes once more', async () => {
    const records = store()
    await records.put('cases', 'old', { name: '旧案' })
    time = 2_000
    await records.files.put('old.pdf', bytes(400))
    time = 3_000
    await records.files.put('new.pdf', bytes(400))
    // The first try fails, old.pdf of 2000 makes way, and the second try succeeds. The record of
    // 1000 is older than both files yet stays, because files go first.
    refusals = 1
    expect(await records.put('cases', 'new', { name: '新案' })).toBe(true)
    expect(await records.files.get('old.pdf')).toBeUndefined()
    expect(await records.files.get('new.pdf')).toBeDefined()
    expect((await records.all('cases')).map((r) => r.key).sort()).toEqual(['new', 'old'])
  })

  it('a page row dropped to make room takes the values that read from it, not one written since', async () => {
    const records = store()
    await records.putMany('cases', [{ key: '1', value: { n: 1 } }, { key: '2', value: { n: 2 } }])
    time = 2_000
    await records.put('cases', '2', { n: 22 })
    await records.put('cases', '3', { n: 3 })
    // No files are kept, so the oldest row goes: the page of 1000. Key 1 read from it and is lost;
    // key 2 has had its own row since 2000. Rows 2, 3 and 4 remain.
    refusals = 1
    expect(await records.put('cases', '4', { n: 4 })).toBe(true)
    expect((await records.getMany<{ n: number }>('cases', ['1', '2', '3', '4'])).map((r) => r?.value.n)).toEqual([undefined, 22, 3, 4])
    expect(await rawRows()).toHaveLength(3)
  })

  it('a disk still full after making room answers false, never throws', async () => {
    const records = store()
    await records.put('cases', '1', { name: '案一' })
    // Both the first try and the one retry are refused. A third try would find the refusals used
    // up and answer true, so the false below also limits the retries to one.
    refusals = 2
    expect(await records.put('cases', '2', { name: '案二' })).toBe(false)
    expect(await records.files.put('a.pdf', bytes(10))).toBe(true)
  })
})
