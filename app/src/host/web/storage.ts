// The key-value store on localStorage. Every value is kept as its JSON text so it reads
// back with its type; text written by older builds without JSON reads back as that text.
import type { KeyValueStore } from '../types'

export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly backend: Storage = window.localStorage) {}

  get(key: string): unknown {
    let raw: string | null
    try {
      raw = this.backend.getItem(key)
    } catch {
      return undefined
    }
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return raw
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key)
      return
    }
    try {
      this.backend.setItem(key, JSON.stringify(value))
    } catch {
      // a full or blocked storage must not break the screen that writes
      console.warn(`storage: could not write "${key}"`)
    }
  }

  remove(key: string): void {
    try {
      this.backend.removeItem(key)
    } catch {
      // blocked storage: nothing stored to remove
    }
  }

  clear(): void {
    try {
      this.backend.clear()
    } catch {
      // blocked storage: nothing stored to clear
    }
  }

  keys(): string[] {
    const keys: string[] = []
    try {
      for (let i = 0; i < this.backend.length; i++) {
        const key = this.backend.key(i)
        if (key !== null) keys.push(key)
      }
    } catch {
      return []
    }
    return keys
  }
}
