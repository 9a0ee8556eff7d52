/*
 * Covers registration in two layers: the ordered checks as plain data, then the screen with its
 * requests, toasts and navigation. The screen tests run on a fake host whose API answers two
 * paths, and the outcome is read from the recorded calls. `open` leaves the screen's context in
 * `ctx`, which the teardown uses to unload it after the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { firstFailure } from '@/tools/components/form/checks'
import { type RegisterForm, registerChecks, useRegister } from './register'

const registerPath = '/admin-api/system/auth/register'
const sendPath = '/admin-api/system/auth/send-sms-code'

let fake: FakeHost
let api: FakeApi
let registerReply: { code: number; msg?: string; data?: unknown }
let ctx: ScreenContext

beforeEach(() => {
  fake = installFakeHost()
  registerReply = { code: 0, data: true }
  // The handler reads `registerReply` when the request arrives, so a test can assign another reply
  // after this setup and before it submits.
  api = serveApi(fake, { [registerPath]: () => registerReply, [sendPath]: () => ({ code: 0, data: true }) })
})

// The check tests open no screen, so `ctx` is still undefined when they finish and the call is
// skipped.
afterEach(() => ctx?.fireUnload())

function open(query: Record<string, string> = {}) {
  const opened = openScreen('pages/register/register', useRegister, query)
  ctx = opened.ctx
  return opened.screen
}

/**
 * A form that passes every check. Each row below overrides only the fields it needs, so the toast
 * it expects comes from that change.
 */
const filled: RegisterForm = { phone: '13700000001', code: '123456', password: 'abcd1234', confirm: 'abcd1234', agreed: true }

describe('registration checks', () => {
  // Rows with two faults pin the order: mismatch before the tick, the tick before the code. Phone
  // and code are trimmed before they are checked, but the confirmation is compared as typed, so
  // 'abcd1234 ' differs from 'abcd1234'. Rows that change the password change the confirmation
  // with it, which leaves the password rule as the only one broken.
  it.each<[string, Partial<RegisterForm>, string | undefined]>([
    ['empty number', { phone: '' }, '请输入手机号'],
    ['12 and nine digits', { phone: '12700000001' }, '请输入正确的手机号'],
    ['a number with a surrounding space passes (trimmed)', { phone: ' 13700000001 ' }, undefined],
    ['empty password', { password: '', confirm: '' }, '请输入密码'],
    ['7 characters', { password: 'abc1234', confirm: 'abc1234' }, '请设置密码至少8位数'],
    ['a punctuation mark', { password: 'abcd1234!', confirm: 'abcd1234!' }, '密码只能是数字或者字母'],
    ['different passwords and an unticked box: the mismatch first', { confirm: 'abcd12345', agreed: false }, '两次输入不一致'],
    ['a confirmation with a trailing space', { confirm: 'abcd1234 ' }, '两次输入不一致'],
    ['unticked box and empty code: the tick first', { agreed: false, code: '' }, '请勾选用户协议'],
    ['a code of blanks', { code: '  ' }, '请输入验证码'],
    ['everything filled', {}, undefined],
  ])('%s', (_name, change, toast) => {
    expect(firstFailure(registerChecks, { ...filled, ...change })).toBe(toast)
  })
})

describe('registering', () => {
  it('the code button asks for a code of scene 11', async () => {
    const screen = open()
    screen.form.phone = '13700000001'
    await screen.sms.send()
    // Only the number is filled in at this point: asking for a code does not go through
    // `registerChecks`. Matching against a one-element array also proves that a single request
    // went out.
    expect(api.calls).toMatchObject([{ path: sendPath, data: { mobile: '13700000001', scene: 11 } }])
    expect(screen.sms.caption.value).toBe('60秒重新获取')
  })

  it('sends the trimmed fields, stores nothing and replaces the form with the result screen', async () => {
    const screen = open()
    // The spaces pass the checks and must be gone from the request below, because `submit` trims
    // the fields again when it builds the body.
    Object.assign(screen.form, { ...filled, phone: ' 13700000001 ', code: ' 123456 ' })
    await screen.submit()
    await flush()
    expect(api.calls).toMatchObject([{ path: registerPath, data: { mobile: '13700000001', password: 'abcd1234', code: '123456' } }])
    expect(fake.storage.keys()).toEqual([])
    // `redirectTo` takes the form's place in the page stack, so going back from the result does
    // not return to it.
    expect(fake.navigator.calls).toEqual([{ op: 'redirectTo', url: '/pages/register/registerResult' }])
  })

  it('a refused registration keeps the lawyer on the filled form', async () => {
    // A code other than 0 makes `registerAccount` give a falsy result, so `submit` ends before the
    // redirect. The toast is the server's own `msg`.
    registerReply = { code: 1003, msg: '该手机号已注册，请直接登录' }
    const screen = open()
    Object.assign(screen.form, filled)
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['该手机号已注册，请直接登录'])
    expect(fake.navigator.calls).toEqual([])
    // The fields stay as typed, so the lawyer can correct one and submit again.
    expect(screen.form).toEqual(filled)
  })

  it.each([
    ['a number handed on by the sign-in screen is filled in', { mobile: '13700000001' }, '13700000001'],
    ['without one the field starts empty', {}, ''],
  ])('%s', (_name, query, phone) => {
    // Compares the whole form, so a handed-on number must fill `phone` and leave the other fields
    // at their starting values.
    expect(open(query).form).toEqual({ phone, code: '', password: '', confirm: '', agreed: false })
  })

  it('"登录" goes back one screen', () => {
    open().backToLogin()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
