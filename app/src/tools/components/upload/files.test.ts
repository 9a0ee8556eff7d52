/*
 * Table tests for two plain functions: fileRefsOf, which turns form items into the entries a
 * create request sends, and fileIconFor, which picks a picture by file extension.
 */
import { describe, expect, it } from 'vitest'
import { fileIconFor, fileRefsOf } from './files'

describe('the files entries of a create request', () => {
  // The stored path comes in as filePath and goes out as path, and the module passed as second
  // argument is added to the entry.
  it.each([
    [
      'a local picture carries its upload name and its stored path',
      { fileName: '1700000000000&0.png', name: '1700000000000&0', filePath: 'a1/1700000000000&0.png', businessFileType: 'Image' },
      { fileName: '1700000000000&0.png', name: '1700000000000&0', path: 'a1/1700000000000&0.png', businessFileType: 'Image', businessModule: 'Aj' },
    ],
    [
      'a local document has no upload name, so it sends none',
      { fileName: '起诉状.pdf', filePath: 'files/2024/9f8e.pdf', businessFileType: 'Attachment' },
      { fileName: '起诉状.pdf', path: 'files/2024/9f8e.pdf', businessFileType: 'Attachment', businessModule: 'Aj' },
    ],
    [
      'an entry loaded from the server goes without a path',
      { fileName: '证据.pdf', businessFileType: 'Attachment' },
      { fileName: '证据.pdf', businessFileType: 'Attachment', businessModule: 'Aj' },
    ],
  ])('%s', (_name, item, expected) => {
    const [ref] = fileRefsOf([item], 'Aj')
    // the body is sent as JSON: what is not there is not sent
    expect(JSON.parse(JSON.stringify(ref))).toEqual(expected)
  })
})

describe('the icon of a document', () => {
  // Letter case does not matter, and a missing extension gets the same icon as png.
  it.each([
    ['pdf', 'file/PDF.png'],
    ['PDF', 'file/PDF.png'],
    ['Docx', 'file/WORD.png'],
    ['xlsx', 'file/XLS.png'],
    ['txt', 'file/TXT.png'],
    ['png', 'file/PNG.png'],
    [undefined, 'file/PNG.png'],
  ])('%j is drawn with %s', (ext, picture) => {
    // The dot is escaped to match literally, and the pattern is tied to the end only, so what
    // stands before /ovix may vary.
    expect(fileIconFor(ext)).toMatch(new RegExp(`/ovix/static/lawyer/${picture.replace('.', '\\.')}$`))
  })
})
