// A case's records opened once read again without a connection: after a reload offline its
// lawyer-fee list and order and its follow-up notes paint from the phone under their stamps; a
// new order typed offline says it needs a connection, keeps its text, and goes out once online.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { controlledByWorker } from './support/worker'
import { authHeaders } from './support/sandboxApi'
import { screenTitled, topScreen } from './support/screen'
import { signIn, type Session } from './support/session'
import type { RunningSandbox } from '../server/src/app'

// the worker keeps the shell, as on an installed phone, so a reload offline opens the app
test.use({ serviceWorkers: 'allow' })

const stamp = /^离线 · 更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

/** Posts as the signed-in lawyer; gives the reply's data. */
async function post<T>(page: Page, sandbox: RunningSandbox, session: Session, path: string, data: object): Promise<T> {
  const reply = await page.request.post(sandbox.url + path, { headers: authHeaders(session), data })
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  expect(body.code, body.msg).toBe(0)
  return body.data
}

const hub = (page: Page) => screenTitled(page, '委托详情')
const feeList = (page: Page) => screenTitled(page, '律师费列表').getByRole('region', { name: '律师费列表' })
const noteList = (page: Page) => screenTitled(page, '跟进列表').getByRole('region', { name: '跟进列表' })

async function openRecords(page: Page, entry: '律师费' | '跟进'): Promise<void> {
  await hub(page).getByRole('navigation', { name: '委托记录' }).getByRole('button', { name: entry, exact: true }).click()
}

async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '返回' }).click()
}

test('a case\'s fee orders and notes opened online read offline after a reload; an order typed offline goes out once online', async ({ page, context, sandbox }) => {
  // a worker's install, two lists and their records, a reload: more than one screen's worth of time on a busy machine
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const session = await signIn(page, sandbox)
  const cases = await post<{ list: Array<{ id: number }> }>(page, sandbox, session, '/admin-api/ecrm/aj/select-page-for-mine-view', {
    pageNo: 1,
    pageSize: 10,
    stakeholders: [{ personUserId: session.userId, personUserType: 2 }],
  })
  const caseId = cases.list[0].id
  const reason = `首期-${test.info().project.name}`
  await post(page, sandbox, session, '/admin-api/ecrm/pay-order/create', {
    businessModule: 'Aj', businessId: caseId, expenseType: 10, typeCode: '1575', typeName: '律师费', reason, amount: '1234',
  })
  const note = `会见当事人-${test.info().project.name}`
  await post(page, sandbox, session, '/admin-api/ecrm/follow-up-record/create', {
    businessModule: 'Aj', businessId: caseId, statusCode: '1581', statusName: '沟通中', content: note, files: null,
  })

  // online: the hub, the fee list and the order, the notes
  await page.goto(`/#/pages/entrust/detail?id=${caseId}`)
  await expect(hub(page).getByRole('navigation', { name: '委托记录' })).toBeVisible()
  await controlledByWorker(page)
  await openRecords(page, '律师费')
  const order = feeList(page).getByRole('button').filter({ hasText: '1234元' })
  // other tests of the worker may have left orders of 300元 on the case: the one typed below is one more
  const ordersOf300 = feeList(page).getByRole('button').filter({ hasText: '300元' })
  await expect(order).toBeVisible()
  const before300 = await ordersOf300.count()
  await order.click()
  await expect(screenTitled(page, '律师费详情').getByText(reason)).toBeVisible()
  await back(page)
  await back(page)
  await openRecords(page, '跟进')
  await expect(noteList(page).getByText(note)).toBeVisible()
  await back(page)

  // offline, after a reload at the hub: each list and the order from the phone, stamped
  await context.setOffline(true)
  await page.reload()
  await expect(hub(page).getByRole('navigation', { name: '委托记录' })).toBeVisible()
  await openRecords(page, '律师费')
  await expect(order).toBeVisible()
  await expect(feeList(page).getByRole('note')).toHaveText(stamp)
  await page.screenshot({ path: test.info().outputPath('fee-list-offline.png') })
  await order.click()
  const detail = screenTitled(page, '律师费详情')
  await expect(detail.getByRole('note')).toHaveText(stamp)
  await expect(detail.getByText(reason)).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('fee-detail-offline.png') })
  await back(page)

  // a new order offline: it says it needs a connection, and the amount typed stays
  await screenTitled(page, '律师费列表').getByRole('button', { name: '创建律师费' }).click()
  const form = screenTitled(page, '创建律师费')
  const amount = form.getByRole('textbox', { name: '律师费', exact: true })
  await amount.fill('300')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('网络不可用，请稍后重试', { exact: true })).toBeVisible()
  await expect(amount).toHaveValue('300')

  await context.setOffline(false)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('律师费创建成功', { exact: true })).toBeVisible()
  await expect(ordersOf300).toHaveCount(before300 + 1)

  await back(page)
  await openRecords(page, '跟进')
  await expect(noteList(page).getByText(note)).toBeVisible()
  expect(errors).toEqual([])
})
