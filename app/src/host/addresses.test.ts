/*
 * Runs both address readers over tables of input and expected result, where undefined means
 * refused. The look-alikes matter most: mixed-case schemes, a tab inside a scheme, backslashes and
 * foreign hosts.
 */
import { describe, expect, it } from 'vitest'
import { sameOriginAddress, webAddress } from './addresses'

const page = 'https://app.example.com/index.html#/pages/home/home'

describe('addresses from outside input', () => {
  it.each([
    ['https://dl.example.com/app.apk', 'https://dl.example.com/app.apk'],
    ['HTTP://dl.example.com/a', 'http://dl.example.com/a'],
    ['javascript:alert(document.cookie)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['blob:https://app.example.com/0b5c', undefined],
    ['//evil.example/x', undefined],
    ['/\\evil.example/x', undefined],
    ['/download/app.apk', undefined],
    ['', undefined],
  ])('%s is a web address: %s', (text, expected) => {
    expect(webAddress(text)?.href).toBe(expected)
  })

  // The whole origin must match, so http instead of https is refused, as is a host that merely
  // begins with the app's name. A blob address counts by the origin inside it.
  it.each([
    ['/download/app.apk', 'https://app.example.com/download/app.apk'],
    ['./assets/a.mp4', 'https://app.example.com/assets/a.mp4'],
    ['blob:https://app.example.com/0b5c', 'blob:https://app.example.com/0b5c'],
    ['https://app.example.com/x', 'https://app.example.com/x'],
    ['/\\evil.example/x', undefined],
    ['\\\\evil.example/x', undefined],
    ['//evil.example/x', undefined],
    ['https://app.example.com.evil.example/x', undefined],
    ['blob:https://evil.example/0b5c', undefined],
    ['http://app.example.com/x', undefined],
    ['javascript:alert(1)', undefined],
    ['data:video/mp4;base64,AAAA', undefined],
    ['', undefined],
  ])('%s stays on the app\'s origin: %s', (text, expected) => {
    expect(sameOriginAddress(text, page)?.href).toBe(expected)
  })
})
