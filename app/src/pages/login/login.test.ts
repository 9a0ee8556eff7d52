/*
 * Exercises password sign-in on a fake host, first the check table by itself and then the whole
 * path from form to storage, navigation and requests. beforeEach builds a new host, a successful
 * reply and the routes, so a test that needs another answer assigns loginReply before calling
 * login(). The screen tests fill the form or call an action, then read what the fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { firstFailure } from '@/tools/components/form/checks'
import { type PasswordLoginForm, passwordLoginChecks, useLogin } from './login'

const loginPath = '/admin-api/system/auth/login-with-mobile'
const detailPath = '/admin-api/system/user/laworg/get-mine-detail'
const threeFirms = [{ tenantId: 10011 }, { tenantId: 10012 }, { tenantId: 10002 }]

let fake: FakeHost
let api: FakeApi
let loginReply: { code: number; msg?: string; data?: unknown }

beforeEach(() => {
  fake = installFakeHost()
  loginReply = {
    code: 0,
    data: { userId: 1001, tenantId: 10011, accessToken: 'a-1', refreshToken: 'r-1', expiresTime: 1_900_000_000_000, tenants: threeFirms },
  }
  // loginReply is read when a request arrives, not when the routes are built, so a test can
  // replace it after this setup has run.
  api = serveApi(fake, {
    [loginPath]: () => loginReply,
    [detailPath]: () => ({ code: 0, data: { id: 1001, tenantId: 10011 } }),
  })
})

/**
 * Passes the whole list of checks, with a password of exactly 8 characters; a table row overrides
 * one field or, with {}, leaves it as it is.
 */
const filled: PasswordLoginForm = { phone: '13800000000', password: 'Demo2026', agreed: true }

describe('password sign-in checks', () => {
  it.each<[string, Partial<PasswordLoginForm>, string | undefined]>([
    ['empty number', { phone: '' }, '请输入手机号'],
    ['blank number', { phone: '  ' }, '请输入手机号'],
    ['a number with a surrounding space (tested as typed)', { phone: ' 13800000000' }, '请输入正确的手机号'],
    ['12 and nine digits', { phone: '12800000000' }, '请输入正确的手机号'],
    ['empty password', { password: '' }, '请输入密码'],
    ['password of blanks', { password: '         ' }, '请输入密码'],
    ['7 characters', { password: 'abc1234' }, '请设置密码至少8位数'],
    ['7 characters with a punctuation mark: the length first', { password: 'abc123!' }, '请设置密码至少8位数'],
    ['9 characters ending in a punctuation mark', { password: 'abcd1234!' }, '密码只能是数字或者字母'],
    ['everything right but the tick', { agreed: false }, '请勾选用户协议'],
    ['8 letters and digits, ticked', {}, undefined],
  ])('%s', (_name, change, toast) => {
    expect(firstFailure(passwordLoginChecks, { ...filled, ...change })).toBe(toast)
  })
})

describe('signing in with a password', () => {
  it('stores the token set and goes home, even for a lawyer of three firms', async () => {
    const { screen } = openScreen('pages/login/login', useLogin)
    // Copied into the existing reactive object because login() closes over it; a new object would
    // not be seen.
    Object.assign(screen.form, filled)
    await screen.login()
    // login() does not wait for the profile load that enterHome starts, so its reply is given time
    // to arrive.
    await flush()
    expect(api.calls[0]).toMatchObject({ path: loginPath, data: { mobile: '13800000000', password: 'Demo2026' } })
    expect(fake.storage.get('access-token')).toBe('a-1')
    expect(fake.storage.get('user-id')).toBe(1001)
    expect(fake.navigator.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }])
    expect(api.paths()).toEqual([loginPath, detailPath])
  })

  it('a wrong password: the server\'s message and nothing stored', async () => {
    loginReply = { code: 1003, msg: '手机号或密码不正确' }
    const { screen } = openScreen('pages/login/login', useLogin)
    Object.assign(screen.form, filled)
    await screen.login()
    // The text comes from below login(), which returns on a missing reply without a toast of its
    // own.
    expect(fake.feedback.toastTexts).toEqual(['手机号或密码不正确'])
    expect(fake.storage.keys()).toEqual([])
    expect(fake.navigator.calls).toEqual([])
  })

  it('"忘记密码?" and "立即注册" open their forms on top', () => {
    const { screen } = openScreen('pages/login/login', useLogin)
    screen.forgotPassword()
    screen.register()
    expect(fake.navigator.calls).toEqual([
      { op: 'navigateTo', url: '/pages/resetPwd/resetPwd' },
      { op: 'navigateTo', url: '/pages/register/register' },
    ])
  })
})
