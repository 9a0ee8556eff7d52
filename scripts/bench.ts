// The app's budgets, measured in one run and printed as one table:
// - bundle: what the first screen downloads (entry script, its preloaded imports and
//   stylesheets) and the largest chunk loaded later, all gzip-compressed;
// - Lighthouse mobile performance, LCP, TBT and CLS of the case list (median of 3, served by
//   the sandbox server with compression);
// - the home tab, a first launch and a signed-in return, beside the static page of the same
//   content (5 runs each, median and min–max), and the scripts and style sheets its first screen
//   fetched, from the runs' network records (`npm run bench -- --home` runs only these rows);
// - first visits of the case list, the hub, a record list and a record, and the way back, at 4×
//   CPU slowdown (median and min–max of 3 walks; `npm run bench -- --visits` runs only these rows);
// - the case list with 1,000 more cases scrolled to its end at 4× CPU slowdown;
// - the app lock at 4× CPU: the PIN's last digit to the screen painted on a cold start, and a
//   1,000-case list read from the record store sealed with the lock's cipher beside the same
//   store unsealed (median and min–max of 5 runs; `npm run bench -- --lock` runs only these rows);
// - the JS heap after 50 open/close cycles of a case's detail screen against after 5, and
//   after 20 PDFs opened in the preview screen against after 1, with the object URLs still held;
// - the server: the case list of a lawyer with 20,000 cases under 50 connections, and another
//   lawyer's sign-in meanwhile; the litigation list of a case with 5,000 results under 50
//   connections, with the dictionary endpoint's rate beside it against its idle rate; the memory
//   that 300 AI answers asked and never read hold (the server in a process of its own, over a
//   temporary database).
// `npm run bench`; the app is built first when app/dist is missing (`npm run build` refreshes it).
// - the data layer: tap → first frame of the next screen with its content at 4× CPU, first visit
//   and visited before; the installed app's cold start offline; the phone's store with every case
//   and 5,000 records; the document scanner on its fixture photos and with the fake camera; the
//   search over 20,000 cases and 50,000 records in its worker, beside a plain filter.
// `npm run bench -- --server` measures the server rows only, `-- --layer` the data layer's,
// `-- --search` the search's.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { measureDetailHeap, measureDocumentHeap, measureListScroll } from './bench/browser'
import { measureAnswerStream } from './bench/aiStream'
import { measureSealedRead, measureUnlock, sampleCase } from './bench/appLock'
import { measureCornerFinder, measureScanner } from './bench/scanner'
import { measureSearch } from './bench/search'
import { measureColdStartOffline, measureStoredRecords, measureTransitions } from './bench/layer'
import type { RunningSandbox } from '../server/src/app'
import { measureCaseListLoad, seedLoadDatabase, startServerProcess, withTemporaryFolder } from './bench/caseLoad'
import { measureLawsuitLoad, seedLawsuitDatabase } from './bench/lawsuitLoad'
import { measureSilentReaders } from './bench/silentReaders'
import { measurePage, quietMs, type PageFigures, type Spread } from './bench/homePaint'
import { lighthouseMedian } from './bench/lighthouse'
import { measureFirstVisits } from './bench/firstVisits'
import { buildPlainApp } from './bench/plainApp/build'
import { addBenchCases, addCaseFollowUp, attachCasePdf, signedInStorage, startBenchSandbox } from './bench/sandbox'
import { appDirWithStaticHome, staticHomePath } from './bench/staticHome'

