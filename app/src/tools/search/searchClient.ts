// The page's side of the index: what it sends, and each answer matched to its question. A
// search answered after a newer one was asked is dropped, so results never go backwards; one
// the index did not run because a newer one overtook it comes back empty-handed.
import { createAnswerer } from './answer'
import type { FromIndex, IndexPort, ToIndex } from './protocol'
import type { SearchDoc, SearchHit, SearchKind } from './searchIndex'

type Waiting = (message: FromIndex) => void

export class SearchClient {
  private seq = 0
  private latestSearch = 0
  private readonly waiting = new Map<number, Waiting>()

  constructor(private readonly port: IndexPort) {
    port.onmessage = (event) => {
      const waiting = this.waiting.get(event.data.seq)
      this.waiting.delete(event.data.seq)
      waiting?.(event.data)
    }
  }

  put(docs: SearchDoc[]): void {
    if (docs.length > 0) this.port.postMessage({ type: 'put', docs })
  }

  remove(ids: string[]): void {
    if (ids.length > 0) this.port.postMessage({ type: 'remove', ids })
  }

  clear(): void {
    this.port.postMessage({ type: 'clear' })
  }

  /** The hits of `query`; undefined when a newer search was asked before this one was answered or run. */
  async search(query: string, limit = 50): Promise<SearchHit[] | undefined> {
    const seq = ++this.seq
    this.latestSearch = seq
    const answer = await this.ask({ type: 'search', seq, query, limit })
    if (answer.type !== 'hits' || seq !== this.latestSearch) return undefined
    return answer.hits
  }

  async load(json: string, format: number): Promise<boolean> {
    const answer = await this.ask({ type: 'load', seq: ++this.seq, json, format })
    return answer.type === 'loaded' && answer.ok
  }

  async dump(): Promise<{ json: string; format: number } | undefined> {
    const answer = await this.ask({ type: 'dump', seq: ++this.seq })
    return answer.type === 'dump' ? { json: answer.json, format: answer.format } : undefined
  }

  /** How many records are in, of one kind or all. */
  async count(kind?: SearchKind): Promise<number> {
    const answer = await this.ask({ type: 'count', seq: ++this.seq, ...(kind ? { kind } : {}) })
    return answer.type === 'count' ? answer.size : 0
  }

  private ask(message: ToIndex & { seq: number }): Promise<FromIndex> {
    return new Promise((resolve) => {
      this.waiting.set(message.seq, resolve)
      this.port.postMessage(message)
    })
  }
}

/** The index in the page itself, answering on a later turn as a worker would: for tests and browsers without workers. */
export function inPagePort(): IndexPort {
  const port: IndexPort = {
    onmessage: null,
    postMessage(message) {
      queueMicrotask(() => answer(message))
    },
  }
  // messages arrive on microtasks here, so a search's later turn is one too
  const answer = createAnswerer(
    (reply) => queueMicrotask(() => port.onmessage?.({ data: reply })),
    (step) => queueMicrotask(step),
  )
  return port
}

/** The index in its worker. */
export function workerPort(): IndexPort {
  return new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' }) as unknown as IndexPort
}
