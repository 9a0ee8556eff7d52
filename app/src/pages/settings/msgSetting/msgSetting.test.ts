/*
 * Drives the notification settings against a fake host and API: a case flips a switch, answers the
 * dialog if one opens, then compares the saved bodies, the toasts and where the switch ends. The
 * default replies and a signed-in user are set up before each test, and a case overrides a route
 * or the stored profile before the request or read that uses it. The restore rule is also checked
 * alone, as a pure function, in the first group.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { signedIn } from '@/testing/session'
import { msgRows, settledSwitch, useMsgSetting, type SwitchOutcome } from './index'

const getPath = '/admin-api/system/user/get-msg-type'
const savePath = '/admin-api/system/user/save-msg-type'
/**
 * An unknown kind falls back to the first row, SMS, so the kinds used in the case tables must
 * match those in `msgRows`.
 */
const row = (kind: string) => msgRows.find((entry) => entry.kind === kind) ?? msgRows[0]

let fake: FakeHost
let api: FakeApi
beforeEach(() => {
  fake = installFakeHost()
  // Only IM and EMAIL are in the reply, both on; SMS and NotifyMessage have no entry and so keep
  // their initial off.
  api = serveApi(fake, {
    [getPath]: { code: 0, data: [{ type: 'IM', clear: 1, receiver: '' }, { type: 'EMAIL', clear: 1, receiver: 'zhang@example.com' }] },
    [savePath]: { code: 0, data: true },
  })
  signedIn(fake, { userId: 1001 })
  // The empty mobile leaves SMS without a number by default, which is what makes its dialog open;
  // cases that need the profile fallback store a number instead.
  fake.storage.set('user-info', { userId: 1001, mobile: '' })
})

/**
 * The load goes to another path, so it never counts among the saves compared here.
 */
const sent = () => api.calls.filter((call) => call.path === savePath).map((call) => call.data)

/**
 * The load starts on show and is not awaited by the screen, so the flush lets it finish first;
 * otherwise its reply could overwrite a switch the case has just flipped.
 */
async function openLoaded() {
  const { screen } = openScreen('pages/settings/msgSetting/index', useMsgSetting)
  await flush()
  return screen
}

describe('the switch-restore rule', () => {
  // Saved and asked differ in each row, so the result tells which of the two was taken: asked for
  // 'saved', the old state for the two other outcomes.
  it.each<[boolean, boolean, SwitchOutcome, boolean]>([
    [false, true, 'saved', true],
    [true, false, 'saved', false],
    [false, true, 'refused', false],
    [true, false, 'refused', true],
    [false, true, 'nothing sent', false],
    [true, false, 'nothing sent', true],
  ])('saved %s, asked %s, %s: ends %s', (saved, requested, outcome, ends) => {
    expect(settledSwitch(saved, requested, outcome)).toBe(ends)
  })
})

