// Cases opened once read again without a connection: after a reload offline the case list and
// each case's hub paint from the phone, marked with when they were last fetched.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { controlledByWorker } from './support/worker'
import { authHeaders } from './support/sandboxApi'
import { screenTitled, topScreen } from './support/screen'
import { signIn } from './support/session'

// the worker keeps the shell, as on an installed phone, so a reload offline opens the app
test.use({ serviceWorkers: 'allow' })

const pagePath = '/admin-api/ecrm/aj/select-page-for-mine-view'
const stamp = /^离线 · 更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

interface Listed {
  id: number | string
  name: string
}

const caseList = (page: Page) => topScreen(page).getByRole('region', { name: '委托列表' })
const card = (page: Page, entry: Listed) => caseList(page).getByRole('button').filter({ hasText: entry.name })
const hub = (page: Page) => screenTitled(page, '委托详情')

async function openHubAndBack(page: Page, entry: Listed, offline: boolean): Promise<void> {
  await card(page, entry).click()
  const basic = hub(page).getByRole('tabpanel', { name: '基本信息' })
  await expect(basic.getByRole('heading', { name: entry.name })).toBeVisible()
  if (offline) {
    await expect(basic.getByRole('note')).toHaveText(stamp)
    await page.screenshot({ path: test.info().outputPath(`hub-${entry.id}-offline.png`) })
  } else {
    await expect(basic.getByRole('note')).toHaveCount(0)
  }
  await hub(page).getByRole('button', { name: '返回' }).click()
  await expect(caseList(page)).toBeVisible()
}

test('five cases opened online read offline after a reload, each stamped with when it was fetched', async ({ page, context, sandbox }) => {
  // ten hub visits and a worker's install: more than one screen's worth of time on a busy machine
  test.setTimeout(90_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const session = await signIn(page, sandbox)
  const reply = await page.request.post(sandbox.url + pagePath, {
    headers: authHeaders(session),
    data: { pageNo: 1, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
  })
  const five = ((await reply.json()) as { data: { list: Listed[] } }).data.list.slice(0, 5)
  expect(five).toHaveLength(5)

  await page.goto('/#/pages/entrust/list')
  await expect(card(page, five[0])).toBeVisible()
  await controlledByWorker(page)
  for (const entry of five) await openHubAndBack(page, entry, false)

  await context.setOffline(true)
  await page.reload()
  for (const entry of five) await expect(card(page, entry)).toBeVisible()
  await expect(caseList(page).getByRole('note')).toHaveText(stamp)
  await expect(topScreen(page).getByText('加载失败')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('case-list-offline.png') })
  for (const entry of five) await openHubAndBack(page, entry, true)

  await context.setOffline(false)
  expect(errors).toEqual([])
})