const dist = join(import.meta.dirname, '..', 'app', 'dist')
const budgets = {
  firstScreenJs: 120 * 1024,
  firstScreenCss: 30 * 1024,
  lighthouse: 95,
  longTaskMs: 50,
  heapGrowth: 0.1,
  homeLighthouse: 98,
  homeFirstScreenJs: 55 * 1024,
  homeFirstScreenCss: 15 * 1024,
  homeLcpRatio: 1,
  homeFcpRatio: 1.15,
  framesPerChunk: 1,
  /** The preview on screen holds its own document; no other. */
  heldDocuments: 1,
  serverP99Ms: 50,
  serverMaxMs: 200,
  /** A sign-in may wait behind the list's requests about as long as one of them, no more. */
  signInExtraMs: 50,
  /** Share of its idle rate the dictionary endpoint keeps beside a loaded list. */
  dictionaryKept: 0.9,
  silentReadersBytes: 30 * 1024 * 1024,
  /** A keystroke's results within the frame it was typed in. */
  searchKeystrokeMs: 16,
  /** Tap → first frame with the next screen's content, 4× CPU. */
  visitedTapMs: 50,
  firstVisitTapMs: 100,
  coldStartOfflineMs: 1000,
  scanCornersMs: 300,
  scanFinishMs: 3000,
  scanPageBytes: 250 * 1024,
  /** The app lock: the PIN's last digit to the screen painted, key derivation included, at 4× CPU. */
  unlockMs: 400,
  /** What reading sealed records may add to the same read unsealed. */
  sealedReadExtra: 0.2,
}
const homeRuns = 5
const onlyHome = process.argv.includes('--home')
const onlyVisits = process.argv.includes('--visits')
const onlyLock = process.argv.includes('--lock')
const visitRuns = 3
const plainAppPath = '/plain-app/'
/** The paged lists apply a reply this long after it arrived; the plain app applies at once. */
const applyMs = 300
const listApplies = new Set(['tab → case list', 'hub → follow-up list'])
const benchCases = 1000
const serverOnly = process.argv.includes('--server')
const layerOnly = process.argv.includes('--layer')
const searchOnly = process.argv.includes('--search')
const storedRecords = 5000
const loadCases = 20000
const loadConnections = 50
const lawsuitResults = 5000
const silentReaders = 300

function gzipSize(file: string): number {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`
}

function ms(value: number): string {
  return `${Math.round(value)} ms`
}

function msSpread(value: Spread): string {
  return `${ms(value.median)} (${Math.round(value.min)}–${Math.round(value.max)})`
}

/** The entry starts the app's code once the shell is painted: what it loads then is first-screen code too. */
function withStartChunks(assets: { js: string[]; css: string[] }): { js: string[]; css: string[] } {
  const js = [...assets.js]
  const css = [...assets.css]
  for (const file of assets.js) {
    const deps = /__vite__mapDeps=.*?m\.f=\[([^\]]*)\]/.exec(readFileSync(join(dist, file), 'utf8'))?.[1] ?? ''
    for (const [, name] of deps.matchAll(/"\.\/([\w.-]+)"/g)) {
      const asset = `assets/${name}`
      if (name.endsWith('.css') && !css.includes(asset)) css.push(asset)
      else if (name.endsWith('.js') && !js.includes(asset)) js.push(asset)
    }
  }
  return { js, css }
}

function firstScreenAssets(html: string): { js: string[]; css: string[] } {
  const attr = (tag: string, name: string): string | undefined => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
  const js: string[] = []
  const css: string[] = []
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const src = attr(tag, 'src') ?? attr(tag, 'href')
    if (!src) continue
    const file = src.replace(/^\.?\//, '')
    if (tag.startsWith('<script') && /type="module"/.test(tag)) js.push(file)
    else if (/rel="modulepreload"/.test(tag)) js.push(file)
    else if (/rel="stylesheet"/.test(tag)) css.push(file)
  }
  return { js, css }
}

type Verdict = 'ok' | 'OVER' | ''
interface Row {
  name: string
  value: string
  budget: string
  verdict: Verdict
}

const rows: Row[] = []
let over = false

function row(name: string, value: string, budget = '', pass?: boolean): void {
  const verdict: Verdict = pass === undefined ? '' : pass ? 'ok' : 'OVER'
  if (pass === false) over = true
  rows.push({ name, value, budget, verdict })
}

/** Ends the browser rows early when only the home tab's (or the visits') were asked for. */
class HomeOnly extends Error {}

/** Ours beside the plain app's, walked in turn; a list that applies its reply may take the Parts' 300 ms more. */
async function visitRows(url: string, storage: () => Promise<Record<string, string>>): Promise<void> {
  progress(`first visits at 4× CPU, the plain app (${visitRuns} walks)`)
  const plain = await measureFirstVisits(`${url}${plainAppPath}#/pages/home/home`, storage, visitRuns)
  progress(`first visits at 4× CPU, the app (${visitRuns} walks)`)
  const app = await measureFirstVisits(`${url}/#/pages/home/home`, storage, visitRuns)
  for (const visit of app) {
    const reference = plain.find((candidate) => candidate.name === visit.name)
    const spread = (figures: { medianMs: number; minMs: number; maxMs: number }) =>
      `${ms(figures.medianMs)} (${Math.round(figures.minMs)}–${Math.round(figures.maxMs)})`
    const allowed = reference ? reference.medianMs + (listApplies.has(visit.name) ? applyMs : 0) : undefined
    row(
      `first visit at 4× CPU: ${visit.name}, app / plain (min–max)`,
      `${spread(visit)} / ${reference ? spread(reference) : '-'}`,
      allowed === undefined ? '' : `≤ plain${listApplies.has(visit.name) ? ` + ${applyMs} ms` : ''}`,
      allowed === undefined ? undefined : visit.medianMs <= allowed,
    )
  }
}

