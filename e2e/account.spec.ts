// Signing in by SMS and by password, registering, resetting the password, choosing and
// switching the firm, logging out and the cancellation screens, against the sandbox.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import type { RunningSandbox } from '../server/src/app'
import { demoFirm, demoPassword, freshMobile, newLawyer, restoreDemoFirm, resetLawyer, sentCode, storeProfile } from './support/account'
import { consoleHeaders } from './support/console'
import { authHeaders } from './support/sandboxApi'
import { screenTitled, topScreen } from './support/screen'
import { demoLawyer, oneFirmLawyer, readStorage, signIn } from './support/session'

/**
 * Kept in alphabetical order because the SMS test sorts the stored keys it finds and compares the
 * two lists with toEqual. A key added out of order would fail that test even when the app stores
 * it correctly.
 */
const loginKeys = ['access-token', 'expire-time', 'refresh-token', 'tenant-id', 'user-id']

/**
 * Expects the mobile number to be filled in already. It returns once the toast and the countdown
 * are both on screen, so a sentCode call made afterwards has a code to find. The button is looked
 * up in the whole page, and Playwright refuses the click if more than one visible button matches.
 */
async function askForCode(page: Page): Promise<void> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // After sending, the same button carries the seconds left in its name, for example "59秒重新获取".
  // The anchored pattern accepts any number there, so the check does not depend on how fast the
  // test runs.
  await expect(page.getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
}

test.describe('SMS sign-in', () => {
  // The choice of a firm outlives the page, because the server remembers it for the lawyer. The
  // hook also runs after a failed test, so a later test does not inherit the firm picked here.
  test.afterEach(async ({ request, sandbox }) => {
    await restoreDemoFirm(request, sandbox)
  })

  test('a lawyer of one firm signs in and lands home with his profile rebuilt', async ({ page, sandbox }) => {
    await page.goto('/#/pages/login/loginByCode')
    await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible()
    await topScreen(page).getByLabel('手机号').fill(oneFirmLawyer)
    await askForCode(page)
    // a second tap within the minute sends nothing
    await page.getByRole('button', { name: /秒重新获取$/ }).click()
    await expect(page.getByText('倒计时结束才可发送')).toBeVisible()

    // With number and code both filled in, the unticked agreement is the one thing left to stop
    // the sign-in, so the first click below tests that check alone.
    await topScreen(page).getByLabel('验证码').fill(await sentCode(page.request, sandbox, oneFirmLawyer, 11))
    // Names match as substrings by default, and this screen also has a "密码登录" button. Without
    // exact the click would find both and fail.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请勾选用户协议')).toBeVisible()
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    // Polled because the address can change before the profile has been fetched and stored.
    // toMatchObject lets the profile hold further fields.
    await expect.poll(async () => (await readStorage(page))['user-info']).toMatchObject({ mobile: oneFirmLawyer, tenantId: 10013 })
    const stored = await readStorage(page)
    // The filter drops unrelated keys such as user-info, so the comparison fails when a sign-in
    // key is missing but not when the app stores something else as well.
    expect(Object.keys(stored).filter((key) => loginKeys.includes(key)).sort()).toEqual(loginKeys)
    expect(stored['tenant-id']).toBe(10013)
  })

  test('a lawyer of three firms picks one, and the next call carries that firm', async ({ page, sandbox }) => {
    await page.goto('/#/pages/login/loginByCode')
    await topScreen(page).getByLabel('手机号').fill(demoLawyer)
    await askForCode(page)
    await topScreen(page).getByLabel('验证码').fill(await sentCode(page.request, sandbox, demoLawyer, 11))
    // Pressing Space instead of clicking also proves that the checkbox can be worked from the
    // keyboard.
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).press('Space')
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page).toHaveURL(/#\/pages\/lawfirm\/list$/)
    await expect(topScreen(page).getByText('提示:请选择对应的律所进行登录或者切换')).toBeVisible()
    const rows = page.getByRole('listitem')
    // Given an array, toHaveText checks the number of rows and their order as well as the texts,
    // so a fourth firm or a different order fails here.
    await expect(rows).toHaveText(['北京市中正律师事务所', '上海浦江律师事务所', '游客身份'])
    // no profile yet: nothing is marked and the choice needs no confirmation
    await expect(topScreen(page).locator('[aria-current]')).toHaveCount(0)
    // Noted before a firm is chosen, so that the request made after the choice can be shown to
    // carry a different token.
    const signedInAs = (await readStorage(page))['access-token']

    // The wait is set up before the click and deliberately not awaited yet. Awaiting it here would
    // block until the timeout, since the click causes the request, and starting it after the click
    // could miss the request.
    const nextCall = page.waitForRequest((request) => request.url().includes('/admin-api/system/user/laworg/get-mine-detail'))
    await rows.getByRole('button', { name: '上海浦江律师事务所' }).click()
    await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0)
    const headers = (await nextCall).headers()
    // Header values are strings, so the firm is '10012' here, while the same firm read from
    // storage below is the number 10012.
    expect(headers['tenant-id']).toBe('10012')
    expect(headers.authorization).not.toBe(signedInAs)
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect.poll(async () => (await readStorage(page))['user-info']).toMatchObject({ tenantId: 10012 })
    expect((await readStorage(page))['tenant-id']).toBe(10012)
  })

  test('a wrong code shows the server\'s message and keeps the lawyer on the screen', async ({ page, sandbox }) => {
    const mobile = freshMobile()
    await page.goto('/#/pages/login/loginByCode')
    await topScreen(page).getByLabel('手机号').fill(mobile)
    await askForCode(page)
    const code = await sentCode(page.request, sandbox, mobile)
    // The typed code has to differ from the real one whatever that is. A real code of 482913 gives
    // 000000, and a real code of 000000 gives 111111.
    await topScreen(page).getByLabel('验证码').fill(code === '000000' ? '111111' : '000000')
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('验证码不正确')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
    // A refused code does not reset the countdown, so the lawyer still has to wait before asking
    // for another.
    await expect(page.getByRole('button', { name: /^\d+秒重新获取$/ })).toBeVisible()
  })
})

