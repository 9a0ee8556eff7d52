// Assembles the web adapters into the host the app installs at start.
import { keptFilesLimitBytes } from '@/config'
import { recordsWipedEvent, type Host, type Navigator } from '../types'
import { EventHub } from '../events'
import { WebDevice } from './device'
import { loadFeedback, loadRecords } from '../lateParts'
import { DeferredFeedback } from './deferredFeedback'
import { FetchHttpClient } from './http'
import { LazyRecords } from './lazyRecords'
import { webLocalFiles } from './localFiles'
import { LocalStorageStore } from './storage'

export interface WebHost extends Host {
  /**
   * Narrowed to the concrete class because the app's start calls `warmUp` on it to fetch the
   * feedback code ahead of its first use.
   */
  feedback: DeferredFeedback
}

export function createWebHost(navigator: Navigator): WebHost {
  const feedback = new DeferredFeedback(() => loadFeedback().then(({ VantFeedback }) => new VantFeedback()))
  // One hub serves both the records' wipe callback and the returned host; with two, listeners on
  // the host would never hear that the records were wiped.
  const events = new EventHub()
  // The first function only loads and builds the store when it is called, which keeps that code
  // out of the start.
  const records = new LazyRecords(
    () => loadRecords().then(({ browserRecords }) => browserRecords({ fileLimitBytes: keptFilesLimitBytes })),
    () => events.emit(recordsWipedEvent),
  )
  return {
    storage: new LocalStorageStore(),
    records,
    http: new FetchHttpClient(),
    feedback,
    device: new WebDevice((text) => feedback.toast({ text, durationMs: 3000, position: 'bottom' })),
    localFiles: webLocalFiles,
    clock: { now: () => Date.now() },
    events,
    navigator,
  }
}
