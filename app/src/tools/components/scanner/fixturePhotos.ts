// The scanner's test photos (drawn by scripts/make-scan-fixture.ts) read as rasters, for tests
// and the bench; nothing in the app imports this.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import type { Quad, Raster } from './raster'

const dir = join(import.meta.dirname, 'fixture')

export interface FixturePhoto {
  file: string
  surface: string
  /** null for the photo with no page. */
  corners: Quad | null
}

export const fixture = JSON.parse(readFileSync(join(dir, 'corners.json'), 'utf8')) as {
  width: number
  height: number
  photos: FixturePhoto[]
}

export function readPhoto(file: string): Raster {
  const decoded = jpeg.decode(readFileSync(join(dir, file)), { useTArray: true, formatAsRGBA: true })
  return { width: decoded.width, height: decoded.height, data: new Uint8ClampedArray(decoded.data.buffer, decoded.data.byteOffset, decoded.data.byteLength) }
}
