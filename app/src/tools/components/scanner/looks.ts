// The three looks of a flat page: as shot, enhanced (lighting evened out, contrast raised) and
// black-and-white (each pixel against the paper around it, so shadows do not turn black).
import type { Raster } from './raster'

export type Look = 'original' | 'enhanced' | 'bw'

/** The look switch, in its order. */
export const looks: ReadonlyArray<{ look: Look; text: string }> = [
  { look: 'original', text: '原图' },
  { look: 'enhanced', text: '增强' },
  { look: 'bw', text: '黑白' },
]

// paper brightness is measured over blocks this wide: wider than a character, narrower than a shadow
const block = 32
// darker than this share of the paper around it is ink; the cut is a short ramp, not a step,
// so letters keep smooth edges (and compress to a third of a hard cut's size)
const inkShare = 0.72
const rampWidth = 64

/**
 * JPEG quality a look's page is kept at: a black-and-white page's hard edges cost JPEG most, so
 * it goes lower, where its flat paper and ink lose nothing the eye sees.
 */
export const jpegQuality: Record<Look, number> = { original: 0.7, enhanced: 0.7, bw: 0.55 }

export function applyLook(page: Raster, look: Look): Raster {
  if (look === 'original') return page
  const paper = paperLight(page)
  const d = page.data
  const out = new Uint8ClampedArray(d.length)
  for (let p = 0, i = 0; i < d.length; p++, i += 4) {
    const gain = 255 / Math.max(24, paper[p])
    if (look === 'bw') {
      const light = (0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]) * gain
      const v = (light - 255 * inkShare + rampWidth / 2) * (255 / rampWidth)
      out[i] = v
      out[i + 1] = v
      out[i + 2] = v
    } else {
      for (let c = 0; c < 3; c++) out[i + c] = (d[i + c] * gain - 40) * 1.2
    }
    out[i + 3] = 255
  }
  return { width: page.width, height: page.height, data: out }
}

/** The paper's own brightness under each pixel: a bright percentile per block, smoothed and spread. */
export function paperLight(page: Raster): Float32Array {
  const { width, height, data } = page
  const cols = Math.max(1, Math.ceil(width / block))
  const rows = Math.max(1, Math.ceil(height / block))
  const grid = new Float32Array(cols * rows)
  const histogram = new Uint32Array(256)
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      histogram.fill(0)
      let count = 0
      for (let y = by * block; y < Math.min(height, (by + 1) * block); y += 2) {
        for (let x = bx * block; x < Math.min(width, (bx + 1) * block); x += 2) {
          const i = (y * width + x) * 4
          histogram[(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]) | 0]++
          count++
        }
      }
      // the 90th percentile: the paper between the characters, not a stray bright speck
      let seen = 0
      let level = 255
      for (; level > 0; level--) {
        seen += histogram[level]
        if (seen >= count * 0.1) break
      }
      grid[by * cols + bx] = level
    }
  }
  const smooth = new Float32Array(grid.length)
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < cols; bx++) {
      let sum = 0
      let n = 0
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const x = bx + dx
          const y = by + dy
          if (x < 0 || y < 0 || x >= cols || y >= rows) continue
          sum += grid[y * cols + x]
          n++
        }
      }
      smooth[by * cols + bx] = sum / n
    }
  }
  const out = new Float32Array(width * height)
  for (let y = 0; y < height; y++) {
    const gy = Math.min(rows - 1, Math.max(0, (y + 0.5) / block - 0.5))
    const y0 = Math.floor(gy)
    const y1 = Math.min(rows - 1, y0 + 1)
    const ay = gy - y0
    for (let x = 0; x < width; x++) {
      const gx = Math.min(cols - 1, Math.max(0, (x + 0.5) / block - 0.5))
      const x0 = Math.floor(gx)
      const x1 = Math.min(cols - 1, x0 + 1)
      const ax = gx - x0
      const top = smooth[y0 * cols + x0] + (smooth[y0 * cols + x1] - smooth[y0 * cols + x0]) * ax
      const bottom = smooth[y1 * cols + x0] + (smooth[y1 * cols + x1] - smooth[y1 * cols + x0]) * ax
      out[y * width + x] = top + (bottom - top) * ay
    }
  }
  return out
}
