/*
 * Drives the paged list in two settings: bare, through createPagedList with a spy for the
 * pull-down indicator, and bound to a fake screen through usePagedList. A load passes through two
 * waits, first its promise and then a 300 ms timer, so a test releases the reply and moves the
 * fake clock before it reads the list. Servers either answer at once or hold replies until the
 * test releases them, which lets replies arrive out of order. Request counts and page arguments
 * matter as much as the entries, since a repeated request could append a page twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost } from '@/testing/fakeHost'
import { openScreen } from '@/testing/screen'
import { createPagedList, usePagedList, type PageResult, type PagedListOptions } from './usePagedList'

interface Item {
  id: number
}

interface PendingLoad {
  page: number
  pageSize: number
  resolve: (result: PageResult<Item> | undefined) => void
  reject: (error: unknown) => void
}

/** A server whose replies the test releases one by one. */
function heldServer() {
  // Kept in call order: pending[0] is the first request, whatever order the replies are released
  // in. The promise executor runs synchronously, so the entry is there as soon as reload() or
  // loadMore() returns.
  const pending: PendingLoad[] = []
  const load = vi.fn(
    (page: number, pageSize: number) =>
      new Promise<PageResult<Item> | undefined>((resolve, reject) => pending.push({ page, pageSize, resolve, reject })),
  )
  return { load, pending }
}

/** The page `page` of a list of `count` items, as a usable reply gives it (empty past the end). */
function pageOf(count: number, page: number): PageResult<Item> {
  // With 15 items page 2 is slice(10, 20), ids 11 to 15, and page 3 is empty. The 10 has to agree
  // with the list's pageSize.
  const list = Array.from({ length: count }, (_, i) => ({ id: i + 1 })).slice((page - 1) * 10, page * 10)
  return { list, total: count }
}

/** A server that answers at once with `count` items. */
function listServer(count: number) {
  // Ignores the page size, but the spy still records both arguments, so a test can check [1, 10].
  return vi.fn(async (page: number) => pageOf(count, page))
}

const ids = (entries: readonly Item[]) => entries.map((e) => e.id)

/** Lets the reply reach the list, then the 300 ms apply pass. */
async function settle(): Promise<void> {
  // The async form is needed: it lets the reply's promise run first, and only that continuation
  // creates the 300 ms timer. A synchronous advance would move the clock before the timer exists.
  await vi.advanceTimersByTimeAsync(300)
}

