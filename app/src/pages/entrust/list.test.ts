/*
 * Tests the case tab in two layers: `loadCasePage` called directly against canned replies, then
 * the composable inside a screen context. The signed-in user id in the fake storage serves both,
 * as the filter of the page request and as the sign that login is not needed. Tests of the
 * signed-out state remove it before they act.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ScreenContext, runInScreen } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { ok, refused } from '@/testing/envelope'
import { loadCasePage, useCaseList } from './list'

const pagePath = '/admin-api/ecrm/aj/select-page-for-mine-view'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  fake.storage.set('user-id', 501)
})

/**
 * Returns a handler, so the success envelope is built anew for each request.
 */
const reply = (data: unknown) => () => ok(data)

describe('a page of cases', () => {
  it('asks for the signed-in lawyer\'s cases and tags each one', async () => {
    fake.http.handler = reply({ total: 11, list: [{ id: 1, name: '合同纠纷', typeName: '民事', location: '杭州' }] })
    const page = await loadCasePage(2, 10)
    expect(fake.http.requests[0].url.endsWith(pagePath)).toBe(true)
    // The 501 is the stored user id, and type 2 is the constant the loader adds for lawyers.
    expect(fake.http.requests[0].data).toEqual({ pageNo: 2, pageSize: 10, stakeholders: [{ personUserId: 501, personUserType: 2 }] })
    expect(page).toEqual({ total: 11, list: [{ id: 1, name: '合同纠纷', typeName: '民事', location: '杭州', signs: ['民事', '杭州'] }] })
  })

  it('an empty page is an empty page, not a failure', async () => {
    fake.http.handler = reply({ total: 0, list: [] })
    expect(await loadCasePage(1, 10)).toEqual({ total: 0, list: [] })
  })

  // The empty object arrives in a successful envelope, yet must end like the refusal: undefined,
  // not a page with no cases.
  it.each([
    ['an empty object', reply({})],
    ['a refusal', () => refused(500, '系统异常')],
  ])('%s gives nothing', async (_, handler) => {
    fake.http.handler = handler
    expect(await loadCasePage(1, 10)).toBeUndefined()
  })
})

describe('the case tab', () => {
  // Fires load but not show, so the tab's id is set from the query while showing is left to the
  // test.
  function openTab(query: Record<string, string> = {}) {
    const ctx = new ScreenContext('pages/entrust/list', query)
    const tab = runInScreen(ctx, () => useCaseList())
    ctx.fireLoad()
    return { ctx, tab }
  }

  it('signed out, showing the tab asks for a login and sends no request', () => {
    fake.storage.remove('user-id')
    const { ctx } = openTab()
    ctx.fireShow()
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(['需要登录才可继续'])
    expect(fake.http.requests).toHaveLength(0)
  })

  it('a card opens the case by id, "+" the create screen with the tab\'s id', () => {
    const { tab } = openTab({ id: '9' })
    // Opening a card uses nothing but the id; `signs` is there to satisfy the entry type.
    tab.openCase({ id: 31, signs: [] })
    tab.openCreate()
    expect(fake.navigator.calls.map((c) => c.url)).toEqual(['/pages/entrust/detail?id=31', '/pages/entrust/create?id=9'])
  })

  it('signed out, "+" asks for a login and opens nothing', () => {
    fake.storage.remove('user-id')
    openTab().tab.openCreate()
    expect(fake.navigator.calls).toHaveLength(0)
    expect(fake.feedback.modals).toHaveLength(1)
  })
})
