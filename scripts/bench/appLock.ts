// The app lock in a real browser at phone size and 4× CPU slowdown: from the PIN's last digit
// on a cold start's lock screen to the screen under it painted (the key derivation included),
// and a 1,000-case list read from the app's record store sealed with the lock's cipher beside
// the same store unsealed.
import { join } from 'node:path'
import { build } from 'esbuild'
import { chromium, type Page } from '@playwright/test'
import { phoneContext } from './browser'
import type { SealedReadSetup } from './sealedRead.page'
import { chromePath } from './lighthouse'

const pin = '246810'

export interface UnlockFigures {
  /** Median of the runs. */
  unlockMs: number
  runs: number[]
}

export interface SealedReadRun {
  /** Medians of the run's reads. */
  plainMs: number
  sealedMs: number
  /** What the sealed read adds: sealed / plain − 1. */
  extra: number
}

export interface SealedReadFigures {
  records: number
  runs: SealedReadRun[]
  /** Median, least and most of the runs' extras. */
  extra: number
  minExtra: number
  maxExtra: number
}

async function tapPin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.locator('.pin-pad__key', { hasText: new RegExp(`^${digit}$`) }).last().click()
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

export async function measureUnlock(origin: string, storage: Record<string, string>, runs = 3): Promise<UnlockFigures> {
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const context = await phoneContext(browser, storage)
    const page = await context.newPage()
    await page.goto(`${origin}/#/pages/settings/appLock/pin?step=on`)
    await tapPin(page, pin)
    await page.getByText('请再次输入 PIN').waitFor()
    await tapPin(page, pin)
    await page.locator('.van-toast').getByText('应用锁已开启').waitFor()
    const cdp = await context.newCDPSession(page)
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await page.goto(`${origin}/#/pages/entrust/list`)
      await page.reload()
      await page.getByRole('dialog', { name: '应用锁' }).waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await tapPin(page, pin.slice(0, -1))
      await page.evaluate((last) => {
        const key = Array.from(document.querySelectorAll('.pin-pad__key')).find((button) => button.textContent === last)
        window.benchUnlocked = new Promise<number>((resolve) => {
          let tapped = 0
          key?.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true })
          const watch = new MutationObserver(() => {
            if (document.querySelector('.app-lock-layer')) return
            watch.disconnect()
            // the frame after the lock went: the screen under it is painted
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0))
          })
          watch.observe(document.body, { childList: true, subtree: true })
        })
      }, pin.slice(-1))
      await tapPin(page, pin.slice(-1))
      times.push(await page.evaluate(() => window.benchUnlocked ?? Promise.resolve(Number.NaN)))
    }
    return { unlockMs: median(times), runs: times }
  } finally {
    await browser.close()
  }
}

declare global {
  interface Window {
    benchUnlocked?: Promise<number>
  }
}

async function sealedReadBundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'sealedRead.page.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    alias: { '@': join(import.meta.dirname, '../../app/src') },
  })
  return result.outputFiles[0].text
}

/**
 * The app's record store read as a cold start reads a list, sealed and unsealed in turn at 4× CPU
 * (`rounds` pairs a run, the first pair a warm-up); each run in a page of its own, so a run's
 * garbage and compiled code do not carry into the next.
 */
export async function measureSealedRead(origin: string, sample: object, options: { records?: number; runs?: number; rounds?: number } = {}): Promise<SealedReadFigures> {
  const { records = 1000, runs = 5, rounds = 9 } = options
  const bundle = await sealedReadBundle()
  const browser = await chromium.launch({ executablePath: chromePath })
  try {
    const figures: SealedReadRun[] = []
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser, {})
      const page = await context.newPage()
      // a page of the app's origin with nothing of the app on it: only the bench reads the store
      await page.route(`${origin}/bench/sealed-read`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
      await page.goto(`${origin}/bench/sealed-read`)
      await page.addScriptTag({ content: bundle })
      const setup: SealedReadSetup = { sample, records }
      await page.evaluate((given) => window.benchSealedRead?.setUp(given), setup)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const pairs = await page.evaluate(async (rounds) => {
        const out: Array<{ plainMs: number; sealedMs: number; plainRead: number; sealedRead: number }> = []
        for (let round = 0; round < rounds; round++) {
          const pair = await window.benchSealedRead?.readBoth(round % 2 === 1)
          if (pair) out.push(pair)
        }
        return out
      }, rounds + 1)
      await context.close()
      const measured = pairs.slice(1)
      if (measured.length !== rounds || measured.some((pair) => pair.plainRead !== records || pair.sealedRead !== records)) {
        throw new Error('not every case read back')
      }
      const plainMs = median(measured.map((pair) => pair.plainMs))
      const sealedMs = median(measured.map((pair) => pair.sealedMs))
      figures.push({ plainMs, sealedMs, extra: sealedMs / plainMs - 1 })
    }
    const extras = figures.map((figure) => figure.extra)
    return { records, runs: figures, extra: median(extras), minExtra: Math.min(...extras), maxExtra: Math.max(...extras) }
  } finally {
    await browser.close()
  }
}

/** The first of the lawyer's cases as the server sends it, the shape a stored case has. */
export async function sampleCase(origin: string, storage: Record<string, string>): Promise<object> {
  const value = (key: string) => JSON.parse(storage[key] ?? 'null') as string | number
  const reply = await fetch(`${origin}/admin-api/ecrm/aj/select-page-for-mine-view`, {
    method: 'POST',
    headers: { Authorization: String(value('access-token')), 'tenant-id': String(value('tenant-id')), 'content-type': 'application/json' },
    body: JSON.stringify({ pageNo: 1, pageSize: 1, stakeholders: [{ personUserId: value('user-id'), personUserType: 2 }] }),
  })
  const envelope = (await reply.json()) as { data?: { list?: object[] } }
  const first = envelope.data?.list?.[0]
  if (!first) throw new Error('the bench lawyer has no case')
  return first
}
