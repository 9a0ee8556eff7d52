/*
 * Checks that the reactive online flag follows its source and lets go of it on stop. One test
 * drives a hand-switched source, the other the browser's own events.
 */
import { describe, expect, it } from 'vitest'
import { browserNetwork, watchNetwork, type NetworkSource } from './network'

function switchableNetwork(initial: boolean): NetworkSource & { set(online: boolean): void; listeners: number } {
  let online = initial
  const listeners = new Set<() => void>()
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(value) {
      online = value
      // The value changes before the listeners run, because watchNetwork asks isOnline again
      // inside its listener.
      for (const listener of listeners) listener()
    },
    get listeners() {
      return listeners.size
    },
  }
}

describe('watchNetwork', () => {
  it('follows the connection as it goes and comes back, and stops listening on stop', () => {
    const network = switchableNetwork(true)
    const status = watchNetwork(network)
    expect(status.online.value).toBe(true)
    network.set(false)
    expect(status.online.value).toBe(false)
    network.set(true)
    expect(status.online.value).toBe(true)
    status.stop()
    expect(network.listeners).toBe(0)
    // With the listener gone, this change goes unnoticed and the flag keeps its last value, true.
    network.set(false)
    expect(status.online.value).toBe(true)
  })

  it("reads the browser's offline and online events", () => {
    let online = true
    // An own getter on navigator hides the built-in one, so the test decides what the event
    // listeners read.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online })
    const status = watchNetwork(browserNetwork())
    online = false
    window.dispatchEvent(new Event('offline'))
    expect(status.online.value).toBe(false)
    online = true
    window.dispatchEvent(new Event('online'))
    expect(status.online.value).toBe(true)
    status.stop()
  })
})
