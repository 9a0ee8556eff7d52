/*
 * Tests the SMS sign-in from its checks to the page it ends on. Apart from the plain check table,
 * the cases open the screen controller, fill the form, call sms.send, login or a link, and compare
 * the toasts, requests, storage and navigation recorded by the fakes. The server's answers sit in
 * variables that a test may replace before it acts, and the countdown tests move time by advancing
 * the fake clock. Host and server are set up afresh before each test, and the last opened screen
 * is unloaded afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { type CodeLoginForm, codeLoginChecks, useLoginByCode } from './loginByCode'
import { firstFailure } from '@/tools/components/form/checks'

const sendPath = '/admin-api/system/auth/send-sms-code'
const loginPath = '/admin-api/system/auth/sms-login'
const detailPath = '/admin-api/system/user/laworg/get-mine-detail'

const tokens = { userId: 1001, tenantId: 10011, accessToken: 'a-1', refreshToken: 'r-1', expiresTime: 1_900_000_000_000 }
const firm = (tenantId: number) => ({ tenantId, name: `律所${tenantId}` })

let fake: FakeHost
let api: FakeApi
/**
 * The route functions below read this at each request, so a test can change the answer after the
 * server is set up, or even between two calls.
 */
let loginReply: { code: number; msg?: string; data?: unknown }
/**
 * Undefined stands for a server that gives no reply.
 */
let sendReply: { code: number; msg?: string; data?: unknown } | undefined
let ctx: ScreenContext

beforeEach(() => {
  fake = installFakeHost()
  loginReply = { code: 0, data: { ...tokens, tenants: [firm(10011)] } }
  sendReply = { code: 0, data: true }
  api = serveApi(fake, {
    [sendPath]: () => sendReply,
    [loginPath]: () => loginReply,
    [detailPath]: () => ({ code: 0, data: { id: 1001, tenantId: 10011 } }),
  })
})

afterEach(() => ctx?.fireUnload())

function open() {
  const opened = openScreen('pages/login/loginByCode', useLoginByCode)
  ctx = opened.ctx
  return opened.screen
}

/**
 * A form that passes all the checks; each case below overrides just the fields it is about, so a
 * toast can come from them alone.
 */
const filled: CodeLoginForm = { phone: '13800000000', code: '123456', agreed: true }

describe('SMS sign-in checks', () => {
  it.each<[string, Partial<CodeLoginForm>, string | undefined]>([
    ['empty number', { phone: '' }, '请输入手机号'],
    ['blank number', { phone: '   ' }, '请输入手机号'],
    ['12 and nine digits', { phone: '12800000000' }, '请输入正确的手机号'],
    ['10 digits', { phone: '1380000000' }, '请输入正确的手机号'],
    ['a number with a trailing space passes (trimmed)', { phone: '13800000000 ' }, undefined],
    ['unticked box and empty code: the tick comes first', { agreed: false, code: '' }, '请勾选用户协议'],
    ['a code of blanks', { code: '   ' }, '请输入验证码'],
    ['everything filled', {}, undefined],
  ])('%s', (_name, change, toast) => {
    expect(firstFailure(codeLoginChecks, { ...filled, ...change })).toBe(toast)
  })

  it('a failed check shows its toast and sends nothing', async () => {
    const screen = open()
    Object.assign(screen.form, { ...filled, agreed: false })
    await screen.login()
    expect(fake.feedback.toastTexts).toEqual(['请勾选用户协议'])
    expect(api.calls).toEqual([])
  })
})

describe('asking for a code', () => {
  // Unlike sign-in, which trims first, the send tests the number as typed, so the trailing space
  // that passes above is refused here.
  it.each([
    ['empty number', '', '请输入手机号'],
    ['a number with a trailing space (tested as typed)', '13800000000 ', '请输入正确的手机号'],
    ['12 and nine digits', '12800000000', '请输入正确的手机号'],
  ])('%s: %s and nothing is sent', async (_name, phone, toast) => {
    const screen = open()
    screen.form.phone = phone
    await screen.sms.send()
    expect(fake.feedback.toastTexts).toEqual([toast])
    expect(api.calls).toEqual([])
  })

  it('sends the number as typed with scene 11, without the tick, and starts the countdown', async () => {
    const screen = open()
    screen.form.phone = '13800000000'
    expect(screen.sms.caption.value).toBe('获取验证码')
    await screen.sms.send()
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([[sendPath, { mobile: '13800000000', scene: 11 }]])
    expect(fake.feedback.toastTexts).toEqual(['验证码已发送'])
    expect(screen.sms.caption.value).toBe('60秒重新获取')
    // its own indicator first, replaced at once by the request layer's
    expect(fake.feedback.loading[0]).toEqual({ text: '正在获取验证码', mask: false })
    expect(fake.feedback.loadingShown).toBeUndefined()
  })

  it('a second tap within 60 s says so and sends nothing; after 60 s it sends again', async () => {
    const screen = open()
    screen.form.phone = '13800000000'
    await screen.sms.send()
    // 59 of the 60 seconds are over, so one second is left and the tap is refused.
    fake.clock.time += 59_000
    await screen.sms.send()
    expect(fake.feedback.toastTexts).toEqual(['验证码已发送', '倒计时结束才可发送'])
    // 59 + 1 = 60 seconds: the countdown is over, and showing the screen again brings the caption
    // up to date with the clock.
    fake.clock.time += 1_000
    ctx.fireShow()
    expect(screen.sms.caption.value).toBe('重新获取')
    await screen.sms.send()
    expect(api.paths()).toEqual([sendPath, sendPath])
  })

  it('a screen shown again after being hidden reads the countdown from the clock', async () => {
    const screen = open()
    screen.form.phone = '13800000000'
    await screen.sms.send()
    ctx.fireHide()
    // 60 seconds less the 42 spent hidden leaves the 18 in the caption.
    fake.clock.time += 42_000
    ctx.fireShow()
    expect(screen.sms.caption.value).toBe('18秒重新获取')
  })

  // A refusal gives two toasts, the server's own message and then the general one; a missing reply
  // has no message, so the general one stands alone.
  it.each([
    ['refused', { code: 1002, msg: '验证码发送过于频繁，请30秒后再试' }, ['验证码发送过于频繁，请30秒后再试', '验证码发送失败']],
    ['no reply', undefined, ['验证码发送失败']],
  ])('%s: "验证码发送失败" and no countdown', async (_name, reply, toasts) => {
    sendReply = reply
    const screen = open()
    screen.form.phone = '13800000000'
    await screen.sms.send()
    expect(fake.feedback.toastTexts).toEqual(toasts)
    expect(screen.sms.caption.value).toBe('获取验证码')
    expect(screen.sms.running()).toBe(false)
  })
})

