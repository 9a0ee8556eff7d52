// What the app keeps in the phone's IndexedDB, read from the page the way anyone holding the
// phone could: every database of the origin, every store, every row, bytes read as text.
import type { Page } from '@playwright/test'

export interface StoredRow {
  database: string
  store: string
  text: string
}

export function phoneStoreRows(page: Page): Promise<StoredRow[]> {
  return page.evaluate(async () => {
    const rows: StoredRow[] = []
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue
      const db = await new Promise<IDBDatabase | undefined>((resolve) => {
        const open = indexedDB.open(info.name ?? '', info.version)
        // a database that does not exist yet is not made here, in the app's place
        open.onupgradeneeded = () => open.transaction?.abort()
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => resolve(undefined)
      })
      if (!db) continue
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(store).objectStore(store).getAll()
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => resolve([])
        })
        const asText = (_key: string, value: unknown) => (value instanceof Uint8Array ? new TextDecoder().decode(value) : value)
        for (const value of values) rows.push({ database: info.name, store, text: JSON.stringify(value, asText) })
      }
      db.close()
    }
    return rows
  })
}
