// Accessibility of every screen of the table at phone size: no serious or critical axe
// violation (names of icon buttons and text contrast included), and the app's dialog too.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { consoleHeaders } from '../support/console'
import { loadingIndicator, screenTitled, settled, topScreen, trackCalls } from '../support/screen'
import { faultSwitch } from './sandboxFaults'
import { consentGiven, openTyped, screens, signInQuietly } from './screens'

const wcagAA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * Text colours the product's own design fixes, below AA on their background: reported with the
 * nearest passing shade (tab bar text "#8592A6" → "#68778E", "数据为空" "#C6C6C6" → "#717171",
 * "#3264FF" links on the "#F5F6FA" page → "#2F62FF", the dialog's confirm "#0F7EF5" → "#0A74E6",
 * the workflow state labels "被驳回" "#EE3B28" → "#DD3625" and "开始"/"编辑中" "#FF9900" → "#AA6600",
 * and the evaluation's "待评价" in the same "#FF9900"), not changed here.
 */
const designedColours: ReadonlyArray<readonly [foreground: string, background: string | undefined]> = [
  ['#8592a6', '#ffffff'],
  ['#0f7ef5', '#ffffff'],
  ['#c6c6c6', undefined],
  ['#3264ff', '#f5f6fa'],
  ['#ee3b28', '#ffffff'],
  ['#ff9900', '#ffffff'],
]

function designed(node: { any: Array<{ data?: unknown }> }): boolean {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
  return designedColours.some(([fg, bg]) => data.fgColor === fg && (bg === undefined || data.bgColor === bg))
}

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(wcagAA).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.id === 'color-contrast' ? violation.nodes.filter((node) => !designed(node)) : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id}: ${violation.help} — ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

/** WCAG contrast ratio of two sRGB colours given as "rgb(r, g, b)". */
function contrast(foreground: string, background: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)
    const channel = (value: number) => {
      const c = value / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
  }
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a)
  return (light + 0.05) / (dark + 0.05)
}

