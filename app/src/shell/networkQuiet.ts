// What the first screen does not need waits until its own fetches are done: the page's network
// has been quiet for a while (the banner, the screen's code, the news and its pictures all in),
// and the main thread is idle. A page whose network never settles runs it after a few seconds.

export const quietMs = 500
export const latestMs = 5000

export interface QuietClock {
  now(): number
  /** When the last of the page's fetches so far ended. */
  lastFetchEnd(): number
  idle(callback: () => void): void
  later(callback: () => void, ms: number): void
}

export function afterNetworkQuiet(run: () => void, clock: QuietClock): void {
  const begun = clock.now()
  const check = () =>
    clock.idle(() => {
      const now = clock.now()
      const quietFor = now - clock.lastFetchEnd()
      if (quietFor >= quietMs || now - begun >= latestMs) run()
      else clock.later(check, quietMs - quietFor)
    })
  check()
}

export function browserQuietClock(): QuietClock {
  return {
    now: () => performance.now(),
    lastFetchEnd: () =>
      performance.getEntriesByType('resource').reduce((latest, entry) => Math.max(latest, (entry as PerformanceResourceTiming).responseEnd), 0),
    idle: (callback) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: quietMs })
      else setTimeout(callback, 0)
    },
    later: (callback, ms) => setTimeout(callback, ms),
  }
}
