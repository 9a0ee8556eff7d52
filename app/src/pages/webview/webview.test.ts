/*
 * Pairs raw `url` parameters with what `webViewAddress` returns: web addresses pass unchanged,
 * upper case and percent-encoded JSON included, while the script, spaced, local, missing and
 * unparsable ones all become the empty string.
 */
import { describe, expect, it } from 'vitest'
import { webViewAddress } from './webview'

describe('webViewAddress', () => {
  it.each([
    [JSON.stringify({ path: 'https://news.example.com/a?b=1' }), 'https://news.example.com/a?b=1'],
    [encodeURIComponent(JSON.stringify({ path: 'HTTP://NEWS.EXAMPLE.COM' })), 'HTTP://NEWS.EXAMPLE.COM'],
    [JSON.stringify({ path: 'javascript:alert(1)' }), ''],
    [JSON.stringify({ path: 'https://news.example.com/a b' }), ''],
    [JSON.stringify({ path: '/static/local.html' }), ''],
    [JSON.stringify({}), ''],
    ['not json', ''],
    [undefined, ''],
  ])('%j shows %j', (param, expected) => {
    expect(webViewAddress(param)).toBe(expected)
  })
})
