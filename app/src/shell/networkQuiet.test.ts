/*
 * Runs `afterNetworkQuiet` on a clock moved by hand, so no real timer or fetch is involved. The
 * fake clock keeps idle and timed callbacks in one queue and plays them in time order. Each case
 * checks that nothing has run one millisecond before the expected moment, and that the callback
 * has run exactly once shortly after it and long after.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterNetworkQuiet, latestMs, quietMs, type QuietClock } from './networkQuiet'

const begun = 1000

/** A clock the test moves, started at `begun`: `fetchEnds` are the times the page's fetches end. */
function fakeClock(fetchEnds: number[]) {
  let now = begun
  const pending: Array<{ at: number; callback: () => void }> = []
  const clock: QuietClock = {
    now: () => now,
    lastFetchEnd: () => Math.max(0, ...fetchEnds.filter((end) => end <= now)),
    idle: (callback) => pending.push({ at: now, callback }),
    later: (callback, ms) => pending.push({ at: now + ms, callback }),
  }
  return {
    clock,
    /** Runs what is due up to `until`, in time order. */
    advance(until: number) {
      for (;;) {
        // Sorted anew each round, because a callback may queue another one that is also due before
        // `until`.
        pending.sort((a, b) => a.at - b.at)
        const next = pending[0]
        if (!next || next.at > until) break
        pending.shift()
        now = next.at
        next.callback()
      }
      now = until
    },
  }
}

describe('afterNetworkQuiet', () => {
  // In the third case the check at 1000 sees 100 ms of quiet and returns at 1400; by then a fetch
  // has ended at 1300, so it returns at 1800.
  it.each([
    ['a page already quiet runs at the first idle moment', [200], begun],
    ['waits out the quiet after the last fetch', [900], 900 + quietMs],
    ['a fetch ending meanwhile moves the moment on', [900, 1300], 1300 + quietMs],
    ['fetches that never stop: runs at the latest', Array.from({ length: 100 }, (_, i) => begun + i * 100), begun + latestMs],
  ])('%s', (_name, fetchEnds, runsAt) => {
    const run = vi.fn()
    const fake = fakeClock(fetchEnds)
    afterNetworkQuiet(run, fake.clock)
    fake.advance(runsAt - 1)
    expect(run).not.toHaveBeenCalled()
    fake.advance(runsAt + 1)
    expect(run).toHaveBeenCalledTimes(1)
    fake.advance(runsAt + 10 * latestMs)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
