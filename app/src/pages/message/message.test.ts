/*
 * Checks the swipe rule as a pure function, then the message centre's tab state and its wait for
 * the IM sign-in, which is passed in as a stub so that no real client is needed.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '@/testing/flush'
import { isVerticalSwipe, useMessageCentre } from './message'

describe('the message centre', () => {
  // Both limits are strict: exactly 50 px is no swipe.
  it.each([
    ['60 px down, 10 px sideways', { x: 10, y: 60 }, true],
    ['60 px up, 10 px sideways', { x: -10, y: -60 }, true],
    ['40 px down', { x: 0, y: 40 }, false],
    ['exactly 50 px down', { x: 0, y: 50 }, false],
    ['80 px down but 60 px sideways', { x: 60, y: 80 }, false],
  ])('a touch of %s closes open rows: %s', (_name, moved, closes) => {
    expect(isVerticalSwipe({ x: 100, y: 200 }, { x: 100 + moved.x, y: 200 + moved.y })).toBe(closes)
  })

  it('builds the private list again on each switch back, and ignores a tap on the current tab', () => {
    const centre = useMessageCentre({ signInIm: () => Promise.resolve(true) })
    centre.selectTab(0)
    expect([centre.current.value, centre.privateKey.value]).toEqual([0, 0])
    centre.selectTab(1)
    centre.selectTab(0)
    expect([centre.current.value, centre.privateKey.value]).toEqual([0, 1])
  })

  it.each([
    ['succeeds', () => Promise.resolve(true)],
    ['fails', () => Promise.resolve(false)],
  ])('the private list waits for the IM sign-in, and is built once it %s', async (_name, signInIm) => {
    let settle: () => void = () => undefined
    // The promise stays pending until settle() is called, as the executor runs at once and puts
    // its resolve there; signInIm then decides the result.
    const centre = useMessageCentre({ signInIm: () => new Promise<void>((resolve) => (settle = resolve)).then(signInIm) })
    // Flushed once before settling, to show that time alone does not make the list ready.
    await flush()
    expect(centre.listReady.value).toBe(false)
    settle()
    await flush()
    expect(centre.listReady.value).toBe(true)
  })
})
