// The paged list behind every list screen: pages of ten from page 1, page 1 again on every
// show and pull-down, the next page near the bottom, each reply applied 300 ms after it
// arrives, and nothing more once the shown count reaches the reply's total. A page 1 that
// failed to load is a state of its own, never reported as an empty list. Over the data layer's
// copy the last known list paints at once (no delay: the delay is for replies), stays through a
// failed page 1 (marked stale), and each entry follows the newer copy another screen brings.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { host } from '@/host/host'
import { onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh } from '@/host/screen'

export const pageSize = 10
export const applyDelayMs = 300

export interface PageResult<T> {
  list: T[]
  total: number
  /** The data layer's step that keeps the page; run when the page is applied. */
  keep?: () => void
}

/** The last known list as the data layer holds it. */
export interface ListCopy<T> extends PageResult<T> {
  /** Clock time (ms) page 1 of it arrived. */
  fetchedAt: number
}

/** The data layer's copy of a list. */
export interface PagedListCopy<T> {
  /** The list last shown when memory holds it whole, read at once; nothing otherwise. */
  peek?: () => ListCopy<T> | undefined
  /**
   * The list last shown, from memory or the phone; nothing when none is kept. A long list comes
   * in slices, each handed to `onSlice` with the entries so far; it answers false once the
   * copy is no longer wanted.
   */
  restore: (onSlice?: (kept: ListCopy<T>) => boolean) => Promise<ListCopy<T> | undefined>
  /** The entry's current copy (read reactively), so an entry edited elsewhere shows as edited. */
  current: (entry: T) => T
}

/** "loadmore" and "nomore" are the list's own states; the footer adds "loading" and "error". */
export type LoadStatus = 'loadmore' | 'nomore'
export type FooterState = 'loadmore' | 'loading' | 'nomore' | 'error'

export interface PagedListOptions<T> {
  /** One page (an empty list when there is nothing); undefined when the request failed or the reply was not usable. */
  load: (page: number, pageSize: number) => Promise<PageResult<T> | undefined>
  /** Checked before every load (e.g. `requireLogin`); false stops it before any request. */
  guard?: () => boolean
  /** Stops the pull-down indicator; called on every outcome. */
  stopRefresh?: () => void
  /** The data layer's copy of the list (see `@/data`). */
  copy?: PagedListCopy<T>
}

export interface PagedList<T> {
  entries: Readonly<Ref<readonly T[]>>
  /** The page the next load-more asks for. */
  pageNo: Ref<number>
  total: Ref<number>
  loadStatus: Ref<LoadStatus>
  /** A load is out or its reply waits to be applied. */
  loading: Ref<boolean>
  /** The last load of a later page brought nothing; reaching the bottom asks again. */
  failed: Ref<boolean>
  /** The last load of page 1 failed: the list shows the failed state, not the empty one. */
  firstPageFailed: Ref<boolean>
  footer: ComputedRef<FooterState>
  /** A load has finished and the server has nothing to show. */
  empty: ComputedRef<boolean>
  /** When page 1 of the entries shown was fetched; undefined while none is shown. */
  fetchedAt: Ref<number | undefined>
  /** The entries shown are the last known ones: page 1 failed to load again. */
  stale: Ref<boolean>
  /** Page 1 from scratch: on show and on pull-down. */
  reload: () => void
  /** The next page, unless everything is shown or a load is still out. */
  loadMore: () => void
  dispose: () => void
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const loaded = shallowRef<readonly T[]>([])
  const copy = options.copy
  const entries = computed<readonly T[]>(() => (copy ? loaded.value.map(copy.current) : loaded.value))
  const fetchedAt = ref<number>()
  const stale = ref(false)
  const pageNo = ref(1)
  const total = ref(0)
  const loadStatus = ref<LoadStatus>('loadmore')
  const loading = ref(false)
  const failed = ref(false)
  const firstPageFailed = ref(false)
  const settled = ref(false)
  // what is shown is the layer's copy, which later slices of it may lengthen
  let copyShown = false
  // Every page-1 load starts a new generation; a reply of an older one is dropped, so a late
  // page of the old list is never appended after a refresh.
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  const stopRefresh = () => options.stopRefresh?.()

  function showPages(list: readonly T[], of: number): void {
    loaded.value = list
    total.value = of
    if (list.length >= of) {
      loadStatus.value = 'nomore'
    } else {
      pageNo.value = Math.floor(list.length / pageSize) + 1
      loadStatus.value = 'loadmore'
    }
    settled.value = true
  }

