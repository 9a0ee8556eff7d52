// The app's whole client-side state lives in the host's key-value store under these
// literal keys; screens read it when they show and write back what they change.
import { host } from '@/host/host'

export const StorageKey = {
  consent: 'ys-xy-result',
  locationBannerUsed: 'openDWZX',
  refreshToken: 'refresh-token',
  accessToken: 'access-token',
  expireTime: 'expire-time',
  tenantId: 'tenant-id',
  userId: 'user-id',
  userInfo: 'user-info',
  location: 'location',
  imUserId: 'im-user-id',
  imUserSig: 'im-user-sig',
  imSaveDataDate: 'im-save-data-date',
  appUpdateTime: 'appUpdateTime',
} as const

export type StoredValue = string | number

type StoredRecord = Record<string, unknown>

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null
}

/** The plain value under the key; a key never written reads as empty text. A record reads as its JSON text. */
export function readValue(key: string): StoredValue {
  const value = host().storage.get(key)
  if (typeof value === 'string' || typeof value === 'number') return value
  if (typeof value === 'boolean') return String(value)
  if (isRecord(value)) return JSON.stringify(value)
  return ''
}

export function writeValue(key: string, value: StoredValue): void {
  host().storage.set(key, value)
}

export function removeValue(key: string): void {
  host().storage.remove(key)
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

/** The five login keys, always written together from one server reply. */
export interface TokenSet {
  tenantId: StoredValue
  userId: StoredValue
  accessToken: string
  refreshToken: string
  expiresTime: number
}

export function writeTokenSet(tokens: TokenSet): void {
  const previousUser = readValue(StorageKey.userId)
  // the IM signature belongs to one user: another user on this phone must never chat under it
  if (previousUser !== '' && String(previousUser) !== String(tokens.userId)) {
    removeValue(StorageKey.imUserId)
    removeValue(StorageKey.imUserSig)
    removeValue(StorageKey.imSaveDataDate)
  }
  writeValue(StorageKey.tenantId, tokens.tenantId)
  writeValue(StorageKey.userId, tokens.userId)
  writeValue(StorageKey.accessToken, tokens.accessToken)
  writeValue(StorageKey.refreshToken, tokens.refreshToken)
  writeValue(StorageKey.expireTime, tokens.expiresTime)
}

export function isSignedIn(): boolean {
  return readValue(StorageKey.userId) !== ''
}

/** Signs out: everything goes but the privacy-consent answer. */
export function clearLogin(): void {
  const consent = readValue(StorageKey.consent)
  host().storage.clear()
  writeValue(StorageKey.consent, consent)
}