test.describe('from the sign-in screen to an account', () => {
  test('a new number is led from the SMS sign-in to registration with the number kept, registers and signs in by password', async ({ page, sandbox }) => {
    const mobile = freshMobile()
    // Init scripts run before the page's own scripts, in every frame and again on each load, so
    // this has to be registered before goto. The check against window.top keeps the write to the
    // main frame. The value is stored as JSON, quotes included, the form in which readStorage
    // later yields the string '1'.
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('ys-xy-result', JSON.stringify('1'))
    })
    await page.goto('/')
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click()
    await page.getByRole('region', { name: '我的名片' }).getByRole('button', { name: '登录/注册' }).click()
    await expect(screenTitled(page, '欢迎回来')).toBeVisible()

    await topScreen(page).getByLabel('手机号').fill(mobile)
    await askForCode(page)
    // One code serves both screens: it is typed into the sign-in here and again into the
    // registration below. The test therefore also proves that a sign-in refused for an unknown
    // number does not use the code up.
    const code = await sentCode(page.request, sandbox, mobile, 11)
    await topScreen(page).getByLabel('验证码').fill(code)
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('该手机号未注册，请先注册')).toBeVisible()

    const registration = screenTitled(page, '注册')
    // Lookups go through the registration screen because the sign-in screen it was opened from has
    // fields with the same labels.
    await expect(registration.getByLabel('手机号')).toHaveValue(mobile)
    await registration.getByLabel('验证码').fill(code)
    // Without exact, "密码" would also match the label "确认密码" and the fill would fail on two fields.
    await registration.getByLabel('密码', { exact: true }).fill('Lawyer2026')
    await registration.getByLabel('确认密码').fill('Lawyer2026')
    await registration.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await registration.getByRole('button', { name: '注册' }).click()
    await expect(screenTitled(page, '恭喜!')).toBeVisible()
    await page.getByRole('button', { name: '开始使用' }).click()

    // Finishing the registration leads back to the sign-in screen it was started from: the SMS one
    // here, the password one in the later test that begins there.
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
    await screenTitled(page, '欢迎回来').getByRole('button', { name: '密码登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    const passwordLogin = topScreen(page)
    await passwordLogin.getByLabel('手机号').fill(mobile)
    await passwordLogin.getByLabel('密码', { exact: true }).fill('Lawyer2026')
    await passwordLogin.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await passwordLogin.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    expect((await readStorage(page))['tenant-id']).toBe(10002)
  })

  test('the SMS sign-in\'s "立即注册" opens an empty registration', async ({ page }) => {
    await page.goto('/#/pages/login/loginByCode')
    await screenTitled(page, '欢迎回来').getByRole('button', { name: '立即注册' }).click()
    // The counterpart of the test above: the number is carried over after a refused sign-in, while
    // opening the registration by its button starts with an empty field.
    await expect(screenTitled(page, '注册').getByLabel('手机号')).toHaveValue('')
    await screenTitled(page, '注册').getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
  })
})

