/*
 * Opens list and detail screens as the app would, on a fake host with faked timers, and looks at
 * what they show while a reply is out, after it arrives and when it fails. Timers are stepped by
 * hand because a list applies its reply 300 ms late and reads a long stored list one timer task at
 * a time. Screens opened within one test share the layer's memory, so what one brought is there
 * for the next. Records put into the fake phone before opening stand for an earlier run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { ScreenContext, runInScreen } from '@/host/screen'
import type { HttpResponse } from '@/host/types'
import { ok, refused } from '@/testing/envelope'
import { SlowRecords, installRecordHost, type FakeRecordHost } from '@/testing/fakeRecordHost'
import type { Entrust } from '@/tools/net/api/types'
import { cases, myCases, requestCase, useCase, useMyCases } from './cases'
import { useRecord } from './screens'
import { listsArea } from './repository'

const pagePath = '/admin-api/ecrm/aj/select-page-for-mine-view'
const casePath = '/admin-api/ecrm/aj/select-by-id-with-permission'

const storedCase: Entrust = { id: 42, name: '手机上的委托' }
const servedCase: Entrust = { id: 42, name: '服务器上的委托' }

let fake: FakeRecordHost
/** What the server answers per path; a path left out fails as no connection does. */
let served: Record<string, () => HttpResponse | undefined>

function pathOf(url: string): string {
  // The base address lets a relative url parse, and taking only the path drops the query, so
  // `served` can be keyed by bare paths.
  return new URL(url, 'http://app.test').pathname
}

/** The phone as the run before left it: the case and the lawyer's list of it. */
async function storedFromBefore(at: number): Promise<void> {
  // The store stamps a record with the clock at the time of the `put`, so the clock is set first
  // and moved on an hour afterwards. A screen showing `at` must then have taken it from the stored
  // copy.
  fake.clock.time = at
  await fake.records.put('cases', '42', storedCase)
  await fake.records.put(listsArea, `cases|${myCases}`, { ids: ['42'], total: 1 })
  fake.clock.time = at + 3_600_000
}

function openScreen<T>(path: string, query: Record<string, string>, use: () => T) {
  const ctx = new ScreenContext(path, query)
  // The composables run before load and show are fired, so the hooks they register on this screen
  // are there to hear both.
  const screen = runInScreen(ctx, use)
  ctx.fireLoad()
  ctx.fireShow()
  return { ctx, screen }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = installRecordHost()
  fake.storage.set('tenant-id', 1)
  fake.storage.set('user-id', 501)
  served = {}
  // Looks the path up at each request, so a test can add or change an answer after the host is
  // installed, even between two screens.
  fake.http.handler = (req) => served[pathOf(req.url)]?.()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a list screen over the layer', () => {
  it('a cold start paints the stored list at once; the reply replaces it 300 ms after it arrives', async () => {
    await storedFromBefore(Date.UTC(2026, 11, 22, 8))
    // A placeholder until the request is made; the handler then puts the real resolver here, and
    // the test decides when the reply arrives.
    let answer: (reply: HttpResponse) => void = () => undefined
    fake.http.handler = () => new Promise((resolve) => (answer = resolve))
    const { screen: list } = openScreen('pages/entrust/list', {}, () => useMyCases())
    // Zero milliseconds still lets pending promises and due timers run, enough for the phone's
    // list to be read but not for the reply, which is held.
    await vi.advanceTimersByTimeAsync(0)
    expect(list.entries.value).toEqual([storedCase])
    // With the reply still out the stored list is not yet called stale; that comes only once the
    // load has failed, as in the next test.
    expect(list.stale.value).toBe(false)

    answer(ok({ total: 1, list: [servedCase] }))
    // One millisecond short of the 300, then the last one: together they pin the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(299)
    expect(list.entries.value).toEqual([storedCase])
    await vi.advanceTimersByTimeAsync(1)
    expect(list.entries.value).toEqual([servedCase])
    expect(list.fetchedAt.value).toBe(fake.clock.time)
  })

  it('offline, the stored list stays, stale and stamped with when it was fetched', async () => {
    const fetchedAt = Date.UTC(2026, 11, 22, 8)
    // `served` stays empty, so the request for the page fails.
    await storedFromBefore(fetchedAt)
    const { screen: list } = openScreen('pages/entrust/list', {}, () => useMyCases())
    await vi.advanceTimersByTimeAsync(300)
    expect(list.entries.value).toEqual([storedCase])
    expect(list.stale.value).toBe(true)
    // A failed first page counts as the failed state only when there is nothing to show; here the
    // stored list stands in for it.
    expect(list.firstPageFailed.value).toBe(false)
    expect(list.fetchedAt.value).toBe(fetchedAt)
  })

  it('offline with nothing stored, the list is the failed state, not an empty one', async () => {
    const { screen: list } = openScreen('pages/entrust/list', {}, () => useMyCases())
    await vi.advanceTimersByTimeAsync(300)
    expect(list.firstPageFailed.value).toBe(true)
    // Empty would tell the lawyer there are no cases, which a failed request cannot know.
    expect(list.empty.value).toBe(false)
  })

  it('a stored list read back only after the reply was applied is not shown over it', async () => {
    await storedFromBefore(Date.UTC(2026, 11, 22, 8))
    const slow = new SlowRecords(fake.records)
    // The new host reads the same phone through the slow store. It has its own storage and
    // handler, so the lawyer's ids and the answer are set again.
    fake = installRecordHost(slow)
    fake.storage.set('tenant-id', 1)
    fake.storage.set('user-id', 501)
    fake.http.handler = () => ok({ total: 1, list: [servedCase] })
    const { screen: list } = openScreen('pages/entrust/list', {}, () => useMyCases())
    await vi.advanceTimersByTimeAsync(300)
    expect(list.entries.value).toEqual([servedCase])
    // The reply has been applied by now, so the phone's list comes back last and must be ignored.
    slow.release()
    await vi.advanceTimersByTimeAsync(0)
    expect(list.entries.value).toEqual([servedCase])
  })
})

