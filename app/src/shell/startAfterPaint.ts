// When the app's code may start: once the browser has put the shell on screen, that is its first
// contentful paint and, on the home tab, the banner's (the largest thing the shell draws). Code
// fetched before those paints competes with them and is counted in them. Nothing here may hold the
// app for good: the banner is waited for only where it is what the user sees and the browser says
// when it was painted, and a stalled banner, a page that paints nothing (opened in the background)
// or a clock that stands still (held timers) give way to the first tap, a hidden page or a second.

import { afterNextPaint } from '@/host/web/afterPaint'
import { onFirstUse } from './firstUse'

export const hiddenPageStartMs = 1000
/** About as long in frames, for a page whose timers are held. */
export const bannerWaitFrames = 60

type PaintEntry = PerformanceEntry & { element?: Element | null }

export interface PaintEvents {
  /** Calls back with each entry of the type, those already reported too; false when the browser reports none of that type. */
  observe(type: 'paint' | 'largest-contentful-paint', callback: (entry: PaintEntry) => void): boolean
  /** Calls back once the frame now being prepared is on screen. */
  afterNextPaint(callback: () => void): void
  /** Calls back once that many frames have been drawn. */
  afterFrames(count: number, callback: () => void): void
  /** Calls back once, at the user's first touch or key, or when the page is hidden. */
  beforeUse(callback: () => void): void
  later(callback: () => void, ms: number): void
}

/** The address opens the home tab, whose shell the page draws (an empty hash is the entry screen). */
export function opensHome(hash: string): boolean {
  const route = hash.replace(/^#\/?/, '').split('?')[0]
  return route === '' || route === 'pages/home/home'
}

export interface PaintGate {
  /** The shell's banner, waited for only when `waitForBanner`. */
  banner: HTMLImageElement | null
  waitForBanner: boolean
}

export function startAfterPaint(start: () => void, gate: PaintGate, events: PaintEvents): void {
  let started = false
  let painted = false
  let bannerPainted = true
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
  const banner = gate.banner
  // the banner is waited for only where the browser reports paints at all
  if (banner && gate.waitForBanner && reportsPaint) {
    bannerPainted = false
    events.observe('largest-contentful-paint', (entry) => {
      if (entry.element === banner) bannerShown()
    })
    // a browser without the largest-paint entry: the frame after the picture has loaded or failed
    if (banner.complete) events.afterNextPaint(bannerShown)
    else {
      const settled = () => events.afterNextPaint(bannerShown)
      banner.addEventListener('load', settled, { once: true })
      banner.addEventListener('error', settled, { once: true })
      events.afterFrames(bannerWaitFrames, bannerShown)
    }
  }
  events.beforeUse(go)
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
    afterNextPaint,
    afterFrames(count, callback) {
      const frame = (left: number) => requestAnimationFrame(() => (left <= 1 ? callback() : frame(left - 1)))
      frame(count)
    },
    beforeUse(callback) {
      // a page opened in the background paints nothing that the app's code could hold up
      if (document.visibilityState === 'hidden') {
        callback()
        return
      }
      const once = () => {
        stopWaiting()
        document.removeEventListener('visibilitychange', onHidden)
        callback()
      }
      const stopWaiting = onFirstUse(once)
      const onHidden = () => {
        if (document.visibilityState === 'hidden') once()
      }
      document.addEventListener('visibilitychange', onHidden)
    },
    later: (callback, ms) => setTimeout(callback, ms),
  }
}
