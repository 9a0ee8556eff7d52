/*
 * Pins how the news file is fetched and how one entry becomes what the detail screen shows. The
 * fetch tests set the fake host's HTTP handler to choose the reply `fetchNews` gets. The detail
 * tests use no network: they pass hand-built lists straight to `newsDetailOf` and
 * `newsDetailAddress`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { signedIn } from '@/testing/session'
import { fetchNews, newsDetailAddress, newsDetailOf, type NewsItem } from './news'

let fake: FakeHost
beforeEach(() => {
  fake = installFakeHost()
})

/**
 * `nodes`, `img` and `createTime` stay absent unless a test gives them, which the missing-field
 * cases rely on.
 */
const item = (fields: Partial<NewsItem> & { id: number | string }): NewsItem => ({ title: '标题', name: '来源', url: '', ...fields })

describe('the news file', () => {
  it('is read plainly, without the login headers', async () => {
    // Signed in first, so there is a token the request could have carried; without it the header
    // check would prove little.
    signedIn(fake, { accessToken: 'secret' })
    fake.http.handler = () => ({ status: 200, body: [{ id: 1, title: 'a', name: 'b', url: '' }] })
    expect(await fetchNews()).toHaveLength(1)
    expect(fake.http.requests[0].headers).toBeUndefined()
    expect(fake.http.requests[0].url).toMatch(/\/ovix\/home\/zx_test\.json$/)
  })

  // The 404 row carries a non-empty array, so only the status check can turn it down.
  it.each([
    ['an empty list', { status: 200, body: [] }],
    ['not a list', { status: 200, body: { list: [] } }],
    ['an error page', { status: 404, body: [{ id: 1 }] }],
    ['no reply', undefined],
  ])('%s gives no list', async (_name, reply) => {
    fake.http.handler = () => reply
    expect(await fetchNews()).toBeUndefined()
  })
})

describe('a news item for the detail screen', () => {
  // In the two-match row the ids 1 and '1' both compare as "1", so the later entry overwrites the
  // earlier.
  it.each([
    ['"7" finds the number 7', [item({ id: 7, nodes: '<p>正文</p>' })], '7', { body: '<p>正文</p>', pictures: [] }],
    ['a text id', [item({ id: 'zx-9', nodes: '<p>文</p>' })], 'zx-9', { body: '<p>文</p>', pictures: [] }],
    ['an empty body with pictures shows the pictures', [item({ id: 1, nodes: '', img: ['a.jpg', 'b.jpg'] })], '1', { body: '', pictures: ['a.jpg', 'b.jpg'] }],
    ['no body field with pictures shows the pictures', [item({ id: 1, img: ['a.jpg'] })], '1', { body: '', pictures: ['a.jpg'] }],
    ['an empty body and no pictures is an empty body', [item({ id: 1, nodes: '' })], '1', { body: '', pictures: [] }],
    ['a body wins over pictures', [item({ id: 1, nodes: '<p>文</p>', img: ['a.jpg'] })], '1', { body: '<p>文</p>', pictures: [] }],
    ['the last of two matches wins', [item({ id: 1, nodes: '旧' }), item({ id: '1', nodes: '新' })], '1', { body: '新', pictures: [] }],
  ])('%s', (_name, list, id, shown) => {
    // Title, name and date go unchecked here, but `pictures: []` still fails if any picture comes
    // back.
    expect(newsDetailOf(list, id)).toMatchObject(shown)
  })

  it('dates a timestamp and a date text the same way, and leaves a missing one empty', () => {
    // Month 2 is March; the timestamp is 09:00 local time.
    const list = [item({ id: 1, createTime: new Date(2026, 2, 2, 9).getTime() }), item({ id: 2, createTime: '2026-03-02' }), item({ id: 3 })]
    expect(['1', '2', '3'].map((id) => newsDetailOf(list, id)?.date)).toEqual(['2026-03-02', '2026-03-02', ''])
  })

  it('nothing matches: no item', () => {
    expect(newsDetailOf([item({ id: 1 })], '2')).toBeUndefined()
  })

  it('the detail address keeps a text id whole', () => {
    // Unescaped, the `&` would cut the id to "a" and start a second parameter.
    expect(newsDetailAddress(item({ id: 'a&b=1' }))).toBe('/pages/zx/detail?id=a%26b%3D1')
  })
})
