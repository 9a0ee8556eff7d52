// The screen on top, and the state a test waits for before it scans or taps: screens below the
// top stay mounted (hidden), so a locator of the whole page may find the same control of a
// covered screen, and a tap resolved just before a new screen opens waits on a hidden control.
import { expect, type Locator, type Page, type Request } from '@playwright/test'

/**
 * The screen on top. Covered screens are hidden from assistive technology, so a control found
 * by its label or text alone may be the same control of the screen underneath.
 */
export function topScreen(page: Page): Locator {
  return page.locator('section:not([aria-hidden="true"]):not([aria-hidden="true"] *)').first()
}

/**
 * The screen on top once it is the one with this title: a tap through it waits until that screen
 * has opened, instead of finding the same button of the screen it is about to cover.
 */
export function screenTitled(page: Page, title: string | RegExp): Locator {
  return page
    .locator('section:not([aria-hidden="true"]):not([aria-hidden="true"] *)')
    .filter({ has: page.getByRole('heading', { name: title, exact: typeof title === 'string', level: 1 }) })
    .first()
}

/** The app's loading indicator (one, shown and hidden again). */
export function loadingIndicator(page: Page): Locator {
  return page.locator('.van-toast--loading')
}

/** Live streams stay open for as long as their screen: they never count as a call in flight. */
const streams = [/\/im\/v1\/events/, /\/send-stream/]

export interface CallTracker {
  inFlight: () => number
  /** No call in flight, and none started or ended for `ms`: a screen's calls may start a moment after it shows. */
  quietFor: (ms: number) => boolean
  /** Stops counting (the listeners leave the page). */
  stop: () => void
}

/** Counts the page's calls in flight that started after it was installed (before the first `goto`, for all of them). */
export function trackCalls(page: Page): CallTracker {
  const open = new Set<Request>()
  let lastChange = Date.now()
  const started = (request: Request) => {
    if (streams.some((stream) => stream.test(request.url()))) return
    open.add(request)
    lastChange = Date.now()
  }
  const done = (request: Request) => {
    if (open.delete(request)) lastChange = Date.now()
  }
  page.on('request', started)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return {
    inFlight: () => open.size,
    quietFor: (ms) => open.size === 0 && Date.now() - lastChange >= ms,
    stop: () => {
      page.off('request', started)
      page.off('requestfinished', done)
      page.off('requestfailed', done)
    },
  }
}

/** Waits until the top screen's lists of a record's files have loaded (they are busy while they load). */
export async function filesListed(page: Page): Promise<void> {
  await expect(topScreen(page).locator('[aria-busy="true"]')).toHaveCount(0)
}

/** Waits until no call is in flight and the loading indicator is gone, both at the same look. */
export async function settled(page: Page, calls: Pick<CallTracker, 'inFlight'>): Promise<void> {
  const indicator = loadingIndicator(page)
  await expect
    .poll(async () => calls.inFlight() === 0 && !(await indicator.isVisible()), { message: 'calls finished and the loading indicator gone' })
    .toBe(true)
}

/** A record entry of a case's hub ("跟进", "律师费", …), opened the way the lawyer taps it. */
export async function openFromHub(page: Page, caseId: number | string, entry: string): Promise<void> {
  await page.goto(`/#/pages/entrust/detail?id=${caseId}`)
  await page.getByRole('navigation', { name: '委托记录' }).getByRole('button', { name: entry, exact: true }).click()
}
