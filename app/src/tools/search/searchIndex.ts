// The index over the lawyer's records. It holds words and ids, not the records: a hit names
// the record, which the screen reads from where the records are kept. Ranking is MiniSearch's
// (BM25 over the words, fields weighted); equal matches go newest first.
import MiniSearch, { type Options, type SearchResult } from 'minisearch'
import { indexTokens, queryTokens, type PinyinReading } from './tokens'

export type SearchKind = 'case' | 'contract' | 'note' | 'litigation' | 'fee' | 'reimbursement'

/** What the index reads of one record. */
export interface SearchDoc {
  /** The kind and the record's id: "case:12". */
  id: string
  kind: SearchKind
  recordId: string
  /** The case the record belongs to (a case's own id for a case). */
  caseId: string
  /** When the record was made (ms), for the order among equal matches. */
  time: number
  /** The parties' names. */
  names?: string
  /** The case's name, a contract's type, a result's name. */
  title?: string
  /** Short words: type, cause, place, court. */
  terms?: string
  /** Mobiles, contract numbers. */
  numbers?: string
  /** Notes, remarks: long text, no pinyin. */
  text?: string
}

export interface SearchHit {
  id: string
  kind: SearchKind
  recordId: string
  caseId: string
  score: number
  /** The indexed words the query matched, for the highlight. */
  terms: string[]
}

/** Bumped when the words or fields change: a stored index of another format is rebuilt. */
export const indexFormat = 2

// pinyin only where it is short and what a lawyer spells: names, and the few words of a case's
// type, cause and place; a title's pinyin would give every case a dozen words of its own
const fieldReading: Record<string, PinyinReading> = {
  names: 'name',
  title: 'none',
  terms: 'text',
  numbers: 'none',
  text: 'long',
}

const boost = { names: 3, title: 2, numbers: 2, terms: 1, text: 0.5 }
/** A case is what a lawyer looks for most: it goes before its own records on the same words. */
const caseBoost = 1.2

const options: Options<SearchDoc> = {
  fields: Object.keys(fieldReading),
  storeFields: ['kind', 'recordId', 'caseId', 'time'],
  tokenize: (text, field) => indexTokens(text, fieldReading[field ?? ''] ?? 'none'),
  // the tokenizer already normalised the words
  processTerm: (term) => term,
  searchOptions: {
    tokenize: queryTokens,
    processTerm: (term) => term,
    // a word begun: Latin or digits of two or more (one letter would open half the index); a
    // Chinese word is a character or a pair, matched whole
    prefix: (term) => term.length >= 2 && !/\p{Script=Han}/u.test(term),
    combineWith: 'AND',
    boost,
    boostDocument: (_id, _term, stored) => (stored?.kind === 'case' ? caseBoost : 1),
  },
}

interface Stored {
  kind: SearchKind
  recordId: string
  caseId: string
  time: number
}

/** A query of one Latin letter alone would list a fifth of the index: it waits for the next letter. */
export function searchable(tokens: readonly string[]): boolean {
  return !tokens.every((token) => /^[a-z]$/.test(token))
}

export class SearchIndex {
  private index: MiniSearch<SearchDoc>
  /** The ids in, for the counts by kind. */
  private readonly ids: Set<string>

  constructor(index?: MiniSearch<SearchDoc>, ids: Iterable<string> = []) {
    this.index = index ?? new MiniSearch(options)
    this.ids = new Set(ids)
  }

  /** The index as stored; undefined for text of another format or not an index at all. */
  static fromJSON(json: string, format: number): SearchIndex | undefined {
    if (format !== indexFormat) return undefined
    try {
      const stored = JSON.parse(json) as { index?: unknown; ids?: unknown }
      if (!Array.isArray(stored.ids) || typeof stored.index !== 'object' || stored.index === null) return undefined
      const index = MiniSearch.loadJS<SearchDoc>(stored.index as Parameters<typeof MiniSearch.loadJS>[0], options)
      return new SearchIndex(index, stored.ids.map(String))
    } catch {
      return undefined
    }
  }

  toJSON(): string {
    return JSON.stringify({ index: this.index, ids: [...this.ids] })
  }

  /** How many records of a kind are in. */
  countOf(kind: SearchKind): number {
    let count = 0
    for (const id of this.ids) if (id.startsWith(`${kind}:`)) count++
    return count
  }

  get size(): number {
    return this.index.documentCount
  }

  /** Adds the records, replacing those already in. */
  put(docs: readonly SearchDoc[]): void {
    for (const doc of docs) {
      if (this.index.has(doc.id)) this.index.replace(doc)
      else this.index.add(doc)
      this.ids.add(doc.id)
    }
  }

  remove(ids: readonly string[]): void {
    for (const id of ids) {
      if (this.index.has(id)) this.index.discard(id)
      this.ids.delete(id)
    }
  }

  clear(): void {
    this.index.removeAll()
    this.ids.clear()
  }

  has(id: string): boolean {
    return this.index.has(id)
  }

  /** The best matches first; among matches of the same strength, the newest record first. */
  search(query: string, limit = 50): SearchHit[] {
    const tokens = queryTokens(query)
    if (tokens.length === 0 || !searchable(tokens)) return []
    // a letter or two of pinyin begins half the words of the index: until the lawyer types more,
    // it looks at the parties' names only, which is what such a start is mostly for
    const justBegun = tokens.every((token) => token.length <= 2 && /^[a-z]+$/.test(token))
    const results = this.index.search(query, justBegun ? { fields: ['names'] } : {}) as Array<SearchResult & Stored>
    // best first already: only the matches as strong as the last one shown can take its place
    const strength = (result: SearchResult) => Math.round(result.score * 10)
    const weakest = results.length > limit ? strength(results[limit - 1]) : Number.NEGATIVE_INFINITY
    const contenders: Array<SearchResult & Stored> = []
    for (const result of results) {
      if (strength(result) < weakest) break
      contenders.push(result)
    }
    return contenders
      .sort((a, b) => strength(b) - strength(a) || b.time - a.time)
      .slice(0, limit)
      .map((result) => ({
        id: String(result.id),
        kind: result.kind,
        recordId: result.recordId,
        caseId: result.caseId,
        score: result.score,
        terms: result.terms,
      }))
  }

}
