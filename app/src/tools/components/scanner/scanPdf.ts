// One PDF from the scanned pages: each page is its JPEG picture drawn full page, so nothing is
// decoded or compressed again. Pages are sized for A4 on their longer side; a turned page keeps
// its picture and is shown turned (the page's Rotate).
import type { Turn } from './pageList'

export interface PdfPage {
  jpeg: Uint8Array
  turn: Turn
}

// A4's longer side in PDF points
const longSidePt = 841.89

interface JpegFrame {
  width: number
  height: number
  components: number
}

/** Size and colour components from the JPEG's frame header; undefined when it is no JPEG. */
export function jpegFrame(bytes: Uint8Array): JpegFrame | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  let i = 2
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined
    const marker = bytes[i + 1]
    const length = (bytes[i + 2] << 8) | bytes[i + 3]
    // SOF0…SOF15 but DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8], components: bytes[i + 9] }
    }
    i += 2 + length
  }
  return undefined
}

const latin = new TextEncoder()

/** The PDF's bytes; undefined when a page is no JPEG. */
export function pdfOfPages(pages: readonly PdfPage[], title: string): Uint8Array | undefined {
  const frames = pages.map((page) => jpegFrame(page.jpeg))
  if (frames.some((frame) => !frame) || pages.length === 0) return undefined
  const chunks: Uint8Array[] = []
  const offsets: number[] = []
  let length = 0
  const push = (chunk: Uint8Array) => {
    chunks.push(chunk)
    length += chunk.byteLength
  }
  const text = (value: string) => push(latin.encode(value))
  const object = (id: number, body: string, stream?: Uint8Array) => {
    offsets[id] = length
    text(`${id} 0 obj\n${body}\n`)
    if (stream) {
      text('stream\n')
      push(stream)
      text('\nendstream\n')
    }
    text('endobj\n')
  }
  // catalog 1, page tree 2, info 3, then three objects a page: page, content, picture
  const pageId = (k: number) => 4 + k * 3
  text('%PDF-1.4\n%\u00e2\u00e3\n')
  object(1, '<< /Type /Catalog /Pages 2 0 R >>')
  object(2, `<< /Type /Pages /Count ${pages.length} /Kids [${pages.map((_p, k) => `${pageId(k)} 0 R`).join(' ')}] >>`)
  object(3, `<< /Title <${utf16Hex(title)}> /Producer (antutong) >>`)
  pages.forEach((page, k) => {
    const frame = frames[k] as JpegFrame
    const scale = longSidePt / Math.max(frame.width, frame.height)
    const w = (frame.width * scale).toFixed(2)
    const h = (frame.height * scale).toFixed(2)
    const draw = latin.encode(`q ${w} 0 0 ${h} 0 0 cm /Im0 Do Q`)
    const colours = frame.components === 1 ? '/DeviceGray' : frame.components === 4 ? '/DeviceCMYK' : '/DeviceRGB'
    object(
      pageId(k),
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Rotate ${page.turn} /Resources << /XObject << /Im0 ${pageId(k) + 2} 0 R >> >> /Contents ${pageId(k) + 1} 0 R >>`,
    )
    object(pageId(k) + 1, `<< /Length ${draw.byteLength} >>`, draw)
    object(
      pageId(k) + 2,
      `<< /Type /XObject /Subtype /Image /Width ${frame.width} /Height ${frame.height} /ColorSpace ${colours} /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.jpeg.byteLength} >>`,
      page.jpeg,
    )
  })
  const count = pageId(pages.length)
  const xref = length
  const rows = ['0000000000 65535 f \n']
  for (let id = 1; id < count; id++) rows.push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`)
  text(`xref\n0 ${count}\n${rows.join('')}trailer\n<< /Size ${count} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`)
  const out = new Uint8Array(length)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.byteLength
  }
  return out
}

/** A PDF text string in UTF-16BE, written as hex so any name survives. */
function utf16Hex(value: string): string {
  let hex = 'FEFF'
  for (let i = 0; i < value.length; i++) hex += value.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase()
  return hex
}

/** "扫描件_YYYYMMDD_HHmm.pdf" at the phone's local time. */
export function scanFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `扫描件_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}.pdf`
}
