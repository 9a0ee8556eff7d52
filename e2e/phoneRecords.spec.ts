// What the phone keeps of a lawyer (records, kept documents) is gone once his session ends, his
// account is given up or he works for another firm: IndexedDB, read afterwards, holds nothing.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { demoFirm, newLawyer, restoreDemoFirm, sentCode, storeProfile } from './support/account'
import { consoleHeaders } from './support/console'
import { phoneStoreRows, type StoredRow } from './support/phoneStore'
import { topScreen } from './support/screen'
import { demoLawyer, signIn, type Session } from './support/session'
import type { RunningSandbox } from '../server/src/app'

const pdfBytes = readFileSync(path.join(import.meta.dirname, '../server/content/ovix/template/laworg/User_Service_Agreement.pdf'))
const keptName = '会见笔录.pdf'

async function sandboxCall(request: APIRequestContext, sandbox: RunningSandbox, call: string, data: object = {}): Promise<void> {
  const reply = await request.post(`${sandbox.url}/sandbox/api/${call}`, { headers: consoleHeaders(sandbox), data })
  expect((await reply.json()).code).toBe(0)
}

async function firstCaseId(request: APIRequestContext, sandbox: RunningSandbox, session: Session): Promise<string> {
  const reply = await request.post(`${sandbox.url}/admin-api/ecrm/aj/select-page-for-mine-view`, {
    headers: { Authorization: session.accessToken, 'tenant-id': String(session.tenantId) },
    data: { pageNo: 1, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
  })
  const body = (await reply.json()) as { code: number; data: { list: Array<{ id: number | string }> } }
  return String(body.data.list[0].id)
}

/** The lawyer opens his case list, a case and one of its documents: the phone keeps what he saw. */
async function readHisCase(page: Page, sandbox: RunningSandbox, session: Session): Promise<void> {
  await page.goto('/#/pages/entrust/list')
  await expect(topScreen(page).getByRole('tab', { name: '委托' }).or(page.getByRole('tablist'))).toBeVisible()
  await page.goto(`/#/pages/entrust/detail?id=${await firstCaseId(page.request, sandbox, session)}`)
  await page.getByRole('tab', { name: '附件' }).click()
  const panel = topScreen(page).getByRole('tabpanel', { name: '附件' })
  const chooser = page.waitForEvent('filechooser')
  await panel.getByRole('button', { name: '上传文件' }).click()
  await (await chooser).setFiles({ name: keptName, mimeType: 'application/pdf', buffer: pdfBytes })
  await openDocument(page, () => panel.getByRole('button', { name: keptName, exact: true }).click())
  // the document is kept (its name is sealed with the rest of the values, so its row is looked for)
  await expect.poll(async () => (await phoneStoreRows(page)).some((row) => row.store === 'fileBytes')).toBe(true)
}

/**
 * The record store's own note that it asked for persistent storage, and the app lock's key area
 * (the browser's device key and, with the lock off, the data key wrapped by it, which opens only
 * the records that went): no one's data.
 */
const storeNote = (row: StoredRow) => (row.store === 'meta' && row.text === 'true') || row.database === 'antutong-lock'

/** Opens a document by `tap`: in the system viewer's window on iOS, which is closed again; in the preview screen elsewhere. */
async function openDocument(page: Page, tap: () => Promise<void>): Promise<void> {
  if (test.info().project.name !== 'iphone') {
    await tap()
    await expect(page).toHaveURL(/#\/pages\/readfile\/readfile/)
    return
  }
  const popup = page.waitForEvent('popup')
  await tap()
  await (await popup).close()
}

/** Nothing is left in the phone's IndexedDB but the store's own note. */
/** What a screen of the next session may keep that is no one's own: the news and the dictionaries. */
const publicRow = (row: StoredRow) => /^\{"area":"(news|dictionaries)"|^\{"area":"lists","key":"(news|dictionaries)\|/.test(row.text)

async function expectNothingKept(page: Page, options: { nextSession?: boolean } = {}): Promise<void> {
  const kept = (row: StoredRow) => !storeNote(row) && !(options.nextSession && publicRow(row))
  await expect
    .poll(async () => (await phoneStoreRows(page)).filter(kept).map((row) => `${row.database}/${row.store}: ${row.text.slice(0, 80)}`))
    .toEqual([])
}

test.describe('what the phone keeps of a lawyer', () => {
  test.afterEach(async ({ request, sandbox }) => {
    await sandboxCall(request, sandbox, 'faults/renewal', { fail: false })
    await restoreDemoFirm(request, sandbox)
  })

  const waysOut: Array<[string, (page: Page, sandbox: RunningSandbox) => Promise<void>]> = [
    [
      'signing out',
      async (page) => {
        await page.goto('/#/pages/about/about')
        await page.getByRole('button', { name: '退出登录' }).click()
        await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
        await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
      },
    ],
    [
      'a sign-in that expired and ends in the login screen',
      async (page, sandbox) => {
        await sandboxCall(page.request, sandbox, 'faults/renewal', { fail: true })
        await sandboxCall(page.request, sandbox, 'tokens/expire-access')
        await page.goto('/#/pages/lawfirm/list')
        await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '去登录' }).click()
        await expect(page).toHaveURL(/#\/pages\/login\/loginByCode$/)
      },
    ],
    [
      'switching to another firm',
      async (page) => {
        await page.goto('/#/pages/about/about')
        await page.getByRole('button', { name: '切换账号' }).click()
        await topScreen(page).getByRole('button', { name: '游客身份' }).click()
        const dialog = page.getByRole('dialog', { name: '提示' })
        // with a profile stored the switch asks first
        if (await dialog.isVisible()) await dialog.getByRole('button', { name: '确定' }).click()
        await expect(page).toHaveURL(/#\/pages\/home\/home$/)
      },
    ],
  ]

  for (const [way, leave] of waysOut) {
    test(`${way} leaves nothing of his in IndexedDB`, async ({ page, sandbox }) => {
      const session = await signIn(page, sandbox, { mobile: demoLawyer, tenantId: demoFirm })
      await readHisCase(page, sandbox, session)
      await leave(page, sandbox)
      // after a firm switch the home of the new firm's session keeps the news it shows
      await expectNothingKept(page, { nextSession: way === 'switching to another firm' })
    })
  }

  test('a filed cancellation leaves nothing in IndexedDB', async ({ page, sandbox }) => {
    const mobile = await newLawyer(page.request, sandbox)
    const session = await signIn(page, sandbox, { mobile })
    await storeProfile(page, { tenantId: session.tenantId, mobile })
    await page.goto('/#/pages/cancel/cancel')
    // the agreement read on the way is kept like any document opened
    await openDocument(page, () => topScreen(page).getByText('《账号注销协议》').click())
    await expect.poll(async () => (await phoneStoreRows(page)).filter((row) => !storeNote(row)).length).toBeGreaterThan(0)
    await page.goto('/#/pages/cancel/cancel')
    const screen = topScreen(page)
    await screen.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await screen.getByLabel('请输入验证码').fill(await sentCode(page.request, sandbox, mobile, 11))
    await screen.getByRole('button', { name: '确认注销' }).click()
    await expect(page).toHaveURL(/#\/pages\/cancel\/cencelResult$/)
    await expectNothingKept(page)
  })
})
