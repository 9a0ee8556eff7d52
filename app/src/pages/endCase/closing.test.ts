/*
 * Checks the closing rules as pure functions, with no host or API: state code to banner,
 * application to information rows, the description check, the file list, the update body and the
 * template's encoding. Much of the table data is odd input, because codes and event arguments come
 * from outside and must fall back quietly instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/tools/components/form/checks'
import {
  closingBanner,
  closingChecks,
  closingFiles,
  closingInfoRows,
  closingTemplates,
  decodeTemplate,
  encodeTemplate,
  updateClosingBody,
} from './closing'

describe('the closing banner', () => {
  // The row toString guards the own-key lookup: a plain index into the banner table would find the
  // method inherited from Object.prototype. An empty or null code gets the blank banner before any
  // lookup.
  it.each([
    ['ECRM_AJCLOSE_001_001', 'clock', '待当事人确认', '2天23小时后自动确认结案', false],
    ['COMMON_COMMON_000_800', 'passed', '已确认结案', '当事人已确认结案', false],
    ['COMMON_COMMON_000_501', 'failed', '已驳回', '填写信息有误,已驳回', true],
    ['COMMON_COMMON_000_900', undefined, '', '', false],
    ['COMMON_COMMON_000_000', undefined, '', '', false],
    ['toString', undefined, '', '', false],
    ['', undefined, '', '', false],
    [null, undefined, '', '', false],
  ])('%j shows icon %j, %j, %j; editable %j', (code, icon, status, line, editable) => {
    const banner = closingBanner(code)
    expect({ icon: banner.icon, status: banner.status, line: banner.line, editable: banner.editable }).toEqual({ icon, status, line, editable })
  })
})

describe('the closing information rows', () => {
  // An empty applyUsername counts as missing, so '' moves on to the nickname 张律师.
  it('falls back from the name to the nickname to "-", and shows "-" for an unconfirmed closing', () => {
    expect(closingInfoRows({ id: 1, applyUsername: '', applyUserNickname: '张律师', createTime: '2026-02-01 09:00:00' })).toEqual([
      { label: '申请人', value: '张律师' },
      { label: '申请结案时间', value: '2026-02-01' },
      { label: '确认结案时间', value: '-' },
    ])
    // Only the name and the confirmation time have a "-" fallback; a missing application time
    // stays an empty string.
    expect(closingInfoRows({ id: 1 }).map((row) => row.value)).toEqual(['-', '', '-'])
  })
})

describe('the closing form', () => {
  it.each([
    ['', '输入结案描述'],
    ['   ', '输入结案描述'],
    ['已办结', undefined],
  ])('description %j gives %j', (content, toast) => {
    // The text is trimmed for the check, so three spaces count as empty.
    expect(firstFailure(closingChecks, { content })).toBe(toast)
  })

  it('sends pictures before documents, null without any', () => {
    const pic = { fileName: 'a.png', name: 'a', path: 'p/a.png', businessFileType: 'Image', businessModule: 'AjCloseApply' }
    const doc = { fileName: 'b.pdf', name: 'b', path: 'p/b.pdf', businessFileType: 'Attachment', businessModule: 'AjCloseApply' }
    expect(closingFiles([pic], [doc])).toEqual([pic, doc])
    expect(closingFiles([], [])).toBeNull()
  })

  it('updates the received application with the new description and files only', () => {
    const apply = { id: 7, ajId: 3, content: '旧', processInstanceId: 'p1', businessStatus: 'COMMON_COMMON_000_501' }
    // The received application is spread first and the new values after it, so 旧 becomes 新 while
    // the id, case, process and state go back unchanged.
    expect(updateClosingBody(apply, { content: '新' }, null)).toEqual({ ...apply, content: '新', files: null })
  })
})

describe('the template event argument', () => {
  it('round-trips the template text', () => {
    expect(decodeTemplate(encodeTemplate(closingTemplates[0]))).toBe(closingTemplates[0].value)
    // A bare % followed by a space would make decodeURIComponent throw; encoding turns it into
    // %25, so the text returns exactly.
    expect(decodeTemplate(encodeTemplate({ value: '含 & ? % # 的文字' }))).toBe('含 & ? % # 的文字')
  })

  it.each([[undefined], [42], ['%E0%A4%A'], [encodeURIComponent('{"value":3}')], [encodeURIComponent('null')]])(
    '%j is no template',
    (arg) => {
      // The cases fail at different steps: undefined and 42 are not strings, the broken escape
      // throws and is caught, {"value":3} parses but its value is no string, and null parses to a
      // value without fields.
      expect(decodeTemplate(arg)).toBeUndefined()
    },
  )
})
