// The app's whole client-side state lives in the host's key-value store under these
// literal keys; screens read it when they show and write back what they change. The login
// keys and the plain-value reads and writes live with the request layer, which uses them.
import { host } from '@/host/host'
import { SessionKey, UserBoundKey, readValue, writeValue } from '@/tools/net/session'
import { forgetRecords } from './recordsOwner'

export { isSignedIn, readValue, removeValue, writeTokenSet, writeValue, type StoredValue, type TokenSet } from '@/tools/net/session'

export const StorageKey = {
  consent: 'ys-xy-result',
  ...SessionKey,
  userInfo: 'user-info',
  // with the location banner's flag and the located city
  ...UserBoundKey,
  appUpdateTime: 'appUpdateTime',
} as const

type StoredRecord = Record<string, unknown>

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null
}

/** The record under the key, or null when none is stored (also when the key holds plain text that is not a JSON record). */
export function readRecord<T extends object = StoredRecord>(key: string): T | null {
  const value = host().storage.get(key)
  if (isRecord(value)) return value as T
  if (typeof value === 'string' && value !== '') {
    try {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? (parsed as T) : null
    } catch {
      return null
    }
  }
  return null
}

export function writeRecord(key: string, record: object): void {
  host().storage.set(key, record)
}

/** Signs out: everything goes but the privacy-consent answer. */
export function clearLogin(): void {
  const consent = readValue(StorageKey.consent)
  host().storage.clear()
  writeValue(StorageKey.consent, consent)
  // the records kept on the phone are the lawyer's too
  void forgetRecords()
}
