// The scanner's picture work, the same in its worker and, where a browser has no OffscreenCanvas,
// on the main thread: a canvas of either kind draws and encodes, the page rules do the rest.
import { findPageCorners } from './corners'
import { applyLook, jpegQuality, type Look } from './looks'
import type { Turn } from './pageList'
import { flatSize, flatten } from './perspective'
import type { Quad, Raster } from './raster'
import { pdfOfPages } from './scanPdf'

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement
type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

export interface CanvasKit {
  make(width: number, height: number): AnyCanvas
  jpeg(canvas: AnyCanvas, quality: number): Promise<Blob | undefined>
}

// a photo is worked on at most this size; a flat page's longer side is A4 at 150 dpi, where
// 10-point text is about 21 pixels high
const photoSide = 2000
export const pageSide = 1754

export interface Shot {
  corners: Quad
  width: number
  height: number
  /** The photo as kept for flattening. */
  photo: Blob
}

export interface FlatPage {
  picture: Blob
  width: number
  height: number
}

function context(canvas: AnyCanvas): Context | undefined {
  return (canvas.getContext('2d', { willReadFrequently: true }) as Context | null) ?? undefined
}

function readPixels(kit: CanvasKit, source: ImageBitmap, maxSide: number): { canvas: AnyCanvas; pixels: Raster } | undefined {
  const scale = Math.min(1, maxSide / Math.max(source.width, source.height))
  const width = Math.round(source.width * scale)
  const height = Math.round(source.height * scale)
  const canvas = kit.make(width, height)
  const ctx = context(canvas)
  if (!ctx) return undefined
  ctx.drawImage(source, 0, 0, width, height)
  const pixels = ctx.getImageData(0, 0, width, height)
  return { canvas, pixels: { width, height, data: pixels.data } }
}

/** A new photo: where its page lies, and the photo kept for flattening. */
export async function readShot(kit: CanvasKit, source: ImageBitmap): Promise<Shot | undefined> {
  const read = readPixels(kit, source, photoSide)
  source.close()
  if (!read) return undefined
  const corners = findPageCorners(read.pixels)
  const photo = await kit.jpeg(read.canvas, 0.9)
  if (!photo) return undefined
  return { corners, width: read.pixels.width, height: read.pixels.height, photo }
}

/** The page of a photo, flat and in its look, as a JPEG picture. */
export async function flattenShot(kit: CanvasKit, photo: Blob, corners: Quad, look: Look): Promise<FlatPage | undefined> {
  const bitmap = await createImageBitmap(photo)
  const read = readPixels(kit, bitmap, photoSide)
  bitmap.close()
  if (!read) return undefined
  const size = flatSize(corners, pageSide)
  const page = applyLook(flatten(read.pixels, corners, size.width, size.height), look)
  const canvas = kit.make(size.width, size.height)
  const ctx = context(canvas)
  if (!ctx) return undefined
  ctx.putImageData(new ImageData(page.data as Uint8ClampedArray<ArrayBuffer>, size.width, size.height), 0, 0)
  const picture = await kit.jpeg(canvas, jpegQuality[look])
  return picture ? { picture, ...size } : undefined
}

export async function makePdf(pages: ReadonlyArray<{ picture: Blob; turn: Turn }>, title: string): Promise<Blob | undefined> {
  const jpegs = await Promise.all(pages.map(async (page) => ({ jpeg: new Uint8Array(await page.picture.arrayBuffer()), turn: page.turn })))
  const bytes = pdfOfPages(jpegs, title)
  return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }) : undefined
}
