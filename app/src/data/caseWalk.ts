// At idle the whole case list becomes searchable without the lawyer scrolling it: its pages are
// asked through the list endpoint the case tab uses, a few a minute at most, only while online,
// not on a metered connection and signed in. A failed page ends the walk for this run.
import { host } from '@/host/host'
import { isSignedIn } from '@/tools/net/session'
import { cases, requestMyCasePage } from './cases'

/** The list the walk keeps: its own, so the case tab's shown pages stay as the lawyer left them. */
export const walkScope = 'walk'

export interface WalkOptions {
  pageSize: number
  /** Between two pages. */
  gapMs: number
  /** Waits `ms` (a timer in the app, the fake clock in tests). */
  wait: (ms: number) => Promise<void>
}

export type WalkEnd = 'done' | 'stopped' | 'failed'

function mayWalk(): boolean {
  const device = host().device
  return device.isOnline() && !device.isMetered() && isSignedIn()
}

export async function walkCaseList(options: WalkOptions): Promise<WalkEnd> {
  for (let pageNo = 1; ; pageNo++) {
    if (!mayWalk()) return 'stopped'
    const page = await cases.page(walkScope, pageNo, options.pageSize, () => requestMyCasePage(pageNo, options.pageSize, { quiet: true }))
    if (!page) return 'failed'
    page.keep?.()
    if (page.list.length === 0 || pageNo * options.pageSize >= page.total) return 'done'
    await options.wait(options.gapMs)
  }
}
