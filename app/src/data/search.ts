// The search over what the layer keeps. Each record kept from a reply goes into the index as it
// arrives; the index runs in its worker and is kept on the phone (area "search") beside the
// records, so a cold start searches at once. A stored index of another format is rebuilt from
// the stored records; the wipe forgets it with them.
import { idleWalkDelayMs } from '@/config'
import { host } from '@/host/host'
import { recordsWipedEvent } from '@/host/types'
import { inPagePort, SearchClient, workerPort } from '@/tools/search/searchClient'
import type { SearchHit } from '@/tools/search/searchIndex'
import { dropWaitingKept, onRecordKept } from './kept'
import { phoneRecords } from './phone'
import { walkCaseList } from './caseWalk'
import { listsArea } from './repository'
import { recordCache } from './cache'
import { areaOf, caseOfScope, searchDocOf, searchedKinds } from './searchDocs'

export const searchArea = 'search'
const indexKey = 'index'
/** Changes are saved together, this long after the last one. */
const saveDelayMs = 3000

interface StoredIndex {
  format: number
  json: string
}

/** The case each record's list belongs to, from the lists the phone keeps ("kind|scope" → ids). */
async function storedCaseOfRecords(): Promise<Map<string, string>> {
  const caseOf = new Map<string, string>()
  for (const entry of await phoneRecords().all<{ ids?: unknown }>(listsArea)) {
    const [kind, scope] = entry.key.split('|')
    if (!kind || !scope || kind === 'cases' || !Array.isArray(entry.value.ids)) continue
    for (const id of entry.value.ids) caseOf.set(`${kind}|${String(id)}`, caseOfScope(scope))
  }
  return caseOf
}

export class LayerSearch {
  private readonly ready: Promise<void>
  private saveTimer: ReturnType<typeof setTimeout> | undefined
  /** "kind|id" → its case, for a record opened by itself after its list. */
  private readonly caseOf = new Map<string, string>()
  private readonly stopHearing: () => void
  private readonly onWipe = () => this.forget()

  constructor(private readonly client: SearchClient) {
    this.ready = this.restore()
    this.stopHearing = onRecordKept((kind, record, scope) => this.kept(kind, record, scope))
    host().events.on(recordsWipedEvent, this.onWipe)
  }

  /** Hears no more records (a test's end). */
  stop(): void {
    this.stopHearing()
    host().events.off(recordsWipedEvent, this.onWipe)
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer)
  }

  /** The hits of `query`, best first; undefined when a newer search overtook it. */
  async search(query: string): Promise<SearchHit[] | undefined> {
    await this.ready
    return this.client.search(query)
  }

  /** How many cases are searchable. */
  async caseCount(): Promise<number> {
    await this.ready
    return this.client.count('case')
  }

  private kept(kind: string, record: unknown, scope: string | undefined): void {
    if (typeof record !== 'object' || record === null || !('id' in record)) return
    const key = `${kind}|${String(record.id)}`
    if (scope !== undefined && kind !== 'cases') this.caseOf.set(key, caseOfScope(scope))
    const doc = searchDocOf(kind, record, this.caseOf.get(key))
    if (!doc) return
    this.client.put([doc])
    this.saveSoon()
  }

  private async restore(): Promise<void> {
    const stored = await phoneRecords().get<StoredIndex>(searchArea, indexKey)
    const value = stored?.value
    if (value && typeof value.json === 'string' && (await this.client.load(value.json, value.format))) return
    await this.rebuild()
  }

  /** From the records on the phone, when no usable index was stored. */
  private async rebuild(): Promise<void> {
    const caseOf = await storedCaseOfRecords()
    for (const [key, caseId] of caseOf) if (!this.caseOf.has(key)) this.caseOf.set(key, caseId)
    for (const kind of searchedKinds) {
      const docs = (await phoneRecords().all<{ id: unknown }>(kind))
        .map((entry) => searchDocOf(kind, entry.value, this.caseOf.get(`${kind}|${entry.key}`)))
        .filter((doc) => doc !== undefined)
      this.client.put(docs)
    }
    this.saveSoon()
  }

  private saveSoon(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer)
    this.saveTimer = setTimeout(() => void this.save(), saveDelayMs)
  }

  private async save(): Promise<void> {
    this.saveTimer = undefined
    const dump = await this.client.dump()
    if (dump) await phoneRecords().put(searchArea, indexKey, { format: dump.format, json: dump.json } satisfies StoredIndex)
  }

  private forget(): void {
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer)
    this.saveTimer = undefined
    this.caseOf.clear()
    dropWaitingKept()
    this.client.clear()
  }
}

/** The record a hit names, as the phone keeps it; undefined when it is no longer there. */
export async function recordOfHit(hit: SearchHit): Promise<object | undefined> {
  const area = areaOf(hit.kind)
  if (!area) return undefined
  const held = recordCache().read<object>(`${area}\u0000${hit.recordId}`)
  if (held) return held.value
  return (await phoneRecords().get<object>(area, hit.recordId))?.value
}

let shared: LayerSearch | undefined

/** The app's one search; its index starts in a worker where the browser has them. */
export function layerSearch(): LayerSearch {
  shared ??= new LayerSearch(new SearchClient(typeof Worker === 'undefined' ? inPagePort() : workerPort()))
  return shared
}

/** Between two pages of the walk over the case list: three a minute at most. */
const walkGapMs = 20_000
let walking = false

/** Starts the index and, a while later and while the phone may, the walk that makes the whole case list searchable. */
export function startSearch(): void {
  layerSearch()
  if (walking) return
  walking = true
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
  void wait(idleWalkDelayMs)
    .then(() => walkCaseList({ pageSize: 10, gapMs: walkGapMs, wait }))
    .finally(() => {
      walking = false
    })
}
