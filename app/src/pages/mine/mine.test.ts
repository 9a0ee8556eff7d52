/*
 * Checks that the mine tab refreshes its card after a show, using a mock refreshUserInfo to count
 * the calls, and that its menu rows open their screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { useMine } from './mine'

let fake: FakeHost
beforeEach(() => {
  fake = installFakeHost()
})

describe('the mine tab', () => {
  it('redraws the card on the frame after every show', async () => {
    const refreshUserInfo = vi.fn(async () => undefined)
    const { ctx } = openScreen('pages/mine/mine', () => useMine(() => ({ refreshUserInfo })))
    // openScreen has already fired the first show, but the refresh waits in nextTick, so it is not
    // called until the flush.
    expect(refreshUserInfo).not.toHaveBeenCalled()
    await flush()
    expect(refreshUserInfo).toHaveBeenCalledTimes(1)
    ctx.fireHide()
    ctx.fireShow()
    await flush()
    expect(refreshUserInfo).toHaveBeenCalledTimes(2)
  })

  it('opens each menu row without asking for a login', () => {
    // No card is mounted here; the optional call in useMine skips the refresh.
    const { screen } = openScreen('pages/mine/mine', () => useMine(() => null))
    for (const row of screen.infoList) screen.open(row)
    expect(fake.navigator.calls.map((call) => call.url)).toEqual([
      '/pages/settings/baseSetting/index',
      '/pages/settings/approveSetting/index',
      '/pages/settings/msgSetting/index',
      '/pages/about/about',
    ])
    expect(fake.feedback.modals).toEqual([])
  })
})
