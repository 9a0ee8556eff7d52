// The scanner in a real browser with Chromium's fake camera showing a fixture photo: a 5-page
// scan at 4× CPU slowdown (each shot until its corners are on screen, "完成" until the PDF is
// handed to the uploader, the main thread's long tasks meanwhile, the PDF's bytes a page), and
// the JS heap after 20 pages made into one PDF against before the scanner opened. Also the
// corner finder on the 12 fixture photos, in Node.
//   npx tsx scripts/bench/scanner.ts   (or as part of `npm run bench`)
import { mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { findPageCorners } from '../../app/src/tools/components/scanner/corners'
import { fakeCameraVideo, fixture, readPhoto } from '../../app/src/tools/components/scanner/fixturePhotos'
import { distance } from '../../app/src/tools/components/scanner/raster'
import { phoneContext } from './browser'
import { chromePath } from './lighthouse'
import { signedInStorage, startBenchSandbox } from './sandbox'

export interface ScanFigures {
  /** Shot to its corners on screen, each of the 5 pages. */
  cornersMs: number[]
  /** "完成" to the PDF handed to the uploader. */
  finishMs: number
  longTasksOver100: number
  longestTaskMs: number
  pdfBytesPerPage: number
  heapBefore: number
  heapAfter20: number
}

export interface CornerFigures {
  /** The worst corner of each photo with a page, as a share of the photo's diagonal. */
  worstShare: number
  photosWithin2Percent: number
  photosWithPage: number
  noPageFallsBack: boolean
  meanMs: number
}

export function measureCornerFinder(): CornerFigures {
  const diagonal = Math.hypot(fixture.width, fixture.height)
  let worst = 0
  let within = 0
  let fallsBack = false
  let time = 0
  for (const shot of fixture.photos) {
    const photo = readPhoto(shot.file)
    const start = performance.now()
    const found = findPageCorners(photo)
    time += performance.now() - start
    if (!shot.corners) {
      fallsBack = found.every((p, k) => p.x === [0, photo.width, photo.width, 0][k] && p.y === [0, 0, photo.height, photo.height][k])
      continue
    }
    const share = Math.max(...found.map((p, k) => distance(p, shot.corners![k]))) / diagonal
    worst = Math.max(worst, share)
    if (share < 0.02) within++
  }
  const withPage = fixture.photos.filter((p) => p.corners).length
  return { worstShare: worst, photosWithin2Percent: within, photosWithPage: withPage, noPageFallsBack: fallsBack, meanMs: time / fixture.photos.length }
}

interface LongTask {
  duration: number
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage')
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
}

/** Taps the shutter and resolves, in the page's own clock, once the page's frame is drawn. */
function shotToCorners(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const shutter = document.querySelector<HTMLButtonElement>('button[aria-label="拍摄"]:not([disabled])')
        const start = performance.now()
        const look = () => {
          if (document.querySelector('[role="slider"]')) requestAnimationFrame(() => resolve(performance.now() - start))
          else requestAnimationFrame(look)
        }
        shutter?.click()
        look()
      }),
  )
}

async function openScanner(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/#/pages/entrust/create`)
  await page.getByRole('button', { name: '扫描文件' }).click()
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('video[aria-label="相机画面"]')?.readyState ?? 0) >= 2, undefined, { timeout: 60_000 })
}

async function scanPages(page: Page, count: number, cornersMs: number[]): Promise<number> {
  for (let n = 1; n <= count; n++) {
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('video[aria-label="相机画面"]')?.readyState ?? 0) >= 2, undefined, { timeout: 60_000 })
    await page.locator('button[aria-label="拍摄"]:not([disabled])').waitFor({ timeout: 60_000 })
    cornersMs.push(await shotToCorners(page))
    if (n < count) {
      await page.getByRole('button', { name: '下一页', exact: true }).click()
      await page.getByRole('img', { name: `第${n}页` }).waitFor({ timeout: 60_000 })
    }
  }
  const start = Date.now()
  await page.getByRole('button', { name: '完成', exact: true }).click()
  await page.waitForURL(/#\/pages\/entrust\/create/, { timeout: 60_000 })
  return Date.now() - start
}

export async function measureScanner(origin: string, storage: Record<string, string>): Promise<ScanFigures> {
  const cameraFile = join(mkdtempSync(join(os.tmpdir(), 'scan-bench-')), 'camera.y4m')
  writeFileSync(cameraFile, fakeCameraVideo('desk-straight-shadow.jpg'))
  const browser = await chromium.launch({ executablePath: chromePath, args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`] })
  try {
    const context = await phoneContext(browser, storage)
    await context.grantPermissions(['camera'])
    const storedPaths: string[] = []
    const page = await context.newPage()
    page.on('response', (response) => {
      if (!response.url().includes('/infra/file/upload')) return
      response.json().then(
        (body: { data?: string }) => body.data && storedPaths.push(body.data),
        () => undefined,
      )
    })
    const cdp = await context.newCDPSession(page)

    // five pages at 4× CPU
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await openScanner(page, origin)
    await page.evaluate(() => (window.benchLongTasks && (window.benchLongTasks.length = 0)))
    const cornersMs: number[] = []
    const finishMs = await scanPages(page, 5, cornersMs)
    const tasks: LongTask[] = await page.evaluate(() => window.benchLongTasks ?? [])
    await page.getByRole('button', { name: /^扫描件_/ }).waitFor({ timeout: 60_000 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const stored = await fetch(`${origin}/admin-api/infra/file/download/${storedPaths[0]}`, { headers: { Authorization: JSON.parse(storage['access-token']) as string } })
    const pdfBytes = stored.ok ? (await stored.arrayBuffer()).byteLength : 0

    // twenty pages, the heap against before the scanner opened
    await page.goto(`${origin}/#/pages/entrust/create`)
    await page.getByRole('button', { name: '扫描文件' }).waitFor()
    const heapBefore = await usedHeap(cdp)
    await page.getByRole('button', { name: '扫描文件' }).click()
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('video[aria-label="相机画面"]')?.readyState ?? 0) >= 2, undefined, { timeout: 60_000 })
    await scanPages(page, 20, [])
    await page.getByRole('button', { name: /^扫描件_/ }).waitFor({ timeout: 60_000 })
    const heapAfter20 = await usedHeap(cdp)

    return {
      cornersMs,
      finishMs,
      longTasksOver100: tasks.filter((task) => task.duration > 100).length,
      longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)),
      pdfBytesPerPage: pdfBytes / 5,
      heapBefore,
      heapAfter20,
    }
  } finally {
    await browser.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const corners = measureCornerFinder()
  console.log('corner finder', corners)
  const sandbox = await startBenchSandbox()
  try {
    console.log('scanner', await measureScanner(sandbox.url, await signedInStorage(sandbox)))
  } finally {
    await sandbox.close()
  }
}
