// "搜索": the lawyer's cases and their records, found on the phone as he types (offline too),
// grouped by kind; a result opens the screen its list would. What he searched for is kept on
// the phone for next time, and goes at sign-out with everything else.
import { computed, ref, shallowRef, watch } from 'vue'
import { host } from '@/host/host'
import { onLoad } from '@/host/screen'
import { to } from '@/routes'
import { cases } from '@/data/cases'
import { layerSearch, recordOfHit } from '@/data/search'
import { withCaseFees } from '@/tools/functions/entrust'
import type { Entrust, PayOrder } from '@/tools/net/api/types'
import { searchable, type SearchHit, type SearchKind } from '@/tools/search/searchIndex'
import { queryTokens } from '@/tools/search/tokens'
import { kindGroups, shownRow, type ShownRow } from './searchRows'

export const recentKey = 'search-recent'
const recentLimit = 8

export interface ResultRow extends ShownRow {
  id: string
  hit: SearchHit
  record: object
}

export interface ResultGroup {
  kind: SearchKind
  heading: string
  rows: ResultRow[]
}

export interface SearchSource {
  /**
   * An undefined answer leaves the results on screen as they are, while an empty array clears them
   * and counts as a search done.
   */
  search(query: string): Promise<SearchHit[] | undefined>
  caseCount(): Promise<number>
}

function readRecent(): string[] {
  // Storage may hold something of another shape: what is not an array reads as no history, and
  // entries that are not strings are left out.
  const value = host().storage.get(recentKey)
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

export function useSearch(source: () => SearchSource = layerSearch) {
  const query = ref('')
  const groups = shallowRef<ResultGroup[]>([])
  const searched = ref(false)
  const recent = ref<string[]>(readRecent())
  const indexedCases = ref<number | undefined>(undefined)

  onLoad((params) => {
    layerSearch()
    // Setting the query is enough to search, since the watch below runs on the change.
    if (typeof params.q === 'string') query.value = params.q
    void source()
      .caseCount()
      .then((count) => (indexedCases.value = count))
  })

  // The text is the query as it was when this run began. Runs can overlap and finish out of order,
  // so after each wait it is compared with the current query, and only the run that still matches
  // may write the groups.
  async function run(text: string): Promise<void> {
    if (text.trim() === '') {
      groups.value = []
      searched.value = false
      return
    }
    const hits = await source().search(text)
    // a newer keystroke's search is on its way
    if (!hits || text !== query.value) return
    // The records are read side by side, yet the rows keep the order of the hits; a hit whose
    // record is gone gives undefined and is filtered out below.
    const rows = await Promise.all(
      hits.map(async (hit) => {
        const record = await recordOfHit(hit)
        return record ? { id: hit.id, hit, record, ...shownRow(hit.kind, record) } : undefined
      }),
    )
    // Asked again because reading the records took time too, and the query may have changed
    // meanwhile.
    if (text !== query.value) return
    const found = rows.filter((row): row is ResultRow => row !== undefined)
    // Groups follow the order of kindGroups and rows the order of the hits; a kind without rows
    // gets no heading.
    groups.value = kindGroups
      .map(({ kind, heading }) => ({ kind, heading, rows: found.filter((row) => row.hit.kind === kind) }))
      .filter((group) => group.rows.length > 0)
    searched.value = true
  }

  watch(query, (text) => void run(text))

  function remember(text: string): void {
    const trimmed = text.trim()
    if (trimmed === '') return
    // The newest comes first, without repeats: searching b again in [a, b, c] gives [b, a, c].
    // With eight kept, a ninth pushes the oldest out.
    recent.value = [trimmed, ...recent.value.filter((entry) => entry !== trimmed)].slice(0, recentLimit)
    host().storage.set(recentKey, recent.value)
  }

  function clearRecent(): void {
    recent.value = []
    host().storage.remove(recentKey)
  }

  async function open(row: ResultRow): Promise<void> {
    // A query is kept when one of its results is opened, so half-typed words do not fill the
    // history.
    remember(query.value)
    const { hit, record } = row
    const navigator = host().navigator
    switch (hit.kind) {
      case 'case':
        navigator.navigateTo(to.caseDetail(hit.recordId))
        return
      case 'contract':
        navigator.navigateTo(to.contractDetail(hit.recordId))
        return
      case 'note':
        navigator.navigateTo(to.recordDetail(record))
        return
      case 'fee':
        navigator.navigateTo(to.lawyerFeeDetail(record as PayOrder, hit.caseId))
        return
      case 'reimbursement':
        navigator.navigateTo(to.reimbursementDetail(record as PayOrder, hit.caseId))
        return
      case 'litigation': {
        // the result's screen reads the case's court-fee fields, which its list hands on
        const entrust = (await cases.restore(hit.caseId))?.value as Entrust | undefined
        // If the case can't be restored from the phone its fee fields are lacking, so the case's
        // own screen opens instead.
        navigator.navigateTo(entrust ? to.lawsuitDetail(withCaseFees(record, entrust)) : to.caseDetail(hit.caseId))
      }
    }
  }

  const showsRecent = computed(() => query.value.trim() === '' && recent.value.length > 0)
  /** One letter typed: the search waits for the next. */
  const needsMore = computed(() => queryTokens(query.value).length > 0 && !searchable(queryTokens(query.value)))

  return { query, groups, searched, recent, showsRecent, needsMore, indexedCases, open, remember, clearRecent }
}
