// The data layer in a real browser at phone size and 4× CPU slowdown: from a tap to the first
// frame that shows the next screen's content, on a first visit and on a screen visited before
// (content from the phone), beside the anchor of a tap that changes nothing; a cold start of the
// installed app offline, home → case list, beside the static page of the home content; and what
// 1,000 stored cases and 5,000 stored records take on the phone.
import { chromium, devices, type Page } from '@playwright/test'
import { chromePath } from './lighthouse'
import { phoneContext } from './browser'

const top = 'section.screen-frame:not([aria-hidden="true"])'
const listCard = `${top} [aria-label="委托列表"] [data-list-index] button`
const hubTitle = `${top} [role="tabpanel"][aria-label="基本信息"] h2`
const recordListShown = `${top} .record-list__items [data-list-index], ${top} .record-list__state, ${top} .load-failed`
const homeShown = `${top} .zixun, ${top} .home`
const back = `${top} button[aria-label="返回"]`

/** A control to tap: a CSS selector, or a tab or button of the top screen by its text. */
type Target = { css: string } | { tab: string } | { text: string }

export interface TransitionFigures {
  name: string
  firstMs: number
  againMs: number
}

export interface LayerFigures {
  anchorMs: number
  transitions: TransitionFigures[]
}

/** Milliseconds from the tap to the first frame in which `content` is on the page. */
async function tapToFrame(page: Page, target: Target, content: string): Promise<number> {
  return page.evaluate(
    ({ target, content, top }) =>
      new Promise<number>((resolve, reject) => {
        const candidates = (): Element[] => {
          if ('css' in target) return Array.from(document.querySelectorAll(target.css))
          if ('tab' in target) return Array.from(document.querySelectorAll('[role="tab"]')).filter((el) => el.textContent?.trim() === target.tab)
          return Array.from(document.querySelectorAll(`${top} button`)).filter((el) => el.textContent?.trim() === target.text)
        }
        const control = candidates().find((el) => el.checkVisibility()) as HTMLElement | undefined
        if (!control) {
          reject(new Error(`nothing to tap: ${JSON.stringify(target)}`))
          return
        }
        const shown = () => Array.from(document.querySelectorAll(content)).some((el) => el.checkVisibility())
        const start = performance.now()
        control.click()
        // the frame's own time stamp may be older than the tap: the time is read in the frame
        const frame = () => {
          const now = performance.now()
          if (shown()) resolve(now - start)
          else if (now - start > 30_000) reject(new Error(`not shown: ${content}`))
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    { target, content, top },
  )
}

async function waitShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((css) => Array.from(document.querySelectorAll(css)).some((el) => el.checkVisibility()), selector, { timeout: 60_000 })
}

/** The lists apply a reply this long after it arrives. */
const listApplyMs = 300

/**
 * Until the screen's own work is done: no request out, then the lists' apply delay passed. Only
 * then the next tap is timed, so its window holds that tap's work and not the last screen's reply.
 */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  await page.waitForFunction(() => !Array.from(document.querySelectorAll('.van-toast--loading')).some((el) => el.checkVisibility()), undefined, { timeout: 60_000 })
  const started = Date.now()
  while (inFlight() > 0 && Date.now() - started < 60_000) await page.waitForTimeout(20)
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), listApplyMs + 100)
}

/** The page's requests still out, counted from the page's own events. */
function requestsInFlight(page: Page): () => number {
  const out = new Set<unknown>()
  page.on('request', (request) => out.add(request))
  page.on('requestfinished', (request) => out.delete(request))
  page.on('requestfailed', (request) => out.delete(request))
  return () => out.size
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

export async function measureTransitions(origin: string, storage: Record<string, string>): Promise<LayerFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    const inFlight = requestsInFlight(page)
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/#/pages/home/home`)
    await waitShown(page, homeShown)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // the anchor: a tap on the tab already shown changes nothing, so it costs one frame
    const anchors: number[] = []
    for (let i = 0; i < 5; i += 1) anchors.push(await tapToFrame(page, { tab: '首页' }, homeShown))

    const steps: Array<{ name: string; tap: Target; content: string }> = [
      { name: 'tab → case list', tap: { tab: '委托' }, content: listCard },
      { name: 'card → hub', tap: { css: listCard }, content: hubTitle },
      { name: 'hub → follow-up list', tap: { text: '跟进' }, content: recordListShown },
      { name: 'back → hub (from the follow-ups)', tap: { css: back }, content: hubTitle },
      { name: 'hub → contract list', tap: { text: '合同' }, content: recordListShown },
      { name: 'back → hub (from the contracts)', tap: { css: back }, content: hubTitle },
      { name: 'back → case list', tap: { css: back }, content: listCard },
    ]
    const first = new Map<string, number>()
    const again = new Map<string, number>()
    for (const round of [first, again]) {
      for (const step of steps) {
        round.set(step.name, await tapToFrame(page, step.tap, step.content))
        // what the screen loads settles before the next tap, as a lawyer reads before he taps
        await settle(page, inFlight)
      }
      await tapToFrame(page, { tab: '首页' }, homeShown)
      await settle(page, inFlight)
    }
    return {
      anchorMs: median(anchors),
      transitions: steps.map((step) => ({ name: step.name, firstMs: first.get(step.name) ?? NaN, againMs: again.get(step.name) ?? NaN })),
    }
  } finally {
    await browser.close()
  }
}

