// The installed app's service worker: registered at start, checked for a new version now and
// then, and a waiting new version handed to the caller instead of taking over by itself.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'

export type RegisterServiceWorker = (options: RegisterSWOptions) => unknown

/** What of the browser the worker's takeover is watched through. */
export type WorkerEvents = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

export interface ServiceWorkerOptions {
  register: RegisterServiceWorker
  /** Called when a new version has been downloaded and waits. */
  onNewVersion: () => void
  reload?: () => void
  /** Fires "controllerchange" when a new worker takes over the page. */
  workerEvents?: WorkerEvents
}

const updateCheckMs = 60 * 60 * 1000
// no step of the takeover may keep the reload from happening
const stepWaitMs = 4000

let registration: ServiceWorkerRegistration | undefined
let reloadPage: () => void = () => window.location.reload()
let workerEvents: WorkerEvents | undefined

export function startServiceWorker(options: ServiceWorkerOptions): void {
  if (options.reload) reloadPage = options.reload
  workerEvents = options.workerEvents ?? navigator.serviceWorker
  // registered once the page has loaded, so it never competes with the first screen
  options.register({
    onNeedRefresh: options.onNewVersion,
    // the page reloads when the user asks for the new version, not when a worker happens to take over
    onNeedReload: () => undefined,
    onRegisteredSW(_url, registered) {
      if (!registered) return
      registration = registered
      setInterval(() => {
        // offline or the server gone: the next check tries again
        registered.update().catch(() => undefined)
      }, updateCheckMs)
    },
    onRegisterError() {
      // without a worker the app still runs, only not offline
    },
  })
}

function within<T>(ms: number, wait: Promise<T>): Promise<T | undefined> {
  return Promise.race([wait, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))])
}

function untilInstalled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', check)
      resolve()
    }
    worker.addEventListener('statechange', check)
    check()
  })
}

function untilTakenOver(events: WorkerEvents): Promise<void> {
  return new Promise((resolve) => events.addEventListener('controllerchange', () => resolve(), { once: true }))
}

/**
 * Reloads into the newest version: looks for one on the server, lets a waiting one take over
 * the page, then reloads. Without a worker it is a plain reload.
 */
export async function reloadToNewestVersion(): Promise<void> {
  const current = registration
  if (current && workerEvents) {
    await within(stepWaitMs, current.update().catch(() => undefined))
    if (current.installing) await within(stepWaitMs, untilInstalled(current.installing))
    const waiting = current.waiting
    if (waiting) {
      const takenOver = untilTakenOver(workerEvents)
      waiting.postMessage({ type: 'SKIP_WAITING' })
      await within(stepWaitMs, takenOver)
    }
  }
  reloadPage()
}
