/*
 * Builds .docx files in memory: docx() turns a title and plain paragraphs into the XML parts of a
 * WordprocessingML package, and zip() packs those parts into one Buffer. Text reaches the XML
 * through paragraph(), which escapes it with xmlText(), so callers pass it unescaped. zip() goes
 * through the entries once and collects local and central records side by side, since both need
 * the checksum and the compressed size. No state is kept between calls.
 */
import zlib from 'node:zlib'

// A minimal ZIP writer (deflate, fixed timestamps so regenerated files are byte-identical) and the
// smallest WordprocessingML package Word and WPS open.

interface ZipEntry {
  name: string
  data: Buffer
}

const dosTime = 0 // 00:00:00
/**
 * Packed as years since 1980 from bit 9, month from bit 5 and day in the low five bits: 46 << 9 is
 * 23552, plus 32 for January and 1 for the day gives 23585.
 */
const dosDate = ((2026 - 1980) << 9) | (1 << 5) | 1 // 2026-01-01

/**
 * Lays out all local headers with their names and data, then the central directory, then the end
 * record. Sizes and counts go into 32-bit and 16-bit fields, and Buffer's write methods throw when
 * a value does not fit. An empty list gives just the 22-byte end record.
 */
export function zip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    // ZIP holds the bare deflate stream; deflateSync would wrap it in a zlib header and checksum
    // that readers do not expect.
    const compressed = zlib.deflateRawSync(entry.data, { level: 9 })
    const crc = zlib.crc32(entry.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4) // version needed
    local.writeUInt16LE(0x0800, 6) // UTF-8 names
    local.writeUInt16LE(8, 8) // deflate
    local.writeUInt16LE(dosTime, 10)
    local.writeUInt16LE(dosDate, 12)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(compressed.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    // Counted in UTF-8 bytes, so it must come from the encoded buffer and not from entry.name.
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, name, compressed)

    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4) // made by
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt16LE(dosTime, 12)
    central.writeUInt16LE(dosDate, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(compressed.length, 20)
    central.writeUInt32LE(entry.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Points back at this entry's local header, so it has to be written before offset moves on.
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)
    // With the 19-byte name of the first part in docx(), the data starts at 30 + 19 = 49 and the
    // next header follows right after it.
    offset += local.length + name.length + compressed.length
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(centralSize, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, ...centrals, end])
}

/**
 * The ampersand goes first; replaced last, it would turn an already written &lt; into &amp;lt;.
 */
function xmlText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
}

const wordNs = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main'

function paragraph(text: string, options: { title?: boolean; right?: boolean } = {}): string {
  const align = options.title ? '<w:jc w:val="center"/>' : options.right ? '<w:jc w:val="right"/>' : ''
  // Two characters of indent: 480 twips are 24 pt, twice the 12 pt default size set in the styles
  // part.
  const indent = options.title || options.right ? '' : '<w:ind w:firstLineChars="200" w:firstLine="480"/>'
  const spacing = options.title ? '<w:spacing w:before="240" w:after="480"/>' : '<w:spacing w:after="160" w:line="420" w:lineRule="auto"/>'
  const run = options.title ? '<w:rPr><w:b/><w:sz w:val="36"/></w:rPr>' : ''
  return `<w:p><w:pPr>${spacing}${indent}${align}</w:pPr><w:r>${run}<w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`
}

/** A one-section document: a centred title, then body paragraphs; lines starting with a signature cue go right. */
export function docx(title: string, paragraphs: string[]): Buffer {
  const body = [
    paragraph(title, { title: true }),
    ...paragraphs.map((text) => paragraph(text, { right: /^(承诺人|日期|律师事务所（盖章）|负责人)/.test(text) })),
  ].join('')
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:document xmlns:w="${wordNs}"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1800" w:bottom="1440" w:left="1800" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr></w:body></w:document>`
  const styles = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<w:styles xmlns:w="${wordNs}"><w:docDefaults><w:rPrDefault><w:rPr><w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:eastAsia="宋体" w:cs="Times New Roman"/><w:sz w:val="24"/><w:szCs w:val="24"/><w:lang w:val="en-US" w:eastAsia="zh-CN"/></w:rPr></w:rPrDefault></w:docDefaults><w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style></w:styles>`
  const contentTypes = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/><Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/></Types>`
  const rels = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`
  // Targets here are relative to the word folder, while those in _rels/.rels start at the package
  // root.
  const documentRels = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>
<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`
  return zip([
    { name: '[Content_Types].xml', data: Buffer.from(contentTypes) },
    { name: '_rels/.rels', data: Buffer.from(rels) },
    { name: 'word/document.xml', data: Buffer.from(document) },
    { name: 'word/_rels/document.xml.rels', data: Buffer.from(documentRels) },
    { name: 'word/styles.xml', data: Buffer.from(styles) },
  ])
}
