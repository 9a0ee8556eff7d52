/*
 * Checks the slide list and the indicator's wrap-around with plain values.
 */
import { describe, expect, it } from 'vitest'
import { activeSlide, loopSlides } from './carousel'

describe('banner strip', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b'], ['a', 'b', 'a']],
    [['a', 'b', 'c'], ['a', 'b', 'c', 'a']],
  ])('draws %j as %j', (pictures, slides) => {
    expect(loopSlides(pictures)).toEqual(slides)
  })

  // With two banners, 1.7 rounds to 2 and 2 % 2 gives 0; a count of 0 returns early, as a
  // remainder by zero is NaN.
  it.each([
    [0, 2, 0],
    [0.4, 2, 0],
    [0.6, 2, 1],
    [1, 2, 1],
    // on the copy of the first banner
    [2, 2, 0],
    [1.7, 2, 0],
    [0, 0, 0],
  ])('at position %d of %d banners marks banner %d', (position, count, active) => {
    expect(activeSlide(position, count)).toBe(active)
  })
})
