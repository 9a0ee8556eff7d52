/*
 * Drives the settings screen's logic without rendering it: a fake host is installed, the screen is
 * opened through `openScreen`, and its refs and actions are used directly. Results are read from
 * what the fakes recorded, such as modals, toasts, navigation, stored keys and saved files. Server
 * answers come from two variables that a test may change before it acts, and questions stay open
 * until the test answers them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { serveApi, type FakeApi } from '@/testing/fakeApi'
import { flush } from '@/testing/flush'
import { openScreen } from '@/testing/screen'
import { closeUpdatePrompt, updatePrompt } from '@/tools/functions/appUpdate'
import { useAbout } from './about'

const logoutPath = '/admin-api/system/auth/logout'
const manifestPath = '/ovix/download/apk/ovix-l-app/versions.json'

let fake: FakeHost
let api: FakeApi
/**
 * The handlers read this and `manifest` when a request arrives, so a test can set another reply
 * after the setup has run.
 */
let logoutReply: { code: number; msg?: string }
let manifest: unknown

beforeEach(() => {
  fake = installFakeHost()
  // The prompt is module state that a new fake host does not replace; left open, it would make the
  // later checks for null fail.
  closeUpdatePrompt()
  logoutReply = { code: 0 }
  manifest = [{ versionCode: 240, changelog: '修复已知问题', path: 'https://example.test/app.apk', isForced: true }]
  api = serveApi(fake, { [logoutPath]: () => logoutReply })
  // The API handler is kept before it is replaced, so the wrapper can pass on everything but the
  // manifest. Calling `fake.http.handler` inside the wrapper would call itself without end.
  const serve = fake.http.handler
  fake.http.handler = (req) => (req.url.endsWith(manifestPath) ? { status: 200, body: manifest } : serve(req))
})

function signIn(): void {
  // 'ys-xy-result' is stored along with the sign-in because the logout test expects it to be the
  // one key that survives.
  for (const [key, value] of Object.entries({ 'user-id': 1001, 'tenant-id': 10011, 'access-token': 'a-1', 'ys-xy-result': '1', openDWZX: 1 })) {
    fake.storage.set(key, value)
  }
}

describe('what the settings show', () => {
  // The last two columns are the expected account buttons and cancel button. The signed-out row
  // runs on iOS on purpose: the platform alone must not bring up the cancel button.
  it.each([
    ['signed out', false, 'ios', false, false],
    ['signed in on Android', true, 'android', true, false],
    ['signed in on iOS', true, 'ios', true, true],
  ] as const)('%s', (_name, signedIn, platform, accountButtons, cancelButton) => {
    if (signedIn) signIn()
    fake.device.platformName = platform
    const { screen } = openScreen('pages/about/about', useAbout)
    expect(screen.appName.value).toBe('案途通')
    expect(screen.version.value).toBe('2.3.7')
    expect(screen.signedIn.value).toBe(accountButtons)
    expect(screen.signedIn.value && screen.ios.value).toBe(cancelButton)
  })

  it('shown again after a logout elsewhere, the account buttons go', () => {
    signIn()
    const { screen, ctx } = openScreen('pages/about/about', useAbout)
    ctx.fireHide()
    // The storage changes while the screen is hidden, so only the read in the next show can notice
    // it; a value read once at opening would stay true.
    fake.storage.clear()
    ctx.fireShow()
    expect(screen.signedIn.value).toBe(false)
  })
})

describe('the 应用锁 row', () => {
  it('tells whether the lock is on, read again on every show, and opens the lock settings', () => {
    signIn()
    const { screen, ctx } = openScreen('pages/about/about', useAbout)
    expect(screen.lockState.value).toBe('未开启')
    ctx.fireHide()
    // Written straight to storage, past the lock's own code, so the row can only change if showing
    // the screen reads the lock state again.
    fake.storage.set('app-lock', { on: true, backgroundMs: 60_000, pin: { iv: 'aXY', wrapped: 'd3JhcHBlZA', salt: 'c2FsdA', iterations: 200_000 } })
    ctx.fireShow()
    expect(screen.lockState.value).toBe('已开启')
    screen.openAppLock()
    expect(fake.navigator.calls).toContainEqual({ op: 'navigateTo', url: '/pages/settings/appLock/index' })
  })
})

