// The scanner's test photos (drawn by scripts/make-scan-fixture.ts) read as rasters, and as the
// video file Chromium's fake camera plays, for tests and the bench; nothing in the app imports this.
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

/** A fixture photo as a one-frame Y4M video (4:2:0), the form Chromium's fake camera plays. */
export function fakeCameraVideo(file: string): Buffer {
  const { width, height, data } = readPhoto(file)
  const half = (width / 2) * (height / 2)
  const y = Buffer.alloc(width * height)
  const u = Buffer.alloc(half)
  const v = Buffer.alloc(half)
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 4
      const r = data[i]
      const g = data[i + 1]
      const b = data[i + 2]
      y[row * width + col] = 0.299 * r + 0.587 * g + 0.114 * b
      if (row % 2 === 0 && col % 2 === 0) {
        const c = (row / 2) * (width / 2) + col / 2
        u[c] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b
        v[c] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b
      }
    }
  }
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, u, v])
}
