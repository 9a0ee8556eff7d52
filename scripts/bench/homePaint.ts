// The home tab's first paint as a user sees it: Lighthouse mobile runs of the app (a first launch
// with the consent unanswered, and a signed-in return) beside the static page of the same
// content, all in one run; and what the first screen fetched, read from Lighthouse's network
// records: every script and style sheet requested until the largest paint, and until the network
// went quiet after it (500 ms with nothing in flight).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { lighthouseRuns, median, type LighthouseFigures, type NetworkRecord } from './lighthouse'

export const quietMs = 500

export interface Spread {
  median: number
  min: number
  max: number
}

export interface FetchedFile {
  path: string
  kind: 'js' | 'css'
  bytes: number
}

export interface FirstScreenBytes {
  /** Scripts (gzip) requested before the largest paint, and before the network went quiet. */
  jsUntilLcp: number
  jsUntilQuiet: number
  /** Style sheets requested before the network went quiet, and the page's inline style (gzip). */
  cssUntilQuiet: number
  files: FetchedFile[]
}

export interface PageFigures {
  runs: LighthouseFigures[]
  score: Spread
  fcpMs: Spread
  lcpMs: Spread
  tbtMs: Spread
  cls: Spread
  /** The largest paint's element in each run, with how many runs named it. */
  lcpElements: string
  /** The run with the most bytes: the worst a user meets. */
  bytes: FirstScreenBytes
  bytesSpread: { js: Spread; css: Spread }
}

function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) }
}

/** The first moment at or after `from` when nothing was in flight and nothing started for `quiet` ms. */
export function quietAfter(requests: Pick<NetworkRecord, 'startMs' | 'endMs'>[], from: number, quiet = quietMs): number {
  const sorted = [...requests].sort((a, b) => a.startMs - b.startMs)
  let busyUntil = from
  for (const request of sorted) {
    if (request.endMs <= busyUntil) continue
    if (request.startMs >= busyUntil + quiet) break
    busyUntil = Math.max(busyUntil, request.endMs)
  }
  return busyUntil
}

function countedNames(names: string[]): string {
  const counts = new Map<string, number>()
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1)
  return [...counts].map(([name, count]) => `${name} ×${count}`).join(', ')
}

function gzipSize(bytes: Buffer | string): number {
  return gzipSync(bytes, { level: 9 }).length
}

/**
 * Scripts and style sheets the run fetched, sized as the build's files gzip-compressed (what
 * crossed the wire when the file is not the app's own). `appDir` holds the files the server sent.
 */
export function firstScreenBytes(run: Pick<LighthouseFigures, 'requests' | 'observedLcpMs'>, origin: string, appDir: string, pagePath: string): FirstScreenBytes {
  const quietAt = quietAfter(run.requests, run.observedLcpMs)
  const files: FetchedFile[] = []
  let jsUntilLcp = 0
  let jsUntilQuiet = 0
  let cssUntilQuiet = 0
  for (const request of run.requests) {
    const kind = request.resourceType === 'Script' ? 'js' : request.resourceType === 'Stylesheet' ? 'css' : undefined
    if (!kind || request.startMs > quietAt) continue
    const url = new URL(request.url)
    let bytes = request.transferSize
    if (url.origin === origin) {
      try {
        bytes = gzipSize(readFileSync(join(appDir, decodeURIComponent(url.pathname))))
      } catch {
        // not one of the app's files: what was sent
      }
    }
    files.push({ path: url.pathname, kind, bytes })
    if (kind === 'css') cssUntilQuiet += bytes
    else {
      jsUntilQuiet += bytes
      if (request.startMs <= run.observedLcpMs) jsUntilLcp += bytes
    }
  }
  const page = readFileSync(join(appDir, pagePath), 'utf8')
  for (const [, css] of page.matchAll(/<style>([\s\S]*?)<\/style>/g)) cssUntilQuiet += gzipSize(css)
  return { jsUntilLcp, jsUntilQuiet, cssUntilQuiet, files }
}

/** `runs` Lighthouse runs of one page, with what each fetched for its first screen. */
export async function measurePage(
  url: string,
  storage: () => Promise<Record<string, string>>,
  appDir: string,
  pagePath: string,
  runs: number,
): Promise<PageFigures> {
  const all = await lighthouseRuns(url, storage, runs)
  const origin = new URL(url).origin
  const bytes = all.map((run) => firstScreenBytes(run, origin, appDir, pagePath))
  const worst = bytes.reduce((a, b) => (b.jsUntilQuiet + b.cssUntilQuiet > a.jsUntilQuiet + a.cssUntilQuiet ? b : a))
  return {
    runs: all,
    score: spread(all.map((r) => r.score)),
    fcpMs: spread(all.map((r) => r.fcpMs)),
    lcpMs: spread(all.map((r) => r.lcpMs)),
    tbtMs: spread(all.map((r) => r.tbtMs)),
    lcpElements: countedNames(all.map((r) => r.lcpElement)),
    cls: spread(all.map((r) => r.cls)),
    bytes: worst,
    bytesSpread: { js: spread(bytes.map((b) => b.jsUntilQuiet)), css: spread(bytes.map((b) => b.cssUntilQuiet)) },
  }
}
