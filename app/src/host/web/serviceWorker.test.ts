/*
 * Drives the service worker module through fake workers, a fake registration and fake timers.
 * `start` captures the options handed to `register` and then plays the plugin's part by calling
 * `onRegisteredSW`. Tests move a worker through its states or fire "controllerchange" by hand, and
 * check when the reload happens relative to those steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'

type Module = typeof import('./serviceWorker')

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = []
  constructor(public state: ServiceWorkerState) {
    super()
  }
  postMessage(message: unknown): void {
    this.messages.push(message)
  }
  /**
   * The state is set before the event, as the module's listener reads `state` when "statechange"
   * fires.
   */
  become(state: ServiceWorkerState): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

interface FakeRegistration {
  installing: FakeWorker | null
  waiting: FakeWorker | null
  update: () => Promise<void>
}

let sw: Module
let reload: ReturnType<typeof vi.fn<() => void>>
let workerEvents: EventTarget
let options: RegisterSWOptions

/**
 * Passing no registration stands for a browser where registering gave no worker; the module then
 * keeps none and sets up no hourly check.
 */
async function start(registration?: FakeRegistration): Promise<void> {
  sw.startServiceWorker({
    register: (given) => {
      options = given
    },
    onNewVersion: () => undefined,
    reload,
    workerEvents,
  })
  options.onRegisteredSW?.('sw.js', registration as unknown as ServiceWorkerRegistration)
}

beforeEach(async () => {
  // The module keeps its registration, reload function and event source in module variables. A
  // fresh import for each test stops one test's registration from reaching the next.
  vi.resetModules()
  vi.useFakeTimers()
  sw = await import('./serviceWorker')
  reload = vi.fn<() => void>()
  workerEvents = new EventTarget()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('reloadToNewestVersion', () => {
  it('without a registered worker reloads at once', async () => {
    await start(undefined)
    await sw.reloadToNewestVersion()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('lets a waiting version take over before it reloads, so the reload shows the new code', async () => {
    const waiting = new FakeWorker('installed')
    await start({ installing: null, waiting, update: async () => undefined })
    const done = sw.reloadToNewestVersion()
    // Advancing by zero lets the settled promises run, so the update check finishes, without using
    // up any of the 4000 ms step limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }])
    expect(reload).not.toHaveBeenCalled()
    workerEvents.dispatchEvent(new Event('controllerchange'))
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a version found on the server just now is installed and takes over first', async () => {
    const incoming = new FakeWorker('installing')
    const registration: FakeRegistration = { installing: null, waiting: null, update: async () => undefined }
    registration.update = async () => {
      registration.installing = incoming
    }
    await start(registration)
    const done = sw.reloadToNewestVersion()
    await vi.advanceTimersByTimeAsync(0)
    // A real registration moves the worker from installing to waiting. Both fields change before
    // the event because the module reads `waiting` as soon as the install wait ends.
    registration.installing = null
    registration.waiting = incoming
    incoming.become('installed')
    await vi.advanceTimersByTimeAsync(0)
    expect(incoming.messages).toEqual([{ type: 'SKIP_WAITING' }])
    workerEvents.dispatchEvent(new Event('controllerchange'))
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each<[string, FakeRegistration]>([
    ['the update check fails (offline)', { installing: null, waiting: null, update: () => Promise.reject(new Error('offline')) }],
    ['the update check never answers', { installing: null, waiting: null, update: () => new Promise<void>(() => undefined) }],
    ['the waiting worker never takes over', { installing: null, waiting: new FakeWorker('installed'), update: async () => undefined }],
  ])('still reloads when %s', async (_case, registration) => {
    await start(registration)
    const done = sw.reloadToNewestVersion()
    // Each case stalls in at most one step of 4000 ms, so 10 seconds is enough. A failed check
    // does not stall at all.
    await vi.advanceTimersByTimeAsync(10_000)
    await done
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('startServiceWorker', () => {
  it('hands a waiting version to the caller and never reloads when a worker takes over by itself', async () => {
    const onNewVersion = vi.fn<() => void>()
    sw.startServiceWorker({ register: (given) => (options = given), onNewVersion, reload, workerEvents })
    options.onNeedRefresh?.()
    // The plugin's request to reload is answered with nothing; only reloadToNewestVersion reloads
    // the page.
    options.onNeedReload?.()
    expect(onNewVersion).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('checks the server for a new version every hour', async () => {
    const update = vi.fn(async () => undefined)
    await start({ installing: null, waiting: null, update })
    // Two hours bring checks at one and two hours, with none at registration itself.
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000)
    expect(update).toHaveBeenCalledTimes(2)
  })
})
