/*
 * Flattens one shadowed photo through its stored corners, applies a look and compares the paper's
 * brightness in a strip at either side. The untouched page must show the shadow first, otherwise
 * the evenness asked of the other two looks would prove nothing.
 */
import { describe, expect, it } from 'vitest'
import { fixture, readPhoto } from './fixturePhotos'
import { applyLook } from './looks'
import { flatten } from './perspective'
import type { Quad, Raster } from './raster'

function shadowedPage(): Raster {
  const shot = fixture.photos.find((p) => p.file === 'desk-straight-shadow.jpg')!
  return flatten(readPhoto(shot.file), shot.corners as Quad, 424, 600)
}

/** Mean brightness of the page's margin beside its left and its right edge (the shadow lies on the right). */
function margins(page: Raster): { left: number; right: number } {
  const mean = (x0: number, x1: number) => {
    let sum = 0
    let n = 0
    for (let y = 50; y < page.height - 50; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * page.width + x) * 4
        sum += (page.data[i] + page.data[i + 1] + page.data[i + 2]) / 3
        n++
      }
    }
    return sum / n
  }
  // Strips 16 pixels wide, set in 8 from the edge: columns 8 to 23 and 400 to 415 of the 424.
  return { left: mean(8, 24), right: mean(page.width - 24, page.width - 8) }
}

describe('the looks of a page', () => {
  it('the photo as shot keeps the shadow: its right margin is darker', () => {
    const { left, right } = margins(shadowedPage())
    expect(left - right).toBeGreaterThan(25)
  })

  it.each(['enhanced', 'bw'] as const)('%s evens the lighting: paper in the shadow is as light as paper out of it', (look) => {
    const { left, right } = margins(applyLook(shadowedPage(), look))
    expect(Math.abs(left - right)).toBeLessThan(12)
    // Two equally grey margins would pass the difference alone.
    expect(right).toBeGreaterThan(235)
  })

  it('black-and-white keeps the print: the page is black or white but for the letters’ edges', () => {
    const page = applyLook(shadowedPage(), 'bw')
    let black = 0
    let other = 0
    for (let i = 0; i < page.data.length; i += 4) {
      // Red is enough, as this look writes one value to all three channels.
      if (page.data[i] === 0) black++
      else if (page.data[i] !== 255) other++
    }
    // Grey comes only from the ramp, evened light of about 152 to 216; values beyond it clamp to 0
    // or 255.
    expect(other / (page.width * page.height)).toBeLessThan(0.15)
    expect(black / (page.width * page.height)).toBeGreaterThan(0.03)
  })
})
