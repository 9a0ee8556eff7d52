import { describe, expect, it } from 'vitest'
import { inIdleSlices, sliceMs, type SliceClock } from './idleSlices'

/** Each item takes `costMs` of the clock; each idle moment offers `idleMs`. Records the items each slice ran. */
function run(count: number, costMs: number, idleMs: number): { slices: number[][]; order: number[] } {
  let now = 0
  const waiting: Array<() => void> = []
  const clock: SliceClock = {
    now: () => now,
    idle: (slice) => {
      waiting.push(() => {
        const until = now + idleMs
        slice({ timeRemaining: () => Math.max(0, until - now) })
      })
    },
  }
  const slices: number[][] = []
  const order: number[] = []
  const items = Array.from({ length: count }, (_, index) => index)
  inIdleSlices(
    items,
    (item) => {
      order.push(item)
      slices[slices.length - 1].push(item)
      now += costMs
    },
    clock,
  )
  for (let next = waiting.shift(); next; next = waiting.shift()) {
    slices.push([])
    next()
    // the page does other work between idle moments
    now += 100
  }
  return { slices, order }
}

describe('inIdleSlices', () => {
  it.each([
    // [what, items, ms an item takes, ms an idle moment offers, items per slice]
    ['cheap items share a slice up to its length', 20, 1, 50, [8, 8, 4]],
    ['a short idle moment ends the slice sooner', 6, 1, 2, [2, 2, 2]],
    ['an item longer than a slice still runs, one a slice', 3, sliceMs * 3, 50, [1, 1, 1]],
    ['a spent idle moment runs one item still', 3, 1, 0, [1, 1, 1]],
  ])('%s', (_name, count, costMs, idleMs, perSlice) => {
    const { slices, order } = run(count, costMs, idleMs)
    expect(slices.map((slice) => slice.length)).toEqual(perSlice)
    expect(order).toEqual(Array.from({ length: count }, (_, index) => index))
  })

  it('asks for no idle moment when there is nothing to run', () => {
    expect(run(0, 1, 50).slices).toEqual([])
  })
})
