/*
 * Runs the corner finder on the fixture photos and holds its answer against the stored corners,
 * or, for the first photo that has none, against the whole picture's frame.
 */
import { describe, expect, it } from 'vitest'
import { findPageCorners } from './corners'
import { fixture, readPhoto } from './fixturePhotos'
import { distance, wholePicture } from './raster'

const diagonal = Math.hypot(fixture.width, fixture.height)

describe('finding the page in a photo', () => {
  it.each(fixture.photos.filter((p) => p.corners).map((p) => [p.file, p.corners!] as const))(
    '%s: every corner lies within 2 % of the diagonal of the true one',
    (file, truth) => {
      const found = findPageCorners(readPhoto(file))
      // Paired by index: the right four corners begun from another one would still fail.
      const misses = found.map((corner, k) => distance(corner, truth[k]) / diagonal)
      expect(Math.max(...misses)).toBeLessThan(0.02)
    },
  )

  it('a photo with no page gives the whole picture', () => {
    const empty = fixture.photos.find((p) => !p.corners)!
    expect(findPageCorners(readPhoto(empty.file))).toEqual(wholePicture(fixture.width, fixture.height))
  })
})
