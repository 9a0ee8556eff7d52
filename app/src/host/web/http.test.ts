/*
 * Pins how request data becomes a query string and how response text becomes a body. Each table
 * row pairs an input with its exact output, so a new edge case is a new row.
 */
import { describe, expect, it } from 'vitest'
import { encodeQuery, parseBody, withQuery } from './http'

describe('query-string encoding of GET data', () => {
  // An undefined value drops its key, while null and empty text keep the key with nothing after
  // the equals sign. Lists and nested records travel as JSON text.
  it.each([
    [{ pageNo: 1, pageSize: 10 }, 'pageNo=1&pageSize=10'],
    [{ name: '张 三&李四', empty: '' }, `name=${encodeURIComponent('张 三&李四')}&empty=`],
    [{ skipped: undefined, nothing: null, flag: false }, 'nothing=&flag=false'],
    [{ ids: [1, 2], filter: { a: 'b' } }, `ids=${encodeURIComponent('[1,2]')}&filter=${encodeURIComponent('{"a":"b"}')}`],
    ['already=encoded', 'already=encoded'],
    [undefined, ''],
  ])('%j → %s', (data, query) => {
    expect(encodeQuery(data)).toBe(query)
  })

  it.each([
    ['/admin-api/x', { a: 1 }, '/admin-api/x?a=1'],
    ['/admin-api/x?t=2', { a: 1 }, '/admin-api/x?t=2&a=1'],
    ['/admin-api/x?', { a: 1 }, '/admin-api/x?a=1'],
    ['/x#part', { a: 1 }, '/x?a=1#part'],
    ['/x', {}, '/x'],
  ])('appends to %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('body parsing', () => {
  // HTML and empty text are not valid JSON and come back unchanged, but a bare 42 parses to a
  // number.
  it.each([
    ['{"code":0,"msg":"","data":{"id":1}}', { code: 0, msg: '', data: { id: 1 } }],
    ['[{"versionCode":238}]', [{ versionCode: 238 }]],
    ['<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['', ''],
    ['42', 42],
  ])('%s', (text, body) => {
    expect(parseBody(text)).toStrictEqual(body)
  })
})