describe('the notification settings', () => {
  it('loads the switches and receivers, the mobile falling back to the profile', async () => {
    // Must be stored before the screen opens, because the load reads the profile at its end, and
    // only while the mobile is still empty.
    fake.storage.set('user-info', { userId: 1001, mobile: '13800000000' })
    const screen = await openLoaded()
    expect({ ...screen.switches }).toEqual({ SMS: false, IM: true, NotifyMessage: false, EMAIL: true })
    expect([screen.mobile.value, screen.email.value]).toEqual(['13800000000', 'zhang@example.com'])
  })

  it('signed out, nothing is loaded and a flip asks for a login and goes back', async () => {
    // Removing the id is what signs the user out. The check on show opens no dialog, so the single
    // modal expected below comes from the flip.
    fake.storage.remove('user-id')
    const screen = await openLoaded()
    expect(api.calls).toEqual([])
    await screen.toggle(row('IM'), true)
    expect(screen.switches.IM).toBe(false)
    expect(fake.feedback.modals.map((modal) => modal.content)).toEqual(['需要登录才可继续'])
  })

  it.each([
    ['IM on', 'IM', false, { type: 'IM', clear: 0, receiver: '' }, 'IM消息提示设置成功'],
    ['system messages on', 'NotifyMessage', true, { type: 'NotifyMessage', clear: 1, receiver: '' }, '系统消息提示设置成功'],
    ['e-mail off while an address is known', 'EMAIL', false, { type: 'EMAIL', clear: 0, receiver: '' }, '邮件消息提示设置成功'],
  ])('%s: sent at once, toasted', async (_name, kind, on, body, toast) => {
    const screen = await openLoaded()
    await screen.toggle(row(kind), on)
    expect(sent()).toEqual([body])
    expect(fake.feedback.toastTexts).toEqual([toast])
    expect(screen.switches[kind as 'IM']).toBe(on)
  })

  it('a refused save of IM switched off leaves it on', async () => {
    // Only the save is refused; the load still reports IM as on, and that is the saved state the
    // switch returns to. IM has no receiver, so no dialog follows.
    api.routes[savePath] = { code: 500, msg: '系统繁忙' }
    const screen = await openLoaded()
    await screen.toggle(row('IM'), false)
    expect(screen.switches.IM).toBe(true)
  })

  it('SMS on with no number: the dialog asks, and its number is sent', async () => {
    const screen = await openLoaded()
    await screen.toggle(row('SMS'), true)
    expect(fake.feedback.modals.at(-1)).toMatchObject({ title: '接收短信手机号', field: { placeholder: '请输入手机号', maxLength: 11 } })
    // `toggle` returns as soon as the dialog is open. The save runs from the confirm callback, so
    // its effects can be read only after the flush.
    fake.feedback.answer(true, '13911112222')
    await flush()
    expect(sent()).toEqual([{ type: 'SMS', clear: 1, receiver: '13911112222' }])
    expect([screen.switches.SMS, screen.mobile.value]).toEqual([true, '13911112222'])
  })

  it('SMS off with no number: the dialog asks too, and the off goes out with an empty receiver', async () => {
    api.routes[getPath] = { code: 0, data: [{ type: 'SMS', clear: 1, receiver: '' }] }
    const screen = await openLoaded()
    await screen.toggle(row('SMS'), false)
    fake.feedback.answer(true, '13911112222')
    await flush()
    // The dialog opens because the receiver is tested before the direction of the flip. The typed
    // number is kept on the screen, but the body leaves it out since the switch goes off.
    expect(sent()).toEqual([{ type: 'SMS', clear: 0, receiver: '' }])
  })

  it.each([
    ['a cancelled mobile dialog', 'SMS', false, ''],
    ['an empty mobile dialog', 'SMS', true, ''],
    ['a cancelled e-mail dialog', 'EMAIL', false, ''],
    ['an empty e-mail dialog', 'EMAIL', true, ''],
  ])('%s sends nothing and puts the switch back', async (_name, kind, confirm, text) => {
    // An empty reply leaves both receivers blank, so EMAIL has to ask just as SMS does.
    api.routes[getPath] = { code: 0, data: [] }
    const screen = await openLoaded()
    await screen.toggle(row(kind), true)
    // The switch already shows the requested state while the dialog waits; only the answer puts it
    // back.
    expect(screen.switches[kind as 'SMS']).toBe(true)
    fake.feedback.answer(confirm, text)
    await flush()
    expect(sent()).toEqual([])
    expect(screen.switches[kind as 'SMS']).toBe(false)
  })

  it('a failed load changes nothing, and the profile mobile is still taken', async () => {
    fake.storage.set('user-info', { userId: 1001, mobile: '13800000000' })
    // A load without a result is treated as an empty list, so the loop is skipped and the mobile
    // fallback after it still runs.
    api.routes[getPath] = undefined
    const screen = await openLoaded()
    expect({ ...screen.switches }).toEqual({ SMS: false, IM: false, NotifyMessage: false, EMAIL: false })
    expect(screen.mobile.value).toBe('13800000000')
  })
})

describe('a receiver the server refuses', () => {
  it.each([
    ['e-mail', 'EMAIL', 'not-an-address', 'zhang@example.com', '接收邮件邮箱', '请输入正确的邮箱'],
    ['mobile', 'SMS', '1391111', '13911112222', '接收短信手机号', '请输入正确的手机号'],
  ] as const)('%s: the dialog opens again holding it, and no later flip sends it', async (_name, kind, bad, good, title, refusal) => {
    api.routes[getPath] = { code: 0, data: [] }
    api.routes[savePath] = { code: 400, msg: refusal }
    const screen = await openLoaded()
    await screen.toggle(row(kind), true)
    fake.feedback.answer(true, bad)
    await flush()
    expect(sent()).toEqual([{ type: kind, clear: 1, receiver: bad }])
    expect(fake.feedback.modals.at(-1)).toMatchObject({ title, field: { value: bad } })
    // The refusal first settles the switch to off, then it is set on again while the reopened
    // dialog holds the rejected text.
    expect(screen.switches[kind]).toBe(true)
    fake.feedback.answer(false)
    await flush()
    // The refused receiver was cleared before the dialog reopened, so a cancel leaves nothing
    // behind that a later flip could send.
    expect([screen.switches[kind], kind === 'SMS' ? screen.mobile.value : screen.email.value]).toEqual([false, ''])

    await screen.toggle(row(kind), true)
    expect(fake.feedback.modals.at(-1)).toMatchObject({ title })
    // Still the one refused save: with an empty receiver the flip can only ask, not send.
    expect(sent()).toHaveLength(1)
    api.routes[savePath] = { code: 0, data: true }
    fake.feedback.answer(true, good)
    await flush()
    expect(sent().at(-1)).toEqual({ type: kind, clear: 1, receiver: good })
    expect(screen.switches[kind]).toBe(true)
  })

  // A successful save takes the receiver off the unconfirmed set, so later refusals neither clear
  // it nor reopen the dialog.
  it('a receiver the server took stays when a later save of it fails', async () => {
    api.routes[getPath] = { code: 0, data: [] }
    const screen = await openLoaded()
    await screen.toggle(row('EMAIL'), true)
    fake.feedback.answer(true, 'zhang@example.com')
    await flush()
    api.routes[savePath] = { code: 500, msg: '系统繁忙' }
    await screen.toggle(row('EMAIL'), false)
    await screen.toggle(row('EMAIL'), true)
    // The one modal is the first question. The refused off puts the switch back to on, and the
    // refused on that follows still finds the address.
    expect(fake.feedback.modals).toHaveLength(1)
    expect(screen.email.value).toBe('zhang@example.com')
  })
})
