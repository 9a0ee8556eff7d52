/*
 * Checks which view a path gets and when the preview screen answers the viewer. The first block
 * calls choosePreview directly. The second runs useReadfile in a screen context with a fake hub
 * and a fake frame, so a test can deliver a message with any origin and source it likes. The order
 * counts: open binds the frame and fires the load before anything is delivered, because the
 * listener drops messages while no viewer is shown or no frame window is known.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ScreenContext, runInScreen } from '@/host/screen'
import { installFakeHost } from '@/testing/fakeHost'
import { choosePreview, useReadfile, type MessageHub, type MessageSource } from './readfile'

/**
 * Resolving the relative viewer path against this address drops index.html and the whole hash,
 * which gives the viewer address below.
 */
const appPage = 'http://app.example:8080/index.html#/pages/readfile/readfile'
const viewer = 'http://app.example:8080/static/pdf/web/viewer.html'
const origin = 'http://app.example:8080'
const param = (path: string) => JSON.stringify({ path })

describe('choosePreview', () => {
  // An https address with a space in it goes to the viewer, not the web view. The viewer rows also
  // pin that the path is appended unencoded, with its space and Chinese characters intact.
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

class FakeWindow implements MessageSource {
  readonly sent: Array<{ message: unknown; targetOrigin: string }> = []
  postMessage(message: unknown, targetOrigin: string): void {
    this.sent.push({ message, targetOrigin })
  }
}

class FakeHub implements MessageHub {
  /**
   * Removal works by function identity, as in the browser: the screen must pass the same function
   * it registered, or the listener stays.
   */
  readonly listeners = new Set<(event: MessageEvent) => void>()
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener)
  }
  removeEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener)
  }
  deliver(data: unknown, from: { origin: string; source: unknown }): void {
    // The cast is enough because the screen's listener reads only data, origin and source.
    const event = { data, origin: from.origin, source: from.source } as MessageEvent
    for (const listener of [...this.listeners]) listener(event)
  }
}

describe('the preview screen', () => {
  let hub: FakeHub
  let frame: FakeWindow

  beforeEach(() => {
    installFakeHost()
    hub = new FakeHub()
    frame = new FakeWindow()
  })

  function open(url: string | undefined): { ctx: ScreenContext; screen: ReturnType<typeof useReadfile> } {
    const ctx = new ScreenContext('pages/readfile/readfile', url === undefined ? {} : { url })
    const screen = runInScreen(ctx, () => useReadfile({ appPageUrl: () => appPage, messages: hub }))
    // Binding before the load is fine: the screen keeps the getter and calls it only when a
    // message arrives.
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
    hub.deliver([{ type: 'viewerLoaded' }], { origin, source: frame })
    expect(frame.sent).toEqual([{ message: { type: 'hideToolbar' }, targetOrigin: origin }])
  })

  it.each([
    ['the viewer frame on another origin', 'https://elsewhere.example', true],
    ['another window on the app origin', origin, false],
  ])('ignores a load notice from %s', (_name, fromOrigin, fromViewer) => {
    open(param('blob:http://app.example:8080/6f1e'))
    // Each row breaks one condition and keeps the other. The new FakeWindow looks just like the
    // frame, but the source is compared by identity, so it does not count.
    hub.deliver([{ type: 'viewerLoaded' }], { origin: fromOrigin, source: fromViewer ? frame : new FakeWindow() })
    expect(frame.sent).toEqual([])
  })

  it('ignores other messages of the viewer and every message while it shows a web address', () => {
    open(param('blob:http://app.example:8080/6f1e'))
    // The right type but not wrapped in an array, so it is no load notice.
    hub.deliver({ type: 'viewerLoaded' }, { origin, source: frame })
    hub.deliver([{ type: 'other' }], { origin, source: frame })
    expect(frame.sent).toEqual([])

    // This second screen shares the hub and the frame with the first, which still listens. The
    // first refuses the message for its origin, the second because its view is of kind web.
    open(param('https://news.example.com/a'))
    hub.deliver([{ type: 'viewerLoaded' }], { origin: 'https://news.example.com', source: frame })
    expect(frame.sent).toEqual([])
  })

  it('stops listening when it unloads', () => {
    const { ctx } = open(param('blob:http://app.example:8080/6f1e'))
    ctx.fireUnload()
    expect(hub.listeners.size).toBe(0)
  })
})
