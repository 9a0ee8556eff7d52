// Turns per key: at most `limit` tasks of one key run at once, the rest wait in order. One
// lawyer's many parallel list reads then take turns instead of filling the event loop, so other
// callers' requests are not held behind a crowd of his.

export type Turns = <T>(key: number, task: () => Promise<T>) => Promise<T>

export function turnsPerKey(limit: number): Turns {
  const running = new Map<number, number>()
  const waiting = new Map<number, Array<() => void>>()
  const release = (key: number) => {
    const queue = waiting.get(key)
    const next = queue?.shift()
    if (queue?.length === 0) waiting.delete(key)
    // the place passes straight to the next in line, so a newcomer cannot take it first
    if (next) return next()
    const left = (running.get(key) ?? 1) - 1
    if (left > 0) running.set(key, left)
    else running.delete(key)
  }
  return async (key, task) => {
    if ((running.get(key) ?? 0) >= limit) {
      await new Promise<void>((resolve) => {
        const queue = waiting.get(key) ?? []
        queue.push(resolve)
        waiting.set(key, queue)
      })
    } else {
      running.set(key, (running.get(key) ?? 0) + 1)
    }
    try {
      return await task()
    } finally {
      release(key)
    }
  }
}
