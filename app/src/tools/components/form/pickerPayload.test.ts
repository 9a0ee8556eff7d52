/*
 * Encodes and decodes a payload, then feeds in broken ones. "%E4%" fails at percent-decoding and
 * "abc" at JSON parsing; "12" and "null" parse, but are not objects.
 */
import { describe, expect, it } from 'vitest'
import { decodePickerPayload, encodePickerPayload } from './pickerPayload'

describe('picker payloads', () => {
  it('a chosen entry survives the round trip, "&", "%" and Chinese included', () => {
    const entry = { id: 21, label: '风险代理 & 100%', value: 'a=b&c' }
    expect(decodePickerPayload(encodePickerPayload(entry))).toEqual(entry)
  })

  it.each([
    ['not percent-encoded JSON', '%E4%'],
    ['plain text', 'abc'],
    ['a number', '12'],
    ['null', 'null'],
  ])('%s gives nothing', (_name, payload) => {
    expect(decodePickerPayload(payload)).toBeUndefined()
  })
})
