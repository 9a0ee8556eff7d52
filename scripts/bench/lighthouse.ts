// Lighthouse's mobile performance run (its default: emulated phone, simulated slow 4G, 4× CPU)
// of one screen, in a fresh Chromium profile each time, signed in through seeded storage.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** What the page fetched in the run (observed, not simulated), times in ms from navigation start. */
  requests: NetworkRecord[]
  /** The observed (unthrottled) paints the requests are timed against, ms from navigation start. */
  observedFcpMs: number
  observedLcpMs: number
  /** The element Lighthouse names as the largest paint. */
  lcpElement: string
}

export interface NetworkRecord {
  url: string
  resourceType: string
  startMs: number
  /** Unfinished requests end at infinity. */
  endMs: number
  transferSize: number
}

interface NetworkItem {
  url?: string
  resourceType?: string
  networkRequestTime?: number
  networkEndTime?: number
  finished?: boolean
  transferSize?: number
}

function networkRecords(lhr: { audits: Record<string, { details?: unknown }> }, timeOriginTs: number): NetworkRecord[] {
  const details = lhr.audits['network-requests']?.details as { items?: NetworkItem[]; debugData?: { networkStartTimeTs?: number } } | undefined
  const startTs = details?.debugData?.networkStartTimeTs
  if (!details?.items || startTs === undefined) throw new Error('Lighthouse gave no network records')
  // the audit's times count from its first request; the paints count from the time origin
  const shift = (startTs - timeOriginTs) / 1000
  return details.items.map((item) => ({
    url: item.url ?? '',
    resourceType: item.resourceType ?? 'Other',
    startMs: (item.networkRequestTime ?? 0) + shift,
    endMs: item.finished === false || item.networkEndTime === undefined ? Number.POSITIVE_INFINITY : item.networkEndTime + shift,
    transferSize: item.transferSize ?? 0,
  }))
}

export const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

async function seedStorage(port: number, origin: string, storage: Record<string, string>): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    // any page of the origin will do; this one starts none of the app's code
    await page.goto(`${origin}/manifest.webmanifest`)
    await page.evaluate((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, storage)
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

function lcpElementOf(details: unknown): string {
  const tables = (details as { items?: Array<{ items?: Array<{ node?: { snippet?: string; selector?: string } }> }> } | undefined)?.items ?? []
  const node = tables[0]?.items?.[0]?.node
  return node?.selector ?? node?.snippet ?? '-'
}

export async function lighthouseOnce(url: string, storage: Record<string, string>): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  })
  try {
    await seedStorage(chrome.port, new URL(url).origin, storage)
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // keeps the seeded sign-in; the profile is new for every run, so nothing else is warm
      disableStorageReset: true,
    })
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new LighthouseRunError(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const observed = (lhr.audits.metrics?.details as { items?: Array<Record<string, number | undefined>> } | undefined)?.items?.[0]
    const timeOriginTs = observed?.observedTimeOriginTs
    if (!observed || timeOriginTs === undefined) throw new Error(`Lighthouse gave no observed metrics for ${url}`)
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      requests: networkRecords(lhr, timeOriginTs),
      lcpElement: lcpElementOf(lhr.audits['largest-contentful-paint-element']?.details),
      observedFcpMs: observed.observedFirstContentfulPaint ?? Number.NaN,
      observedLcpMs: observed.observedLargestContentfulPaint ?? Number.NaN,
    }
  } finally {
    chrome.kill()
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Lighthouse could not record the run (a lost trace on a busy machine): the page is not at fault. */
class LighthouseRunError extends Error {}

const attemptsPerRun = 3

async function recordedRun(url: string, storage: () => Promise<Record<string, string>>): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await lighthouseOnce(url, await storage())
    } catch (error) {
      if (!(error instanceof LighthouseRunError) || attempt >= attemptsPerRun) throw error
    }
  }
}

export async function lighthouseRuns(url: string, storage: () => Promise<Record<string, string>>, runs: number): Promise<LighthouseFigures[]> {
  const all: LighthouseFigures[] = []
  for (let run = 0; run < runs; run += 1) all.push(await recordedRun(url, storage))
  return all
}

/** Median of each figure over `runs` runs. */
export async function lighthouseMedian(url: string, storage: () => Promise<Record<string, string>>, runs = 3): Promise<Omit<LighthouseFigures, 'requests' | 'lcpElement'>> {
  const all = await lighthouseRuns(url, storage, runs)
  return {
    score: median(all.map((r) => r.score)),
    fcpMs: median(all.map((r) => r.fcpMs)),
    lcpMs: median(all.map((r) => r.lcpMs)),
    tbtMs: median(all.map((r) => r.tbtMs)),
    cls: median(all.map((r) => r.cls)),
    observedFcpMs: median(all.map((r) => r.observedFcpMs)),
    observedLcpMs: median(all.map((r) => r.observedLcpMs)),
  }
}