describe('a record screen over the layer', () => {
  it('the hub paints the case the list brought before its own reply, then shows the reply', async () => {
    served[pagePath] = () => ok({ total: 1, list: [{ id: 42, name: '列表里的委托' }] })
    // Applying the page keeps each of its records by id, which is where the hub finds case 42
    // below.
    openScreen('pages/entrust/list', {}, () => useMyCases())
    await vi.advanceTimersByTimeAsync(300)

    let answer: (reply: HttpResponse) => void = () => undefined
    // Replaces the handler that reads `served`, so the detail request stays open until `answer` is
    // called.
    fake.http.handler = () => new Promise((resolve) => (answer = resolve))
    const { screen: hub } = openScreen('pages/entrust/detail', { id: '42' }, () => useCase(() => '42'))
    // Not awaited: the reply comes only further down, so waiting here would never end.
    void hub.reload()
    await vi.advanceTimersByTimeAsync(0)
    expect(hub.record.value).toEqual({ id: 42, name: '列表里的委托' })
    answer(ok(servedCase))
    // No 300 ms here: unlike the list, the record screen shows its reply as soon as it arrives.
    await vi.advanceTimersByTimeAsync(0)
    expect(hub.record.value).toEqual(servedCase)
  })

  it('a case the hub brings newer is the case on the list below it too', async () => {
    served[pagePath] = () => ok({ total: 1, list: [{ id: 42, name: '列表里的委托' }] })
    const { screen: list } = openScreen('pages/entrust/list', {}, () => useMyCases())
    await vi.advanceTimersByTimeAsync(300)
    served[casePath] = () => ok(servedCase)
    const { screen: hub } = openScreen('pages/entrust/detail', { id: '42' }, () => useCase(() => '42'))
    await hub.reload()
    // The page is not fetched again and would still give the old name. The entry changes because
    // the list and the hub show the same held record.
    expect(list.entries.value).toEqual([servedCase])
  })

  it('offline, the stored case is shown stale with when it was fetched; with none stored, the failed state', async () => {
    const fetchedAt = Date.UTC(2026, 11, 22, 8)
    await storedFromBefore(fetchedAt)
    const { screen: hub } = openScreen('pages/entrust/detail', { id: '42' }, () => useCase(() => '42'))
    await hub.reload()
    expect(hub.record.value).toEqual(storedCase)
    expect(hub.stale.value).toBe(true)
    expect(hub.fetchedAt.value).toBe(fetchedAt)

    // Case 43 is neither in memory nor on the phone, so the failed load leaves nothing to fall
    // back on.
    const { screen: other } = openScreen('pages/entrust/detail', { id: '43' }, () => useCase(() => '43'))
    await other.reload()
    expect(other.record.value).toBeUndefined()
    expect(other.failed.value).toBe(true)
  })

  it('a refused reply after a stored copy keeps the copy, stale, rather than blanking the screen', async () => {
    await storedFromBefore(Date.UTC(2026, 11, 22, 8))
    // The server does answer here, but with a refusal; the screen treats it like a lost connection
    // and keeps what it has.
    served[casePath] = () => refused(500, '系统异常')
    const { screen: hub } = openScreen('pages/entrust/detail', { id: '42' }, () => useCase(() => '42'))
    await hub.reload()
    expect(hub.record.value).toEqual(storedCase)
    expect(hub.stale.value).toBe(true)
  })
})

