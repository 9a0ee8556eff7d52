// Pictures as plain pixel arrays, so the page rules run the same in a worker, on the main
// thread and in unit tests.

/** RGBA pixels, row by row, as ImageData holds them. */
export interface Raster {
  width: number
  height: number
  data: Uint8ClampedArray
}

export interface Point {
  x: number
  y: number
}

/** A page's corners: top-left, top-right, bottom-right, bottom-left. */
export type Quad = [Point, Point, Point, Point]

export function blankRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) }
}

/** The whole picture as a page: what is shown when no page is found. */
export function wholePicture(width: number, height: number): Quad {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ]
}

/** The picture shrunk by a whole factor so its longer side is at most `maxSide` (box average). */
export function shrink(image: Raster, maxSide: number): { image: Raster; factor: number } {
  const factor = Math.max(1, Math.ceil(Math.max(image.width, image.height) / maxSide))
  if (factor === 1) return { image, factor }
  const width = Math.floor(image.width / factor)
  const height = Math.floor(image.height / factor)
  const out = blankRaster(width, height)
  const area = factor * factor
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      for (let dy = 0; dy < factor; dy++) {
        let i = ((y * factor + dy) * image.width + x * factor) * 4
        for (let dx = 0; dx < factor; dx++, i += 4) {
          r += image.data[i]
          g += image.data[i + 1]
          b += image.data[i + 2]
        }
      }
      const o = (y * width + x) * 4
      out.data[o] = r / area
      out.data[o + 1] = g / area
      out.data[o + 2] = b / area
      out.data[o + 3] = 255
    }
  }
  return { image: out, factor }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}
