/*
 * Exercises the password reset at two levels: the check table alone through firstFailure, then the
 * composable on an opened screen with a fake host and server. The fakes are rebuilt before each
 * test with a reply that accepts the reset, so a test changes just what it is about. Results are
 * read from what the fakes recorded: requests, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { openScreen } from '@/testing/screen'
import { firstFailure } from '@/tools/components/form/checks'
import { type ResetForm, resetChecks, useResetPwd } from './resetPwd'

const resetPath = '/admin-api/system/user/laworg/reset-password'
const sendPath = '/admin-api/system/auth/send-sms-code'

let fake: FakeHost
let api: FakeApi
let resetReply: { code: number; msg?: string; data?: unknown }
let ctx: ScreenContext

beforeEach(() => {
  fake = installFakeHost()
  resetReply = { code: 0, data: true }
  // The reset route is a function, so it reads resetReply when the request arrives; a test can
  // therefore assign another reply after this setup and still have it served.
  api = serveApi(fake, { [resetPath]: () => resetReply, [sendPath]: () => ({ code: 0, data: true }) })
})

// The check tests open no screen, so ctx may still be undefined here.
afterEach(() => ctx?.fireUnload())

function open() {
  const opened = openScreen('pages/resetPwd/resetPwd', useResetPwd)
  ctx = opened.ctx
  return opened.screen
}

/**
 * Passes each check as it stands, so a row's toast comes from the fields that row overrides.
 */
const filled: ResetForm = { phone: '13800000000', code: '123456', password: 'abcd1234', confirm: 'abcd1234' }

describe('password reset checks', () => {
  it.each<[string, Partial<ResetForm>, string | undefined]>([
    ['empty number', { phone: '' }, '请输入手机号'],
    ['a number with a trailing space (tested as typed)', { phone: '13800000000 ' }, '请输入正确的手机号'],
    ['empty new password', { password: '' }, '请输入密码'],
    ['7 characters', { password: 'abc1234', confirm: 'abc1234' }, '请设置密码至少8位数'],
    ['9 characters ending in a punctuation mark', { password: 'abcd1234.', confirm: 'abcd1234.' }, '密码只能是数字或者字母'],
    ['different confirmation and empty code: the mismatch first', { confirm: 'abcd4321', code: '' }, '两次输入不一致'],
    ['empty code', { code: '' }, '请输入验证码'],
    ['everything filled', {}, undefined],
  ])('%s', (_name, change, toast) => {
    // The change is spread last and wins. With confirm 'abcd4321' and code '' two checks fail, and
    // the table's order lets the mismatch answer first.
    expect(firstFailure(resetChecks, { ...filled, ...change })).toBe(toast)
  })
})

describe('resetting the password', () => {
  it('the code button asks for a code of scene 14', async () => {
    const screen = open()
    screen.form.phone = '13800000000'
    await screen.sms.send()
    expect(api.calls).toMatchObject([{ path: sendPath, data: { mobile: '13800000000', scene: 14 } }])
  })

  it('sends the trimmed fields and replaces the form with the result screen', async () => {
    const screen = open()
    Object.assign(screen.form, { ...filled, code: ' 123456 ' })
    await screen.submit()
    expect(api.calls).toMatchObject([{ path: resetPath, data: { mobile: '13800000000', password: 'abcd1234', code: '123456' } }])
    expect(fake.storage.keys()).toEqual([])
    expect(fake.navigator.calls).toEqual([{ op: 'redirectTo', url: '/pages/resetPwd/resetPwdResult' }])
  })

  it('a wrong code keeps the lawyer on the form', async () => {
    // submit itself notifies only failed checks; for a refused reply it merely skips the redirect,
    // so the toast expected below comes from the request layer.
    resetReply = { code: 1002, msg: '验证码不正确' }
    const screen = open()
    Object.assign(screen.form, filled)
    await screen.submit()
    expect(fake.feedback.toastTexts).toEqual(['验证码不正确'])
    expect(fake.navigator.calls).toEqual([])
  })
})