/** The home tab's rows for one kind of launch, beside the static page measured in the same run. */
function homeRows(name: string, app: PageFigures, page: PageFigures): void {
  const ratio = (a: Spread, b: Spread) => a.median / b.median
  const fcp = ratio(app.fcpMs, page.fcpMs)
  const lcp = ratio(app.lcpMs, page.lcpMs)
  row(`${name}: performance (min–max)`, `${app.score.median} (${app.score.min}–${app.score.max})`, `≥ ${budgets.homeLighthouse}`, app.score.median >= budgets.homeLighthouse)
  row('  FCP app / static (min–max)', `${msSpread(app.fcpMs)} / ${msSpread(page.fcpMs)} = ${fcp.toFixed(2)}×`, `≤ ${budgets.homeFcpRatio}×`, fcp <= budgets.homeFcpRatio)
  row('  LCP app / static (min–max)', `${msSpread(app.lcpMs)} / ${msSpread(page.lcpMs)} = ${lcp.toFixed(2)}×`, `≤ ${budgets.homeLcpRatio}×`, lcp <= budgets.homeLcpRatio)
  row('  TBT app / static (min–max)', `${msSpread(app.tbtMs)} / ${msSpread(page.tbtMs)}`)
  row('  largest paint, app / static', `${app.lcpElements} / ${page.lcpElements}`)
  row('  CLS app / static (worst)', `${app.cls.max.toFixed(4)} / ${page.cls.max.toFixed(4)}`, '= 0', app.cls.max === 0)
  const js = app.bytesSpread.js
  row('  JS fetched until LCP (gzip, worst run)', kb(app.bytes.jsUntilLcp))
  row(
    `  JS fetched until ${quietMs} ms quiet after LCP (gzip, min–max)`,
    `${kb(app.bytes.jsUntilQuiet)} (${kb(js.min)}–${kb(js.max)})`,
    `≤ ${kb(budgets.homeFirstScreenJs)}`,
    js.max <= budgets.homeFirstScreenJs,
  )
  row('  CSS fetched or inline, the same (gzip, worst run)', kb(app.bytes.cssUntilQuiet), `≤ ${kb(budgets.homeFirstScreenCss)}`, app.bytesSpread.css.max <= budgets.homeFirstScreenCss)
  for (const file of app.bytes.files) row(`    ${file.kind} ${file.path.split('/').pop() ?? file.path}`, kb(file.bytes))
}

