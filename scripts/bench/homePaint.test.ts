/*
 * Checks how the quiet moment after the largest paint is found and how the first screen's scripts
 * and styles are summed up to it. The first suite feeds bare time spans to quietAfter; the second
 * passes made-up network records to firstScreenBytes, which reads the matching files from a
 * temporary build directory. No server or browser runs.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { firstScreenBytes, quietAfter } from './homePaint'
import type { NetworkRecord } from './lighthouse'

const span = (startMs: number, endMs: number) => ({ startMs, endMs })

describe('quietAfter', () => {
  // Columns are name, requests, paint time and expected quiet moment. With the default 500 ms,
  // work ending at 400 is extended by a start at 800, but a start at exactly 900 ends the search.
  it.each([
    ['nothing in flight after the paint', [span(0, 100)], 300, 300],
    ['a request still running at the paint', [span(0, 400)], 300, 400],
    ['a request started 400 ms after the last one ended chains on', [span(0, 400), span(800, 900)], 300, 900],
    ['one started 500 ms or more after is past the quiet', [span(0, 400), span(900, 1000)], 300, 400],
    ['overlapping requests, out of order', [span(700, 1200), span(350, 800)], 300, 1200],
    ['a request that never finished keeps the network busy', [span(350, Number.POSITIVE_INFINITY)], 300, Number.POSITIVE_INFINITY],
  ])('%s', (_name, requests, from, quietAt) => {
    expect(quietAfter(requests, from)).toBe(quietAt)
  })
})

describe('firstScreenBytes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'home-paint-'))
  mkdirSync(join(dir, 'assets'))
  const files = { entry: 'a'.repeat(5000), late: 'console.log(1);'.repeat(300), style: 'b{color:red}'.repeat(100) }
  writeFileSync(join(dir, 'assets/entry.js'), files.entry)
  writeFileSync(join(dir, 'assets/late.js'), files.late)
  writeFileSync(join(dir, 'assets/after.js'), 'x')
  writeFileSync(join(dir, 'assets/style.css'), files.style)
  const inline = 'p{margin:0}'.repeat(50)
  writeFileSync(join(dir, 'index.html'), `<html><head><style>${inline}</style></head></html>`)
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // Must use the same gzip level as firstScreenBytes, or the exact sums below differ.
  const size = (text: string) => gzipSync(text, { level: 9 }).length
  const origin = 'http://127.0.0.1:9'
  // The default transfer size of 1 differs from the gzip sizes, so a sum using it for a build file
  // would fail.
  const record = (path: string, resourceType: string, startMs: number, endMs: number, transferSize = 1): NetworkRecord => ({
    url: `${origin}${path}`,
    resourceType,
    startMs,
    endMs,
    transferSize,
  })

  it('counts scripts until the largest paint and until the quiet after it, style sheets and inline style too', () => {
    const bytes = firstScreenBytes(
      {
        observedLcpMs: 200,
        requests: [
          record('/index.html', 'Document', 0, 50),
          record('/assets/entry.js', 'Script', 60, 100),
          record('/banner.jpg', 'Image', 60, 190),
          record('/assets/late.js', 'Script', 230, 260),
          record('/assets/style.css', 'Stylesheet', 240, 250),
          // started 500 ms and more after everything went quiet: not the first screen's
          record('/assets/after.js', 'Script', 800, 810),
          record('/other/elsewhere.js', 'Script', 250, 300, 777),
        ],
      },
      origin,
      dir,
      'index.html',
    )
    // late.js starts at 230, after the paint at 200, so only entry.js counts here.
    expect(bytes.jsUntilLcp).toBe(size(files.entry))
    // Quiet comes at 300, when elsewhere.js ends. That path is not in the directory, so its
    // transfer size of 777 counts.
    expect(bytes.jsUntilQuiet).toBe(size(files.entry) + size(files.late) + 777)
    expect(bytes.cssUntilQuiet).toBe(size(files.style) + size(inline))
    expect(bytes.files.map((file) => file.path)).toEqual(['/assets/entry.js', '/assets/late.js', '/assets/style.css', '/other/elsewhere.js'])
  })
})
