/*
 * Exercises the choice between web view, viewer page and blank view, then the running screen
 * against a fake host. The first block calls `choosePreview` directly. The second opens the screen
 * with a `url` parameter, delivers window messages through the fake device and reads what the
 * screen posted back to the viewer frame. Host and frame are rebuilt before each test, so neither
 * listeners nor sent messages carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/host/screen'
import { installFakeHost, type FakeHost } from '@/testing/fakeHost'
import { openScreen } from '@/testing/screen'
import { choosePreview, useReadfile, type MessageSource } from './readfile'

/**
 * Resolving `viewerPagePath` against this address drops `index.html` and the fragment, which gives
 * exactly the `viewer` address below.
 */
const appPage = 'http://app.example:8080/index.html#/pages/readfile/readfile'
const viewer = 'http://app.example:8080/static/pdf/web/viewer.html'
const origin = 'http://app.example:8080'
const param = (path: string) => JSON.stringify({ path })

describe('choosePreview', () => {
  // A space keeps an address from counting as a web address, so `a b.pdf` goes to the viewer with
  // its path appended unencoded. The scheme matches in capitals too, and `src` keeps the spelling
  // it was given.
  it.each([
    ['https://news.example.com/a.pdf', { kind: 'web', src: 'https://news.example.com/a.pdf' }],
    ['HTTP://NEWS.EXAMPLE.COM/A', { kind: 'web', src: 'HTTP://NEWS.EXAMPLE.COM/A' }],
    ['blob:http://app.example:8080/6f1e', { kind: 'viewer', src: `${viewer}?file=blob:http://app.example:8080/6f1e`, origin }],
    ['https://news.example.com/a b.pdf', { kind: 'viewer', src: `${viewer}?file=https://news.example.com/a b.pdf`, origin }],
    ['/files/合同 1.pdf', { kind: 'viewer', src: `${viewer}?file=/files/合同 1.pdf`, origin }],
    ['', { kind: 'none' }],
    [undefined, { kind: 'none' }],
  ])('%j → %j', (path, expected) => {
    expect(choosePreview(path, appPage)).toEqual(expected)
  })
})

/**
 * Records each post with its target origin. Identity matters as well: `isFromPeer` compares the
 * message source with `===`, so a second instance counts as a stranger.
 */
class FakeWindow implements MessageSource {
  readonly sent: Array<{ message: unknown; targetOrigin: string }> = []
  postMessage(message: unknown, targetOrigin: string): void {
    this.sent.push({ message, targetOrigin })
  }
}

describe('the preview screen', () => {
  let fake: FakeHost
  let frame: FakeWindow

  beforeEach(() => {
    fake = installFakeHost()
    frame = new FakeWindow()
  })

  // Setup stops at `created` so that the frame is bound before the load is fired by hand. An
  // undefined `url` leaves the key out of the query altogether.
  function open(url: string | undefined): { ctx: ScreenContext; screen: ReturnType<typeof useReadfile> } {
    const { screen, ctx } = openScreen('pages/readfile/readfile', () => useReadfile({ appPageUrl: () => appPage }), url === undefined ? {} : { url }, {
      upTo: 'created',
    })
    screen.bindViewer(() => frame)
    ctx.fireLoad()
    return { ctx, screen }
  }

  it.each([
    ['no parameter', undefined],
    ['a record without path', JSON.stringify({ name: 'a.pdf' })],
    ['text that is not JSON', 'not json'],
  ])('stays blank with %s', (_name, url) => {
    expect(open(url).screen.view.value).toEqual({ kind: 'none' })
  })

  it('reads a parameter that arrives percent-encoded once more', () => {
    const { screen } = open(encodeURIComponent(param('blob:http://app.example:8080/6f1e')))
    expect(screen.view.value).toMatchObject({ kind: 'viewer', src: `${viewer}?file=blob:http://app.example:8080/6f1e` })
  })

  it("answers the viewer's load notice with hideToolbar, sent to the viewer's exact origin", () => {
    open(param('blob:http://app.example:8080/6f1e'))
    // The notice must be an array whose first element carries the type; the bare object used in a
    // later test gets no answer.
    fake.device.deliverMessage([{ type: 'viewerLoaded' }], { origin, source: frame })
    expect(frame.sent).toEqual([{ message: { type: 'hideToolbar' }, targetOrigin: origin }])
  })

  // Each row breaks one half of the peer check and keeps the other valid, so passing on origin
  // alone or on source alone would fail here.
  it.each([
    ['the viewer frame on another origin', 'https://elsewhere.example', true],
    ['another window on the app origin', origin, false],
  ])('ignores a load notice from %s', (_name, fromOrigin, fromViewer) => {
    open(param('blob:http://app.example:8080/6f1e'))
    fake.device.deliverMessage([{ type: 'viewerLoaded' }], { origin: fromOrigin, source: fromViewer ? frame : new FakeWindow() })
    expect(frame.sent).toEqual([])
  })

  it('ignores other messages of the viewer and every message while it shows a web address', () => {
    open(param('blob:http://app.example:8080/6f1e'))
    fake.device.deliverMessage({ type: 'viewerLoaded' }, { origin, source: frame })
    fake.device.deliverMessage([{ type: 'other' }], { origin, source: frame })
    expect(frame.sent).toEqual([])

    // This second screen shows a `web` view, so its handler returns before it looks at the peer.
    // The first screen expects the app's origin and refuses the notice for that reason.
    open(param('https://news.example.com/a'))
    fake.device.deliverMessage([{ type: 'viewerLoaded' }], { origin: 'https://news.example.com', source: frame })
    expect(frame.sent).toEqual([])
  })

  it('stops listening when it unloads', () => {
    const { ctx } = open(param('blob:http://app.example:8080/6f1e'))
    ctx.fireUnload()
    expect(fake.device.messageListeners.size).toBe(0)
  })
})
