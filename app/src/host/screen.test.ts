/*
 * Drives ScreenContext directly, with the tests firing the events that the navigator fires in the
 * app. Handlers are registered inside runInScreen, which makes the context the current one for the
 * on… functions. No component is mounted, so handlers stay until fireUnload. The top screen is
 * module state that stopPullDownRefresh reads, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import {
  ScreenContext,
  currentScreen,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  runInScreen,
  setTopScreen,
  stopPullDownRefresh,
  useScreenEvent,
} from './screen'

function recordingScreen(route = 'pages/records/list', query = { id: '7' }) {
  const log: string[] = []
  const ctx = new ScreenContext(route, query)
  // Each on… call looks up the current screen and throws if there is none, so the subscriptions
  // have to run in here.
  runInScreen(ctx, () => {
    onLoad((q) => log.push(`load ${q.id}`))
    onShow(() => log.push('show'))
    onHide(() => log.push('hide'))
    onReady(() => log.push('ready'))
    onUnload(() => log.push('unload'))
    onReachBottom(() => log.push('bottom'))
    onPullDownRefresh(() => log.push('pull'))
  })
  return { ctx, log }
}

describe('screen lifecycle', () => {
  let fake: FakeHost

  beforeEach(() => {
    fake = installFakeHost()
    setTopScreen(undefined)
  })

  it('runs load, show and ready in that order, load and ready only once', () => {
    const { ctx, log } = recordingScreen()
    ctx.fireLoad()
    ctx.fireShow()
    ctx.fireReady()
    // Both repeats return early on flags kept in the context, so no handler runs again.
    ctx.fireLoad()
    ctx.fireReady()
    expect(log).toEqual(['load 7', 'show', 'ready'])
  })

  it('hides when covered and shows again when uncovered', () => {
    const { ctx, log } = recordingScreen()
    ctx.fireLoad()
    ctx.fireShow()
    ctx.fireHide()
    ctx.fireShow()
    expect(log).toEqual(['load 7', 'show', 'hide', 'show'])
  })

  it('fires nothing after unload', () => {
    const { ctx, log } = recordingScreen()
    ctx.fireLoad()
    // The unload handlers run before the context is marked unloaded, which is why "unload" itself
    // still reaches the log.
    ctx.fireUnload()
    ctx.fireShow()
    ctx.fireReachBottom()
    ctx.firePullDown()
    expect(log).toEqual(['load 7', 'unload'])
  })

  it('binds an app-wide event to the screen: one handler however often it shows, none after unload', () => {
    const received: unknown[] = []
    const ctx = new ScreenContext('pages/endCase/create', {})
    // The handler is added once at setup and not on each show, so five rounds of show and hide
    // leave a count of 1.
    runInScreen(ctx, () => useScreenEvent('setEndCaseTemplate', (arg) => received.push(arg)))
    ctx.fireLoad()
    for (let i = 0; i < 5; i++) {
      ctx.fireShow()
      ctx.fireHide()
    }
    expect(fake.events.count('setEndCaseTemplate')).toBe(1)
    fake.events.emit('setEndCaseTemplate', '%7B%7D')
    expect(received).toEqual(['%7B%7D'])
    ctx.fireUnload()
    expect(fake.events.count('setEndCaseTemplate')).toBe(0)
  })

  it('has no current screen outside a setup', () => {
    const ctx = new ScreenContext('pages/home/home', {})
    expect(runInScreen(ctx, () => currentScreen())).toBe(ctx)
    // runInScreen put back the previous value, here none, and there is no component to inject a
    // screen from.
    expect(() => currentScreen()).toThrow()
  })

  describe('pull-down indicator', () => {
    it('runs while the handler works and stops on stopPullDownRefresh', () => {
      const { ctx, log } = recordingScreen()
      setTopScreen(ctx)
      ctx.firePullDown()
      expect(ctx.refreshing.value).toBe(true)
      expect(log).toEqual(['pull'])
      // The handler here only logs, so the indicator runs until this explicit stop.
      stopPullDownRefresh()
      expect(ctx.refreshing.value).toBe(false)
    })

    it('stops only the top screen when that one refreshes', () => {
      const below = recordingScreen().ctx
      const top = recordingScreen().ctx
      below.firePullDown()
      top.firePullDown()
      setTopScreen(top)
      // The top screen is refreshing, so it is the only target and the one below keeps its
      // indicator.
      stopPullDownRefresh()
      expect([below.refreshing.value, top.refreshing.value]).toEqual([true, false])
    })

    it('stops a covered screen whose reload finishes after another screen opened', () => {
      const below = recordingScreen().ctx
      below.firePullDown()
      const top = recordingScreen().ctx
      setTopScreen(top)
      // The new top screen is not refreshing, so the stop falls back to the set of refreshing
      // screens, where the covered one is still listed.
      stopPullDownRefresh()
      expect(below.refreshing.value).toBe(false)
    })
  })
})
