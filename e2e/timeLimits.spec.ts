// The time limits the release build ships with. The test build shortens them so stalls fail in
// seconds; these tests run on the release build (the @release project) and move the page's clock.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { consoleHeaders } from './support/console'
import { topScreen } from './support/screen'
import { signIn } from './support/session'

const pagePath = '/admin-api/ecrm/aj/select-page-for-mine-view'

/** Lets the page run one task of its own, so a time-out fired by the clock has been drawn. */
const pageTurn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve()
        channel.port2.postMessage(null)
      }),
  )

test.describe('the release build', { tag: '@release' }, () => {
  test.afterEach(async ({ request, sandbox }) => {
    await request.delete(`${sandbox.url}/sandbox/api/faults`, { headers: consoleHeaders(sandbox) })
  })

  test('a call through the request layer that hangs is given up after 20 s, not before', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.clock.install()
    const set = await page.request.post(`${sandbox.url}/sandbox/api/faults`, {
      headers: consoleHeaders(sandbox),
      data: { path: pagePath, match: 'exact', kind: 'stall' },
    })
    expect(((await set.json()) as { code: number }).code).toBe(0)
    const failed: string[] = []
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname === pagePath) failed.push(request.failure()?.errorText ?? '')
    })

    const faulted = page.waitForRequest((request) => new URL(request.url()).pathname === pagePath)
    await page.goto('/#/pages/entrust/list')
    await faulted
    // from here the page's time moves only when the test moves it; the call went out under 2 s ago
    await page.clock.pauseAt(Date.now() + 100)
    const reload = topScreen(page).getByRole('button', { name: '重新加载' })

    await page.clock.runFor(18_000)
    await pageTurn(page)
    expect(await reload.count(), 'still waiting at 18 s').toBe(0)
    expect(failed).toEqual([])

    await page.clock.runFor(2_500)
    await expect(reload).toBeVisible()
    await expect.poll(() => failed.length).toBe(1)
  })
})