function makeList(options: Partial<PagedListOptions<Item>> & Pick<PagedListOptions<Item>, 'load'>) {
  const stopRefresh = vi.fn()
  // The spread comes last, so a stopRefresh passed in options would replace the spy returned here.
  const list = createPagedList<Item>({ stopRefresh, ...options })
  return { list, stopRefresh }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('createPagedList', () => {
  // Traced: 10 of 15 shown moves pageNo to 2, then 15 of 15 sets "nomore", and the third request
  // is refused before load is called.
  it('15 items: ten, then all fifteen and "nomore", then nothing more is asked for', async () => {
    const load = listServer(15)
    const { list } = makeList({ load })
    list.reload()
    await settle()
    expect(ids(list.entries.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.footer.value).toBe('loadmore')
    expect(list.pageNo.value).toBe(2)

    list.loadMore()
    await settle()
    expect(ids(list.entries.value)).toHaveLength(15)
    expect(list.footer.value).toBe('nomore')

    list.loadMore()
    await settle()
    expect(load.mock.calls).toEqual([[1, 10], [2, 10]])
    expect(list.entries.value).toHaveLength(15)
  })

  // The end is found by comparing the shown count with the total, 10 >= 10, so no empty page 2 has
  // to be fetched to learn it.
  it('exactly 10 items: "nomore" after the first page, and no second request', async () => {
    const load = listServer(10)
    const { list } = makeList({ load })
    list.reload()
    await settle()
    expect(list.loadStatus.value).toBe('nomore')
    list.loadMore()
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a reply is applied 300 ms after it arrives, the pull-down indicator stopped at once', async () => {
    const server = heldServer()
    const { list, stopRefresh } = makeList({ load: server.load })
    list.reload()
    expect(list.footer.value).toBe('loading')
    server.pending[0].resolve(pageOf(15, 1))
    // One millisecond short of the delay: the indicator stops as soon as the reply is in, while
    // the entries still wait for the timer.
    await vi.advanceTimersByTimeAsync(299)
    expect(stopRefresh).toHaveBeenCalledTimes(1)
    expect(list.entries.value).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.entries.value).toHaveLength(10)
    expect(list.footer.value).toBe('loadmore')
  })

  // pageNo moves on only when a page with entries is applied, so after the failure it is still 2.
  // The status stays "loadmore", which lets the retry through; the footer's "error" comes from the
  // separate failed flag.
  it('a failed later page keeps the list and asks for the same page again, without duplicates', async () => {
    let failNext = true
    const load = vi.fn(async (page: number) => {
      if (page === 2 && failNext) {
        failNext = false
        return undefined
      }
      return pageOf(15, page)
    })
    const { list } = makeList({ load })
    list.reload()
    await settle()
    list.loadMore()
    await settle()
    expect(list.entries.value).toHaveLength(10)
    expect(list.loadStatus.value).toBe('loadmore')
    expect(list.footer.value).toBe('error')

    list.loadMore()
    await settle()
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
    expect(ids(list.entries.value)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(list.footer.value).toBe('nomore')
  })

  it.each([
    ['fails', () => Promise.resolve(undefined)],
    ['throws', () => Promise.reject(new Error('offline'))],
  ])('page 1 that %s empties the list and shows the failed state, never the empty view', async (_case, failing) => {
    let fail = false
    // Reads fail at call time, so one list can go through success, failure and recovery.
    const load = vi.fn((page: number) => (fail ? failing() : Promise.resolve(pageOf(15, page))))
    const { list, stopRefresh } = makeList({ load })
    list.reload()
    await settle()
    expect(list.empty.value).toBe(false)
    fail = true
    list.reload()
    await settle()
    expect(list.entries.value).toHaveLength(0)
    expect(list.firstPageFailed.value).toBe(true)
    expect(list.empty.value).toBe(false)
    expect(list.loadStatus.value).toBe('loadmore')
    // One stop for each load so far, the successful one and the failed one.
    expect(stopRefresh).toHaveBeenCalledTimes(2)

    // the server answers again: a reload shows the list and leaves the failed state
    fail = false
    list.reload()
    await settle()
    expect(ids(list.entries.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.firstPageFailed.value).toBe(false)
  })

  // The reply exists but holds no entries; only an undefined result on page 1 counts as a failure.
  it('an empty first page is the empty view, not a failure', async () => {
    const { list } = makeList({ load: listServer(0) })
    list.reload()
    await settle()
    expect(list.empty.value).toBe(true)
    expect(list.firstPageFailed.value).toBe(false)
  })

  it('a failed later page is no failure of the whole list', async () => {
    const load = vi.fn(async (page: number) => (page === 1 ? pageOf(15, 1) : undefined))
    const { list } = makeList({ load })
    list.reload()
    await settle()
    list.loadMore()
    await settle()
    expect(list.firstPageFailed.value).toBe(false)
    expect(list.footer.value).toBe('error')
    expect(list.entries.value).toHaveLength(10)
  })

  // No entries alone is not enough for the empty view, or it would flash before the first reply is
  // applied.
  it('the empty view waits for the first reply', async () => {
    const { list } = makeList({ load: listServer(0) })
    expect(list.empty.value).toBe(false)
    list.reload()
    await settle()
    expect(list.empty.value).toBe(true)
  })

  it('reaching the bottom while a page is out, or waiting to be applied, sends nothing', async () => {
    const server = heldServer()
    const { list } = makeList({ load: server.load })
    list.reload()
    server.pending[0].resolve(pageOf(25, 1))
    await settle()

    // The first call sets loading synchronously, so the second is refused although no reply has
    // come.
    list.loadMore()
    list.loadMore()
    expect(server.load).toHaveBeenCalledTimes(2)
    server.pending[1].resolve(pageOf(25, 2))
    await vi.advanceTimersByTimeAsync(100)
    // 100 ms into the delay the reply has arrived but loading is still true; it clears when the
    // timer fires, after the remaining 200 ms.
    list.loadMore()
    expect(server.load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(ids(list.entries.value)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(list.pageNo.value).toBe(3)
  })

  // The reload is not held back by the page still out. It starts a new generation, so pending[1]
  // is the outdated page 2 and pending[2] the fresh page 1.
  it('a late page of the old list is dropped once a refresh has started', async () => {
    const server = heldServer()
    const { list } = makeList({ load: server.load })
    list.reload()
    server.pending[0].resolve(pageOf(15, 1))
    await settle()
    list.loadMore()
    list.reload()
    // the refresh answers first, the old page 2 after it
    server.pending[2].resolve(pageOf(15, 1))
    await vi.advanceTimersByTimeAsync(50)
    server.pending[1].resolve(pageOf(15, 2))
    // The old reply came at 50 ms, so its own timer would fall due at 350. Waiting past that shows
    // it was dropped, not merely late.
    await settle()
    await settle()
    expect(ids(list.entries.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(list.footer.value).toBe('loadmore')
  })

  // Both requests ask for page 1, so the page number cannot tell them apart; only the generation
  // does. The ids 100 and 1 show which reply won.
  it('of two page-1 loads only the newer reply is applied, whichever arrives last', async () => {
    const server = heldServer()
    const { list } = makeList({ load: server.load })
    list.reload()
    list.reload()
    server.pending[1].resolve({ list: [{ id: 100 }], total: 1 })
    await vi.advanceTimersByTimeAsync(10)
    server.pending[0].resolve({ list: [{ id: 1 }], total: 1 })
    await settle()
    await settle()
    expect(ids(list.entries.value)).toEqual([100])
  })

  it('a failed guard stops the load before any request and still stops the indicator', async () => {
    const load = listServer(15)
    let signedIn = false
    const { list, stopRefresh } = makeList({ load, guard: () => signedIn })
    list.reload()
    list.loadMore()
    await settle()
    expect(load).not.toHaveBeenCalled()
    // One stop for each refused call, reload and loadMore alike. A refusal never sets loading, so
    // the later reload starts normally.
    expect(stopRefresh).toHaveBeenCalledTimes(2)
    signedIn = true
    list.reload()
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('nothing is applied after disposal', async () => {
    const server = heldServer()
    const { list } = makeList({ load: server.load })
    list.reload()
    server.pending[0].resolve(pageOf(15, 1))
    await vi.advanceTimersByTimeAsync(100)
    // Disposed at 100 ms, with 200 ms of the delay left; the next 300 ms pass the moment the
    // entries would have appeared.
    list.dispose()
    await settle()
    expect(list.entries.value).toHaveLength(0)
  })
})

describe('usePagedList on a screen', () => {
  beforeEach(() => {
    installFakeHost()
  })

  // Leaving pullDown undefined keeps the reload on pull-down, since only an explicit false turns
  // it off.
  function openList(load: PagedListOptions<Item>['load'], pullDown?: boolean) {
    const { screen: list, ctx } = openScreen('pages/entrust/list', () => usePagedList<Item>({ load, pullDown }), {}, { upTo: 'created' })
    return { ctx, list }
  }

  it('loads page 1 on every show and on pull-down, the next page on reaching the bottom', async () => {
    const load = listServer(15)
    const { ctx, list } = openList(load)
    ctx.fireLoad()
    ctx.fireShow()
    await settle()
    ctx.fireReachBottom()
    await settle()
    expect(list.entries.value).toHaveLength(15)

    // Showing the screen again starts from page 1, so the fifteen entries shrink back to ten.
    ctx.fireHide()
    ctx.fireShow()
    await settle()
    expect(list.entries.value).toHaveLength(10)

    ctx.firePullDown()
    expect(ctx.refreshing.value).toBe(true)
    // Advancing by zero lets the reply through without using up any of the 300 ms, so the
    // indicator is seen to stop before the entries are applied.
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.refreshing.value).toBe(false)
    await settle()
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 1, 1])
  })

  // No show is fired here, so any request could only come from the pull-down.
  it('without pull-down the list does not reload on it', async () => {
    const load = listServer(15)
    const { ctx } = openList(load, false)
    ctx.firePullDown()
    await settle()
    expect(load).not.toHaveBeenCalled()
  })

  it('a reply waiting when the screen unloads is never applied', async () => {
    const server = heldServer()
    const { ctx, list } = openList(server.load)
    ctx.fireShow()
    server.pending[0].resolve(pageOf(15, 1))
    await vi.advanceTimersByTimeAsync(100)
    // Unloading disposes the list, which clears the timer still waiting.
    ctx.fireUnload()
    await settle()
    expect(list.entries.value).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
