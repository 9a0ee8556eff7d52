/*
 * Plays paints, frames, timers and taps by hand to check when `startAfterPaint` starts the app.
 * `fakeEvents` stores the callbacks handed to it, and each case fires them in the order a browser
 * might. The cases cover the normal path, browsers that report fewer paint types, and the ways out
 * when the banner never arrives. Several of them fire further signals after the start, to show
 * that it happens only once.
 */
import { describe, expect, it, vi } from 'vitest'
import { bannerWaitFrames, hiddenPageStartMs, opensHome, startAfterPaint, type PaintEvents } from './startAfterPaint'

type Entry = PerformanceEntry & { element?: Element | null }

/** Paint events the test plays by hand. */
function fakeEvents(reported: Array<'paint' | 'largest-contentful-paint'>) {
  const observers = new Map<string, (entry: Entry) => void>()
  const nextPaint: Array<() => void> = []
  const timers: Array<{ callback: () => void; ms: number }> = []
  const use: Array<() => void> = []
  const frameWaits: Array<{ count: number; callback: () => void }> = []
  const events: PaintEvents = {
    observe(type, callback) {
      // Like a browser without this entry type: the callback is not kept, so a later `report` of
      // the type does nothing.
      if (!reported.includes(type)) return false
      observers.set(type, callback)
      return true
    },
    afterNextPaint: (callback) => nextPaint.push(callback),
    afterFrames: (count, callback) => frameWaits.push({ count, callback }),
    beforeUse: (callback) => use.push(callback),
    later: (callback, ms) => timers.push({ callback, ms }),
  }
  return {
    events,
    report: (type: string, entry: Partial<Entry>) => observers.get(type)?.(entry as Entry),
    paintFrame: () => {
      // `splice(0)` empties the queue before the callbacks run, so one queued by a callback waits
      // for the next `paintFrame`.
      for (const callback of nextPaint.splice(0)) callback()
    },
    fireTimers: () => {
      // Fires every waiting timer whatever its delay; the delays are checked through `timers`.
      for (const timer of timers.splice(0)) timer.callback()
    },
    drawFrames: (count: number) => {
      // `count` is the total drawn since the start, not an addition to earlier calls. Waits stay
      // in the list, so a larger count later calls the same ones again.
      for (const wait of frameWaits.filter((candidate) => candidate.count <= count)) wait.callback()
    },
    touch: () => {
      for (const callback of use.splice(0)) callback()
    },
    timers,
  }
}

function bannerImage(complete: boolean): HTMLImageElement {
  const image = document.createElement('img')
  // An own property shadows the prototype's read-only getter, so the image looks loaded or loading
  // without any fetch.
  Object.defineProperty(image, 'complete', { value: complete })
  return image
}

