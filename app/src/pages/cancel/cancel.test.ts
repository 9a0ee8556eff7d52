/*
 * Checks the cancellation form twice: its checks as a plain list, then the screen running on a
 * fake host and a fake API. The profile has to be in storage before `open()`, because the number
 * is read on load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { openScreen } from '@/testing/screen'
import { firstFailure } from '@/tools/components/form/checks'
import { type CancelForm, cancelChecks, useCancel } from './cancel'

const sendPath = '/admin-api/system/auth/send-sms-code'

let fake: FakeHost
let api: FakeApi
let ctx: ScreenContext

beforeEach(() => {
  fake = installFakeHost()
  api = serveApi(fake, { [sendPath]: () => ({ code: 0, data: true }) })
})

// Optional because the cases on the plain checks run before a screen has been opened.
afterEach(() => ctx?.fireUnload())

function open() {
  const opened = openScreen('pages/cancel/cancel', useCancel)
  ctx = opened.ctx
  return opened.screen
}

describe('cancellation checks', () => {
  // Passes both checks, so a row fails only through what it changes. With the tick and the code
  // both missing, the tick is reported because it is checked first.
  const filled: CancelForm = { mobile: '13800000000', code: '123456', agreed: true }
  it.each<[string, Partial<CancelForm>, string | undefined]>([
    ['unticked and an empty code: only the tick', { agreed: false, code: '' }, '请勾选用户协议'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a code of blanks', { code: '   ' }, '请输入验证码'],
    ['ticked with a code', {}, undefined],
  ])('%s', (_name, change, toast) => {
    expect(firstFailure(cancelChecks, { ...filled, ...change })).toBe(toast)
  })
})

describe('cancelling the account', () => {
  it('shows the profile\'s number, or nothing without a profile', () => {
    fake.storage.set('user-info', { mobile: '13800000000' })
    expect(open().form.mobile).toBe('13800000000')
    // The number is read once per load, so the removed profile shows only on a newly opened
    // screen.
    ctx.fireUnload()
    fake.storage.remove('user-info')
    expect(open().form.mobile).toBe('')
  })

  it('asks for a code of scene 11 for the profile\'s number without checking it, once per 60 s', async () => {
    fake.storage.set('user-info', { mobile: '13800000000' })
    const screen = open()
    await screen.sms.send()
    await screen.sms.send()
    // The array must match in length too, which proves that the second `send` made no request; it
    // only produced the countdown toast.
    expect(api.calls).toMatchObject([{ path: sendPath, data: { mobile: '13800000000', scene: 11 } }])
    expect(fake.feedback.toastTexts).toEqual(['验证码已发送', '倒计时结束才可发送'])
  })

  it('confirming sends nothing and replaces the screen with the result', async () => {
    const screen = open()
    Object.assign(screen.form, { code: '123456', agreed: true })
    screen.confirm()
    // No request is expected even for a valid form: `confirm` goes straight to the result screen.
    expect(api.calls).toEqual([])
    expect(fake.navigator.calls).toEqual([{ op: 'redirectTo', url: '/pages/cancel/cencelResult' }])
  })

  it('a failed check stays on the screen', () => {
    const screen = open()
    // The untouched form fails on both checks, yet one toast appears, since only the first failure
    // is shown.
    screen.confirm()
    expect(fake.feedback.toastTexts).toEqual(['请勾选用户协议'])
    expect(fake.navigator.calls).toEqual([])
  })
})
