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
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
    }
  } finally {
    chrome.kill()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Median of each figure over `runs` runs. */
export async function lighthouseMedian(url: string, storage: () => Promise<Record<string, string>>, runs = 3): Promise<LighthouseFigures> {
  const all: LighthouseFigures[] = []
  for (let run = 0; run < runs; run += 1) all.push(await lighthouseOnce(url, await storage()))
  return {
    score: median(all.map((r) => r.score)),
    fcpMs: median(all.map((r) => r.fcpMs)),
    lcpMs: median(all.map((r) => r.lcpMs)),
    tbtMs: median(all.map((r) => r.tbtMs)),
    cls: median(all.map((r) => r.cls)),
  }
}
