/*
 * Runs fileExtension over a table of names and expected types, where an empty result means no
 * type.
 */
import { describe, expect, it } from 'vitest'
import { fileExtension } from './fileExtension'

describe('the type of a file name', () => {
  // The dot in "docs.old" belongs to a folder, so it must not count.
  it.each([
    ['委托合同.2027版.pdf', 'pdf'],
    ['report.final.PDF', 'pdf'],
    ['contract.pdf.exe', 'exe'],
    ['20270104/0a1b2c.Xlsx', 'xlsx'],
    ['C:\\docs.old\\起诉状.docx', 'docx'],
    ['v1.2/readme', ''],
    ['.pdf', ''],
    ['trailing.', ''],
    ['no-type', ''],
    ['', ''],
    [null, ''],
  ])('%j is of type %j', (name, expected) => {
    expect(fileExtension(name)).toBe(expected)
  })
})
