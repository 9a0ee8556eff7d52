/*
 * Checks the toast, busy indicator, confirmation dialog, login guard and permission codes against
 * a fake host that records what reached it. A test calls a helper, reads the recorded toast or
 * dialog, answers the dialog in the user's place and then looks at what followed. An answer
 * travels through promises before an action runs, so the tests that answer wait for flush first.
 * The fake host is installed anew before each test, so one test's dialogs and stored values do not
 * count in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionState } from '@/host/types'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { flush } from '@/testing/flush'
import { writeValue } from './store'
import {
  askConfirm,
  beginBusy,
  cameraPermission,
  endBusy,
  locationPermission,
  mediaPermissionPrompt,
  notify,
  promptOpenSettings,
  requireLogin,
} from './tool'

let fake: FakeHost

beforeEach(() => {
  fake = installFakeHost()
})

describe('feedback', () => {
  it('notify shows a bottom toast without icon for 3000 ms', () => {
    notify('保存成功')
    expect(fake.feedback.toasts).toEqual([{ text: '保存成功', durationMs: 3000, position: 'bottom' }])
  })

  it('beginBusy shows an unmasked indicator and endBusy hides it', () => {
    beginBusy('正在获取验证码')
    expect(fake.feedback.loadingShown).toEqual({ text: '正在获取验证码', mask: false })
    endBusy()
    expect(fake.feedback.loadingShown).toBeUndefined()
  })
})

describe('askConfirm', () => {
  it('opens the dialog with the app defaults and returns before the answer', () => {
    const onConfirm = vi.fn()
    askConfirm({ content: '是否切换账号', onConfirm })
    expect(fake.feedback.modals).toEqual([
      { title: '提示', content: '是否切换账号', confirmText: '确定', cancelText: '取消', confirmColor: '#0F7EF5', cancelColor: '#333333', showCancel: true },
    ])
    // The dialog is still unanswered here, so a call already made would mean the action had not
    // waited for the user.
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('confirm %s runs onConfirm %i times and onCancel %i times', async (confirm, confirms, cancels) => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    askConfirm({ content: '确定退出?', onConfirm, onCancel })
    fake.feedback.answer(confirm)
    // The action starts a few promise steps after the answer: the modal's result has to arrive,
    // and run then defers the action once more.
    await flush()
    expect(onConfirm).toHaveBeenCalledTimes(confirms)
    expect(onCancel).toHaveBeenCalledTimes(cancels)
  })

  it('takes title, button texts and the cancel switch from the caller', () => {
    askConfirm({ content: '登录失效，请重新登录', title: '注意', confirmText: '去登录', cancelText: '算了', showCancel: false })
    expect(fake.feedback.modals[0]).toMatchObject({ title: '注意', confirmText: '去登录', cancelText: '算了', showCancel: false })
  })

  // Two dialogs are opened and both confirmed: the first has no action to run, the second has one
  // that rejects. Were the rejection not caught inside run, it would surface as an unhandled
  // rejection and Vitest would report it.
  it('a missing action is skipped and a failing one does not escape', async () => {
    askConfirm({ content: 'x' })
    askConfirm({ content: 'y', onConfirm: () => Promise.reject(new Error('screen fault')) })
    fake.feedback.answer(true)
    fake.feedback.answer(true)
    await flush()
    expect(fake.feedback.openDialogs).toBe(0)
  })
})

describe('requireLogin', () => {
  it('is true at once when a user id is stored, without a dialog', () => {
    writeValue('user-id', 42)
    expect(requireLogin()).toBe(true)
    expect(fake.feedback.modals).toHaveLength(0)
  })

  it('without a user asks to log in, returns false before the answer, and "去登录" opens the SMS login', async () => {
    expect(requireLogin()).toBe(false)
    expect(fake.feedback.modals[0]).toMatchObject({ title: '提示', content: '需要登录才可继续', confirmText: '去登录', cancelText: '取消', showCancel: true })
    fake.feedback.answer(true)
    await flush()
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/loginByCode' }])
  })

  it('"取消" opens nothing', async () => {
    requireLogin()
    fake.feedback.answer(false)
    await flush()
    expect(fake.navigator.calls).toHaveLength(0)
  })

  it('with the prompt off only answers false', () => {
    expect(requireLogin(false)).toBe(false)
    expect(fake.feedback.modals).toHaveLength(0)
  })
})

describe('permissions', () => {
  it.each<[PermissionState, number]>([
    ['authorized', 1],
    ['denied', 2],
    ['unknown', 0],
  ])('%s reads as %i', async (state, code) => {
    // Both kinds get the same state, so one row covers both wrappers. "unknown" matches neither
    // comparison and falls through to 0.
    fake.device.permissions = { camera: state, location: state }
    expect(await cameraPermission()).toBe(code)
    expect(await locationPermission()).toBe(code)
  })

  it('a state the system fails to report reads as 0', async () => {
    // The rejection stands for a platform that cannot answer; it is turned into 0 instead of
    // reaching the screen.
    fake.device.permission = () => Promise.reject(new Error('not supported'))
    expect(await locationPermission()).toBe(0)
  })

  it('promptOpenSettings offers "去设置", which opens the app settings', async () => {
    promptOpenSettings(mediaPermissionPrompt)
    expect(fake.feedback.modals[0]).toMatchObject({ content: '应用需要媒体访问权限，请前往设置开启', confirmText: '去设置', cancelText: '取消' })
    fake.feedback.answer(true)
    await flush()
    expect(fake.device.settingsOpened).toBe(1)
  })
})
