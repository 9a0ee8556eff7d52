/*
 * Runs `useApproveSetting` on a fake host with a signed-in user and checks which texts a load
 * produces and which taps those texts let through. The host is rebuilt before each test, then the
 * session and the API on top of it. Opening the screen starts the profile load without awaiting
 * it, so a test swaps the route before `open()` and looks at the texts only after `flush()`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { okEnvelope, refusedEnvelope } from '@/testing/envelope'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { useApproveSetting } from './approveSetting'

const minePath = '/admin-api/system/user/laworg/get-mine-detail'
const verifyPath = '/admin-api/system/fdd/laworg/verify/user-with-platform'
/**
 * The reply carries codes only, while the screen reads description texts from the stored profile,
 * so these tests also cover the step between: 1 and -1 come out as 已实名 and 审核中.
 */
const mine = (fddIsVerify: number, practiceIsVerify: number) => okEnvelope({ id: 1001, tenantId: 10011, lawuser: { fddIsVerify, practiceIsVerify }, laworg: {} })

let fake: FakeHost
let api: FakeApi

beforeEach(() => {
  fake = installFakeHost()
  signedIn(fake, { userId: 1001 })
  api = serveApi(fake, { [minePath]: mine(1, -1), [verifyPath]: okEnvelope({ url: '' }) })
})

const open = () => openScreen('pages/settings/approveSetting/index', useApproveSetting)

describe('the certification overview', () => {
  it('reads the texts from the freshly loaded profile, and opens the position list while practice is under review', async () => {
    const { screen } = open()
    await flush()
    expect([screen.realName.value, screen.practice.value]).toEqual(['已实名', '审核中'])
    screen.openPosition()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/settings/positions/list' }])
    // verified: the real-name row asks for nothing
    screen.openRealName()
    // Gives a wrongly started verification time to send its request; without the wait the next
    // check could pass too early.
    await flush()
    expect(api.paths()).not.toContain(verifyPath)
  })

  it('a failed load keeps the first texts, so both entries stay barred', async () => {
    api.routes[minePath] = refusedEnvelope(500, '服务器繁忙')
    const { screen } = open()
    await flush()
    // These are the refs' initial values. `positionGate` asks `practiceGate` first, so 未实名 answers
    // both taps with the same message and the empty practice text is never looked at.
    expect([screen.realName.value, screen.practice.value]).toEqual(['未实名', ''])
    screen.openPractice()
    screen.openPosition()
    expect(fake.feedback.modals.map((modal) => [modal.content, modal.showCancel, modal.confirmText])).toEqual([
      ['您还未实名,请先实名', false, '确认'],
      ['您还未实名,请先实名', false, '确认'],
    ])
    expect(fake.navigator.calls).toEqual([])
  })

  it('an expired practice certification bars the position list only', async () => {
    api.routes[minePath] = mine(1, 2)
    const { screen } = open()
    await flush()
    screen.openPosition()
    expect(fake.feedback.modals.map((modal) => modal.content)).toEqual(['请先做执业认证'])
    // The practice entry depends on the real name alone, so an expired certification can still be
    // opened from here.
    screen.openPractice()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/settings/practices/list' }])
  })

  it('not verified: the real-name row starts the verification', async () => {
    api.routes[minePath] = mine(0, 0)
    const { screen } = open()
    await flush()
    screen.openRealName()
    await flush()
    expect(api.paths()).toContain(verifyPath)
  })

  it('signed out: the login prompt, and no load', async () => {
    // Without the user id the show handler stops at `requireLogin`, before the profile is
    // requested.
    fake.storage.remove('user-id')
    open()
    await flush()
    expect(fake.feedback.modals.map((modal) => modal.content)).toEqual(['需要登录才可继续'])
    expect(api.paths()).toEqual([])
  })
})
