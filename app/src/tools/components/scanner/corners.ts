// Finds a page in a photo: paper is bright and colourless, what lies under it (wood, cloth, a
// desk) is darker or coloured. The brightest solid region is taken as the page and its outline
// fitted with four straight sides; a photo with no such region gives the whole picture.
import { distance, shrink, wholePicture, type Point, type Quad, type Raster } from './raster'

// the page is looked for at this size: enough for corners within a few pixels of the photo's
const searchSide = 240
// a region this small, or this ragged against its four sides, is no page
const leastPageShare = 0.12
const leastSolidity = 0.9
// paper stands out from what it lies on by at least this much of the score's 0…255
const leastContrast = 60

/** The page's corners in the photo's own pixels, clockwise from the top-left. */
export function findPageCorners(photo: Raster): Quad {
  const { image, factor } = shrink(photo, searchSide)
  const found = findInSmall(image)
  if (!found) return wholePicture(photo.width, photo.height)
  const scale = (p: Point): Point => ({
    x: clamp(p.x * factor, 0, photo.width),
    y: clamp(p.y * factor, 0, photo.height),
  })
  return found.map(scale) as Quad
}

function findInSmall(image: Raster): Quad | undefined {
  const { width, height } = image
  const paper = blur(paperScore(image), width, height)
  const { threshold, contrast } = otsu(paper)
  if (contrast < leastContrast) return undefined
  const region = largestRegion(paper, width, height, threshold)
  if (!region || region.size < leastPageShare * width * height) return undefined
  const outline = rowAndColumnEnds(region.mask, width, height)
  const hull = convexHull(outline)
  if (hull.length < 4) return undefined
  const rough = largestInscribedQuad(hull)
  const quad = fitSides(rough, outline) ?? rough
  if (!isConvex(quad)) return undefined
  const area = quadArea(quad)
  if (area < leastPageShare * width * height || region.size / area < leastSolidity) return undefined
  return quad
}

/** Brightness less colourfulness, per pixel (0…255, higher is more paper-like). */
function paperScore(image: Raster): Float32Array {
  const out = new Float32Array(image.width * image.height)
  const d = image.data
  for (let i = 0, p = 0; p < out.length; i += 4, p++) {
    const r = d[i]
    const g = d[i + 1]
    const b = d[i + 2]
    const light = 0.299 * r + 0.587 * g + 0.114 * b
    const colour = Math.max(r, g, b) - Math.min(r, g, b)
    out[p] = Math.max(0, light - 1.5 * colour)
  }
  return out
}

/** A 3×3 box blur, so print and grain do not split the page. */
function blur(values: Float32Array, width: number, height: number): Float32Array {
  const out = new Float32Array(values.length)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0
      let count = 0
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy
        if (yy < 0 || yy >= height) continue
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx
          if (xx < 0 || xx >= width) continue
          sum += values[yy * width + xx]
          count++
        }
      }
      out[y * width + x] = sum / count
    }
  }
  return out
}

/** Otsu's threshold: the cut that best separates the values into two groups, and their means' gap. */
export function otsu(values: Float32Array): { threshold: number; contrast: number } {
  const bins = new Float64Array(256)
  for (const v of values) bins[Math.min(255, Math.max(0, Math.round(v)))]++
  const total = values.length
  let sumAll = 0
  for (let i = 0; i < 256; i++) sumAll += i * bins[i]
  let below = 0
  let sumBelow = 0
  let best = 0
  let bestSpread = -1
  let contrast = 0
  for (let t = 0; t < 256; t++) {
    below += bins[t]
    if (below === 0) continue
    const above = total - below
    if (above === 0) break
    sumBelow += t * bins[t]
    const meanBelow = sumBelow / below
    const meanAbove = (sumAll - sumBelow) / above
    const spread = below * above * (meanBelow - meanAbove) ** 2
    if (spread > bestSpread) {
      bestSpread = spread
      best = t
      contrast = meanAbove - meanBelow
    }
  }
  return { threshold: best + 0.5, contrast }
}

interface Region {
  mask: Uint8Array
  size: number
}

/** The largest 4-connected region above the threshold. */
function largestRegion(values: Float32Array, width: number, height: number, threshold: number): Region | undefined {
  const label = new Int32Array(values.length)
  const stack = new Int32Array(values.length)
  let bestLabel = 0
  let bestSize = 0
  let next = 0
  for (let start = 0; start < values.length; start++) {
    if (label[start] !== 0 || values[start] <= threshold) continue
    next++
    let top = 0
    let size = 0
    stack[top++] = start
    label[start] = next
    while (top > 0) {
      const p = stack[--top]
      size++
      const x = p % width
      const neighbours = [x > 0 ? p - 1 : -1, x < width - 1 ? p + 1 : -1, p - width, p + width]
      for (const q of neighbours) {
        if (q < 0 || q >= values.length || label[q] !== 0 || values[q] <= threshold) continue
        label[q] = next
        stack[top++] = q
      }
    }
    if (size > bestSize) {
      bestSize = size
      bestLabel = next
    }
  }
  if (bestLabel === 0) return undefined
  const mask = new Uint8Array(values.length)
  for (let p = 0; p < mask.length; p++) if (label[p] === bestLabel) mask[p] = 1
  return { mask, size: bestSize }
}

