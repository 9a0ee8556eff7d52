// Work that waits for the first screen is many small steps (a hint appended to the page, a part's
// import started), each cheap alone but a long task all at once on a slow phone: they run a few
// at a time, in the main thread's idle moments, so a tap meanwhile is answered at once.

/** Longest a slice keeps the main thread (a phone at a quarter of this machine's speed stays under a long task). */
export const sliceMs = 8
/** A page never idle still gets its turn. */
export const latestSliceMs = 1000

export interface IdleDeadlineLike {
  timeRemaining(): number
}

export interface SliceClock {
  now(): number
  idle(run: (deadline: IdleDeadlineLike) => void): void
}

/** Runs `each` on every item in order, a slice per idle moment; each slice runs one item at least. */
export function inIdleSlices<T>(items: readonly T[], each: (item: T) => void, clock: SliceClock): void {
  let next = 0
  const slice = (deadline: IdleDeadlineLike) => {
    const start = clock.now()
    do {
      each(items[next])
      next += 1
    } while (next < items.length && clock.now() - start < sliceMs && deadline.timeRemaining() > 0)
    if (next < items.length) clock.idle(slice)
  }
  if (items.length > 0) clock.idle(slice)
}

export function browserSliceClock(): SliceClock {
  return {
    now: () => performance.now(),
    idle: (run) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: latestSliceMs })
      else setTimeout(() => run({ timeRemaining: () => sliceMs }), 0)
    },
  }
}
