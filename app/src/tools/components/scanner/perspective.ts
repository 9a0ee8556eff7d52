// The page flattened: the homography that takes the found corners to a rectangle, and the
// picture resampled through it.
import { blankRaster, distance, type Point, type Quad, type Raster } from './raster'

/** Row-major 3×3, the last entry 1. */
export type Homography = [number, number, number, number, number, number, number, number, number]

/** The homography taking each `from` corner to the same `to` corner; undefined when degenerate. */
export function homography(from: Quad, to: Quad): Homography | undefined {
  const rows: number[][] = []
  for (let k = 0; k < 4; k++) {
    const { x, y } = from[k]
    const { x: u, y: v } = to[k]
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u])
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v])
  }
  const h = solve(rows)
  return h ? ([...h, 1] as Homography) : undefined
}

export function mapPoint(h: Homography, p: Point): Point {
  const w = h[6] * p.x + h[7] * p.y + h[8]
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w }
}

/** Gaussian elimination with partial pivoting on an n×(n+1) system. */
function solve(rows: number[][]): number[] | undefined {
  const n = rows.length
  for (let col = 0; col < n; col++) {
    let pivot = col
    for (let r = col + 1; r < n; r++) if (Math.abs(rows[r][col]) > Math.abs(rows[pivot][col])) pivot = r
    if (Math.abs(rows[pivot][col]) < 1e-12) return undefined
    ;[rows[col], rows[pivot]] = [rows[pivot], rows[col]]
    for (let r = 0; r < n; r++) {
      if (r === col) continue
      const f = rows[r][col] / rows[col][col]
      if (f === 0) continue
      for (let c = col; c <= n; c++) rows[r][c] -= f * rows[col][c]
    }
  }
  return rows.map((row, i) => row[n] / row[i])
}

// A4's sides; a page measured within this share of it is taken as A4
const a4Ratio = Math.SQRT2
const a4Tolerance = 0.1

/**
 * The flat page's size in pixels: its longer side `longSide`, its sides in the proportion the
 * corners show, snapped to A4 when close (a photo at an angle foreshortens one side).
 */
export function flatSize(quad: Quad, longSide: number): { width: number; height: number } {
  const across = Math.max(distance(quad[0], quad[1]), distance(quad[3], quad[2]))
  const down = Math.max(distance(quad[0], quad[3]), distance(quad[1], quad[2]))
  let ratio = down / across
  const upright = ratio >= 1
  const long = upright ? ratio : 1 / ratio
  if (Math.abs(long - a4Ratio) / a4Ratio < a4Tolerance) ratio = upright ? a4Ratio : 1 / a4Ratio
  return upright
    ? { width: Math.round(longSide / ratio), height: longSide }
    : { width: longSide, height: Math.round(longSide * ratio) }
}

/** The quad of the photo resampled (bilinear) into an upright width × height picture. */
export function flatten(photo: Raster, quad: Quad, width: number, height: number): Raster {
  const out = blankRaster(width, height)
  const rect: Quad = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ]
  const back = homography(rect, quad)
  if (!back) return out
  const src = photo.data
  const sw = photo.width
  const maxX = photo.width - 1
  const maxY = photo.height - 1
  const dst = out.data
  for (let y = 0; y < height; y++) {
    const cy = y + 0.5
    for (let x = 0; x < width; x++) {
      const cx = x + 0.5
      const w = back[6] * cx + back[7] * cy + back[8]
      const fx = Math.min(maxX, Math.max(0, (back[0] * cx + back[1] * cy + back[2]) / w - 0.5))
      const fy = Math.min(maxY, Math.max(0, (back[3] * cx + back[4] * cy + back[5]) / w - 0.5))
      const x0 = Math.floor(fx)
      const y0 = Math.floor(fy)
      const x1 = Math.min(maxX, x0 + 1)
      const y1 = Math.min(maxY, y0 + 1)
      const ax = fx - x0
      const ay = fy - y0
      const i00 = (y0 * sw + x0) * 4
      const i01 = (y0 * sw + x1) * 4
      const i10 = (y1 * sw + x0) * 4
      const i11 = (y1 * sw + x1) * 4
      const o = (y * width + x) * 4
      for (let c = 0; c < 3; c++) {
        const top = src[i00 + c] + (src[i01 + c] - src[i00 + c]) * ax
        const bottom = src[i10 + c] + (src[i11 + c] - src[i10 + c]) * ax
        dst[o + c] = top + (bottom - top) * ay
      }
      dst[o + 3] = 255
    }
  }
  return out
}