/** The data layer's rows; the sandbox holds the bench's extra cases when `casesAdded`. */
async function layerRows(sandbox: RunningSandbox, casesAdded: boolean): Promise<void> {
  progress('data layer: tap → first frame with content, first visit and again, 4× CPU')
  const taps = await measureTransitions(sandbox.url, await signedInStorage(sandbox))
  row('tap → first frame (4× CPU): anchor, a tap that changes nothing', ms(taps.anchorMs))
  for (const step of taps.transitions) {
    row(`  ${step.name}: first visit`, ms(step.firstMs), `≤ ${budgets.firstVisitTapMs} ms`, step.firstMs <= budgets.firstVisitTapMs)
    row(`  ${step.name}: visited before`, ms(step.againMs), `≤ ${budgets.visitedTapMs} ms`, step.againMs <= budgets.visitedTapMs)
  }
  progress('data layer: cold start of the installed app offline, home → case list')
  const cold = await measureColdStartOffline(sandbox.url, await signedInStorage(sandbox), staticHomePath)
  row('cold start offline (4× CPU): home painted + tap → cards', `${ms(cold.homeMs)} + ${ms(cold.caseListMs)}`, `≤ ${ms(budgets.coldStartOfflineMs)}`, cold.homeMs + cold.caseListMs <= budgets.coldStartOfflineMs)
  row('  anchor: the static page of the home content, online', ms(cold.staticMs))
  if (!casesAdded) await addBenchCases(sandbox, benchCases)
  progress(`data layer: every case of the list and ${storedRecords} records stored, the list reopened`)
  const stored = await measureStoredRecords(sandbox.url, await signedInStorage(sandbox), storedRecords)
  row(`phone's store: ${stored.cases} cases and ${stored.records} records, IndexedDB usage`, mb(stored.indexedDbBytes))
  row('  JS heap, the case list reopened over it (4× CPU)', mb(stored.heapBytes))
  row('  its first cards', ms(stored.firstCardsMs))
  row('  long tasks opening it', String(stored.longTasks), `none > ${budgets.longTaskMs} ms`, stored.longTasks === 0)
  row('  longest task', stored.longTasks ? ms(stored.longestTaskMs) : '-')
}

/** The app lock's rows: the unlock, and the list read sealed beside unsealed, several runs. */
async function lockRows(sandbox: RunningSandbox): Promise<void> {
  progress('app lock: PIN to the screen painted, and 1,000 cases read sealed beside unsealed, at 4× CPU')
  const unlock = await measureUnlock(sandbox.url, await signedInStorage(sandbox))
  row('app lock: PIN → screen painted (cold start, 4× CPU)', `${ms(unlock.unlockMs)} (${unlock.runs.map(ms).join(', ')})`, `≤ ${budgets.unlockMs} ms`, unlock.unlockMs <= budgets.unlockMs)
  const sealedRead = await measureSealedRead(sandbox.url, await sampleCase(sandbox.url, await signedInStorage(sandbox)), { records: benchCases })
  const share = (extra: number) => `${extra >= 0 ? '+' : ''}${(extra * 100).toFixed(0)} %`
  row(
    `  ${sealedRead.records} cases' list read from the store, sealed / unsealed (4× CPU, median of ${sealedRead.runs.length} runs, min–max)`,
    `${share(sealedRead.extra)} (${share(sealedRead.minExtra)}–${share(sealedRead.maxExtra)})`,
    `≤ +${budgets.sealedReadExtra * 100} %`,
    sealedRead.extra <= budgets.sealedReadExtra,
  )
  row('    each run, sealed / unsealed', sealedRead.runs.map((run) => `${ms(run.sealedMs)} / ${ms(run.plainMs)}`).join(', '))
}

function progress(text: string): void {
  process.stderr.write(`bench: ${text}\n`)
}