describe('a screen visited before, painted from memory', () => {
  /** The reply that never comes while the test looks: what is shown came from memory. */
  const holdReplies = () => {
    // A promise that never settles, so nothing seen afterwards can have come from the server.
    fake.http.handler = () => new Promise(() => undefined)
  }
  const noFrame = () => {
    // no await between the open and the look: what the screen draws first has it
  }

  it('a record held in memory is shown in the same turn the screen opens, before any await', async () => {
    served[casePath] = () => ok(servedCase)
    const { screen: first } = openScreen('pages/entrust/detail', { id: '42' }, () => useCase(() => '42'))
    await first.reload()
    holdReplies()
    // A second screen on the same case. Its look at memory is synchronous, whereas a read of the
    // phone would need at least one await.
    const { screen: again } = openScreen('pages/entrust/detail', { id: '42' }, () => useCase(() => '42'))
    void again.reload()
    noFrame()
    expect(again.record.value).toEqual(servedCase)
  })

  // The second row matters because a list known to be empty is still a held list: it gives no
  // entries, but it is not the same as having nothing held, so the empty view can be drawn at
  // once.
  it.each([
    ['with its cards', { total: 1, list: [servedCase] }, [servedCase], false],
    ['known to be empty, as the empty view', { total: 0, list: [] }, [], true],
  ])('a list held in memory is painted in the same turn the screen opens: %s', async (_name, reply, shown, empty) => {
    served[pagePath] = () => ok(reply)
    openScreen('pages/entrust/list', {}, () => useMyCases())
    // The page is kept only when it is applied, so the full 300 ms must pass before the second
    // screen can find it in memory.
    await vi.advanceTimersByTimeAsync(300)
    holdReplies()
    const { screen: again } = openScreen('pages/entrust/list', {}, () => useMyCases())
    noFrame()
    expect(again.entries.value).toEqual(shown)
    expect(again.empty.value).toBe(empty)
  })

  it('a long stored list is read back in slices, the first screenful shown before the rest', async () => {
    // With a first slice of 10 and 20 after that, 95 ids are read as 10, 20, 20, 20, 20 and 5,
    // which gives the running lengths 10, 30, 50, 70, 90 and 95.
    const ids = Array.from({ length: 95 }, (_, index) => String(index + 1))
    for (const id of ids) await fake.records.put('cases', id, { id: Number(id), name: `委托${id}` })
    await fake.records.put(listsArea, `cases|${myCases}`, { ids, total: 95 })
    holdReplies()
    const { screen: list } = openScreen('pages/entrust/list', {}, () => useMyCases())
    const lengths: number[] = []
    // A synchronous watcher sees each change on its own; the default flush could merge several
    // slices into one call.
    watch(list.entries, (entries) => lengths.push(entries.length), { flush: 'sync' })
    await vi.advanceTimersByTimeAsync(10)
    // Compared as a set, since one length may be reported more than once; the next check, against
    // a sorted copy, proves that the list never shrinks on the way.
    expect(new Set(lengths)).toEqual(new Set([10, 30, 50, 70, 90, 95]))
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b))
    expect(list.entries.value.map((entry) => entry.id)).toEqual(ids.map(Number))
  })

  it('slices still being read never come over the reply once it was applied', async () => {
    const ids = Array.from({ length: 95 }, (_, index) => String(index + 1))
    for (const id of ids) await fake.records.put('cases', id, { id: Number(id), name: `委托${id}` })
    await fake.records.put(listsArea, `cases|${myCases}`, { ids, total: 95 })
    let answer: (reply: HttpResponse) => void = () => undefined
    fake.http.handler = () => new Promise((resolve) => (answer = resolve))
    const { screen: list } = openScreen('pages/entrust/list', {}, () => useMyCases())
    // Starts the reading of the stored list before the reply is given, so the two overlap.
    await vi.advanceTimersByTimeAsync(0)
    answer(ok({ total: 1, list: [servedCase] }))
    await vi.advanceTimersByTimeAsync(300)
    // Gives any slice timer still waiting its turn after the reply was applied; a late slice would
    // show up here as stored cases back on the list.
    await vi.advanceTimersByTimeAsync(50)
    expect(list.entries.value).toEqual([servedCase])
  })
})

describe('what a record screen does per record shown', () => {
  const openWatched = (seen: string[]) =>
    openScreen('pages/entrust/detail', { id: '42' }, () =>
      useRecord(cases, {
        id: () => '42',
        load: () => requestCase('42'),
        reloadOnShow: true,
        // Notes the name on each run, so both the number of runs and the copy each one was given
        // can be checked.
        onRecord: (record) => seen.push(String(record.name)),
      }),
    )

  it('runs for the reply only, not for the stored copy painted while the load is out', async () => {
    await storedFromBefore(Date.UTC(2026, 11, 22, 8))
    served[casePath] = () => ok(servedCase)
    const seen: string[] = []
    const { screen } = openWatched(seen)
    // Both the phone's copy and the reply arrive within this step. `reloadOnShow` starts the load
    // when the screen is shown, so no `reload` is called.
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.record.value).toEqual(servedCase)
    expect(seen).toEqual(['服务器上的委托'])
  })

  it('runs once for the stored copy when the load fails', async () => {
    await storedFromBefore(Date.UTC(2026, 11, 22, 8))
    const seen: string[] = []
    const { ctx } = openWatched(seen)
    await vi.advanceTimersByTimeAsync(0)
    // Hiding and showing starts a second load, which fails too. The same stored copy is still on
    // screen, so the callback must not run for it again.
    ctx.fireHide()
    ctx.fireShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['手机上的委托'])
  })
})
