/*
 * Checks the PDF writer from the outside: jpeg-js encodes the pages, pdfOfPages wraps them and
 * pdf.js reads the result, so page count and sizes come from an independent parser. Fixture photos
 * go through the same flattening and looks as real scans, which makes the byte limit meaningful.
 * The header reader and the file name are tested directly.
 */
import jpeg from 'jpeg-js'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { describe, expect, it } from 'vitest'
import { fixture, readPhoto } from './fixturePhotos'
import { applyLook, jpegQuality } from './looks'
import type { Turn } from './pageList'
import { flatSize, flatten } from './perspective'
import { jpegFrame, pdfOfPages, scanFileName } from './scanPdf'
import type { Quad, Raster } from './raster'

function jpegOf(page: Raster, quality = 70): Uint8Array {
  // Buffer.from shares the whole underlying buffer, so the raster's array must span its buffer
  // from the first byte. Quality here runs from 1 to 100.
  return new Uint8Array(jpeg.encode({ width: page.width, height: page.height, data: Buffer.from(page.data.buffer) }, quality).data)
}

/** A fixture photo flattened through its true corners, its longer side `side` pixels. */
function flatPage(index: number, side: number, look: 'original' | 'enhanced' | 'bw' = 'original'): Raster {
  // The index counts only photos that have corners; the others are skipped before picking.
  const shot = fixture.photos.filter((p) => p.corners)[index]
  const corners = shot.corners as Quad
  const size = flatSize(corners, side)
  return applyLook(flatten(readPhoto(shot.file), corners, size.width, size.height), look)
}

async function open(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  return getDocument({ data: bytes.slice(), useSystemFonts: false, isEvalSupported: false }).promise
}

describe('the scanned PDF', () => {
  it('three pages open with pdf.js as three pages of their pictures’ proportions, a turned one turned', async () => {
    const pictures = [flatPage(0, 600), flatPage(1, 600), { width: 300, height: 200, data: new Uint8ClampedArray(300 * 200 * 4).fill(230) }]
    const turns: Turn[] = [0, 90, 0]
    const bytes = pdfOfPages(pictures.map((p, k) => ({ jpeg: jpegOf(p), turn: turns[k] })), '扫描件_20261228_0930.pdf')!
    const doc = await open(bytes)
    expect(doc.numPages).toBe(3)
    const aspects = []
    for (let n = 1; n <= 3; n++) {
      const viewport = (await doc.getPage(n)).getViewport({ scale: 1 })
      aspects.push(+(viewport.height / viewport.width).toFixed(2))
    }
    const own = pictures.map((p) => p.height / p.width)
    // The viewport applies the page's Rotate, so the page turned by 90 shows its ratio inverted.
    // The plain 300 by 200 page becomes 841.89 by 561.26 points, which is 0.67 again.
    expect(aspects).toEqual([+own[0].toFixed(2), +(1 / own[1]).toFixed(2), +own[2].toFixed(2)])
    // the longer side is A4's
    const first = (await doc.getPage(1)).getViewport({ scale: 1 })
    expect(Math.max(first.width, first.height)).toBeCloseTo(841.89, 1)
    await doc.destroy()
  })

  it('a page that is no JPEG makes no PDF', () => {
    expect(pdfOfPages([{ jpeg: new Uint8Array([1, 2, 3]), turn: 0 }], 'x.pdf')).toBeUndefined()
    // An empty list has no bad frame to find, so it needs its own check in pdfOfPages.
    expect(pdfOfPages([], 'x.pdf')).toBeUndefined()
  })

  it('reads the size and colours from the JPEG header', () => {
    // Unequal sides that are no multiple of 8 would reveal swapped fields or a size rounded up to
    // whole JPEG blocks.
    expect(jpegFrame(jpegOf({ width: 33, height: 17, data: new Uint8ClampedArray(33 * 17 * 4) }))).toEqual({ width: 33, height: 17, components: 3 })
  })

  it.each(['original', 'enhanced', 'bw'] as const)('an A4 page of text in the %s look at 150 dpi stays under 250 KB', (look) => {
    const page = flatPage(6, 1754, look)
    expect(page.width).toBe(1240)
    // The looks hold quality as a fraction, as canvas encoders take it; jpeg-js wants it times
    // 100.
    const bytes = pdfOfPages([{ jpeg: jpegOf(page, jpegQuality[look] * 100), turn: 0 }], 'a.pdf')!
    expect(bytes.byteLength).toBeLessThan(250 * 1024)
  })

  // Date counts months from 0, so 11 is December and 0 is January. The 9:05 case needs zeros in
  // front of both hour and minute.
  it.each([
    [new Date(2026, 11, 28, 9, 5), '扫描件_20261228_0905.pdf'],
    [new Date(2027, 0, 4, 23, 59), '扫描件_20270104_2359.pdf'],
  ])('is named from the local time %s', (now, name) => {
    expect(scanFileName(now)).toBe(name)
  })
})