export interface ColdStartFigures {
  /** From the reload to the home tab painted, then its tap to the cards, offline. */
  homeMs: number
  caseListMs: number
  /** The static page of the home content loaded in the same browser, online. */
  staticMs: number
}

/** The installed app opened once online (home, case list), then reloaded offline: home → case list. */
export async function measureColdStartOffline(origin: string, storage: Record<string, string>, staticPath: string): Promise<ColdStartFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    // installed: the worker keeps the shell and the screens, so the app opens offline
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow', locale: 'zh-CN' })
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn)' })
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('bench-signed-in')) return
      sessionStorage.setItem('bench-signed-in', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/#/pages/home/home`)
    await waitShown(page, homeShown)
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && navigator.serviceWorker.controller !== null)
    await tapToFrame(page, { tab: '委托' }, listCard)
    await tapToFrame(page, { tab: '首页' }, homeShown)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const staticPage = await context.newPage()
    const staticCdp = await context.newCDPSession(staticPage)
    await staticCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await staticPage.goto(`${origin}${staticPath}`, { waitUntil: 'load' })
    const staticMs = await staticPage.evaluate(() => performance.getEntriesByType('navigation')[0]?.duration ?? NaN)
    await staticPage.close()

    await context.setOffline(true)
    await page.reload({ waitUntil: 'commit' })
    await waitShown(page, homeShown)
    const homeMs = await page.evaluate(() => performance.now())
    const caseListMs = await tapToFrame(page, { tab: '委托' }, listCard)
    await context.setOffline(false)
    return { homeMs, caseListMs, staticMs }
  } finally {
    await browser.close()
  }
}

export interface StoredFigures {
  cases: number
  records: number
  indexedDbBytes: number
  heapBytes: number
  longTasks: number
  longestTaskMs: number
  firstCardsMs: number
}

/**
 * The case list scrolled to its end once (every case stored as the layer keeps it), 5,000
 * records written beside them, then the app reopened on the case list at 4× CPU.
 */
export async function measureStoredRecords(origin: string, storage: Record<string, string>, records: number): Promise<StoredFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    await page.goto(`${origin}/#/pages/entrust/list`)
    await waitShown(page, listCard)
    // every page of the list, as a lawyer scrolling to its end loads them
    await page.evaluate(async () => {
      const region = document.querySelector('[aria-label="委托列表"]')
      let scroller = region?.parentElement ?? null
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
      if (!region || !scroller) return
      const started = performance.now()
      while (!(region.textContent ?? '').includes('没有更多了') && performance.now() - started < 240_000) {
        scroller.scrollTop = scroller.scrollHeight
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    })
    // records of the cases, written as the phone's store keeps them
    await page.evaluate(async (count) => {
      const open = indexedDB.open('antutong-records')
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      const tx = db.transaction('records', 'readwrite')
      const store = tx.objectStore('records')
      const encoder = new TextEncoder()
      for (let i = 0; i < count; i += 1) {
        const record = { id: 900000 + i, ajid: 1000 + (i % 1000), name: `跟进记录 ${i}`, content: '与当事人电话沟通庭前准备事项，确认证据清单与开庭时间。'.repeat(3) }
        store.put({ area: 'records', key: String(record.id), sealed: encoder.encode(JSON.stringify(record)), storedAt: Date.now() })
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      })
      db.close()
    }, records)
    const counted = await page.evaluate(async () => {
      const open = indexedDB.open('antutong-records')
      const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)))
      // a list page's values are kept together in a page row (its key starts with \u0001): the rows by id are the records
      const count = (area: string) =>
        new Promise<number>((resolve) => {
          const request = db.transaction('records').objectStore('records').getAllKeys(IDBKeyRange.bound([area, ''], [area, '\uffff']))
          request.onsuccess = () => resolve(request.result.filter((key) => !String((key as [string, string])[1]).startsWith('\u0001')).length)
        })
      const figures = { cases: await count('cases'), records: await count('records'), usage: (await navigator.storage.estimate()).usage ?? 0 }
      db.close()
      return figures
    })

    // reopened: the list paints from the phone, then page 1 of the reply replaces it
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.reload()
    const firstCardsMs = Number(
      await (await page.waitForFunction((css) => (document.querySelector(css) ? performance.now() : false), listCard, { timeout: 60_000 })).jsonValue(),
    )
    // the page's own work after the cards, up to the reply applied
    await page.waitForFunction(() => !Array.from(document.querySelectorAll('.van-toast--loading')).some((el) => el.checkVisibility()), undefined, { timeout: 60_000 })
    // the reply is applied 300 ms after it arrives: its work falls inside the window too
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)))
    const tasks = await page.evaluate(() => window.benchLongTasks ?? [])
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return {
      cases: counted.cases,
      records: counted.records,
      indexedDbBytes: counted.usage,
      heapBytes: heap.usedSize,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      firstCardsMs,
    }
  } finally {
    await browser.close()
  }
}
