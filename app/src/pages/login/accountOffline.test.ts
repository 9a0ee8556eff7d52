/*
 * Runs five account forms and four send-code buttons against a fake host that is switched offline.
 * Each case opens a screen controller, fills its form, calls submit or send, and reads what the
 * fakes recorded: toasts, requests, navigation and loading indicators. The host is installed anew
 * before each test, and the context kept by open is unloaded after it. The code buttons are then
 * tried again online with the same controller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { openScreen } from '@/testing/screen'
import type { SmsCode } from '@/tools/components/form/useSmsCode'
import { useCancel } from '../cancel/cancel'
import { useRegister } from '../register/register'
import { useResetPwd } from '../resetPwd/resetPwd'
import { useLogin } from './login'
import { useLoginByCode } from './loginByCode'

const offlineText = '网络不可用，请稍后重试'
const phone = '13800000000'

let fake: FakeHost
let api: FakeApi
let ctx: ScreenContext | undefined

beforeEach(() => {
  fake = installFakeHost()
  // The cancellation cases type no number, so this stored record is the one place where the setup
  // supplies it.
  fake.storage.set('user-info', { mobile: phone })
  api = serveApi(fake, { '/admin-api/system/auth/send-sms-code': { code: 0, data: true } })
})

afterEach(() => ctx?.fireUnload())

interface AccountScreen {
  form: object
  submit: () => Promise<void>
}

/**
 * Keeps the context in the shared ctx so that afterEach can unload the screen, and hands back the
 * controller alone.
 */
function open<T>(route: string, setup: () => T): T {
  const opened = openScreen(route, setup)
  ctx = opened.ctx
  return opened.screen
}

/** Each account form filled so that its checks pass, and its submit. */
const accountForms: Array<[string, () => AccountScreen]> = [
  ['the SMS sign-in', () => {
    const screen = open('pages/login/loginByCode', useLoginByCode)
    Object.assign(screen.form, { phone, code: '123456', agreed: true })
    return { form: screen.form, submit: screen.login }
  }],
  ['the password sign-in', () => {
    const screen = open('pages/login/login', useLogin)
    Object.assign(screen.form, { phone, password: 'Demo2026', agreed: true })
    return { form: screen.form, submit: screen.login }
  }],
  ['registration', () => {
    const screen = open('pages/register/register', useRegister)
    Object.assign(screen.form, { phone, code: '123456', password: 'Demo2026', confirm: 'Demo2026', agreed: true })
    return { form: screen.form, submit: screen.submit }
  }],
  ['the password reset', () => {
    const screen = open('pages/resetPwd/resetPwd', useResetPwd)
    Object.assign(screen.form, { phone, code: '123456', password: 'Demo2026', confirm: 'Demo2026' })
    return { form: screen.form, submit: screen.submit }
  }],
  ['the cancellation', () => {
    const screen = open('pages/cancel/cancel', useCancel)
    Object.assign(screen.form, { code: '123456', agreed: true })
    return { form: screen.form, submit: screen.confirm }
  }],
]

describe('an account form without a connection', () => {
  it.each(accountForms)('%s says it needs a connection, sends nothing and keeps the form', async (_name, fill) => {
    fake.device.online = false
    // The fields must pass the form's own checks: login runs those before the connection test, and
    // a failed check would give a different toast.
    const screen = fill()
    // A copy, because submit works on the same form object; comparing that object with itself
    // would hide a cleared field.
    const typed = { ...screen.form }
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual([offlineText])
    expect(api.calls).toEqual([])
    expect(fake.navigator.calls).toEqual([])
    expect(screen.form).toEqual(typed)
  })
})

const codeButtons: Array<[string, () => SmsCode]> = [
  ['the SMS sign-in', () => {
    const screen = open('pages/login/loginByCode', useLoginByCode)
    screen.form.phone = phone
    return screen.sms
  }],
  ['registration', () => {
    const screen = open('pages/register/register', useRegister)
    screen.form.phone = phone
    return screen.sms
  }],
  ['the password reset', () => {
    const screen = open('pages/resetPwd/resetPwd', useResetPwd)
    screen.form.phone = phone
    return screen.sms
  }],
  ['the cancellation', () => open('pages/cancel/cancel', useCancel).sms],
]

describe('asking for a code without a connection', () => {
  it.each(codeButtons)('%s says it needs a connection instead of a failed send, and sends once online', async (_name, buttonOf) => {
    fake.device.online = false
    const sms = buttonOf()
    await sms.send()
    expect(fake.feedback.toastTexts).toEqual([offlineText])
    // An empty list means the connection is tested before the loading indicator appears.
    expect(fake.feedback.loading).toEqual([])
    expect(sms.running()).toBe(false)

    fake.device.online = true
    await sms.send()
    expect(api.paths()).toEqual(['/admin-api/system/auth/send-sms-code'])
    // Toasts accumulate over the test, so the offline text from the first tap still stands before
    // the success text, while the paths above hold the second tap alone.
    expect(fake.feedback.toastTexts).toEqual([offlineText, '验证码已发送'])
    expect(sms.running()).toBe(true)
  })
})
