// The lock's own small key area in IndexedDB, apart from the record store whose values it
// protects: the device key (a CryptoKey that never leaves the browser, so it is kept by
// structured clone) and, while the lock is off, the data key wrapped by it.
import type { Wrapping } from './keys'

export interface DeviceKeyStore {
  get(): Promise<CryptoKey | undefined>
  /** false when it could not be kept. */
  put(key: CryptoKey): Promise<boolean>
  /** The data key wrapped by the device key: there only while the lock is off. */
  getWrapping(): Promise<Wrapping | undefined>
  putWrapping(wrapping: Wrapping): Promise<boolean>
  removeWrapping(): Promise<boolean>
}

const databaseName = 'antutong-lock'
const storeName = 'keys'
const deviceSlot = 'device'
const wrappingSlot = 'data-key'

function openDatabase(): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    try {
      const request = indexedDB.open(databaseName, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(storeName)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => resolve(undefined)
      request.onblocked = () => resolve(undefined)
    } catch {
      resolve(undefined)
    }
  })
}

/** The request's result once its transaction has committed; `failed` when it did not. */
function run(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest): Promise<{ ok: boolean; result?: unknown }> {
  return openDatabase().then(
    (db) =>
      new Promise((resolve) => {
        if (!db) return resolve({ ok: false })
        try {
          const tx = db.transaction(storeName, mode)
          const request = step(tx.objectStore(storeName))
          tx.oncomplete = () => {
            db.close()
            resolve({ ok: true, result: request.result })
          }
          tx.onerror = tx.onabort = () => {
            db.close()
            resolve({ ok: false })
          }
        } catch {
          db.close()
          resolve({ ok: false })
        }
      }),
  )
}

function isWrapping(value: unknown): value is Wrapping {
  const w = value as Partial<Wrapping> | null | undefined
  return typeof w?.iv === 'string' && typeof w.wrapped === 'string'
}

export const indexedDbDeviceKeys: DeviceKeyStore = {
  async get() {
    const { result } = await run('readonly', (store) => store.get(deviceSlot))
    return result instanceof CryptoKey ? result : undefined
  },
  async put(key) {
    return (await run('readwrite', (store) => store.put(key, deviceSlot))).ok
  },
  async getWrapping() {
    const { result } = await run('readonly', (store) => store.get(wrappingSlot))
    return isWrapping(result) ? { iv: result.iv, wrapped: result.wrapped } : undefined
  },
  async putWrapping(wrapping) {
    return (await run('readwrite', (store) => store.put({ iv: wrapping.iv, wrapped: wrapping.wrapped }, wrappingSlot))).ok
  },
  async removeWrapping() {
    return (await run('readwrite', (store) => store.delete(wrappingSlot))).ok
  },
}

/** For unit tests: kept for as long as the object; `failWrites` makes the next writes fail, as a cut does. */
export class MemoryDeviceKeys implements DeviceKeyStore {
  key: CryptoKey | undefined
  wrapping: Wrapping | undefined
  failWrites = false
  async get(): Promise<CryptoKey | undefined> {
    return this.key
  }
  async put(key: CryptoKey): Promise<boolean> {
    if (this.failWrites) return false
    this.key = key
    return true
  }
  async getWrapping(): Promise<Wrapping | undefined> {
    return this.wrapping
  }
  async putWrapping(wrapping: Wrapping): Promise<boolean> {
    if (this.failWrites) return false
    this.wrapping = wrapping
    return true
  }
  async removeWrapping(): Promise<boolean> {
    if (this.failWrites) return false
    this.wrapping = undefined
    return true
  }
}
