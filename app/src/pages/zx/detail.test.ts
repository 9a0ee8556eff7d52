/*
 * Covers the news detail at two levels: the pure choice of a state from a list and an id, then the
 * screen reading its file through a fake host. Each screen test starts with a host that serves a
 * one-item file. A flush lets the read settle before the state is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { installRecordHost } from '@/testing/fakeRecordHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import type { NewsItem } from '@/tools/components/zixun/news'
import { newsDetailState, useNewsDetail } from './detail'

const itemSeven: NewsItem = { id: 7, title: '第七条', name: '人民法院报', url: '', nodes: '<p>正文</p>' }

describe('what the news detail shows', () => {
  it.each([
    ['the file did not come', undefined, '7', 'unreachable'],
    ['the file holds no such id', [itemSeven], 'no-such-item', 'missing'],
    ['an empty id', [itemSeven], '', 'missing'],
    ['"7" for the item 7', [itemSeven], '7', 'found'],
  ] as const)('%s: %s', (_name, list, id, kind) => {
    // `as const` makes the lists read-only, so each is copied into an ordinary array.
    expect(newsDetailState(list ? [...list] : undefined, id).kind).toBe(kind)
  })
})

describe('the news detail screen', () => {
  let fake: FakeHost
  beforeEach(() => {
    fake = installFakeHost()
    // Any other address gets undefined, which counts as no reply.
    fake.http.handler = (req) => (req.url.endsWith('/ovix/home/zx_test.json') ? { status: 200, body: [itemSeven] } : undefined)
  })

  it('an unknown id is missing, and its way out goes back one screen', async () => {
    const { screen } = openScreen('pages/zx/detail', useNewsDetail, { id: '8' })
    // The id is known by now but the file has not arrived, so nothing can be called missing yet.
    expect(screen.state.value.kind).toBe('loading')
    await flush()
    expect(screen.state.value.kind).toBe('missing')
    screen.back()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('an item read once reads again offline after a restart, stale and stamped with when the file was fetched', async () => {
    const fetchedAt = fake.clock.time
    const first = openScreen('pages/zx/detail', useNewsDetail, { id: '7' })
    await flush()
    expect(first.screen.state.value.kind).toBe('found')
    expect(first.screen.stale.value).toBe(false)

    // A new host over the same records acts as the restart; with no handler set on it, the file
    // can't be fetched again.
    const restarted = installRecordHost(fake.records)
    // One day later, so a stamp taken at the restart would differ from the expected one.
    restarted.clock.time = fetchedAt + 86_400_000
    const { screen } = openScreen('pages/zx/detail', useNewsDetail, { id: '7' })
    await flush()
    expect(screen.state.value).toEqual({ kind: 'found', detail: { title: '第七条', name: '人民法院报', date: '', body: '<p>正文</p>', pictures: [] } })
    expect(screen.stale.value).toBe(true)
    expect(screen.fetchedAt.value).toBe(fetchedAt)
  })

  it('offline with no file read before, the screen says it is unreachable rather than loading on', async () => {
    fake.http.handler = () => undefined
    const { screen } = openScreen('pages/zx/detail', useNewsDetail, { id: '7' })
    await flush()
    // With no stored items to show, the failed read decides the state.
    expect(screen.state.value.kind).toBe('unreachable')
  })
})
