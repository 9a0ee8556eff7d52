/*
 * Checks the arithmetic behind the windowed list with plain numbers, so no element, scroll area or
 * frame is needed. The three functions form a chain: a pixel band becomes an index span, the
 * rendered span moves towards it in steps, and the heights left out become spacers. Spans exclude
 * their `end` throughout.
 */
import { describe, expect, it } from 'vitest'
import { itemsInBand, stepTowards, withPads, type IndexSpan } from './useListWindow'

/** Cards of 100 px each: item i spans [100 i, 100 i + 100). */
const hundredCards = (count: number) => Array.from({ length: count }, () => 100)

describe('itemsInBand', () => {
  it.each([
    ['the top of the list', 0, 250, { start: 0, end: 3 }],
    ['a band inside one item', 120, 180, { start: 1, end: 2 }],
    ['a band starting on an item edge', 200, 300, { start: 2, end: 3 }],
    ['a band above the list', -400, -10, { start: 0, end: 0 }],
    ['a band past the end', 1500, 1800, { start: 10, end: 10 }],
    ['a band over everything', -100, 5000, { start: 0, end: 10 }],
  ])('%s', (_, top, bottom, span) => {
    expect(itemsInBand(hundredCards(10), top, bottom)).toEqual(span)
  })

  it('follows items of different heights', () => {
    // a two-line title makes the second card taller
    expect(itemsInBand([100, 150, 100, 100], 240, 260)).toEqual({ start: 1, end: 3 })
  })
})

describe('stepTowards', () => {
  const span = (start: number, end: number): IndexSpan => ({ start, end })

  // The columns are the rendered span, the wanted one, the one on screen and the expected result.
  // In the far jump 40–60 doesn't overlap 500–520, so stepping starts from the seen 505–511 and
  // adds two a side: 503–513.
  it.each([
    ['a new page below the screen comes two items a frame', span(0, 10), span(0, 20), span(7, 11), span(0, 12)],
    ['items on screen come at once, beyond the step', span(0, 10), span(0, 20), span(12, 16), span(0, 16)],
    ['items scrolled away leave at once', span(40, 60), span(45, 62), span(50, 56), span(45, 62)],
    ['scrolling up brings the items above two a frame', span(40, 60), span(35, 55), span(41, 47), span(38, 55)],
    ['a jump far away starts from what is on screen', span(40, 60), span(500, 520), span(505, 511), span(503, 513)],
    ['the first render starts from what is on screen', span(0, 0), span(0, 10), span(0, 6), span(0, 8)],
    ['a shorter list after a reload', span(40, 60), span(0, 10), span(0, 6), span(0, 8)],
    ['nothing to do once there', span(3, 9), span(3, 9), span(4, 7), span(3, 9)],
  ])('%s', (_, now, wanted, seen, next) => {
    expect(stepTowards(now, wanted, seen, 2)).toEqual(next)
  })

  it('with no step, keeps what is rendered and adds only what is on screen', () => {
    // The end is the larger of the seen 12 and the unmoved 10.
    expect(stepTowards(span(0, 10), span(0, 20), span(8, 12), 0)).toEqual(span(0, 12))
  })

  it('steps reach the wanted span and stay inside it', () => {
    let now = span(0, 0)
    const wanted = span(3, 17)
    // From the seen 8–10 the span grows to 6–12, 4–14, 3–16 and 3–17, so ten frames are more than
    // enough; the rest must change nothing.
    for (let frame = 0; frame < 10; frame++) {
      now = stepTowards(now, wanted, span(8, 10), 2)
      expect(now.start).toBeGreaterThanOrEqual(wanted.start)
      expect(now.end).toBeLessThanOrEqual(wanted.end)
    }
    expect(now).toEqual(wanted)
  })
})

describe('withPads', () => {
  it('stands the items outside the span in for spacers of their height', () => {
    expect(withPads([100, 150, 100, 120, 90], { start: 2, end: 4 })).toEqual({ start: 2, end: 4, padTop: 250, padBottom: 90 })
  })

  it('keeps the whole height: spacers and rendered items add up to all items', () => {
    const heights = [110, 132, 110, 110, 154, 110]
    const { start, end, padTop, padBottom } = withPads(heights, { start: 1, end: 4 })
    const rendered = heights.slice(start, end).reduce((a, b) => a + b, 0)
    // Here 110 above, 352 rendered and 264 below make 726. A sum that differed would make the
    // scroll height jump as the window moves.
    expect(padTop + rendered + padBottom).toBe(heights.reduce((a, b) => a + b, 0))
  })
})