describe('signing in', () => {
  async function signIn() {
    const screen = open()
    // Blanks around both values show that login trims them before sending.
    Object.assign(screen.form, { ...filled, phone: ' 13800000000 ', code: ' 123456 ' })
    await screen.login()
    // enterHome does not wait for the profile request, so its reply needs a turn of the event loop
    // to arrive before the results are compared.
    await flush()
    return screen
  }

  it('sends the trimmed number and code and stores the token set', async () => {
    await signIn()
    expect(api.calls[0]).toMatchObject({ path: loginPath, data: { mobile: '13800000000', code: '123456' } })
    expect(Object.fromEntries(['tenant-id', 'user-id', 'access-token', 'refresh-token', 'expire-time'].map((k) => [k, fake.storage.get(k)]))).toEqual({
      'tenant-id': 10011,
      'user-id': 1001,
      'access-token': 'a-1',
      'refresh-token': 'r-1',
      'expire-time': 1_900_000_000_000,
    })
  })

  // needsFirmChoice asks for an array whose length is not one, so a single firm and a missing list
  // both go home.
  it.each([
    ['one firm', [firm(10011)]],
    ['no firm list in the reply', undefined],
  ])('%s: home, with the profile loaded in the background', async (_name, tenants) => {
    loginReply = { code: 0, data: { ...tokens, tenants } }
    await signIn()
    expect(fake.navigator.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }])
    expect(api.paths()).toEqual([loginPath, detailPath])
  })

  // An empty array counts as a choice too, since its length 0 is not 1. The profile stays unloaded
  // because enterHome, which would start that request, is not called.
  it.each([
    ['two firms', [firm(10011), firm(10012)]],
    ['three firms', [firm(10011), firm(10012), firm(10002)]],
    ['an empty firm list', []],
  ])('%s: the firm list on top, no profile load', async (_name, tenants) => {
    loginReply = { code: 0, data: { ...tokens, tenants } }
    await signIn()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/lawfirm/list' }])
    expect(api.paths()).toEqual([loginPath])
  })

  it('a wrong code: the server\'s message, nothing stored, the form and the countdown stay', async () => {
    const screen = open()
    screen.form.phone = '13800000000'
    await screen.sms.send()
    // This message lacks the text 未注册, so isUnregistered is false and login does not go on to
    // registration.
    loginReply = { code: 1002, msg: '验证码不正确' }
    Object.assign(screen.form, { code: '000000', agreed: true })
    await screen.login()
    expect(fake.feedback.toastTexts).toEqual(['验证码已发送', '验证码不正确'])
    expect(fake.storage.keys()).toEqual([])
    expect(fake.navigator.calls).toEqual([])
    expect(screen.form.code).toBe('000000')
    expect(screen.sms.running()).toBe(true)
  })

  it('a number without an account: the server\'s message, then registration with the trimmed number filled in', async () => {
    // The code is 1002, the same as for a wrong SMS code; the message alone, which contains 未注册,
    // leads to registration.
    loginReply = { code: 1002, msg: '该手机号未注册，请先注册' }
    const screen = open()
    Object.assign(screen.form, { ...filled, phone: ' 13700000001 ' })
    await screen.login()
    expect(fake.feedback.toastTexts).toEqual(['该手机号未注册，请先注册'])
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/register/register?mobile=13700000001' }])
    expect(fake.storage.keys()).toEqual([])
  })

  it('no reply leads nowhere', async () => {
    // The cast is needed because the variable's type does not allow undefined, which here means no
    // reply.
    loginReply = undefined as unknown as typeof loginReply
    const screen = open()
    Object.assign(screen.form, filled)
    await screen.login()
    expect(fake.navigator.calls).toEqual([])
  })
})

describe('the ways on from the sign-in screen', () => {
  it.each([
    ['password sign-in', 'passwordLogin', '/pages/login/login'],
    ['registration', 'register', '/pages/register/register'],
  ] as const)('%s opens on top', (_name, entry, url) => {
    // The table is const, so entry keeps its literal type and can index the controller.
    open()[entry]()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url }])
  })
})
