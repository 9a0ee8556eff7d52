/*
 * Covers three decisions of the device code: which platform a user agent names, which files the
 * browser displays itself, and which outside addresses may open. The functions take their input as
 * arguments, the last one even its browser, so tables of cases suffice and no real window is
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { openWebAddress, platformOf, shownByBrowser } from './device'

describe('platform from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'other'],
  ])('%s → %s', (agent, platform) => {
    // The iPhone and iPad agents also contain Mac OS X, so the result must come from the device
    // name.
    expect(platformOf(agent)).toBe(platform)
  })
})

describe('what the browser draws itself', () => {
  it.each([
    ['application/pdf', '合同.pdf', true],
    ['application/octet-stream', '合同.PDF', true],
    ['', '合同.pdf', true],
    ['image/png', '现场.png', true],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '起诉状.docx', false],
    ['application/msword', '起诉状.doc', false],
    ['application/vnd.ms-excel', '清单.xls', false],
    ['application/octet-stream', '汇报.pptx', false],
  ])('%s named %s: shown %s', (type, name, shown) => {
    // The name matters when the type says little: with application/octet-stream a name ending in
    // PDF, in capitals too, is shown, while one ending in pptx is not.
    expect(shownByBrowser(type, name)).toBe(shown)
  })
})

describe('opening an outside address', () => {
  // Records both ways out, a new window and a change of the current page. A blocked popup is
  // imitated by open returning null; otherwise the returned object has an opener for
  // openWebAddress to clear.
  function fakeBrowser(popupsBlocked = false) {
    const opened: string[] = []
    const assigned: string[] = []
    const browser = {
      open: (url?: string | URL) => {
        opened.push(String(url))
        return popupsBlocked ? null : ({ opener: {} } as Window)
      },
      location: { assign: (url: string | URL) => void assigned.push(String(url)) },
    }
    return { browser, opened, assigned }
  }

  // The odd spellings are there because URL parsing drops a tab inside a scheme and reads a
  // backslash as a slash.
  it.each([
    ['an https package', 'https://dl.example.com/app.apk', ['https://dl.example.com/app.apk']],
    ['an http page', 'http://www.example.com/a', ['http://www.example.com/a']],
    ['a script address', 'javascript:alert(localStorage.getItem("access-token"))', []],
    ['a script address with a tab in its scheme', 'java\tscript:alert(1)', []],
    ['a data address', 'data:text/html,<script>alert(1)</script>', []],
    ['an object URL', 'blob:http://localhost:3000/0b5c', []],
    ['a relative trick', '/\\evil.example/x', []],
    ['a protocol-relative address', '//evil.example/x', []],
  ])('%s: opens %j', (_case, url, expected) => {
    const { browser, opened, assigned } = fakeBrowser()
    // An empty expected list stands for a refusal, so its length also gives the return value.
    expect(openWebAddress(url, browser)).toBe(expected.length > 0)
    expect(opened).toEqual(expected)
    expect(assigned).toEqual([])
  })

  it('opens in place when popups are blocked, and never a refused address', () => {
    const { browser, assigned } = fakeBrowser(true)
    openWebAddress('https://dl.example.com/app.apk', browser)
    openWebAddress('javascript:alert(1)', browser)
    // Only the https address arrives here, since a refused one returns before either way of
    // opening is tried.
    expect(assigned).toEqual(['https://dl.example.com/app.apk'])
  })
})
