// The bench page's side of the sealed read: the app's own record store on IndexedDB, once with
// no cipher and once with the app lock's (AES-GCM under a data key), each holding the same
// cases and the list of their ids; a read is what a cold start's list does (the list's ids,
// then its records in one read), so both sides make the same transactions and the same decode.
import { IndexedRecords } from '../../app/src/host/web/records'
import { LockCipher } from '../../app/src/tools/lock/lockCipher'
import { newDataKey } from '../../app/src/tools/lock/keys'

export interface SealedReadSetup {
  sample: object
  records: number
}

const listsArea = 'lists'
const slot = 'cases|mine'
/** The case list's page size. */
const pageSize = 10

function store(): IndexedRecords {
  return new IndexedRecords({ factory: indexedDB, now: () => Date.now(), fileLimitBytes: 50 * 1024 * 1024 })
}

let plain: IndexedRecords | undefined
let sealed: IndexedRecords | undefined

/** As the list keeps what it showed: a page of cases at a time, and the list of their ids. */
async function fill(records: IndexedRecords, area: string, setup: SealedReadSetup): Promise<void> {
  const ids = Array.from({ length: setup.records }, (_, i) => String(i + 1))
  const pages = Array.from({ length: Math.ceil(ids.length / pageSize) }, (_, page) => ids.slice(page * pageSize, (page + 1) * pageSize))
  const written = await Promise.all(pages.map((page) => records.putMany(area, page.map((id) => ({ key: id, value: { ...setup.sample, id: Number(id) } })))))
  const listed = await records.put(listsArea, `${area}|${slot}`, { ids, total: ids.length })
  if (!listed || written.some((done) => !done)) throw new Error('the bench store did not take every case')
}

async function setUp(setup: SealedReadSetup): Promise<void> {
  plain = store()
  sealed = store()
  const cipher = new LockCipher()
  cipher.release(await newDataKey())
  sealed.useCipher(cipher)
  await fill(plain, 'plainCases', setup)
  await fill(sealed, 'cases', setup)
}

/** One list read: ms, and how many records came back. */
async function readList(records: IndexedRecords, area: string): Promise<{ ms: number; read: number }> {
  const start = performance.now()
  const list = await records.get<{ ids: string[] }>(listsArea, `${area}|${slot}`)
  const values = await records.getMany(area, list?.value.ids ?? [])
  const read = values.filter((value) => value !== undefined).length
  return { ms: performance.now() - start, read }
}

/** The two reads in turn, in the order asked, so neither always has the warmer caches. */
async function readBoth(sealedFirst: boolean): Promise<{ plainMs: number; sealedMs: number; plainRead: number; sealedRead: number }> {
  if (!plain || !sealed) throw new Error('the bench store was not set up')
  const opened = sealedFirst ? await readList(sealed, 'cases') : undefined
  const unsealed = await readList(plain, 'plainCases')
  const last = opened ?? (await readList(sealed, 'cases'))
  return { plainMs: unsealed.ms, sealedMs: last.ms, plainRead: unsealed.read, sealedRead: last.read }
}

declare global {
  interface Window {
    benchSealedRead?: { setUp: typeof setUp; readBoth: typeof readBoth }
  }
}

window.benchSealedRead = { setUp, readBoth }
