// What the lawyer sees when his token is refused: a working renewal is invisible, also for
// several calls at once; a failed one signs him out and asks him once to sign in again.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { firstCaseId } from './quality/sandboxData'
import { demoFirm } from './support/account'
import { topScreen } from './support/screen'
import { readStorage, signIn, type Session } from './support/session'
import type { RunningSandbox } from '../server/src/app'
import { consoleHeaders } from './support/console'

/**
 * Compared with the pathname alone, so it carries neither host nor query.
 */
const renewalPath = '/admin-api/system/auth/get-refresh-token-for-laworguser'

/**
 * Sends a control command to the sandbox with the console's headers, not the lawyer's token, so it
 * still works once access tokens are expired. The reply's code is asserted, so a command that did
 * not take effect stops the test here and not at a later, misleading step.
 */
async function sandboxCall(request: APIRequestContext, sandbox: RunningSandbox, path: string, data: object = {}): Promise<void> {
  const reply = await request.post(`${sandbox.url}/sandbox/api/${path}`, { headers: consoleHeaders(sandbox), data })
  expect((await reply.json()).code).toBe(0)
}

/**
 * The setting stays in the sandbox until it is set back, which the afterEach below does.
 */
async function failRenewals(request: APIRequestContext, sandbox: RunningSandbox, fail: boolean): Promise<void> {
  await sandboxCall(request, sandbox, 'faults/renewal', { fail })
}

/** Every access token of the sandbox stops working; the app's stored expiry still says it is fine. */
async function expireAccessTokens(request: APIRequestContext, sandbox: RunningSandbox): Promise<void> {
  await sandboxCall(request, sandbox, 'tokens/expire-access')
}

/** The case hub whose "附件" tab asks for the pictures and the documents at the same time. */
async function openCaseHub(page: Page, sandbox: RunningSandbox, session: Session): Promise<void> {
  // Stops before the "附件" tab is tapped, so a test can expire the tokens first and have the tab's
  // own calls be the refused ones.
  await page.goto(`/#/pages/entrust/detail?id=${await firstCaseId(page.request, sandbox, session)}`)
  await expect(page.getByRole('tab', { name: '附件' })).toBeVisible()
}

/**
 * Counts from the moment it is called, so it has to be called before the action of interest. Host
 * and query are ignored in the comparison.
 */
function countRequests(page: Page, path: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1
  })
  // Returns a reader, because a plain number would be fixed at 0.
  return () => count
}

test.describe('refused tokens', () => {
  test.afterEach(async ({ request, sandbox }) => {
    // Runs after a failed test too, so a broken renewal does not carry over to the next one.
    await failRenewals(request, sandbox, false)
  })

  test('a failed renewal signs out and asks once to sign in again; "去登录" opens the SMS sign-in', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // Signing in comes first so that the app holds tokens to lose; both faults are in place before
    // the next screen makes its calls.
    await failRenewals(page.request, sandbox, true)
    await expireAccessTokens(page.request, sandbox)
    await page.goto('/#/pages/lawfirm/list')

    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('登录失效，请重新登录')
    await expect(dialog).toHaveCount(1)
    // The list form also checks the count: this is the only button, so there is no way to cancel.
    await expect(dialog.getByRole('button')).toHaveText(['去登录'])
    // signed out already, before the answer
    expect(await readStorage(page)).toEqual({ 'ys-xy-result': '1' })

    await dialog.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
    await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible()
    await expect(dialog).toHaveCount(0)
  })

  test('"去登录" over the SMS sign-in keeps that screen and what was typed into it', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await failRenewals(page.request, sandbox, true)
    // the code button's call is refused as if the token had died, and the renewal fails
    await sandboxCall(page.request, sandbox, 'faults', { path: '/admin-api/system/auth/send-sms-code', kind: 'unauthorized' })
    // The fault on the code call is not covered by the afterEach, which only restores renewals, so
    // it is lifted in the finally block even when a check fails.
    try {
      await page.goto('/#/pages/login/loginByCode')
      await topScreen(page).getByLabel('手机号').fill('13712345678')
      // Reads the depth the app keeps in the history state. The same value before and after the
      // answer shows that no second sign-in screen was stacked on the first.
      const depth = () => page.evaluate(() => (window.history.state as { depth?: number } | null)?.depth)
      const before = await depth()
      await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
      const dialog = page.getByRole('dialog', { name: '提示' })
      await expect(dialog).toContainText('登录失效，请重新登录')

      await dialog.getByRole('button', { name: '去登录' }).click()
      await expect(dialog).toHaveCount(0)
      await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
      await expect(topScreen(page).getByLabel('手机号')).toHaveValue('13712345678')
      expect(await depth()).toBe(before)
    } finally {
      // Written out because sandboxCall can only post, and lifting the faults takes a DELETE.
      const lifted = await page.request.delete(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox) })
      expect((await lifted.json()).code).toBe(0)
    }
  })

  test('two refused calls at once with a failed renewal still ask only once', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox, { tenantId: demoFirm })
    // Opened while the tokens still work, so the hub itself loads normally.
    await openCaseHub(page, sandbox, session)
    await failRenewals(page.request, sandbox, true)
    await expireAccessTokens(page.request, sandbox)
    await page.getByRole('tab', { name: '附件' }).click()

    const dialog = page.getByRole('dialog', { name: '提示' })
    // The locator is strict: two such dialogs open together would fail this check. The count of 0
    // after the answer rules out a second one waiting behind the first.
    await expect(dialog).toContainText('登录失效，请重新登录')
    await dialog.getByRole('button', { name: '去登录' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
    await expect(dialog).toHaveCount(0)
  })

  test('refused calls at once with a working renewal keep the lawyer signed in', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox, { tenantId: demoFirm })
    await openCaseHub(page, sandbox, session)
    // Placed after the hub has loaded, so only renewals caused by the expired tokens are counted.
    const renewals = countRequests(page, renewalPath)
    await expireAccessTokens(page.request, sandbox)
    await page.getByRole('tab', { name: '附件' }).click()

    await expect(topScreen(page).getByText(/^图片上传\(\d+\/5\)$/)).toBeVisible()
    // Polled until the stored token differs from the one given at sign-in, which shows the renewal
    // has finished and been saved before the count is read.
    await expect.poll(async () => (await readStorage(page))['access-token']).not.toBe(session.accessToken)
    // the rotated refresh token is used once for both calls
    expect(renewals()).toBe(1)
    const stored = await readStorage(page)
    // A new token with the same user id means the session was renewed, not replaced by a sign-out.
    expect(stored['user-id']).toBe(session.userId)
    await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0)

    // the renewed token works for the next screen too
    await page.goto('/#/pages/lawfirm/list')
    await expect(page.getByRole('button', { name: '北京市中正律师事务所' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0)
  })
})