test.describe('switching firm and logging out', () => {
  test.afterEach(async ({ request, sandbox }) => {
    await restoreDemoFirm(request, sandbox)
  })

  test('"切换账号" asks "是否切换账号"; "取消" keeps the firm, "确定" switches', async ({ page, sandbox }) => {
    // other tests move the lawyer's last firm: start from a known one
    const session = await signIn(page, sandbox, { mobile: demoLawyer, tenantId: demoFirm })
    // The firm list marks the current firm from the stored profile. Without this the row would
    // have no aria-current and, as in the three-firm test, a choice would ask for no confirmation.
    await storeProfile(page, { tenantId: session.tenantId, mobile: demoLawyer })
    await page.goto('/#/pages/about/about')
    await page.getByRole('button', { name: '切换账号' }).click()
    await expect(page).toHaveURL(/#\/pages\/lawfirm\/list$/)

    const current = page.getByRole('button', { name: '北京市中正律师事务所' })
    await expect(current).toHaveAttribute('aria-current', 'true')
    // Tapping the firm already in use must not open the question, since there is nothing to
    // switch.
    await current.click()
    await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0)

    await page.getByRole('button', { name: '游客身份' }).click()
    // A locator is resolved anew on each use, so this constant also finds the second dialog,
    // opened after the first has been cancelled.
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('是否切换账号')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/lawfirm\/list$/)
    // Firm and token are checked together: a cancelled switch must leave the whole session as
    // signIn created it, not merely the firm number.
    expect(await readStorage(page)).toMatchObject({ 'tenant-id': session.tenantId, 'access-token': session.accessToken })

    await page.getByRole('button', { name: '游客身份' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect.poll(async () => (await readStorage(page))['tenant-id']).toBe(10002)
  })

  test('"退出登录" asks "确定退出?" and leaves only the consent answer', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    await page.goto('/#/pages/about/about')
    await page.getByRole('button', { name: '退出登录' }).click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('确定退出?')
    await dialog.getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the sign-in in storage. If it were already gone, the confirmed logout
    // below would prove nothing.
    expect((await readStorage(page))['user-id']).toBe(session.userId)

    await page.getByRole('button', { name: '退出登录' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
    // toEqual compares the whole storage, so any leftover token, firm or profile fails the test,
    // and so does losing the consent answer.
    expect(await readStorage(page)).toEqual({ 'ys-xy-result': '1' })
    // the session really ended on the server
    const mine = await page.request.get(`${sandbox.url}/admin-api/system/user/laworg/get-mine-detail`, {
      headers: { Authorization: session.accessToken },
    })
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect((await mine.json()).code).toBe(401)

    // back on the settings screen the account buttons are gone
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/about\/about$/)
    await expect(page.getByRole('button', { name: '切换账号' })).toHaveCount(0)
    // The version text shows that the settings screen still renders for someone who is signed out,
    // so the missing buttons are not just an empty page.
    await expect(topScreen(page).getByText('当前版本号:2.3.7')).toBeVisible()
  })
})

test.describe('password sign-in, registration and reset', () => {
  // demoLawyer is the lawyer who gets the list of three firms after an SMS sign-in, which makes
  // him the right one to show that the password route skips it.
  test('the password sign-in goes home, never to the firm list', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    await topScreen(page).getByLabel('手机号').fill(demoLawyer)
    const password = topScreen(page).getByLabel('密码', { exact: true })
    // The eye button is absent while the field is empty and appears once something is typed, as
    // the click further down needs.
    await expect(page.getByRole('button', { name: '显示密码' })).toHaveCount(0)
    // Three characters fall short of the required eight. The agreement is still unticked, so
    // seeing the length message also fixes the order of the checks: password length first,
    // agreement after it.
    await password.fill('abc')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('请设置密码至少8位数')).toBeVisible()

    await password.fill(demoPassword)
    await expect(password).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(password).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    await expect(password).toHaveAttribute('type', 'password')

    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    expect((await readStorage(page))['user-id']).toBe(1001)
  })

  test('a new number registers, comes back to the sign-in and signs in with its password', async ({ page, sandbox }) => {
    const mobile = freshMobile()
    await page.goto('/#/pages/login/login')
    await page.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
    await topScreen(page).getByLabel('手机号').fill(mobile)
    await askForCode(page)
    await topScreen(page).getByLabel('验证码').fill(await sentCode(page.request, sandbox, mobile, 11))
    await topScreen(page).getByLabel('密码', { exact: true }).fill('Lawyer2026')
    // The two entries differ in the last digit alone. The agreement is not ticked yet, so the
    // message also shows that the passwords are compared before the agreement is checked.
    await topScreen(page).getByLabel('确认密码').fill('Lawyer2027')
    await page.getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('两次输入不一致')).toBeVisible()
    await topScreen(page).getByLabel('确认密码').fill('Lawyer2026')
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.getByRole('button', { name: '注册' }).click()

    await expect(page).toHaveURL(/#\/pages\/register\/registerResult$/)
    await expect(page.getByRole('heading', { name: '恭喜!' })).toBeVisible()
    await expect(topScreen(page).getByText('您的账户已创建，请登录后体验我们的产品')).toBeVisible()
    // Registering does not sign the lawyer in: storage has to be completely empty until he enters
    // his password himself.
    expect(await readStorage(page)).toEqual({})
    await page.getByRole('button', { name: '开始使用' }).click()

    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await topScreen(page).getByLabel('手机号').fill(mobile)
    await topScreen(page).getByLabel('密码', { exact: true }).fill('Lawyer2026')
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    // a new lawyer works under the guest firm
    expect((await readStorage(page))['tenant-id']).toBe(10002)
  })

  test('a reset password replaces the old one', async ({ page, sandbox }) => {
    await page.goto('/#/pages/login/login')
    await page.getByRole('button', { name: '忘记密码?' }).click()
    await expect(page.getByRole('heading', { name: '重置密码' })).toBeVisible()
    // This test changes the password, so it uses a lawyer other than demoLawyer, whose
    // demoPassword the password sign-in test depends on.
    await topScreen(page).getByLabel('手机号').fill(resetLawyer)
    await askForCode(page)
    await topScreen(page).getByLabel('验证码').fill(await sentCode(page.request, sandbox, resetLawyer, 14))
    // "新密码" is also part of the label "确认新密码", hence exact.
    await topScreen(page).getByLabel('新密码', { exact: true }).fill('Renewed2026')
    await topScreen(page).getByLabel('确认新密码').fill('Renewed2026')
    await page.getByRole('button', { name: '重置密码' }).click()

    await expect(page).toHaveURL(/#\/pages\/resetPwd\/resetPwdResult$/)
    await expect(page.getByRole('heading', { name: '密码重置成功!' })).toBeVisible()
    await page.getByRole('button', { name: '开始使用' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)

    await topScreen(page).getByLabel('手机号').fill(resetLawyer)
    // The old password is tried first and has to be refused; a success with the new one alone
    // would not show that the old one stopped working. The number and the agreement survive the
    // refusal, so just the password is retyped for the second try.
    await topScreen(page).getByLabel('密码', { exact: true }).fill(demoPassword)
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('手机号或密码不正确')).toBeVisible()
    await topScreen(page).getByLabel('密码', { exact: true }).fill('Renewed2026')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
  })
})