/** The region's outline as the first and last pixel of each row and each column. */
function rowAndColumnEnds(mask: Uint8Array, width: number, height: number): Point[] {
  const out: Point[] = []
  for (let y = 0; y < height; y++) {
    let first = -1
    let last = -1
    for (let x = 0; x < width; x++) {
      if (!mask[y * width + x]) continue
      if (first < 0) first = x
      last = x
    }
    if (first >= 0) out.push({ x: first, y: y + 0.5 }, { x: last + 1, y: y + 0.5 })
  }
  for (let x = 0; x < width; x++) {
    let first = -1
    let last = -1
    for (let y = 0; y < height; y++) {
      if (!mask[y * width + x]) continue
      if (first < 0) first = y
      last = y
    }
    if (first >= 0) out.push({ x: x + 0.5, y: first }, { x: x + 0.5, y: last + 1 })
  }
  return out
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x)
}

/** Convex hull, clockwise on screen (y down), by the monotone chain. */
export function convexHull(points: Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y)
  if (sorted.length < 3) return sorted
  const lower: Point[] = []
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop()
    lower.push(p)
  }
  const upper: Point[] = []
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i]
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop()
    upper.push(p)
  }
  upper.pop()
  lower.pop()
  // counter-clockwise in y-up terms is clockwise on a screen
  return lower.concat(upper)
}

function triangleArea(a: Point, b: Point, c: Point): number {
  return Math.abs(cross(a, b, c)) / 2
}

export function quadArea(q: Quad): number {
  return triangleArea(q[0], q[1], q[2]) + triangleArea(q[0], q[2], q[3])
}

/**
 * The four hull points that enclose the most: started from the points furthest towards each
 * corner of the picture, each corner moves to the hull point that widens its triangle most.
 */
function largestInscribedQuad(hull: Point[]): Quad {
  const pick = (score: (p: Point) => number) => hull.reduce((best, p, i) => (score(p) > score(hull[best]) ? i : best), 0)
  // in the hull's own order, so each corner moves only between its two neighbours
  const index = [pick((p) => -p.x - p.y), pick((p) => p.x - p.y), pick((p) => p.x + p.y), pick((p) => -p.x + p.y)].sort((a, b) => a - b)
  const n = hull.length
  for (let round = 0; round < 10; round++) {
    let moved = false
    for (let k = 0; k < 4; k++) {
      const from = index[(k + 3) % 4]
      const to = index[(k + 1) % 4]
      const before = hull[from]
      const after = hull[to]
      let best = index[k]
      let bestArea = triangleArea(before, hull[best], after)
      for (let i = (from + 1) % n; i !== to; i = (i + 1) % n) {
        const area = triangleArea(before, hull[i], after)
        if (area > bestArea + 1e-9) {
          bestArea = area
          best = i
        }
      }
      if (best !== index[k]) {
        index[k] = best
        moved = true
      }
    }
    if (!moved) break
  }
  return orderClockwise(index.map((i) => hull[i]))
}

/** Corners in the order top-left, top-right, bottom-right, bottom-left. */
export function orderClockwise(points: Point[]): Quad {
  const cx = points.reduce((s, p) => s + p.x, 0) / points.length
  const cy = points.reduce((s, p) => s + p.y, 0) / points.length
  const sorted = [...points].sort((a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx))
  // atan2 order starts at the left and runs clockwise on screen; start at the top-left corner
  let start = 0
  for (let i = 1; i < sorted.length; i++) if (sorted[i].x + sorted[i].y < sorted[start].x + sorted[start].y) start = i
  return [0, 1, 2, 3].map((k) => sorted[(start + k) % 4]) as Quad
}

interface Line {
  // a point on it and its unit direction
  px: number
  py: number
  dx: number
  dy: number
}

/** Each side refitted to the outline points near it; the corners are where the sides meet. */
function fitSides(rough: Quad, outline: Point[]): Quad | undefined {
  const lines: Line[] = []
  for (let k = 0; k < 4; k++) {
    const a = rough[k]
    const b = rough[(k + 1) % 4]
    const length = distance(a, b)
    if (length < 4) return undefined
    const ux = (b.x - a.x) / length
    const uy = (b.y - a.y) / length
    const near = outline.filter((p) => {
      const along = (p.x - a.x) * ux + (p.y - a.y) * uy
      const across = Math.abs((p.x - a.x) * uy - (p.y - a.y) * ux)
      return along > 0.1 * length && along < 0.9 * length && across < 2.5
    })
    const line = fitLine(near)
    if (!line) return undefined
    lines.push(line)
  }
  const corners: Point[] = []
  for (let k = 0; k < 4; k++) {
    const corner = meet(lines[(k + 3) % 4], lines[k])
    if (!corner || distance(corner, rough[k]) > 6) return undefined
    corners.push(corner)
  }
  return corners as Quad
}

/** The straight line closest to the points (least squares across the line). */
function fitLine(points: Point[]): Line | undefined {
  if (points.length < 3) return undefined
  const n = points.length
  const mx = points.reduce((s, p) => s + p.x, 0) / n
  const my = points.reduce((s, p) => s + p.y, 0) / n
  let sxx = 0
  let sxy = 0
  let syy = 0
  for (const p of points) {
    sxx += (p.x - mx) ** 2
    sxy += (p.x - mx) * (p.y - my)
    syy += (p.y - my) ** 2
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy)
  return { px: mx, py: my, dx: Math.cos(angle), dy: Math.sin(angle) }
}

function meet(a: Line, b: Line): Point | undefined {
  const det = a.dx * b.dy - a.dy * b.dx
  if (Math.abs(det) < 1e-6) return undefined
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / det
  return { x: a.px + t * a.dx, y: a.py + t * a.dy }
}

export function isConvex(q: Quad): boolean {
  let sign = 0
  for (let k = 0; k < 4; k++) {
    const turn = cross(q[k], q[(k + 1) % 4], q[(k + 2) % 4])
    if (turn === 0) return false
    if (sign === 0) sign = Math.sign(turn)
    else if (Math.sign(turn) !== sign) return false
  }
  return true
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}
