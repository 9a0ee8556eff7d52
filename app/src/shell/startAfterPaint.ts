// When the app's code may start: once the browser has put the shell on screen, that is its first
// contentful paint and the banner's (the largest thing the shell draws). Code fetched before
// those paints competes with them and is counted in them; a page that paints nothing (opened in
// the background) starts after a second anyway.

export const hiddenPageStartMs = 1000

type PaintEntry = PerformanceEntry & { element?: Element | null }

export interface PaintEvents {
  /** Calls back with each entry of the type, those already reported too; false when the browser reports none of that type. */
  observe(type: 'paint' | 'largest-contentful-paint', callback: (entry: PaintEntry) => void): boolean
  /** Calls back once the frame now being prepared is on screen. */
  afterNextPaint(callback: () => void): void
  later(callback: () => void, ms: number): void
}

export function startAfterPaint(start: () => void, banner: HTMLImageElement | null, events: PaintEvents): void {
  let started = false
  let painted = false
  let bannerPainted = banner === null
  const go = () => {
    if (started) return
    started = true
    start()
  }
  const check = () => {
    if (painted && bannerPainted) go()
  }
  const firstPaint = () => {
    painted = true
    check()
  }
  const bannerShown = () => {
    bannerPainted = true
    check()
  }
  const reportsPaint = events.observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') firstPaint()
  })
  if (!reportsPaint) events.afterNextPaint(firstPaint)
  if (banner) {
    events.observe('largest-contentful-paint', (entry) => {
      if (entry.element === banner) bannerShown()
    })
    // a browser without the largest-paint entry: the frame after the picture has loaded or failed
    if (banner.complete) events.afterNextPaint(bannerShown)
    else {
      const settled = () => events.afterNextPaint(bannerShown)
      banner.addEventListener('load', settled, { once: true })
      banner.addEventListener('error', settled, { once: true })
    }
  }
  events.later(go, hiddenPageStartMs)
}

export function browserPaintEvents(): PaintEvents {
  return {
    observe(type, callback) {
      if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes(type)) return false
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) callback(entry)
      })
      observer.observe({ type, buffered: true })
      return true
    },
    // the frame callback runs just before the paint; the task after it runs once it is on screen
    afterNextPaint: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
    later: (callback, ms) => setTimeout(callback, ms),
  }
}
