// The screens a lawyer reaches next from home: their code is fetched (not run) once the first
// screen is done, so the first tap on them waits for no network. On a metered or slow
// connection only the tabs and the case hub.
import { browserSliceClock, inIdleSlices, type SliceClock } from './idleSlices'

/** The entry screen: what it has fetched is not fetched again. */
export const firstScreen = 'pages/home/home'

export const nearScreens = ['pages/entrust/list', 'pages/mine/mine', 'pages/entrust/detail']

export const furtherScreens = [
  'pages/contract/list',
  'pages/contract/detail',
  'pages/contract/create',
  'pages/lawsuit/list',
  'pages/lawsuit/detail',
  'pages/lawsuit/create',
  'pages/lawyerFee/list',
  'pages/lawyerFee/detail',
  'pages/lawyerFee/create',
  'pages/records/list',
  'pages/records/detail',
  'pages/records/create',
  'pages/reimbursement/list',
  'pages/reimbursement/detail',
  'pages/reimbursement/create',
  'pages/endCase/detail',
  'pages/endCase/create',
  'pages/evaluate/detail',
  'pages/entrust/create',
]

/** The files of each screen, as the build wrote them into the page. */
export interface ScreenFiles {
  near: string[]
  further: string[]
}

export interface ConnectionHints {
  saveData?: boolean
  effectiveType?: string
}

export const pageDataId = 'next-screens'

/** `further`: whether the build fetches the further screens at all. */
export function filesToFetch(files: ScreenFiles, connection: ConnectionHints | undefined, further = true): string[] {
  const sparing = !further || connection?.saveData === true || ['slow-2g', '2g', '3g'].includes(connection?.effectiveType ?? '')
  return sparing ? files.near : [...new Set([...files.near, ...files.further])]
}

export type Hint = 'modulepreload' | 'prefetch'

/**
 * The near screens' scripts are fetched and compiled (never run) ahead, so the first tap on a tab
 * or a case waits for neither; everything else is only fetched, at the lowest priority.
 */
export function hintFor(file: string, files: ScreenFiles): Hint {
  return file.endsWith('.js') && files.near.includes(file) ? 'modulepreload' : 'prefetch'
}

/** Reads the page's list and hints the browser to fetch each file ahead, a few hints per idle moment. */
export function prefetchNextScreens(further: boolean, clock: SliceClock = browserSliceClock()): void {
  const text = document.getElementById(pageDataId)?.textContent
  if (!text) return
  let files: ScreenFiles
  try {
    files = JSON.parse(text) as ScreenFiles
  } catch {
    return
  }
  const connection = (window.navigator as Navigator & { connection?: ConnectionHints }).connection
  inIdleSlices(filesToFetch(files, connection, further), (file) => appendHint(file, hintFor(file, files)), clock)
}

function appendHint(file: string, hint: Hint): void {
  const link = document.createElement('link')
  link.rel = hint
  link.dataset.ahead = ''
  link.as = file.endsWith('.css') ? 'style' : 'script'
  // the same request mode as the module load that will use it, so that one finds it cached
  link.crossOrigin = ''
  link.href = file
  // once fetched the hint has done its part; left in the page it would tell the build's
  // preloader that the file is being preloaded, and a first visit would load a screen's
  // imports one level at a time instead of all at once
  const done = () => link.remove()
  link.addEventListener('load', done, { once: true })
  link.addEventListener('error', done, { once: true })
  document.head.appendChild(link)
}
