// Whether the device has a connection, from the browser's online and offline events. The shell
// shows its offline notice from this; screens keep to `host()`.
import { readonly, ref, type Ref } from 'vue'

export interface NetworkSource {
  isOnline(): boolean
  /** Calls `listener` whenever the connection comes or goes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void
}

export function browserNetwork(): NetworkSource {
  return {
    isOnline: () => navigator.onLine,
    subscribe(listener) {
      window.addEventListener('online', listener)
      window.addEventListener('offline', listener)
      return () => {
        window.removeEventListener('online', listener)
        window.removeEventListener('offline', listener)
      }
    },
  }
}

export interface NetworkStatus {
  online: Readonly<Ref<boolean>>
  stop(): void
}

/** A reactive online flag that follows the source until `stop`. */
export function watchNetwork(source: NetworkSource = browserNetwork()): NetworkStatus {
  const online = ref(source.isOnline())
  const unsubscribe = source.subscribe(() => {
    online.value = source.isOnline()
  })
  return { online: readonly(online), stop: unsubscribe }
}
