// The search over the lawyer's cases kept on the phone: pinyin initials find a client's case,
// it opens, it works offline after a reload, and a matched name is drawn as text.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { createCaseAs } from './support/sandboxApi'
import { screenTitled, topScreen } from './support/screen'
import { signIn } from './support/session'
import { controlledByWorker } from './support/worker'

const field = (page: Page) => topScreen(page).getByRole('searchbox', { name: '搜索委托、当事人、笔记' })
const results = (page: Page) => topScreen(page).getByRole('region', { name: '委托' }).getByRole('button')

async function openSearchFromCaseTab(page: Page): Promise<void> {
  await page.goto('/#/pages/entrust/list')
  await expect(topScreen(page).getByRole('button', { name: /王秀英离婚财产分割纠纷/ })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '搜索委托、当事人、笔记' }).click()
  await expect(screenTitled(page, '搜索')).toBeVisible()
}

test.describe('search', () => {
  test('"zw" finds 张伟民\'s case first, marked, and the result opens it', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    await createCaseAs(page.request, sandbox, session, { name: '股东知情权纠纷', intro: '查阅公司账簿', clientName: '张伟民', clientMobile: '16612345678' })
    await openSearchFromCaseTab(page)
    await field(page).fill('zw')
    await expect(results(page).first()).toContainText('股东知情权纠纷')
    await expect(results(page).first().locator('mark')).toHaveText(['张伟'])
    // the last four digits of the client's mobile
    await field(page).fill('5678')
    await expect(results(page).first()).toContainText('股东知情权纠纷')
    await results(page).first().click()
    await expect(topScreen(page).getByText('股东知情权纠纷').first()).toBeVisible()

  })

  test('recent searches are kept, offered again and cleared', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openSearchFromCaseTab(page)
    await field(page).fill('王秀英')
    await expect(results(page).first()).toContainText('王秀英离婚财产分割纠纷')
    await field(page).press('Enter')
    await field(page).fill('')
    const recent = topScreen(page).getByRole('region', { name: '最近搜索' })
    await recent.getByRole('button', { name: '王秀英' }).click()
    await expect(field(page)).toHaveValue('王秀英')
    await field(page).fill('')
    await recent.getByRole('button', { name: '清除' }).click()
    await expect(recent).toBeHidden()
  })

  test('a name that is markup is drawn as text in the result', async ({ page, sandbox }) => {
    const session = await signIn(page, sandbox)
    const payload = '<img src=x onerror="window.__searchXss=1">张伟民'
    await createCaseAs(page.request, sandbox, session, { name: payload, intro: 'x', clientName: '钱学森', clientMobile: '16600001111' })
    await openSearchFromCaseTab(page)
    await field(page).fill('qxs')
    await expect(results(page).first()).toContainText('<img src=x')
    expect(await page.evaluate(() => (window as unknown as { __searchXss?: number }).__searchXss)).toBeUndefined()
    await expect(topScreen(page).locator('img[src="x"]')).toHaveCount(0)
  })
})

test.describe('search offline', () => {
  // the worker keeps the shell, as on an installed phone, so a reload offline opens the app
  test.use({ serviceWorkers: 'allow' })

  test('after a reload without a connection, the index on the phone still finds the cases', async ({ page, sandbox, context }) => {
    await signIn(page, sandbox)
    await openSearchFromCaseTab(page)
    // other tests of the worker may have given 王秀英 cases of her own: hers is among the results
    const hers = results(page).filter({ hasText: '王秀英离婚财产分割纠纷' })
    await field(page).fill('wangxiuying')
    await expect(hers).toHaveCount(1)
    await controlledByWorker(page)
    await context.setOffline(true)
    try {
      await page.reload()
      await page.goto('/#/pages/search/search')
      await field(page).fill('wxy')
      await expect(hers).toHaveCount(1)
      await expect(topScreen(page).getByText(/^已索引 \d+ 个委托$/)).toBeVisible()
    } finally {
      await context.setOffline(false)
    }
  })
})