describe('startAfterPaint', () => {
  it('starts only once both the first contentful paint and the banner are reported, and only once', () => {
    const start = vi.fn()
    const banner = bannerImage(false)
    const fake = fakeEvents(['paint', 'largest-contentful-paint'])
    startAfterPaint(start, { banner, waitForBanner: true }, fake.events)
    fake.report('paint', { name: 'first-paint' })
    fake.report('paint', { name: 'first-contentful-paint' })
    // The largest paint so far is another element, which must not count as the banner; the code
    // compares the entry's element with the banner itself.
    fake.report('largest-contentful-paint', { element: document.createElement('h2') })
    fake.paintFrame()
    expect(start).not.toHaveBeenCalled()
    fake.report('largest-contentful-paint', { element: banner })
    expect(start).toHaveBeenCalledTimes(1)
    // The load still queues a frame callback and the fallback timer is still waiting, so both
    // reach the start again and must be stopped by its `started` flag.
    banner.dispatchEvent(new Event('load'))
    fake.paintFrame()
    fake.fireTimers()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it.each(['load', 'error'])('without the largest-paint entry, starts in the frame after the banner %s', (event) => {
    const start = vi.fn()
    const banner = bannerImage(false)
    const fake = fakeEvents(['paint'])
    startAfterPaint(start, { banner, waitForBanner: true }, fake.events)
    fake.report('paint', { name: 'first-contentful-paint' })
    // No frame callback is queued yet, since the paint was reported and the picture has not
    // settled.
    fake.paintFrame()
    expect(start).not.toHaveBeenCalled()
    // The event only asks for the next frame; the start comes when that frame is painted, also
    // after an error.
    banner.dispatchEvent(new Event(event))
    expect(start).not.toHaveBeenCalled()
    fake.paintFrame()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('a banner loaded before the entry ran: the frame after the first paint', () => {
    const start = vi.fn()
    const fake = fakeEvents(['paint'])
    // The image is already complete, so its load event would never come; the wait for the next
    // frame is queued during this call instead.
    startAfterPaint(start, { banner: bannerImage(true), waitForBanner: true }, fake.events)
    fake.report('paint', { name: 'first-contentful-paint' })
    expect(start).not.toHaveBeenCalled()
    fake.paintFrame()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('a page that paints nothing starts after the fallback', () => {
    const start = vi.fn()
    const fake = fakeEvents(['paint', 'largest-contentful-paint'])
    startAfterPaint(start, { banner: bannerImage(false), waitForBanner: true }, fake.events)
    // The fallback is the only timer: the limit on waiting for the banner is counted in frames.
    expect(fake.timers.map((timer) => timer.ms)).toEqual([hiddenPageStartMs])
    expect(start).not.toHaveBeenCalled()
    fake.fireTimers()
    expect(start).toHaveBeenCalledTimes(1)
  })

  // a stalled content server never answers for the banner, and a test's held clock fires no timer
  describe('a stalled banner under a clock that stands still', () => {
    // In the first case the banner is not part of the gate, so the reported paint is enough. In
    // the second nothing is observed: `report` has no effect, and the painted frame counts as the
    // first paint.
    it.each([
      ['off the home tab, the first paint alone', { waitForBanner: false, reported: ['paint', 'largest-contentful-paint'] as const }],
      ['in a browser reporting no paints, the next frame', { waitForBanner: true, reported: [] as const }],
    ])('%s starts the app', (_name, { waitForBanner, reported }) => {
      const start = vi.fn()
      const fake = fakeEvents([...reported])
      startAfterPaint(start, { banner: bannerImage(false), waitForBanner }, fake.events)
      fake.report('paint', { name: 'first-contentful-paint' })
      fake.paintFrame()
      expect(start).toHaveBeenCalledTimes(1)
    })

    it('on the home tab, a second of frames starts it', () => {
      const start = vi.fn()
      const fake = fakeEvents(['paint', 'largest-contentful-paint'])
      startAfterPaint(start, { banner: bannerImage(false), waitForBanner: true }, fake.events)
      fake.report('paint', { name: 'first-contentful-paint' })
      fake.paintFrame()
      // With a limit of 60 frames, 59 must leave the app waiting and 60 must let it start.
      fake.drawFrames(bannerWaitFrames - 1)
      expect(start).not.toHaveBeenCalled()
      fake.drawFrames(bannerWaitFrames)
      fake.paintFrame()
      expect(start).toHaveBeenCalledTimes(1)
    })

    it('on the home tab, the first tap starts it', () => {
      const start = vi.fn()
      const fake = fakeEvents(['paint', 'largest-contentful-paint'])
      startAfterPaint(start, { banner: bannerImage(false), waitForBanner: true }, fake.events)
      fake.report('paint', { name: 'first-contentful-paint' })
      fake.paintFrame()
      expect(start).not.toHaveBeenCalled()
      // A tap goes straight to the start, without asking whether the paint or the banner has been
      // seen.
      fake.touch()
      expect(start).toHaveBeenCalledTimes(1)
      fake.fireTimers()
      expect(start).toHaveBeenCalledTimes(1)
    })
  })
})

describe('opensHome', () => {
  // For `#/pages/home/home?from=share` the leading `#/` is cut, then everything from the `?` on,
  // which leaves the home route.
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/home/home', true],
    ['#/pages/home/home?from=share', true],
    ['#/pages/about/about', false],
    ['#/pages/entrust/list', false],
  ])('%j: %s', (hash, home) => {
    expect(opensHome(hash)).toBe(home)
  })
})
