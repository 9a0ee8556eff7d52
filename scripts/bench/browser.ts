// Measurements in a real browser session (Playwright driving the system Chromium at phone size):
// scrolling the 1,000-case list to its end at 4× CPU slowdown, and the JS heap over repeated
// opening and closing of a case's detail screen.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { chromePath } from './lighthouse'

export interface ScrollFigures {
  /** From navigation start to the first case cards on screen. */
  firstCardsMs: number
  /** From the first scroll to the last card and "没有更多了" on screen. */
  scrollToEndMs: number
  cards: number
  longTasks: number
  longestTaskMs: number
  longestFrameMs: number
}

export interface HeapFigures {
  after5Bytes: number
  after50Bytes: number
  growth: number
}

interface LongTask {
  start: number
  duration: number
}

declare global {
  interface Window {
    benchLongTasks?: LongTask[]
  }
}

const cardsRegion = '[aria-label="委托列表"]'

async function phoneContext(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block', locale: 'zh-CN' })
  // tsx keeps function names through a helper that the page does not have
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn)' })
  await context.addInitScript((entries: Record<string, string>) => {
    if (!sessionStorage.getItem('bench-signed-in')) {
      sessionStorage.setItem('bench-signed-in', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }
    const tasks: LongTask[] = []
    window.benchLongTasks = tasks
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  }, storage)
  return context
}

async function openCaseList(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/#/pages/entrust/list`)
  const shown = await page.waitForFunction(
    (selector) => (document.querySelector(`${selector} > button`) ? performance.now() : false),
    cardsRegion,
    { timeout: 60_000 },
  )
  return Number(await shown.jsonValue())
}

export async function measureListScroll(origin: string, storage: Record<string, string>): Promise<ScrollFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const firstCardsMs = await openCaseList(page, origin)
    // a steady fling, one step a frame, until the whole list is loaded and its end is on screen
    const run = await page.evaluate(
      ({ selector, stepPx, limitMs }) =>
        new Promise<{ start: number; end: number; cards: number; longestFrame: number; done: boolean }>((resolve) => {
          const region = document.querySelector(selector)
          let scroller = region?.parentElement ?? null
          while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
          const start = performance.now()
          if (!region || !scroller) {
            resolve({ start, end: start, cards: 0, longestFrame: 0, done: false })
            return
          }
          const area = scroller
          let last = start
          let longestFrame = 0
          const tick = (now: number) => {
            longestFrame = Math.max(longestFrame, now - last)
            last = now
            area.scrollTop += stepPx
            const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 1
            const done = atEnd && (region.textContent ?? '').includes('没有更多了')
            if (done || now - start > limitMs) {
              resolve({ start, end: now, cards: region.querySelectorAll(':scope > button').length, longestFrame, done })
            } else {
              requestAnimationFrame(tick)
            }
          }
          requestAnimationFrame(tick)
        }),
      { selector: cardsRegion, stepPx: 120, limitMs: 240_000 },
    )
    if (!run.done) throw new Error(`the list did not reach its end (${run.cards} cards shown)`)
    const tasks = (await page.evaluate(() => window.benchLongTasks ?? [])).filter((task) => task.start >= run.start)
    return {
      firstCardsMs,
      scrollToEndMs: run.end - run.start,
      cards: run.cards,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      longestFrameMs: run.longestFrame,
    }
  } finally {
    await browser.close()
  }
}

export async function measureDetailHeap(origin: string, storage: Record<string, string>): Promise<HeapFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await openCaseList(page, origin)
    const cards = page.locator(`${cardsRegion} > button`)
    const detail = page.getByRole('tabpanel', { name: '基本信息' })

    const cycle = async () => {
      await cards.first().click()
      // the case's own title: its record has arrived and is on screen
      await detail.getByRole('heading', { name: /\S/ }).first().waitFor()
      await page.getByRole('button', { name: '返回' }).click()
      await detail.waitFor({ state: 'detached' })
      await page.getByText('上拉加载更多').waitFor()
    }
    const heapUsed = async () => {
      for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage')
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      return usage.usedSize
    }

    for (let i = 0; i < 5; i += 1) await cycle()
    const after5Bytes = await heapUsed()
    for (let i = 5; i < 50; i += 1) await cycle()
    const after50Bytes = await heapUsed()
    return { after5Bytes, after50Bytes, growth: (after50Bytes - after5Bytes) / after5Bytes }
  } finally {
    await browser.close()
  }
}