describe('logging out', () => {
  it('asks "确定退出?", then keeps only the consent answer and opens the SMS sign-in', async () => {
    signIn()
    const { screen } = openScreen('pages/about/about', useAbout)
    // `logout` settles once the question is up, not once it is answered, so the answer can be
    // given after this await.
    await screen.logout()
    expect(fake.feedback.modals).toMatchObject([{ title: '提示', content: '确定退出?', confirmText: '确定', cancelText: '取消' }])
    fake.feedback.answer(true)
    // The answer starts a chain nobody here holds a promise for: the request, then the clearing of
    // storage and the navigation. The flushes let it finish before the checks.
    await flush()
    await flush()
    expect(api.paths()).toEqual([logoutPath])
    expect(fake.storage.keys()).toEqual(['ys-xy-result'])
    expect(fake.storage.get('ys-xy-result')).toBe('1')
    expect(fake.navigator.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/loginByCode' }])
  })

  it('"取消" sends nothing', async () => {
    signIn()
    const { screen } = openScreen('pages/about/about', useAbout)
    await screen.logout()
    fake.feedback.answer(false)
    await flush()
    expect(api.calls).toEqual([])
    expect(fake.storage.get('user-id')).toBe(1001)
  })

  it('a refused logout shows the message and keeps the lawyer signed in', async () => {
    logoutReply = { code: 500, msg: '系统繁忙' }
    signIn()
    const { screen } = openScreen('pages/about/about', useAbout)
    await screen.logout()
    fake.feedback.answer(true)
    await flush()
    await flush()
    // The refusal must stop the sign-out before anything is cleared or opened, which the stored
    // user id and the empty navigation list show.
    expect(fake.feedback.toastTexts).toEqual(['系统繁忙'])
    expect(fake.storage.get('user-id')).toBe(1001)
    expect(fake.navigator.calls).toEqual([])
  })
})

describe('logging out with dates kept on the phone', () => {
  const hearing = { id: 'h1', caseId: '7', caseName: '买卖合同纠纷', kind: 'hearing', title: '开庭', day: '2027-02-01', time: '09:30', place: '第三法庭' }

  it.each([
    ['"导出" saves the file of all dates before the usual question', true, 1],
    ['"不导出" goes straight on to the usual question', false, 0],
  ])('%s', async (_name, exportFirst, files) => {
    signIn()
    // One stored date is enough to bring the export question up before the usual one; the logout
    // tests above keep no dates and see only the usual one.
    await fake.records.put('deadlines', 'date:h1', hearing)
    const { screen } = openScreen('pages/about/about', useAbout)
    await screen.logout()
    // Only the export question is open at this point. The usual one must wait for its answer,
    // whichever it is.
    expect(fake.feedback.modals).toMatchObject([{ content: '退出后本机保存的期限将被清除，先导出？', confirmText: '导出', cancelText: '不导出' }])
    fake.feedback.answer(exportFirst)
    await flush()
    await flush()
    expect(fake.device.saved).toHaveLength(files)
    if (exportFirst) {
      const backup = JSON.parse(await fake.device.saved[0].blob.text()) as { dates: unknown[] }
      expect(fake.device.saved[0].name).toMatch(/^案途通期限备份-\d{4}-\d{2}-\d{2}\.json$/)
      expect(backup.dates).toEqual([hearing])
    }
    // Both answers lead to the usual question, which is left unanswered here, so neither case goes
    // on to sign out.
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(['退出后本机保存的期限将被清除，先导出？', '确定退出?'])
  })
})

describe('the version check', () => {
  it('offers the first entry at once, never as forced', async () => {
    fake.storage.set('appUpdateTime', fake.clock.now())
    const { screen } = openScreen('pages/about/about', useAbout)
    await screen.checkVersion()
    // The manifest entry says `isForced: true`, yet the prompt carries false because the manual
    // check overrides it. The status of 1 is the second argument the screen passes to
    // `offerAppUpdate`.
    expect(updatePrompt.value).toEqual({ isForced: false, versionCode: 240, changelog: '修复已知问题', status: 1, path: 'https://example.test/app.apk' })
  })

  it.each([
    ['an empty list', []],
    ['not a list', { versionCode: 240 }],
  ])('%s: nothing', async (_name, body) => {
    manifest = body
    const { screen } = openScreen('pages/about/about', useAbout)
    await screen.checkVersion()
    expect(updatePrompt.value).toBeNull()
    // A manifest without a usable first entry ends the check silently: claiming to be up to date
    // would be wrong when no version was read.
    expect(fake.feedback.toasts).toEqual([])
  })

  // 237 is the boundary: an equal code counts as up to date, just like the lower 200, while the
  // 240 of the setup is offered.
  it.each([237, 200])('a first entry of version code %s (this build is 237): "已是最新版本", no prompt', async (versionCode) => {
    manifest = [{ versionCode, changelog: '当前版本', path: '/' }]
    const { screen } = openScreen('pages/about/about', useAbout)
    await screen.checkVersion()
    expect(updatePrompt.value).toBeNull()
    expect(fake.feedback.toastTexts).toEqual(['已是最新版本'])
  })

  it('the rows open their screens', () => {
    signIn()
    const { screen } = openScreen('pages/about/about', useAbout)
    screen.openFeedback()
    screen.switchAccount()
    screen.cancelAccount()
    expect(fake.navigator.calls.map((c) => c.url)).toEqual(['/pages/feedback/feedback', '/pages/lawfirm/list', '/pages/cancel/cancel'])
  })
})
