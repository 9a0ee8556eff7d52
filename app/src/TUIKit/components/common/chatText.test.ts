/*
 * Runs isShowableUrl over web addresses, the app's own files and look-alikes that lead elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { isShowableUrl } from './chatText'

/**
 * Passed in place of document.baseURI, so the results do not depend on the test environment's own
 * address.
 */
const page = 'https://app.example.com/#/TUIKit/components/TUIChat/index'

// URL parsing reads a backslash as a slash here, so "/\evil.example" resolves to another host and
// is refused.
describe('addresses a chat message may show', () => {
  it.each([
    ['a file of the IM service', 'https://cos.example.com/v.mp4', true],
    ['a file of the app\'s own origin', '/im/v1/files/abc', true],
    ['an object URL of the app', 'blob:https://app.example.com/4f1c', true],
    ['another host behind a backslash', '/\\evil.example/v.mp4', false],
    ['another host behind two backslashes', '\\\\evil.example/v.mp4', false],
    ['a protocol-relative address', '//evil.example/v.mp4', false],
    ['an object URL of another site', 'blob:https://evil.example/4f1c', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:video/mp4;base64,AAAA', false],
    ['nothing', '', false],
  ])('%s: %s', (_case, url, showable) => {
    expect(isShowableUrl(url, page)).toBe(showable)
  })
})
