// First visits of the screens a lawyer walks through, and the way back, at 4× CPU slowdown on a
// phone viewport, in our app and in the plain reference app of the same shape (plainApp/): from the tap (the page's own pointer event) to the frame that shows what the
// screen was opened for (its first card, its heading with the record), once the home tab is in
// and the page has gone quiet (the next screens' code fetched, as a lawyer finds it).
import { chromium, type Page } from '@playwright/test'
import { phoneContext } from './browser'
import { chromePath, median } from './lighthouse'

export interface Visit {
  name: string
  /** Median and min–max over the runs, ms. */
  medianMs: number
  minMs: number
  maxMs: number
}

declare global {
  interface Window {
    benchTapAt?: number
  }
}

const top = 'section.screen-frame:not([aria-hidden="true"])'

/** What shows a screen is there: an element on the top screen, holding the text when one is given. */
interface Shown {
  selector: string
  text?: string
}

/** Taps and gives the time from the tap to the first frame where `shown` is on the top screen. */
async function timed(page: Page, tap: () => Promise<void>, shown: Shown): Promise<number> {
  await page.evaluate(() => {
    window.benchTapAt = undefined
    window.addEventListener('pointerdown', () => (window.benchTapAt = performance.now()), { capture: true, once: true })
  })
  await tap()
  const handle = await page.waitForFunction(
    ({ selector, text }) => {
      if (window.benchTapAt === undefined) return false
      const found = Array.from(document.querySelectorAll(`${selector}`)).some(
        (element) => element.getClientRects().length > 0 && (text === undefined || (element.textContent ?? '').includes(text)),
      )
      return found ? performance.now() - window.benchTapAt : false
    },
    { selector: shown.selector, text: shown.text },
    { polling: 'raf', timeout: 30_000 },
  )
  return Number(await handle.jsonValue())
}

const caseCard = `${top} [aria-label="委托列表"] [data-list-index]`
const followUpCard = `${top} [aria-label="跟进列表"] [role="button"], ${top} [aria-label="跟进列表"] button`

/** One walk from a fresh page: tab → case list → hub → follow-up list → detail, and back. */
async function walk(home: string, storage: Record<string, string>): Promise<Record<string, number>> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(home)
    await page.getByRole('tablist').getByRole('tab', { name: '首页', selected: true }).waitFor()
    // the late parts and the next screens' code come once the network is quiet after the first screen
    await page.waitForLoadState('networkidle')
    const onTop = page.locator(top)
    const figures: Record<string, number> = {}
    figures['tab → case list'] = await timed(page, () => page.getByRole('tablist').getByRole('tab', { name: '委托' }).click(), { selector: caseCard })
    figures['card → hub'] = await timed(page, () => page.locator(caseCard).first().click(), {
      selector: `${top} [aria-label="基本信息"] :is(h2, h3, h4)`,
    })
    figures['hub → follow-up list'] = await timed(
      page,
      () => onTop.getByRole('navigation', { name: '委托记录' }).getByRole('button', { name: '跟进', exact: true }).click(),
      { selector: followUpCard, text: '基准测试的跟进记录' },
    )
    figures['list → detail'] = await timed(page, () => page.locator(followUpCard).filter({ hasText: '基准测试的跟进记录' }).first().click(), {
      selector: `${top} :is(h2, h3)`,
      text: '跟进描述',
    })
    figures['back to the list'] = await timed(page, () => onTop.getByRole('button', { name: '返回' }).click(), { selector: followUpCard, text: '基准测试的跟进记录' })
    figures['back to the hub'] = await timed(page, () => onTop.getByRole('button', { name: '返回' }).click(), {
      selector: `${top} [aria-label="基本信息"] :is(h2, h3, h4)`,
    })
    return figures
  } finally {
    await browser.close()
  }
}

/** `home`: the address of the app's home tab (ours, or the plain reference's). */
export async function measureFirstVisits(home: string, storage: () => Promise<Record<string, string>>, runs: number): Promise<Visit[]> {
  const all: Array<Record<string, number>> = []
  for (let run = 0; run < runs; run += 1) all.push(await walk(home, await storage()))
  return Object.keys(all[0] ?? {}).map((name) => {
    const values = all.map((figures) => figures[name])
    return { name, medianMs: median(values), minMs: Math.min(...values), maxMs: Math.max(...values) }
  })
}
