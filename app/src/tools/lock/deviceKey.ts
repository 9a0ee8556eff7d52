// Where the browser keeps the lock's device key: a CryptoKey that never leaves it, so it
// lives in IndexedDB (structured clone), apart from the record store whose values it protects.

export interface DeviceKeyStore {
  get(): Promise<CryptoKey | undefined>
  /** false when it could not be kept. */
  put(key: CryptoKey): Promise<boolean>
}

const databaseName = 'antutong-lock'
const storeName = 'keys'
const slot = 'device'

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

function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest): Promise<T | undefined> {
  return openDatabase().then(
    (db) =>
      new Promise<T | undefined>((resolve) => {
        if (!db) return resolve(undefined)
        try {
          const tx = db.transaction(storeName, mode)
          const request = step(tx.objectStore(storeName))
          tx.oncomplete = () => {
            db.close()
            resolve(request.result as T)
          }
          tx.onerror = tx.onabort = () => {
            db.close()
            resolve(undefined)
          }
        } catch {
          db.close()
          resolve(undefined)
        }
      }),
  )
}

export const indexedDbDeviceKeys: DeviceKeyStore = {
  async get() {
    const key = await run<unknown>('readonly', (store) => store.get(slot))
    return key instanceof CryptoKey ? key : undefined
  },
  async put(key) {
    const done = await run<IDBValidKey>('readwrite', (store) => store.put(key, slot))
    return done !== undefined
  },
}

/** For unit tests and browsers without IndexedDB: kept for as long as the page. */
export class MemoryDeviceKeys implements DeviceKeyStore {
  key: CryptoKey | undefined
  async get(): Promise<CryptoKey | undefined> {
    return this.key
  }
  async put(key: CryptoKey): Promise<boolean> {
    this.key = key
    return true
  }
}
