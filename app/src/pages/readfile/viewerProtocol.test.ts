/*
 * Checks the two gates of the viewer protocol: which document address the viewer may open, and
 * which messages count. The functions are pure, so each table row is one call with its expected
 * result and nothing carries over between rows.
 */
import { describe, expect, it } from 'vitest'
import { allowedDocumentUrl, isFromPeer, isHideToolbar, isLoadNotice, loadNoticeMessage } from './viewerProtocol'

const viewerPage = 'http://app.example:8080/static/pdf/web/viewer.html?file=x'

describe('allowedDocumentUrl', () => {
  // Relative files resolve against the viewer page, not the app page: three steps up from
  // /static/pdf/web/ reach the root, so ../../../files/a.pdf becomes /files/a.pdf.
  it.each([
    ['blob:http://app.example:8080/6f1e-44aa', 'blob:http://app.example:8080/6f1e-44aa'],
    ['/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf', 'http://app.example:8080/ovix/template/laworg/Privacy_Policy_of_Corvatch.pdf'],
    ['http://app.example:8080/files/a.pdf', 'http://app.example:8080/files/a.pdf'],
    ['../../../files/a.pdf', 'http://app.example:8080/files/a.pdf'],
  ])('opens %s of its own origin', (file, expected) => {
    expect(allowedDocumentUrl(file, viewerPage)).toBe(expected)
  })

  // The rows fail at different steps: null and empty text before parsing, the address with a space
  // in its host when URL throws, script, data and ftp addresses on their scheme, the others on
  // their origin. A blob address takes its origin from the address inside it.
  it.each([
    ['another origin', 'https://elsewhere.example/a.pdf'],
    ['another port', 'http://app.example:9090/a.pdf'],
    ['a scheme-relative address', '//elsewhere.example/a.pdf'],
    ['a blob of another origin', 'blob:https://elsewhere.example/6f1e'],
    ['a blob without origin', 'blob:null/6f1e'],
    ['a script address', 'javascript:alert(1)'],
    ['inline data', 'data:application/pdf;base64,JVBERi0='],
    ['another scheme on the same host', 'ftp://app.example:8080/a.pdf'],
    ['an unparsable address', 'http://a b.pdf'],
    ['nothing', ''],
    ['no parameter', null],
  ])('refuses %s', (_name, file) => {
    expect(allowedDocumentUrl(file, viewerPage)).toBeUndefined()
  })
})

describe('message checks', () => {
  // The source is matched by identity, so a plain object can stand for a window.
  const peer = { name: 'viewer frame' }
  const origin = 'http://app.example:8080'

  it.each([
    ['the peer on the expected origin', { source: peer, origin }, true],
    ['another window on the expected origin', { source: { name: 'other frame' }, origin }, false],
    ['the peer on another origin', { source: peer, origin: 'https://elsewhere.example' }, false],
    ['an opaque origin', { source: peer, origin: 'null' }, false],
    ['no source', { source: null, origin }, false],
  ])('a message from %s counts: %s', (_name, event, expected) => {
    expect(isFromPeer(event, peer, origin)).toBe(expected)
  })

  it('counts nothing when there is no peer window yet', () => {
    // Source and peer are equal here, so a bare comparison would accept the message; the check for
    // a missing peer has to refuse it.
    expect(isFromPeer({ source: null, origin }, null, origin)).toBe(false)
    expect(isFromPeer({ source: undefined, origin }, undefined, origin)).toBe(false)
  })

  // Only the first element decides: a notice in second place does not count, while extra elements
  // after it do no harm.
  it.each([
    [loadNoticeMessage(), true],
    [[{ type: 'viewerLoaded' }, { type: 'other' }], true],
    [[{ type: 'other' }, { type: 'viewerLoaded' }], false],
    [{ type: 'viewerLoaded' }, false],
    [[], false],
    ['viewerLoaded', false],
    [null, false],
  ])('load notice %j → %s', (data, expected) => {
    expect(isLoadNotice(data)).toBe(expected)
  })

  it.each([
    [{ type: 'hideToolbar' }, true],
    [[{ type: 'hideToolbar' }], false],
    ['hideToolbar', false],
  ])('toolbar request %j → %s', (data, expected) => {
    expect(isHideToolbar(data)).toBe(expected)
  })
})