// the server rows alone need neither a build nor a browser
if (layerOnly) {
  if (!existsSync(join(dist, 'index.html'))) execSync('npm run build', { stdio: 'inherit' })
  const withStaticHome = appDirWithStaticHome(dist)
  const sandbox = await startBenchSandbox(withStaticHome.dir)
  try {
    await layerRows(sandbox, false)
  } finally {
    await sandbox.close()
    withStaticHome.remove()
  }
}
if (!serverOnly && !layerOnly && !searchOnly) await measureApp()
if (!onlyHome && !onlyVisits && !onlyLock && !layerOnly && !searchOnly) await measureServer()
if (!serverOnly && !onlyHome && !onlyVisits && !onlyLock && !layerOnly) {
  progress('search: 20,000 cases and 50,000 records in the worker, 200 typed queries at 4× CPU')
  const search = await measureSearch()
  row("search: a keystroke's results, median / p99 (page → worker → page)", `${ms(search.keystrokeMedianMs)} / ${ms(search.keystrokeP99Ms)}`, `p99 ≤ ${ms(budgets.searchKeystrokeMs)}`, search.keystrokeP99Ms <= budgets.searchKeystrokeMs)
  row('  beside: Array.filter(includes) on the page, median / p99', `${ms(search.filterMedianMs)} / ${ms(search.filterP99Ms)}`)
  row('  indexing 70,000 records fed in pages: time / long tasks of the page', `${ms(search.indexingMs)} / ${search.indexingLongTasks}`, 'no long task', search.indexingLongTasks === 0)
  row('  the index stored / in memory', `${mb(search.storedBytes)} / ${mb(search.heapBytes)}`)
}

async function measureApp(): Promise<void> {
if (!existsSync(join(dist, 'index.html'))) execSync('npm run build', { stdio: 'inherit' })

// bundle
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const first = withStartChunks(firstScreenAssets(html))
const jsTotal = first.js.reduce((sum, f) => sum + gzipSize(f), 0)
// the page's inline style is first-screen CSS too
const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].reduce((sum, [, css]) => sum + gzipSync(css, { level: 9 }).length, 0)
const cssTotal = first.css.reduce((sum, f) => sum + gzipSize(f), 0) + inlineCss
const lazy = readdirSync(join(dist, 'assets'))
  .map((f) => `assets/${f}`)
  .filter((f) => f.endsWith('.js') && !first.js.includes(f))

  .map((f) => ({ file: f, size: gzipSize(f) }))
  .sort((a, b) => b.size - a.size)
row('first screen JS (gzip)', kb(jsTotal), `≤ ${kb(budgets.firstScreenJs)}`, jsTotal <= budgets.firstScreenJs)
row('first screen CSS (gzip)', kb(cssTotal), `≤ ${kb(budgets.firstScreenCss)}`, cssTotal <= budgets.firstScreenCss)
row('largest lazy chunk (gzip)', lazy[0] ? kb(lazy[0].size) : '-', lazy[0]?.file ?? '')
row('lazy chunks', String(lazy.length))