  function applyCopy(kept: ListCopy<T>): void {
    showPages(kept.list, kept.total)
    fetchedAt.value = kept.fetchedAt
    copyShown = true
  }

  function apply(page: number, result: PageResult<T> | undefined): void {
    copyShown = false
    // over the layer's copy a page 1 that did not come keeps the last known list, marked stale
    if (copy && page === 1 && result === undefined && loaded.value.length > 0) {
      stale.value = true
      loadStatus.value = 'loadmore'
      return
    }
    if (page === 1) {
      stale.value = false
      // the stamp is for the layer's lists only
      fetchedAt.value = result && copy ? host().clock.now() : undefined
    }
    if (result && result.list.length > 0) {
      const kept = page === 1 ? [] : loaded.value
      loaded.value = [...kept, ...result.list]
      total.value = result.total
      failed.value = false
      if (page === 1) firstPageFailed.value = false
      if (loaded.value.length >= result.total) {
        loadStatus.value = 'nomore'
      } else {
        pageNo.value = page + 1
        loadStatus.value = 'loadmore'
      }
    } else {
      if (page === 1) {
        loaded.value = []
        total.value = 0
      }
      failed.value = page > 1 && result === undefined
      if (page === 1) firstPageFailed.value = result === undefined
      loadStatus.value = 'loadmore'
    }
    settled.value = true
  }

  function passesGuard(): boolean {
    if (!options.guard || options.guard()) return true
    stopRefresh()
    return false
  }

  async function run(page: number): Promise<void> {
    if (page === 1) generation++
    const mine = generation
    loading.value = true
    if (page === 1 && copy && !settled.value) paintCopy(copy, mine)
    let result: PageResult<T> | undefined
    try {
      result = await options.load(page, pageSize)
    } catch {
      result = undefined
    }
    stopRefresh()
    if (disposed || mine !== generation) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (disposed || mine !== generation) return
      loading.value = false
      // the layer takes the reply when it is shown, so no screen shows it before its 300 ms
      result?.keep?.()
      apply(page, result)
    }, applyDelayMs)
    timers.add(timer)
  }

  // a copy says something only with entries, or as a list known to be empty
  const paintable = (kept: ListCopy<T>) => kept.list.length > 0 || kept.total === 0

  function paintCopy(from: PagedListCopy<T>, mine: number): void {
    // held in memory: painted before the screen's first frame, with no await in between
    const held = from.peek?.()
    if (held && paintable(held)) {
      applyCopy(held)
      return
    }
    const onSlice = (kept: ListCopy<T>): boolean => {
      // once any reply was applied the copy is older than what is shown
      if (disposed || mine !== generation || (settled.value && !copyShown)) return false
      if (paintable(kept)) applyCopy(kept)
      return true
    }
    from
      .restore(onSlice)
      .then((kept) => {
        if (kept) onSlice(kept)
      })
      .catch(() => undefined)
  }

  function reload(): void {
    if (!passesGuard()) return
    pageNo.value = 1
    void run(1)
  }

  function loadMore(): void {
    if (!passesGuard()) return
    // a load still out (or waiting to be applied) would ask for the same page twice
    if (loading.value || loadStatus.value === 'nomore') return
    void run(pageNo.value)
  }

  function dispose(): void {
    disposed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    loading.value = false
  }

  const footer = computed<FooterState>(() => {
    if (loading.value) return 'loading'
    if (loadStatus.value === 'nomore') return 'nomore'
    return failed.value ? 'error' : 'loadmore'
  })
  const empty = computed(() => settled.value && entries.value.length === 0 && !firstPageFailed.value)

  return { entries, pageNo, total, loadStatus, loading, failed, firstPageFailed, footer, empty, fetchedAt, stale, reload, loadMore, dispose }
}

export interface UsePagedListOptions<T> extends Omit<PagedListOptions<T>, 'stopRefresh'> {
  /** Reload page 1 on pull-down (the route must enable it too). Default on. */
  pullDown?: boolean
}

/** The paged list bound to the current screen's show, pull-down, reach-bottom and unload. */
export function usePagedList<T>(options: UsePagedListOptions<T>): PagedList<T> {
  const list = createPagedList<T>({ load: options.load, guard: options.guard, stopRefresh: stopPullDownRefresh, copy: options.copy })
  onShow(list.reload)
  if (options.pullDown !== false) onPullDownRefresh(list.reload)
  onReachBottom(list.loadMore)
  onUnload(list.dispose)
  if (getCurrentScope()) onScopeDispose(list.dispose)
  return list
}
