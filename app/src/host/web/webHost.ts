// Assembles the web adapters into the host the app installs at start.
import type { Host, Navigator } from '../types'
import { EventHub } from '../events'
import { WebDevice } from './device'
import { loadFeedback } from '../lateParts'
import { DeferredFeedback } from './deferredFeedback'
import { FetchHttpClient } from './http'
import { webLocalFiles } from './localFiles'
import { LocalStorageStore } from './storage'

/**
 * Keeps the concrete feedback type visible, because start-up calls `warmUp` on it after the first
 * render.
 */
export interface WebHost extends Host {
  feedback: DeferredFeedback
}

/**
 * The feedback is made first so that the device adapter and the host share one instance; the
 * device's texts appear as bottom toasts for three seconds.
 */
export function createWebHost(navigator: Navigator): WebHost {
  const feedback = new DeferredFeedback(() => loadFeedback().then(({ VantFeedback }) => new VantFeedback()))
  return {
    storage: new LocalStorageStore(),
    http: new FetchHttpClient(),
    feedback,
    device: new WebDevice((text) => feedback.toast({ text, durationMs: 3000, position: 'bottom' })),
    localFiles: webLocalFiles,
    clock: { now: () => Date.now() },
    events: new EventHub(),
    navigator,
  }
}
