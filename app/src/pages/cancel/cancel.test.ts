/*
 * Drives the cancellation screen against a fake host and fake API and checks what reaches the
 * server, the toasts, the navigator and the records kept on the phone. Both fakes are built anew
 * before each test. A stored profile has to be in place before open(), because the screen reads
 * the number while loading; a reply for the cancel path has to be in place before confirm().
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { openScreen } from '@/testing/screen'
import { firstFailure } from '@/tools/components/form/checks'
import { whenRecordsClaimed } from '@/tools/functions/recordsOwner'
import { type CancelForm, cancelChecks, useCancel } from './cancel'

const sendPath = '/admin-api/system/auth/send-sms-code'
const cancelPath = '/admin-api/system/user/laworg/cancel-apply/create'

let fake: FakeHost
let api: FakeApi
let ctx: ScreenContext

beforeEach(() => {
  fake = installFakeHost()
  // The API is served through the fake host, so the host is installed first. Only the SMS path
  // answers by default; tests that file a request add the cancel path themselves.
  api = serveApi(fake, { [sendPath]: () => ({ code: 0, data: true }) })
})

// The check cases open no screen, so ctx can still be unset here.
afterEach(() => ctx?.fireUnload())

/**
 * Keeps the context at module level, where afterEach finds it to unload the screen, and hands back
 * only the screen.
 */
function open() {
  const opened = openScreen('pages/cancel/cancel', useCancel)
  ctx = opened.ctx
  return opened.screen
}

describe('cancellation checks', () => {
  // Passes both checks; each row overrides just the part it is about.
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
    // The next open() replaces ctx, and afterEach unloads only the latest screen, so the first one
    // is unloaded here.
    ctx.fireUnload()
    fake.storage.remove('user-info')
    expect(open().form.mobile).toBe('')
  })

  it('asks for a code of scene 11 for the profile\'s number without checking it, once per 60 s', async () => {
    fake.storage.set('user-info', { mobile: '13800000000' })
    const screen = open()
    await screen.sms.send()
    // Falls within the countdown started by the first send: it adds a toast but no second request.
    await screen.sms.send()
    expect(api.calls).toMatchObject([{ path: sendPath, data: { mobile: '13800000000', scene: 11 } }])
    expect(fake.feedback.toastTexts).toEqual(['验证码已发送', '倒计时结束才可发送'])
  })

  it('confirming sends the trimmed code and shows the result only once the server filed the request', async () => {
    api.routes[cancelPath] = { code: 0, data: 7 }
    const screen = open()
    Object.assign(screen.form, { code: ' 123456 ', agreed: true })
    await screen.confirm()
    // Exact equality: ' 123456 ' arrives trimmed, and the body carries the code alone, without the
    // mobile number.
    expect(api.calls).toEqual([{ path: cancelPath, data: { code: '123456' } }])
    expect(fake.navigator.calls).toEqual([{ op: 'redirectTo', url: '/pages/cancel/cencelResult' }])
  })

  it.each([
    ['a refused code', { code: 1001, msg: '验证码不正确' }, ['验证码不正确']],
    ['no answer', undefined, []],
  ])('%s shows only the server\'s message and keeps the form', async (_name, reply, toasts) => {
    // An undefined reply plays the missing answer, for which confirm() stays silent and does not
    // redirect.
    api.routes[cancelPath] = reply
    const screen = open()
    Object.assign(screen.form, { code: '999999', agreed: true })
    await screen.confirm()
    expect(fake.feedback.toastTexts).toEqual(toasts)
    expect(fake.navigator.calls).toEqual([])
    expect(screen.form).toMatchObject({ code: '999999', agreed: true })
  })

  it.each([
    ['a filed request leaves nothing of the lawyer on the phone', { code: 0, data: 7 }, 0],
    ['a refused one keeps what the phone holds', { code: 1001, msg: '验证码不正确' }, 1],
  ])('%s', async (_name, reply, left) => {
    // Stored before confirming, so the final count is 0 if the records were cleared and 1 if they
    // were kept.
    await fake.records.put('cases', '7', { name: '张三诉李四' })
    api.routes[cancelPath] = reply
    const screen = open()
    Object.assign(screen.form, { code: '123456', agreed: true })
    await screen.confirm()
    // The count is read after this settles, so a clearing still running when confirm() returns is
    // not taken for kept records.
    await whenRecordsClaimed()
    expect(fake.records.data.size).toBe(left)
  })

  it('a failed check stays on the screen and sends nothing', async () => {
    const screen = open()
    // The untouched form fails both checks, yet only the first in order, the missing tick, is
    // reported.
    await screen.confirm()
    expect(fake.feedback.toastTexts).toEqual(['请勾选用户协议'])
    expect(fake.navigator.calls).toEqual([])
    expect(api.calls).toEqual([])
  })
})
