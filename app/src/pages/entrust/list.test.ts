/*
 * Drives the case tab against a fake host, checking that a signed-out lawyer is stopped at the
 * login prompt and that the card and "+" open the right addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { useCaseList } from './list'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake)
})

describe('the case tab', () => {
  // Stopping at 'loaded' means `onLoad` has stored the query's id but the tab has not been shown,
  // so a test fires the show itself.
  function openTab(query: Record<string, string> = {}) {
    const { screen: tab, ctx } = openScreen('pages/entrust/list', () => useCaseList(), query, { upTo: 'loaded' })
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
    tab.openCase({ id: 31 })
    tab.openCreate()
    // 31 comes from the card, 9 from the query the tab was opened with.
    expect(fake.navigator.calls.map((c) => c.url)).toEqual(['/pages/entrust/detail?id=31', '/pages/entrust/create?id=9'])
  })

  it('signed out, "+" asks for a login and opens nothing', () => {
    fake.storage.remove('user-id')
    // `openCreate` returns at the login check, before it reaches the navigator.
    openTab().tab.openCreate()
    expect(fake.navigator.calls).toHaveLength(0)
    expect(fake.feedback.modals).toHaveLength(1)
  })
})