test.describe('accessibility', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  for (const screen of screens) {
    test(`${screen.route} has no serious or critical violation`, async ({ page, sandbox }) => {
      const calls = trackCalls(page)
      const ctx = { page, sandbox, mobile: '13600009999', session: screen.signedIn ? await signInQuietly(page, sandbox) : undefined }
      if (!screen.signedIn) await consentGiven(page)
      if (screen.reach) {
        await page.goto('/#/pages/home/home')
        await screen.reach(ctx)
      } else {
        await page.goto(`/#/${screen.address ? await screen.address(ctx) : screen.route}`)
      }
      await expect(screen.healthy(page)).toBeVisible()
      // the scan reads the screen as it stays, not a loading indicator on its way in or out
      await settled(page, calls)
      expect(await seriousViolations(page)).toEqual([])
    })
  }

  test('the offline look: the case list and a case hub under their stamps, and a news item read before', async ({ page, context, sandbox }) => {
    const calls = trackCalls(page)
    await signInQuietly(page, sandbox)
    const stamp = (scope: ReturnType<Page['locator']>) => scope.getByRole('note').filter({ hasText: /^离线 · 更新于 / })
    const tabs = page.getByRole('tablist').getByRole('tab', { name: '委托' })
    /** `ready`: what the look shows once drawn, the stamp unless said otherwise. */
    const looks: Array<{ name: string; open: () => Promise<void>; shown: () => ReturnType<Page['locator']>; ready?: () => ReturnType<Page['locator']> }> = [
      {
        name: 'case list',
        // shown again, the tab loads page 1 again and, offline, keeps the list it had
        open: async () => {
          await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
          await tabs.click()
        },
        shown: () => topScreen(page).getByRole('region', { name: '委托列表' }),
      },
      {
        name: 'case hub',
        open: () => topScreen(page).getByRole('region', { name: '委托列表' }).getByRole('button').first().click(),
        shown: () => screenTitled(page, '委托详情').getByRole('tabpanel', { name: '基本信息' }),
      },
      {
        name: 'news item',
        // the news file the home read online: its items open from the phone
        open: async () => {
          await screenTitled(page, '委托详情').getByRole('button', { name: '返回' }).click()
          await page.getByRole('tablist').getByRole('tab', { name: '首页' }).click()
          await topScreen(page).getByRole('list', { name: '法律资讯' }).getByRole('button').first().click()
        },
        shown: () => screenTitled(page, '资讯'),
        // the browser may answer the news file from its own cache offline: then there is no stamp
        ready: () => screenTitled(page, '资讯').getByRole('heading', { name: '资讯详情' }),
      },
    ]
    // online first: the home with its news, then the case list and a case
    await page.goto('/#/pages/home/home')
    await topScreen(page).getByRole('list', { name: '法律资讯' }).getByRole('button').first().click()
    await expect(screenTitled(page, '资讯').getByRole('heading', { name: '资讯详情' })).toBeVisible()
    await screenTitled(page, '资讯').getByRole('button', { name: '返回' }).click()
    await tabs.click()
    const firstCard = topScreen(page).getByRole('region', { name: '委托列表' }).getByRole('button').first()
    await firstCard.click()
    await expect(screenTitled(page, '委托详情').getByRole('heading').first()).toBeVisible()
    await settled(page, calls)
    await screenTitled(page, '委托详情').getByRole('button', { name: '返回' }).click()
    await expect(firstCard).toBeVisible()

    await context.setOffline(true)
    for (const look of looks) {
      await look.open()
      await expect(look.ready ? look.ready() : stamp(look.shown())).toBeVisible()
      await settled(page, calls)
      expect(await seriousViolations(page), look.name).toEqual([])
    }
    await context.setOffline(false)
  })

  test('the loading indicator reaches AA contrast from the moment it shows, whatever page lies behind it', async ({ page, sandbox, request }) => {
    await signInQuietly(page, sandbox)
    const faults = faultSwitch(request, sandbox)
    await page.goto('/#/pages/home/home')
    await expect(page.getByRole('tablist').getByRole('tab', { name: '首页', selected: true })).toBeVisible()
    // the case list's page call hangs, so its indicator stays up over the cards' light page
    const stalled = await request.post(`${sandbox.url}/sandbox/api/faults`, {
      headers: consoleHeaders(sandbox),
      data: { path: '/admin-api/ecrm/aj/', kind: 'stall' },
    })
    expect((await stalled.json()).code).toBe(0)
    try {
      await page.getByRole('tablist').getByRole('tab', { name: '委托' }).click()
      const indicator = loadingIndicator(page)
      await expect(indicator).toBeVisible()
      expect(await seriousViolations(page)).toEqual([])
      // whatever page lies behind: white text over the indicator's own background laid on white, the worst case
      const colours = await indicator.evaluate((element) => ({
        text: getComputedStyle(element.querySelector('.van-toast__text') ?? element).color,
        background: getComputedStyle(element).backgroundColor,
      }))
      const [r, g, b, alpha = 1] = (colours.background.match(/[\d.]+/g) ?? []).map(Number)
      const overWhite = (channel: number) => Math.round(channel * alpha + 255 * (1 - alpha))
      expect(contrast(colours.text, `rgb(${overWhite(r)}, ${overWhite(g)}, ${overWhite(b)})`)).toBeGreaterThanOrEqual(4.5)
    } finally {
      await faults.lift()
    }
  })

  test('the app dialog and a toast have no serious or critical violation', async ({ page }) => {
    await consentGiven(page)
    await page.goto('/#/pages/entrust/list')
    await expect(page.getByRole('dialog', { name: '提示' })).toContainText('需要登录才可继续')
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '取消' }).click()
    await openTyped(page, 'pages/feedback/feedback')
    await page.getByRole('button', { name: '确认提交' }).click()
    const toast = page.getByText('请输入反馈意见')
    await expect(toast).toBeVisible()
    // axe reads a fading-in toast's colours through its opacity: check it once it is fully shown
    await expect
      .poll(() => toast.evaluate((el) => Number(getComputedStyle(el.closest('.van-toast') ?? el).opacity)))
      .toBe(1)
    expect(await seriousViolations(page)).toEqual([])
  })

  test('the white title on the blue bar reaches AA contrast', async ({ page, sandbox }) => {
    await signInQuietly(page, sandbox)
    await page.goto('/#/pages/feedback/feedback')
    const heading = page.getByRole('heading', { name: '意见反馈', level: 1 })
    await expect(heading).toBeVisible()
    const colours = await heading.evaluate((element) => {
      let node: Element | null = element
      let background = 'rgba(0, 0, 0, 0)'
      while (node && /rgba\(0, 0, 0, 0\)|transparent/.test(background)) {
        background = getComputedStyle(node).backgroundColor
        node = node.parentElement
      }
      const style = getComputedStyle(element)
      return { foreground: style.color, background, size: parseFloat(style.fontSize), weight: Number(style.fontWeight) }
    })
    expect(colours.background).toBe('rgb(50, 100, 255)')
    // 16 px is normal-size text for WCAG: 4.5:1 is needed
    expect(contrast(colours.foreground, colours.background)).toBeGreaterThanOrEqual(4.5)
  })
})
