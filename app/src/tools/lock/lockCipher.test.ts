/*
 * Runs `IndexedRecords` with a `LockCipher` over an in-memory IndexedDB, and checks both what
 * lands on disk and what reads back. Each case makes its own `IDBFactory`, so rows do not carry
 * over between cases; stores given the same factory share one database.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it } from 'vitest'
import { IndexedRecords, recordsDatabaseName } from '@/host/web/records'
import { newDataKey } from './keys'
import { LockCipher } from './lockCipher'

const aPage = [
  { key: '1', value: { id: 1, wtrName: '张三', wtrMobile: '13800138000' } },
  { key: '2', value: { id: 2, wtrName: '李四', wtrMobile: '13900139000' } },
]

async function lockedStore(factory: IDBFactory, key: CryptoKey): Promise<IndexedRecords> {
  const records = new IndexedRecords({ factory, now: () => 1_000, fileLimitBytes: 1_000_000 })
  const cipher = new LockCipher()
  // Without a released key the cipher keeps every seal and open waiting, and the tests would hang.
  cipher.release(key)
  records.useCipher(cipher)
  return records
}

/** The sealed bytes of every row, as anyone reading the disk sees them. */
async function sealedOnDisk(factory: IDBFactory): Promise<Uint8Array[]> {
  // Opens with no version, so it takes the database as the store created it; a store must
  // therefore have written first.
  const db = await new Promise<IDBDatabase>((resolve) => {
    const req = factory.open(recordsDatabaseName)
    req.onsuccess = () => resolve(req.result)
  })
  const rows = await new Promise<Array<{ sealed?: Uint8Array }>>((resolve) => {
    const req = db.transaction('records').objectStore('records').getAll()
    req.onsuccess = () => resolve(req.result as Array<{ sealed?: Uint8Array }>)
  })
  db.close()
  return rows.flatMap((row) => (row.sealed ? [row.sealed] : []))
}

describe("a list page kept under the lock's cipher, with a real WebCrypto", () => {
  it('is sealed once with a fresh IV each time it is written, holds no name or mobile in the clear, and reads back by key', async () => {
    const factory = new IDBFactory()
    const key = await newDataKey()
    const records = await lockedStore(factory, key)
    await records.putMany('cases', aPage)
    const [first] = await sealedOnDisk(factory)
    await records.putMany('cases', aPage)
    const written = await sealedOnDisk(factory)
    // the second page replaced the first: one sealed value, its IV not the first one's
    expect(written).toHaveLength(1)
    // The first 12 bytes are the IV. Repeating one under the same AES-GCM key would break its
    // secrecy, so writing an identical page must still change them.
    expect(Buffer.from(written[0].subarray(0, 12)).equals(Buffer.from(first.subarray(0, 12)))).toBe(false)
    // Decodes leniently, because sealed bytes are seldom valid UTF-8 and a fatal decoder would
    // throw before the search.
    const disk = written.map((bytes) => new TextDecoder('utf-8', { fatal: false }).decode(bytes)).join('')
    for (const plain of ['张三', '李四', '13800138000', 'wtrName']) expect(disk).not.toContain(plain)
    // Asks for 2 before 1, so the values must follow the order of the keys requested, not the
    // order stored.
    expect((await records.getMany('cases', ['2', '1'])).map((record) => record?.value)).toEqual([aPage[1].value, aPage[0].value])
  })

  it('under another data key (another lawyer, a wiped phone) a page reads as nothing stored', async () => {
    const factory = new IDBFactory()
    await (await lockedStore(factory, await newDataKey())).putMany('cases', aPage)
    // Same factory, new key: the rows are there but do not open, and each way of reading must
    // report them as absent, not throw.
    const other = await lockedStore(factory, await newDataKey())
    expect(await other.getMany('cases', ['1', '2'])).toEqual([undefined, undefined])
    expect(await other.all('cases')).toEqual([])
    expect(await other.get('cases', '1')).toBeUndefined()
  })
})
