// The offline notice takes a band of its own above the screen: it covers no control of the
// screen below it, and online the screens stand where they always stood.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { screenTitled } from './support/screen'
import { signIn } from './support/session'

const notice = (page: Page) => page.getByRole('status').filter({ hasText: '网络不可用' })

/** The visible controls of the open screen that the notice overlaps, by their names. */
function controlsUnderNotice(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const banner = Array.from(document.querySelectorAll('[role="status"]')).find((el) => el.textContent?.includes('网络不可用'))
    if (!banner) return ['(no notice)']
    const band = banner.getBoundingClientRect()
    const controls = document.querySelectorAll('button, a[href], input, textarea, select, [role="tab"], [role="button"]')
    return Array.from(controls)
      .filter((el) => {
        const box = el.getBoundingClientRect()
        const shown = box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
        return shown && box.top < band.bottom && box.bottom > band.top
      })
      .map((el) => el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName)
  })
}

test('offline, the notice stands above the home tab, the case list and the case hub, over none of their controls', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, sandbox)
  const screens: Array<{ name: string; open: () => Promise<void>; control: () => ReturnType<Page['getByRole']> }> = [
    {
      name: 'home tab',
      open: () => page.goto('/#/pages/home/home').then(() => undefined),
      control: () => page.getByRole('tablist').getByRole('tab', { name: '首页' }),
    },
    {
      name: 'case list',
      open: () => page.getByRole('tablist').getByRole('tab', { name: '委托' }).click(),
      control: () => page.getByRole('region', { name: '委托列表' }).getByRole('button').first(),
    },
    {
      name: 'case hub',
      open: () => page.getByRole('region', { name: '委托列表' }).getByRole('button').first().click(),
      // the hub's own back arrow, once the hub is the screen on top
      control: () => screenTitled(page, '委托详情').getByRole('button', { name: '返回' }),
    },
  ]
  for (const screen of screens) {
    await screen.open()
    await expect(screen.control()).toBeVisible()
    const online = await screen.control().boundingBox()

    await context.setOffline(true)
    await expect(notice(page)).toBeVisible()
    expect(await controlsUnderNotice(page), screen.name).toEqual([])
    await page.screenshot({ path: test.info().outputPath(`${screen.name}-offline.png`) })

    await context.setOffline(false)
    await expect(notice(page)).toBeHidden()
    expect(await screen.control().boundingBox(), `${screen.name} online again`).toEqual(online)
  }
})
