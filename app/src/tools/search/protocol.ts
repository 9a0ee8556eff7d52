// What the page and the search worker say to each other.
import type { SearchDoc, SearchHit, SearchKind } from './searchIndex'

export type ToIndex =
  | { type: 'put'; docs: SearchDoc[] }
  | { type: 'remove'; ids: string[] }
  | { type: 'clear' }
  /** A stored index; one of another format is dropped and the answer says so. */
  | { type: 'load'; seq: number; json: string; format: number }
  | { type: 'search'; seq: number; query: string; limit: number }
  | { type: 'dump'; seq: number }
  | { type: 'count'; seq: number; kind?: SearchKind }

export type FromIndex =
  | { type: 'hits'; seq: number; hits: SearchHit[] }
  /** A search not run: a newer one arrived before its turn. */
  | { type: 'overtaken'; seq: number }
  | { type: 'loaded'; seq: number; ok: boolean }
  | { type: 'dump'; seq: number; json: string; format: number }
  | { type: 'count'; seq: number; size: number }

/** The side of a channel a party talks through: a worker, or the index run in the page. */
export interface IndexPort {
  postMessage(message: ToIndex): void
  onmessage: ((event: { data: FromIndex }) => void) | null
}