test.describe('account cancellation', () => {
  test('the checks come in order, a code never sent keeps the form, and the result shows once the request is filed', async ({ page, sandbox }, testInfo) => {
    // The request is filed against the account itself, so a new lawyer is made for it. That also
    // lets the counts of pending requests start from none.
    const mobile = await newLawyer(page.request, sandbox)
    const session = await signIn(page, sandbox, { mobile })
    await storeProfile(page, { tenantId: session.tenantId, mobile })
    await page.goto('/#/pages/about/about')
    const cancelButton = page.getByRole('button', { name: '账号注销' })
    // The device is told by the name of the Playwright project. Renaming that project would send
    // the iPhone run into the other branch, where the button is expected to be missing.
    if (testInfo.project.name === 'iphone') {
      await cancelButton.click()
    } else {
      // only iOS offers the cancellation; the route itself still works
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
      // toHaveCount(0) is satisfied at once on a page that has not rendered yet. Waiting for the
      // logout button first makes sure that the account buttons are there to be looked at.
      await expect(cancelButton).toHaveCount(0)
      // Changing the hash moves the running app to the route without reloading the document.
      await page.evaluate(() => {
        location.hash = '#/pages/cancel/cancel'
      })
    }
    await expect(page).toHaveURL(/#\/pages\/cancel\/cancel$/)
    await expect(page.getByRole('heading', { name: `您即将注销${mobile}的账号` })).toBeVisible()
    await expect(topScreen(page).getByText('1、当前账号无未完成的订单')).toBeVisible()

    const confirm = topScreen(page).getByRole('button', { name: '确认注销' })
    // The same button is pressed four times, and each of the first three stops one step further
    // on: the agreement, then the blank code, then the server's check of the code.
    await confirm.click()
    await expect(page.getByText('请勾选用户协议')).toBeVisible()
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    const code = topScreen(page).getByLabel('请输入验证码')
    // Three spaces count as no code, so the app has to ask for one instead of sending them.
    await code.fill('   ')
    await confirm.click()
    // The message has the same wording as the field's label, and exact limits the match to an
    // element with precisely this text.
    await expect(page.getByText('请输入验证码', { exact: true })).toBeVisible()

    // a code nobody sent: the server's word, and the form stays as it was
    await code.fill('999999')
    await confirm.click()
    await expect(page.getByText('验证码不正确')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/cancel\/cancel$/)
    await expect(code).toHaveValue('999999')
    // Asked of the server, because the form staying open does not by itself prove that nothing was
    // filed.
    expect(await pendingCancellations(page, sandbox, mobile)).toEqual([])

    await askForCode(page)
    await code.fill(await sentCode(page.request, sandbox, mobile, 11))
    await confirm.click()
    await expect(page).toHaveURL(/#\/pages\/cancel\/cencelResult$/)
    await expect(topScreen(page).getByText('您的注销申请已提交，请等待工作人员受理')).toBeVisible()
    // Exactly one request, so a refused attempt that had been filed after all would show up here
    // as a second.
    expect(await pendingCancellations(page, sandbox, mobile)).toHaveLength(1)
    // Going back from the result skips the form and lands on the settings screen, so a filed
    // request cannot be sent again by stepping back.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/about\/about$/)
  })

  test('once staff complete the request, the old sign-in is refused and the app asks to sign in again', async ({ page, sandbox }) => {
    const mobile = await newLawyer(page.request, sandbox)
    const session = await signIn(page, sandbox, { mobile })
    await storeProfile(page, { tenantId: session.tenantId, mobile })
    await page.goto('/#/pages/cancel/cancel')
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await askForCode(page)
    await topScreen(page).getByLabel('请输入验证码').fill(await sentCode(page.request, sandbox, mobile, 11))
    await topScreen(page).getByRole('button', { name: '确认注销' }).click()
    await expect(topScreen(page).getByText('您的注销申请已提交，请等待工作人员受理')).toBeVisible()

    // The list is filtered by this test's own number, so its first entry is the request just
    // filed. With no entry, reading request.id on the next line would throw.
    const [request] = await pendingCancellations(page, sandbox, mobile)
    // Plays the part of the staff, who complete requests through the sandbox's console interface
    // and not through the app.
    const completed = await page.request.post(`${sandbox.url}/sandbox/api/cancellations/${request.id}/complete`, { headers: consoleHeaders(sandbox) })
    expect(((await completed.json()) as { code: number }).code).toBe(0)

    const detail = await page.request.get(`${sandbox.url}/admin-api/system/user/laworg/get-mine-detail`, { headers: authHeaders(session) })
    expect(((await detail.json()) as { code: number }).code).toBe(401)
    // The refresh token has to be refused along with the access token; otherwise the app could
    // fetch a new pair and carry on with a cancelled account.
    const renewal = await page.request.get(`${sandbox.url}/admin-api/system/auth/get-refresh-token-for-laworguser?refreshToken=${session.refreshToken}`)
    expect(((await renewal.json()) as { code: number }).code).toBe(401)

    // the app's next call finds the sign-in over
    await page.goto('/#/pages/mine/mine')
    await expect(page.getByRole('dialog').getByText('登录失效，请重新登录')).toBeVisible()
    // The token has to go without the dialog being answered, and polling allows for it being
    // removed a moment after the dialog appears.
    await expect.poll(async () => (await readStorage(page))['access-token']).toBeUndefined()
  })
})

/**
 * The sandbox returns the requests of all lawyers, so they are narrowed to one number and to those
 * still pending. For two entries of the same number, one pending and one completed, the result
 * holds one. No match gives an empty array, which the cancellation test compares against directly.
 */
async function pendingCancellations(page: Page, sandbox: RunningSandbox, mobile: string): Promise<Array<{ id: number }>> {
  const reply = await page.request.get(`${sandbox.url}/sandbox/api/cancellations`)
  const body = (await reply.json()) as { data: Array<{ id: number; mobile: string; status: string }> }
  return body.data.filter((entry) => entry.mobile === mobile && entry.status === 'pending')
}
