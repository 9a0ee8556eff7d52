/*
 * Covers flattening from the bare mapping up to whole photos. The homography is checked on made-up
 * corners, the page size on quads with known proportions, and the resampling on fixture photos cut
 * out through their stored corners, so a failure there does not come from the corner finder.
 */
import { describe, expect, it } from 'vitest'
import { fixture, readPhoto } from './fixturePhotos'
import { flatSize, flatten, homography, mapPoint } from './perspective'
import type { Quad, Raster } from './raster'

const photos = fixture.photos.filter((p) => p.corners).map((p) => [p.file, p.corners!] as const)

/** Share of the flat page's pixels that are as dark as the surface beside a page (not paper). */
function surfaceShare(page: Raster): number {
  let dark = 0
  // The sum of three channels under 360 means an average under 120. Dark print counts as well, so
  // the share is not expected to be zero.
  for (let i = 0; i < page.data.length; i += 4) if (page.data[i] + page.data[i + 1] + page.data[i + 2] < 3 * 120) dark++
  return dark / (page.width * page.height)
}

/** Mean brightness of a band along one side of the flat page. */
function bandBrightness(page: Raster, side: 'top' | 'bottom' | 'left' | 'right'): number {
  const band = 6
  let sum = 0
  let count = 0
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      const inBand = side === 'top' ? y < band : side === 'bottom' ? y >= page.height - band : side === 'left' ? x < band : x >= page.width - band
      if (!inBand) continue
      const i = (y * page.width + x) * 4
      sum += (page.data[i] + page.data[i + 1] + page.data[i + 2]) / 3
      count++
    }
  }
  return sum / count
}

describe('flattening the page', () => {
  it('the homography takes each corner to its counterpart', () => {
    const from: Quad = [{ x: 10, y: 20 }, { x: 300, y: 5 }, { x: 320, y: 400 }, { x: 0, y: 380 }]
    const to: Quad = [{ x: 0, y: 0 }, { x: 210, y: 0 }, { x: 210, y: 297 }, { x: 0, y: 297 }]
    const h = homography(from, to)!
    from.forEach((p, k) => {
      const q = mapPoint(h, p)
      expect(q.x).toBeCloseTo(to[k].x, 6)
      expect(q.y).toBeCloseTo(to[k].y, 6)
    })
  })

  it('corners in a line give no homography', () => {
    const line: Quad = [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }, { x: 3, y: 3 }]
    // With x equal to y in all four points the first two columns of the equations match, and
    // elimination finds no pivot for the second.
    expect(homography(line, line)).toBeUndefined()
  })

  // The foreshortened page measures about 130.4 by 100, a ratio of 1.304 and some 8 % off √2, so
  // it snaps to A4: 1754 / √2 rounds to 1240. The receipt's ratio of 3 is kept, and 1754 / 3
  // rounds to 585.
  it.each([
    ['an upright page', [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 141 }, { x: 0, y: 141 }], { width: 1240, height: 1754 }],
    ['a page foreshortened towards A4', [{ x: 10, y: 0 }, { x: 90, y: 0 }, { x: 100, y: 130 }, { x: 0, y: 130 }], { width: 1240, height: 1754 }],
    ['a receipt, far from A4', [{ x: 0, y: 0 }, { x: 80, y: 0 }, { x: 80, y: 240 }, { x: 0, y: 240 }], { width: 585, height: 1754 }],
    ['a page lying on its side', [{ x: 0, y: 0 }, { x: 141, y: 0 }, { x: 141, y: 100 }, { x: 0, y: 100 }], { width: 1754, height: 1240 }],
  ] as const)('%s is sized from its corners', (_name, quad, size) => {
    expect(flatSize(quad as unknown as Quad, 1754)).toEqual(size)
  })

  it.each(photos)('%s flattened through its true corners is paper edge to edge, with no surface left around it', (file, truth) => {
    const photo = readPhoto(file)
    const page = flatten(photo, truth, 212, 300)
    expect(surfaceShare(page)).toBeLessThan(0.06)
    // A six-pixel strip of surface down one side is under 3 % of a page 212 wide and could slip
    // past the share above, so each edge is measured by itself.
    for (const side of ['top', 'bottom', 'left', 'right'] as const) expect(bandBrightness(page, side)).toBeGreaterThan(120)
  })
})