const withStaticHome = appDirWithStaticHome(dist)
await buildPlainApp(join(withStaticHome.dir, plainAppPath))
const sandbox = await startBenchSandbox(withStaticHome.dir)
try {
  if (onlyLock) {
    await lockRows(sandbox)
    throw new HomeOnly()
  }
  if (onlyVisits) {
    await addCaseFollowUp(sandbox)
    await visitRows(sandbox.url, () => signedInStorage(sandbox))
    throw new HomeOnly()
  }
  // the static page first, so each app row stands beside a reference of the same run
  progress(`Lighthouse static page of the home content (${homeRuns} runs)`)
  const reference = await measurePage(`${sandbox.url}${staticHomePath}`, () => Promise.resolve({}), withStaticHome.dir, staticHomePath, homeRuns)
  const launches = [
    { name: 'first launch', storage: () => Promise.resolve({}) },
    { name: 'signed-in return', storage: () => signedInStorage(sandbox) },
  ]
  for (const launch of launches) {
    progress(`Lighthouse home tab, ${launch.name} (${homeRuns} runs)`)
    homeRows(`home tab, ${launch.name}`, await measurePage(`${sandbox.url}/#/pages/home/home`, launch.storage, withStaticHome.dir, 'index.html', homeRuns), reference)
  }
  row(`  static page: performance / JS`, `${reference.score.median} / ${kb(reference.bytes.jsUntilQuiet)}`)
  if (onlyHome) throw new HomeOnly()
  await addCaseFollowUp(sandbox)
  await visitRows(sandbox.url, () => signedInStorage(sandbox))

  const screens = [{ name: 'case list', route: '/#/pages/entrust/list' }]
  for (const screen of screens) {
    progress(`Lighthouse ${screen.name} (3 runs)`)
    const figures = await lighthouseMedian(`${sandbox.url}${screen.route}`, () => signedInStorage(sandbox))
    row(`Lighthouse ${screen.name}: performance`, String(figures.score), `≥ ${budgets.lighthouse}`, figures.score >= budgets.lighthouse)
    row(`  ${screen.name} LCP`, ms(figures.lcpMs))
    row(`  ${screen.name} TBT`, ms(figures.tbtMs))
    row(`  ${screen.name} CLS`, figures.cls.toFixed(3))
  }

  progress('AI chat: a 4,000-character answer streamed over 10 s at 4× CPU slowdown')
  const stream = await measureAnswerStream(sandbox, await signedInStorage(sandbox), { characters: 4000, durationMs: 10_000, chunkChars: 20 })
  row(`AI answer (${stream.characters} chars, ${stream.chunks} chunks, 4× CPU)`, ms(stream.durationMs))
  row('  long tasks while it streams', String(stream.longTasks), `none > ${budgets.longTaskMs} ms`, stream.longTasks === 0)
  row('  longest task', stream.longestTaskMs > 0 ? ms(stream.longestTaskMs) : '-')
  row('  frames from a chunk to its frame, worst', `${stream.worstFrames} (${ms(stream.worstLagMs)})`, `≤ ${budgets.framesPerChunk}`, stream.worstFrames <= budgets.framesPerChunk)

  progress(`case list: ${benchCases} more cases, scrolled to the end at 4× CPU slowdown`)
  await addBenchCases(sandbox, benchCases)
  const scroll = await measureListScroll(sandbox.url, await signedInStorage(sandbox))
  row(`case list (${scroll.cards} cases, 4× CPU): first cards`, ms(scroll.firstCardsMs))
  row('  scroll to the end', ms(scroll.scrollToEndMs))
  row('  long tasks while scrolling', String(scroll.longTasks), `none > ${budgets.longTaskMs} ms`, scroll.longTasks === 0)
  row('  longest task', scroll.longTasks ? ms(scroll.longestTaskMs) : '-')
  row('  longest frame', ms(scroll.longestFrameMs))

  progress('case detail: 50 open/close cycles')
  const heap = await measureDetailHeap(sandbox.url, await signedInStorage(sandbox))
  const { after5, after50 } = heap
  const growth = (before: number, after: number) => (after - before) / before
  const percent = (share: number) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`
  const objectGrowth = growth(after5.objectBytes, after50.objectBytes)
  row('JS heap after 5 / 50 detail cycles', `${mb(after5.usedBytes)} / ${mb(after50.usedBytes)}`)
  row('  growth, all of the heap', percent(growth(after5.usedBytes, after50.usedBytes)))
  row('  of it V8 compiled code', `${kb(after5.codeBytes)} / ${kb(after50.codeBytes)}`)
  row('  growth, objects held by the app', percent(objectGrowth), `≤ ${budgets.heapGrowth * 100} %`, objectGrowth <= budgets.heapGrowth)

  progress('documents: a PDF opened in the preview screen and closed, 20 times')
  const pdf = await attachCasePdf(sandbox)
  const documents = await measureDocumentHeap(sandbox.url, await signedInStorage(sandbox), pdf.caseId, pdf.fileName)
  const documentGrowth = growth(documents.after1.objectBytes, documents.after20.objectBytes)
  row('JS heap after 1 / 20 opened PDFs', `${mb(documents.after1.usedBytes)} / ${mb(documents.after20.usedBytes)}`)
  row('  growth, objects held by the app', percent(documentGrowth), `≤ ${budgets.heapGrowth * 100} %`, documentGrowth <= budgets.heapGrowth)
  row(
    '  downloaded documents still held',
    `${documents.after1.objectUrls} / ${documents.after20.objectUrls}`,
    `≤ ${budgets.heldDocuments}`,
    documents.after20.objectUrls <= budgets.heldDocuments,
  )

  await layerRows(sandbox, true)

  progress('scanner: the fixture photos, then 5 and 20 pages with the fake camera')
  const corners = measureCornerFinder()
  row(
    `scanner corners on the ${corners.photosWithPage + 1} fixture photos: worst corner / diagonal`,
    percent(corners.worstShare),
    '< 2 %, the no-page photo whole',
    corners.photosWithin2Percent === corners.photosWithPage && corners.noPageFallsBack,
  )
  row('  time a photo (Node, 720×960)', ms(corners.meanMs))
  const scan = await measureScanner(sandbox.url, await signedInStorage(sandbox))
  const slowestCorners = Math.max(...scan.cornersMs)
  row('scanner at 4× CPU: shot to its corners on screen, slowest of 5', ms(slowestCorners), `≤ ${budgets.scanCornersMs} ms`, slowestCorners <= budgets.scanCornersMs)
  row('  "完成" to the PDF handed over', ms(scan.finishMs), `≤ ${budgets.scanFinishMs} ms`, scan.finishMs <= budgets.scanFinishMs)
  row('  main-thread tasks over 100 ms', String(scan.longTasksOver100), 'none', scan.longTasksOver100 === 0)
  row('  PDF bytes a page (A4 at 150 dpi)', kb(scan.pdfBytesPerPage), `≤ ${kb(budgets.scanPageBytes)}`, scan.pdfBytesPerPage > 0 && scan.pdfBytesPerPage <= budgets.scanPageBytes)
  const scanGrowth = growth(scan.heapBefore, scan.heapAfter20)
  row('  JS heap before / after 20 pages made into a PDF', `${mb(scan.heapBefore)} / ${mb(scan.heapAfter20)}`, `≤ ${budgets.heapGrowth * 100} %`, scanGrowth <= budgets.heapGrowth)

  await lockRows(sandbox)
} catch (error) {
  if (!(error instanceof HomeOnly)) throw error
} finally {
  await sandbox.close()
  withStaticHome.remove()
}
}

async function measureServer(): Promise<void> {
progress(`server: ${loadCases} cases of one lawyer, ${loadConnections} connections`)
await withTemporaryFolder(async (folder) => {
  const dbPath = join(folder, 'sandbox.db')
  const seedStart = performance.now()
  await seedLoadDatabase(dbPath, loadCases)
  const seedMs = performance.now() - seedStart
  const server = await startServerProcess(dbPath)
  try {
    const common = { connections: loadConnections, warmUp: 500, maxMs: 60_000, signIns: 10, scrollPages: 10 }
    // lawyers opening the list and scrolling its first ten pages, as the app asks for them
    const scrolled = await measureCaseListLoad(server.url, { ...common, requests: 10_000, pageOf: (step) => step + 1 })
    row(`server case list (${scrolled.total} cases of one lawyer, ${loadConnections} connections): p99`, ms(scrolled.p99Ms), `< ${budgets.serverP99Ms} ms`, scrolled.p99Ms < budgets.serverP99Ms)
    row('  slowest request', ms(scrolled.maxMs), `< ${budgets.serverMaxMs} ms`, scrolled.maxMs < budgets.serverMaxMs)
    row('  median', ms(scrolled.p50Ms))
    row('  requests answered / per second', `${scrolled.requests} / ${Math.round(scrolled.perSecond)}`)
    row('  wrong or failed answers', String(scrolled.failures), 'none', scrolled.failures === 0)
    const extra = scrolled.signInLoadedMs - scrolled.signInIdleMs
    row(
      "  another lawyer's sign-in, idle / under load (median)",
      `${ms(scrolled.signInIdleMs)} / ${ms(scrolled.signInLoadedMs)}`,
      `≤ idle + ${budgets.signInExtraMs} ms`,
      scrolled.signIns > 0 && extra <= budgets.signInExtraMs,
    )
    // pages anywhere in the list: the skip to a deep page walks the lawyer index, never the cases
    const deep = await measureCaseListLoad(server.url, {
      ...common,
      requests: 5_000,
      scrollPages: 1_000_000,
      pageOf: (step, pages) => 1 + ((step * 7919) % pages),
    })
    row('  pages anywhere in the list: p99 / slowest', `${ms(deep.p99Ms)} / ${ms(deep.maxMs)}`)
    row(`  ${loadCases} cases seeded in one transaction`, ms(seedMs))
  } finally {
    await server.close()
  }
})

progress(`server: ${lawsuitResults} litigation results on one case, ${loadConnections} connections, the dictionary beside them`)
await withTemporaryFolder(async (folder) => {
  const dbPath = join(folder, 'sandbox.db')
  const caseId = await seedLawsuitDatabase(dbPath, lawsuitResults)
  const server = await startServerProcess(dbPath)
  try {
    const load = await measureLawsuitLoad(server.url, { caseId, connections: loadConnections, dictConnections: 4, durationMs: 5_000 })
    row(
      `server litigation list (${lawsuitResults} results on one case, ${load.rows} sent, ${loadConnections} connections): p99`,
      ms(load.p99Ms),
      `< ${budgets.serverP99Ms} ms`,
      load.p99Ms < budgets.serverP99Ms,
    )
    row('  median / requests per second', `${ms(load.p50Ms)} / ${Math.round(load.perSecond)}`)
    row('  wrong or failed answers', String(load.failures), 'none', load.failures === 0)
    const kept = load.dictLoadedPerSecond / load.dictIdlePerSecond
    row(
      '  dictionary beside it (4 connections), idle / under load per second',
      `${Math.round(load.dictIdlePerSecond)} / ${Math.round(load.dictLoadedPerSecond)} = ${(kept * 100).toFixed(0)} %`,
      `> ${budgets.dictionaryKept * 100} %`,
      kept > budgets.dictionaryKept,
    )
  } finally {
    await server.close()
  }
})

progress(`server: ${silentReaders} AI answers asked and never read`)
await withTemporaryFolder(async (folder) => {
  const dbPath = join(folder, 'sandbox.db')
  await seedLoadDatabase(dbPath, 0)
  // one lawyer asks them all: his own cap of open answers is not what is measured
  const server = await startServerProcess(dbPath, { aiStreamsPerLawyer: silentReaders })
  try {
    const figures = await measureSilentReaders(server.url, server.pid, { streams: silentReaders, answerMs: 3000 })
    const cost = figures.openBytes - figures.beforeBytes
    const kept = figures.closedBytes - figures.beforeBytes
    row(`server: ${silentReaders} AI answers to readers that never read, memory held`, mb(cost), `< ${mb(budgets.silentReadersBytes)}`, cost < budgets.silentReadersBytes)
    row('  still held once they closed', mb(Math.max(0, kept)), `< ${mb(budgets.silentReadersBytes)}`, kept < budgets.silentReadersBytes)
  } finally {
    await server.close()
  }
})
}

const widths = {
  name: Math.max(...rows.map((r) => r.name.length)),
  value: Math.max(...rows.map((r) => r.value.length)),
  budget: Math.max(...rows.map((r) => r.budget.length)),
}
for (const r of rows) {
  console.log(`${r.name.padEnd(widths.name)}  ${r.value.padStart(widths.value)}  ${r.budget.padEnd(widths.budget)}  ${r.verdict}`.trimEnd())
}
if (over) process.exitCode = 1
