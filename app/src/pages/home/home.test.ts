/*
 * Takes the home tab through its screen lifecycle on a fake host, then reads its refs, the
 * storage, the navigator and the requests. One HTTP handler answers the dictionary call behind the
 * AI entry; tests that need another endpoint wrap that handler. Stored values have to be in place
 * before the screen opens or is shown again, since the load, show and ready hooks are what read
 * them. Work started by a hook or a tap goes on in promises, so results are read after settling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { ScreenContext, runInScreen } from '@/host/screen'
import { useHome, type HomeScreen } from './home'

let fake: FakeHost
/**
 * The handler reads this variable at request time, so a test can change the answer before opening
 * or between two shows.
 */
let dictReply: HttpResponse | undefined

beforeEach(() => {
  fake = installFakeHost()
  dictReply = { status: 200, body: { code: 0, msg: '', data: [{ id: 1701, label: '显示', value: '1' }] } }
  fake.http.handler = (req: HttpRequest) => (req.url.includes('/dict-data/type') ? dictReply : undefined)
})

/**
 * Waits until work that nobody awaits has finished: `locate()` and the dictionary call return no
 * promise to the test.
 */
async function settle(): Promise<void> {
  // the taps' code loads with the tap
  await vi.dynamicImportSettled()
  // A fixed run of microtask turns lets chained promises finish one after another; the `nextTick`
  // after it covers the consent dialog, which opens a tick after ready.
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

/**
 * Fires the hooks in the order load, show, ready. Show fills the banner, city and AI entry; ready
 * decides about the consent dialog.
 */
async function open(): Promise<{ ctx: ScreenContext; home: HomeScreen }> {
  const ctx = new ScreenContext('pages/home/home', {})
  const home = runInScreen(ctx, useHome)
  ctx.fireLoad()
  ctx.fireShow()
  ctx.fireReady()
  await settle()
  return { ctx, home }
}

describe('the home screen on show', () => {
  it('starts at 全国 with the banner, and sets both banner pictures', async () => {
    const { home } = await open()
    expect([home.city.value, home.bannerState.value]).toEqual([{ name: '全国', code: '' }, 0])
    // The scheme and host are cut off, so the expectation does not depend on the configured server
    // address.
    expect(home.pictures.value.map((url) => url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/ovix/static/lawyer/banner/banner1.jpg',
      '/ovix/static/lawyer/banner/banner2.jpg',
    ])
  })

  // The stored value is compared as a number: "1" becomes 1 and hides the banner, while 0 is
  // present but still shows it.
  it.each([
    ['a stored 1 keeps the banner hidden', 1, 1],
    ['a stored "1" as text too', '1', 1],
    ['a stored 0 shows it', 0, 0],
  ])('"openDWZX": %s', async (_name, stored, state) => {
    fake.storage.set('openDWZX', stored)
    const { home } = await open()
    expect(home.bannerState.value).toBe(state)
  })

  // The screen stays mounted between shows, so a second `fireShow` on the same context must pick
  // up a city stored in the meantime.
  it('takes the stored location as the city, and reads it again on the next show', async () => {
    fake.storage.set('location', { name: '杭州市', code: '330102' })
    const { ctx, home } = await open()
    expect(home.city.value).toEqual({ name: '杭州市', code: '330102' })
    fake.storage.set('location', { name: '上海市', code: '310101' })
    ctx.fireShow()
    await settle()
    expect(home.city.value).toEqual({ name: '上海市', code: '310101' })
  })

  // Guards against keeping the old refs when the keys are gone: a missing record has to reset the
  // city and the banner rather than leave 上海市 and 1 standing.
  it('a store cleared since the last show (sign-out, another lawyer) brings back 全国 and the banner', async () => {
    fake.storage.set('location', { name: '上海市', code: '310101' })
    fake.storage.set('openDWZX', 1)
    const { ctx, home } = await open()
    expect([home.city.value.name, home.bannerState.value]).toEqual(['上海市', 1])
    fake.storage.remove('location')
    fake.storage.remove('openDWZX')
    ctx.fireShow()
    await settle()
    expect([home.city.value, home.bannerState.value]).toEqual([{ name: '全国', code: '' }, 0])
  })

  // Only the text "1" in the first entry shows the entry; the number 1 fails the strict
  // comparison, and a later "1" does not count. Failures hide the entry silently, hence the empty
  // toast list.
  it.each([
    ['the first entry says "1"', { status: 200, body: { code: 0, msg: '', data: [{ value: '1' }, { value: '0' }] } }, false],
    ['the first entry says "0"', { status: 200, body: { code: 0, msg: '', data: [{ value: '0' }, { value: '1' }] } }, true],
    ['the value is the number 1', { status: 200, body: { code: 0, msg: '', data: [{ value: 1 }] } }, true],
    ['an empty list', { status: 200, body: { code: 0, msg: '', data: [] } }, true],
    ['a refusal', { status: 200, body: { code: 500, msg: '', data: null } }, true],
    ['no reply', undefined, true],
  ])('the AI entry when %s: hidden %s', async (_name, reply, hidden) => {
    dictReply = reply
    const { home } = await open()
    expect(home.aiHidden.value).toBe(hidden)
    expect(fake.feedback.toastTexts).toEqual([])
  })

  // The new answer drops the entry that allowed the AI chat, so a visible entry must become hidden
  // again without remounting.
  it('follows the switch on every show', async () => {
    const { ctx, home } = await open()
    expect(home.aiHidden.value).toBe(false)
    dictReply = { status: 200, body: { code: 0, msg: '', data: [] } }
    ctx.fireShow()
    await settle()
    expect(home.aiHidden.value).toBe(true)
  })
})

describe('consent and the banner', () => {
  // Nothing is stored under `ys-xy-result` here, which is what makes it a first launch. The bar
  // must come back with the answer, or the lawyer could not leave the tab by it.
  it('first launch: the tab bar goes and the dialog opens; either answer stores "1" and brings the bar back', async () => {
    const { home } = await open()
    expect([fake.navigator.tabBarVisible, home.consentOpen.value]).toEqual([false, true])
    home.answerConsent()
    expect([fake.navigator.tabBarVisible, home.consentOpen.value, fake.storage.get('ys-xy-result')]).toEqual([true, false, '1'])
  })

  it('an answered consent opens nothing', async () => {
    fake.storage.set('ys-xy-result', '1')
    const { home } = await open()
    expect([fake.navigator.tabBarVisible, home.consentOpen.value]).toEqual([true, false])
  })

  // The geocoder reply has an adcode but no city, so the name falls back to 全国 while the code
  // stays 330102.
  it('定位 hides the banner at once and stores the located city; a reply without a city is 全国 with its adcode', async () => {
    fake.device.position = { latitude: 30.27, longitude: 120.15 }
    const geocoder = fake.http.handler
    fake.http.handler = (req) => (req.url.includes('/ws/geocoder/') ? { status: 200, body: { result: { ad_info: { adcode: '330102' } } } } : geocoder(req))
    const { home } = await open()
    home.locate()
    // Read before settling on purpose: the banner is marked as used synchronously, ahead of
    // loading the location code and whatever the locating brings.
    expect([home.bannerState.value, fake.storage.get('openDWZX')]).toEqual([1, 1])
    await settle()
    expect(home.city.value).toEqual({ name: '全国', code: '330102' })
    expect(fake.storage.get('location')).toEqual({ name: '全国', code: '330102' })
  })

  // No position is given to the fake device. The final filter spans the whole test, so it shows
  // that neither the failed attempt nor closing the banner sent a geocoder request.
  it('a failed locating shows nothing and keeps the city; closing never locates', async () => {
    const { home } = await open()
    home.locate()
    await settle()
    expect(home.city.value.name).toBe('全国')
    expect([fake.feedback.toastTexts, fake.feedback.modals]).toEqual([[], []])
    home.closeBanner()
    expect(fake.http.requests.filter((req) => req.url.includes('geocoder'))).toEqual([])
  })
})

describe('the entries', () => {
  it('the message icon opens the message centre without a login', async () => {
    const { home } = await open()
    home.openMessages()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/message/message' }])
  })

  // No `user-id` is stored, so the login check ends the tap before a conversation is requested.
  it('signed out, the AI entry asks to log in and creates nothing', async () => {
    const { home } = await open()
    await home.openAiChat()
    expect(fake.feedback.modals.map((m) => m.content)).toContain('需要登录才可继续')
    expect(fake.http.requests.filter((req) => req.url.includes('create-my'))).toEqual([])
  })

  // A stored `user-id` is enough to count as signed in. `openAiChat` returns its whole chain as a
  // promise, so awaiting it replaces settling; the id 58 from the reply ends up in the route.
  it.each([
    ['a new conversation opens the chat with its id', { code: 0, msg: '', data: '58' }, ['/pages/ai/chat?conversationId=58']],
    ['a refusal opens nothing', { code: 500, msg: '系统繁忙', data: null }, []],
  ])('signed in, %s', async (_name, reply, opened) => {
    fake.storage.set('user-id', 7)
    fake.storage.set('ys-xy-result', '1')
    const dict = fake.http.handler
    fake.http.handler = (req) => (req.url.includes('create-my') ? { status: 200, body: reply } : dict(req))
    const { home } = await open()
    await home.openAiChat()
    expect(fake.navigator.calls.map((call) => call.url)).toEqual(opened)
  })
})
