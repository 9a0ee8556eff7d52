// The case tab with a long list: only the cards near the viewport are on the page, yet the
// list scrolls to its end page by page and back, and every card opens its own case.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { startSandbox, type RunningSandbox } from '../server/src/app'
import { expect, test } from './fixtures'
import { topScreen } from './support/screen'
import { demoLawyer, signIn, type Session } from './support/session'
import { consoleHeaders } from './support/console'

const pagePath = '/admin-api/ecrm/aj/select-page-for-mine-view'
const extraCases = 120

interface Listed {
  id: number | string
  name: string
}

/** Its own sandbox: the extra cases would change the case list of the other tests of the worker. */
async function longListSandbox(): Promise<RunningSandbox> {
  // the test build, as every spec's: its idle walk over the case list stays out of the pages counted here
  const sandbox = await startSandbox({ dbPath: ':memory:', port: 0, host: '127.0.0.1', quiet: true, appDir: path.join(import.meta.dirname, '../app/dist-e2e') })
  const reply = await fetch(`${sandbox.url}/sandbox/api/bench/cases`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...consoleHeaders(sandbox) },
    body: JSON.stringify({ mobile: demoLawyer, count: extraCases }),
  })
  expect(((await reply.json()) as { code: number }).code).toBe(0)
  return sandbox
}

async function casePage(page: Page, sandbox: RunningSandbox, session: Session, pageNo: number) {
  const reply = await page.request.post(sandbox.url + pagePath, {
    headers: { Authorization: session.accessToken, 'tenant-id': String(session.tenantId) },
    data: { pageNo, pageSize: 10, stakeholders: [{ personUserId: session.userId, personUserType: 2 }] },
  })
  return ((await reply.json()) as { data: { total: number; list: Listed[] } }).data
}

const caseCards = (page: Page) => page.getByRole('region', { name: '委托列表' }).getByRole('button')

test('a long list keeps few cards on the page, scrolls to its end and back, and opens the card tapped', async ({ page }) => {
  test.setTimeout(120_000)
  const sandbox = await longListSandbox()
  try {
    const session = await signIn(page, sandbox)
    const first = await casePage(page, sandbox, session, 1)
    const lastPage = Math.ceil(first.total / 10)
    const last = (await casePage(page, sandbox, session, lastPage)).list.at(-1)
    if (!last) throw new Error('no last case')

    const pagesAsked: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith(pagePath)) pagesAsked.push((request.postDataJSON() as { pageNo: number }).pageNo)
    })
    await page.goto(`${sandbox.url}/#/pages/entrust/list`)
    await expect(caseCards(page).first()).toHaveText(new RegExp(first.list[0].name))
    await page.mouse.move(180, 400)
    await expect(async () => {
      await page.mouse.wheel(0, 3000)
      await expect(topScreen(page).getByText('没有更多了')).toBeInViewport({ timeout: 500 })
    }).toPass({ timeout: 90_000 })

    // every page once, in order; the last case on screen above the footer, the first one long gone
    expect(pagesAsked).toEqual(Array.from({ length: lastPage }, (_, i) => i + 1))
    await expect(caseCards(page).filter({ hasText: last.name })).toBeInViewport()
    expect(await caseCards(page).count()).toBeLessThan(40)
    await expect(caseCards(page).filter({ hasText: first.list[0].name })).toHaveCount(0)

    await page.mouse.wheel(0, -1_000_000)
    await expect(caseCards(page).filter({ hasText: first.list[0].name })).toBeInViewport()
    await expect(caseCards(page).filter({ hasText: last.name })).toHaveCount(0)

    // down again to the end, and the last card opens its own case
    await expect(async () => {
      await page.mouse.wheel(0, 20_000)
      await expect(caseCards(page).filter({ hasText: last.name })).toBeInViewport({ timeout: 1000 })
    }).toPass({ timeout: 30_000 })
    expect(pagesAsked).toHaveLength(lastPage)
    await caseCards(page).filter({ hasText: last.name }).click()
    await expect(page).toHaveURL(new RegExp(`#/pages/entrust/detail\\?id=${last.id}$`))
  } finally {
    await sandbox.close()
  }
})
