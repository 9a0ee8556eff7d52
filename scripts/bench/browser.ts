// Measurements in a real browser session (Playwright driving the system Chromium at phone size):
// scrolling the 1,000-case list to its end at 4× CPU slowdown, and the JS heap over repeated
// opening and closing of a case's detail screen.
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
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

export interface HeapSample {
  /** V8's used heap (`Runtime.getHeapUsage`), compiled code included. */
  usedBytes: number
  /** From a heap snapshot: the objects the page's script holds, without V8's compiled code and the browser's own native objects. */
  objectBytes: number
  codeBytes: number
}

export interface HeapFigures {
  after5: HeapSample
  after50: HeapSample
}

interface LongTask {
  start: number
  duration: number
}

declare global {
  interface Window {
    benchLongTasks?: LongTask[]
    /** Object URLs made and not yet revoked: each holds a downloaded document's bytes. */
    benchObjectUrls?: Set<string>
  }
}

export interface DocumentHeapFigures {
  after1: HeapSample & { objectUrls: number }
  after20: HeapSample & { objectUrls: number }
}

const cardsRegion = '[aria-label="委托列表"]'
// each card stands in a list item that carries its place in the list (the list draws only those near the view)
const cardItem = '[data-list-index]'

export async function phoneContext(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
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
    const urls = new Set<string>()
    window.benchObjectUrls = urls
    const make = URL.createObjectURL.bind(URL)
    const revoke = URL.revokeObjectURL.bind(URL)
    URL.createObjectURL = (blob) => {
      const url = make(blob)
      urls.add(url)
      return url
    }
    URL.revokeObjectURL = (url) => {
      urls.delete(url)
      revoke(url)
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  }, storage)
  return context
}

async function openCaseList(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/#/pages/entrust/list`)
  const shown = await page.waitForFunction(
    ({ selector, item }) => (document.querySelector(`${selector} > ${item} button`) ? performance.now() : false),
    { selector: cardsRegion, item: cardItem },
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
      ({ selector, item, stepPx, limitMs }) =>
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
          // the list keeps only the cards near the viewport: count every place that had its card on the page
          const seen = new Set<string>()
          let last = start
          let longestFrame = 0
          const tick = (now: number) => {
            longestFrame = Math.max(longestFrame, now - last)
            last = now
            area.scrollTop += stepPx
            region.querySelectorAll(`:scope > ${item}`).forEach((card) => {
              if (card.querySelector('button')) seen.add(card.getAttribute('data-list-index') ?? '')
            })
            const cards = seen.size
            const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 1
            const done = atEnd && (region.textContent ?? '').includes('没有更多了')
            if (done || now - start > limitMs) {
              resolve({ start, end: now, cards, longestFrame, done })
            } else {
              requestAnimationFrame(tick)
            }
          }
          requestAnimationFrame(tick)
        }),
      { selector: cardsRegion, item: cardItem, stepPx: 120, limitMs: 240_000 },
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

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

// compiled code grows as V8 optimises hot functions; native objects are the browser's own
// (among them the network log the automation keeps), neither is held by the app's script
const notOfThePage = new Set(['code', 'native', 'synthetic'])

/** Total self size of a heap snapshot's nodes per node type ("object", "closure", "code", …). */
function snapshotBytesByType(text: string): Map<string, number> {
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const bytes = new Map<string, number>()
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    bytes.set(type, (bytes.get(type) ?? 0) + nodes[i + sizeAt])
  }
  return bytes
}

async function heapSample(cdp: CDPSession): Promise<HeapSample> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const bytes = snapshotBytesByType(chunks.join(''))
  const codeBytes = bytes.get('code') ?? 0
  const objectBytes = [...bytes].filter(([type]) => !notOfThePage.has(type)).reduce((sum, [, size]) => sum + size, 0)
  return { usedBytes: usage.usedSize, objectBytes, codeBytes }
}

/**
 * The heap and the object URLs still held after opening a case's PDF in the preview screen and
 * closing it again, once and 20 times: each held URL keeps a whole downloaded document.
 */
export async function measureDocumentHeap(origin: string, storage: Record<string, string>, caseId: string, fileName: string): Promise<DocumentHeapFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/#/pages/entrust/detail?id=${caseId}`)
    await page.getByRole('tab', { name: '附件' }).click()
    const line = page.getByRole('tabpanel', { name: '附件' }).getByRole('button', { name: fileName, exact: true })
    const cycle = async () => {
      await line.click()
      await page.frameLocator('iframe[title="预览文件"]').locator('canvas').first().waitFor({ timeout: 60_000 })
      await page.getByRole('button', { name: '返回' }).click()
      await page.locator('iframe[title="预览文件"]').waitFor({ state: 'detached' })
    }
    const sample = async () => ({ ...(await heapSample(cdp)), objectUrls: await page.evaluate(() => window.benchObjectUrls?.size ?? 0) })
    await cycle()
    const after1 = await sample()
    for (let i = 1; i < 20; i += 1) await cycle()
    const after20 = await sample()
    return { after1, after20 }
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
    const cards = page.locator(`${cardsRegion} > ${cardItem} button`)
    const detail = page.getByRole('tabpanel', { name: '基本信息' })

    const cycle = async () => {
      await cards.first().click()
      // the case's own title: its record has arrived and is on screen
      await detail.getByRole('heading', { name: /\S/ }).first().waitFor()
      await page.getByRole('button', { name: '返回' }).click()
      await detail.waitFor({ state: 'detached' })
      await page.getByText('上拉加载更多').waitFor()
    }
    const sample = () => heapSample(cdp)

    for (let i = 0; i < 5; i += 1) await cycle()
    const after5 = await sample()
    for (let i = 5; i < 50; i += 1) await cycle()
    const after50 = await sample()
    return { after5, after50 }
  } finally {
    await browser.close()
  }
}
