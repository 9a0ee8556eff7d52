// The index over the lawyer's records. It holds words and ids, not the records: a hit names
// the record, which the screen reads from where the records are kept. Ranking is MiniSearch's
// (BM25 over the words, fields weighted); equal matches go newest first.
import MiniSearch, { type AsPlainObject, type Options, type SearchOptions, type SearchResult } from 'minisearch'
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
export const indexFormat = 3

// pinyin only where it is short and what a lawyer spells: names, and the few words of a case's
// type, cause and place; a title's pinyin would give every case a dozen words of its own
const fieldReading: Record<string, PinyinReading> = {
  names: 'name',
  givenNames: 'given',
  title: 'none',
  terms: 'text',
  numbers: 'none',
  text: 'long',
}

const boost = { names: 3, givenNames: 3, title: 2, numbers: 2, terms: 1, text: 0.5 }
/** A case is what a lawyer looks for most: it goes before its own records on the same words. */
const caseBoost = 1.2

const options: Options<SearchDoc> = {
  fields: Object.keys(fieldReading),
  // the given names are the parties' names read from their second character on
  extractField: (doc, field) => doc[(field === 'givenNames' ? 'names' : field) as keyof SearchDoc],
  // the kind and the record's id are read from the id itself ("case:12")
  storeFields: ['caseId', 'time'],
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
  },
}

interface Stored {
  caseId: string
  time: number
}

/** A record made before `since` is not scored at all: MiniSearch skips it before any work. */
function boostOf(id: unknown, stored: Record<string, unknown> | undefined, since: number): number {
  const record = stored as Stored | undefined
  if (!record || record.time < since) return 0
  return String(id).startsWith('case:') ? caseBoost : 1
}

const spelled = /^[a-z]+$/

/** Where a query's words are looked for, in turn, until one gives a screen of hits. */
function scopesOf(tokens: readonly string[]): SearchOptions[] {
  if (!tokens.every((token) => spelled.test(token))) return [{}]
  // a letter or two of pinyin begins half the words of the index: until the lawyer types more,
  // it looks at the parties' names only, which is what such a start is mostly for
  const justBegun = tokens.every((token) => token.length <= 2)
  return [{ fields: ['names'] }, justBegun ? { fields: ['names', 'givenNames'] } : {}]
}

/** The time from which on the `count` newest of `times` were made. */
function timeOfNewest(times: readonly number[], count: number): number {
  const sorted = Float64Array.from(times).sort()
  return sorted[sorted.length - count]
}

/** Best first already: only the matches as strong as the last one shown can take its place. */
function shown(results: ReadonlyArray<SearchResult & Stored>, limit: number): SearchHit[] {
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
    .map((result) => {
      const id = String(result.id)
      const colon = id.indexOf(':')
      return {
        id,
        kind: id.slice(0, colon) as SearchKind,
        recordId: id.slice(colon + 1),
        caseId: result.caseId,
        score: result.score,
        terms: result.terms,
      }
    })
}

/** A query of one Latin letter alone would list a fifth of the index: it waits for the next letter. */
export function searchable(tokens: readonly string[]): boolean {
  return !tokens.every((token) => /^[a-z]$/.test(token))
}

export interface SearchIndexOptions {
  /** Of a query with more matches, this many times the hits shown, its newest, are ranked. */
  rankedPerShown?: number
}

export class SearchIndex {
  private index: MiniSearch<SearchDoc>
  /** How many records of each kind are in: the ids themselves are the index's. */
  private readonly counts = new Map<string, number>()
  private readonly rankedPerShown: number

  constructor(settings: SearchIndexOptions = {}, stored?: { index: MiniSearch<SearchDoc>; ids: Iterable<string> }) {
    this.index = stored?.index ?? new MiniSearch(options)
    for (const id of stored?.ids ?? []) this.count(id, 1)
    this.rankedPerShown = settings.rankedPerShown ?? 4
  }

  /** The index as stored; undefined for text of another format or not an index at all. */
  static fromJSON(json: string, format: number): SearchIndex | undefined {
    if (format !== indexFormat) return undefined
    try {
      const stored = JSON.parse(json) as { index?: Partial<AsPlainObject> | null }
      const plain = stored.index
      if (typeof plain !== 'object' || plain === null || typeof plain.documentIds !== 'object' || plain.documentIds === null) return undefined
      const index = MiniSearch.loadJS<SearchDoc>(plain as AsPlainObject, options)
      // the index's own list of ids is the one kept: a second would only double the stored text
      return new SearchIndex({}, { index, ids: Object.values(plain.documentIds).map(String) })
    } catch {
      return undefined
    }
  }

  toJSON(): string {
    return JSON.stringify({ index: this.index })
  }

  /** How many records of a kind are in. */
  countOf(kind: SearchKind): number {
    return this.counts.get(kind) ?? 0
  }

  private count(id: string, change: number): void {
    const kind = id.slice(0, id.indexOf(':'))
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + change)
  }

  get size(): number {
    return this.index.documentCount
  }

  /** Adds the records, replacing those already in. */
  put(docs: readonly SearchDoc[]): void {
    for (const doc of docs) {
      if (this.index.has(doc.id)) this.index.replace(doc)
      else {
        this.index.add(doc)
        this.count(doc.id, 1)
      }
    }
  }

  remove(ids: readonly string[]): void {
    for (const id of ids) {
      if (!this.index.has(id)) continue
      this.index.discard(id)
      this.count(id, -1)
    }
  }

  clear(): void {
    this.index.removeAll()
    this.counts.clear()
  }

  has(id: string): boolean {
    return this.index.has(id)
  }

  /**
   * The best matches first; among matches of the same strength, the newest record first.
   *
   * Pinyin is looked for where a lawyer begins a name first, its start ("zh" for 张伟民), and in
   * the rest of the index only when that gives fewer hits than are shown. Of a query that still
   * matches more records than `rankedPerShown` times the hits shown (a letter or two over 20,000
   * cases), only the newest of them are ranked: scoring every match is what made such a
   * keystroke miss its frame, and the lawyer types on until he sees his case anyway.
   */
  search(query: string, limit = 50): SearchHit[] {
    const tokens = queryTokens(query)
    if (tokens.length === 0 || !searchable(tokens)) return []
    let results: Array<SearchResult & Stored> = []
    for (const scope of scopesOf(tokens)) {
      results = this.ranked(query, scope, limit)
      if (results.length >= limit) break
    }
    return shown(results, limit)
  }

  /** The matches of `query` in `scope`, best first: all of them, or the newest when they are many. */
  private ranked(query: string, scope: SearchOptions, limit: number): Array<SearchResult & Stored> {
    const matched = this.matchTimes(query, scope)
    let ranked = limit * this.rankedPerShown
    for (;;) {
      const since = matched.length > ranked ? timeOfNewest(matched, ranked) : Number.NEGATIVE_INFINITY
      const results = this.index.search(query, { ...scope, boostDocument: (id, _term, stored) => boostOf(id, stored, since) })
      // words that must all match may share fewer of the newest records than can be shown
      if (results.length >= limit || since === Number.NEGATIVE_INFINITY) return results as Array<SearchResult & Stored>
      ranked *= this.rankedPerShown
    }
  }

  /**
   * When the records a query matches were made: a walk over the words that scores nothing. A
   * record matched by several words is there as often, which only makes the newest fewer.
   */
  private matchTimes(query: string, scope: SearchOptions): number[] {
    const times: number[] = []
    this.index.search(query, {
      ...scope,
      boostDocument: (_id, _term, stored) => {
        times.push((stored as Stored | undefined)?.time ?? 0)
        return 0
      },
    })
    return times
  }
}
