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
  /** The photo's pixels as worked on, held for flattening. */
  pixels: Raster
}

export interface FlatPage {
  picture: Blob
  width: number
  height: number
}

function context(canvas: AnyCanvas): Context | undefined {
  return (canvas.getContext('2d', { willReadFrequently: true }) as Context | null) ?? undefined
}

/** A new photo read at the size it is worked on, and where its page lies. */
export function readShot(kit: CanvasKit, source: ImageBitmap): Shot | undefined {
  const scale = Math.min(1, photoSide / Math.max(source.width, source.height))
  const width = Math.round(source.width * scale)
  const height = Math.round(source.height * scale)
  const ctx = context(kit.make(width, height))
  if (!ctx) return undefined
  ctx.drawImage(source, 0, 0, width, height)
  const pixels: Raster = { width, height, data: ctx.getImageData(0, 0, width, height).data }
  return { corners: findPageCorners(pixels), width, height, pixels }
}

/** The page flat and in its look, drawn on a canvas of its size (longer side `side`). */
function flatCanvas(kit: CanvasKit, pixels: Raster, corners: Quad, look: Look, side: number): AnyCanvas | undefined {
  const size = flatSize(corners, side)
  const page = applyLook(flatten(pixels, corners, size.width, size.height), look)
  const canvas = kit.make(size.width, size.height)
  const ctx = context(canvas)
  if (!ctx) return undefined
  ctx.putImageData(new ImageData(page.data as Uint8ClampedArray<ArrayBuffer>, size.width, size.height), 0, 0)
  return canvas
}

/** The page of a photo, flat and in its look, as a JPEG picture. */
export async function flattenShot(kit: CanvasKit, pixels: Raster, corners: Quad, look: Look): Promise<FlatPage | undefined> {
  const canvas = flatCanvas(kit, pixels, corners, look, pageSide)
  const picture = canvas ? await kit.jpeg(canvas, jpegQuality[look]) : undefined
  return canvas && picture ? { picture, width: canvas.width, height: canvas.height } : undefined
}

// the preview beside the frame is small: it shows the look and the straightened page, not the print
const previewSide = 480

/** A small picture of the page as it will be: flat, in its look. */
export async function previewShot(kit: CanvasKit, pixels: Raster, corners: Quad, look: Look): Promise<ImageBitmap | undefined> {
  const canvas = flatCanvas(kit, pixels, corners, look, previewSide)
  return canvas ? createImageBitmap(canvas) : undefined
}

export async function makePdf(pages: ReadonlyArray<{ picture: Blob; turn: Turn }>, title: string): Promise<Blob | undefined> {
  const jpegs = await Promise.all(pages.map(async (page) => ({ jpeg: new Uint8Array(await page.picture.arrayBuffer()), turn: page.turn })))
  const bytes = pdfOfPages(jpegs, title)
  return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }) : undefined
}
