// The signed-in session as the request layer keeps it: the five login keys of the store,
// written together from one server reply, and the plain-value reads and writes behind them.
import { host } from '@/host/host'

/** The login keys, under the store's literal names. */
export const SessionKey = {
  refreshToken: 'refresh-token',
  accessToken: 'access-token',
  expireTime: 'expire-time',
  tenantId: 'tenant-id',
  userId: 'user-id',
} as const

/**
 * What besides the tokens belongs to one user: another user on this phone never gets it, and
 * starts as after a sign-out (home's city and location banner included; the consent stays).
 */
export const UserBoundKey = {
  imUserId: 'im-user-id',
  imUserSig: 'im-user-sig',
  imSaveDataDate: 'im-save-data-date',
  locationBannerUsed: 'openDWZX',
  location: 'location',
} as const

export type StoredValue = string | number

function isRecord(value: unknown): value is Record<string, unknown> {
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

/** The five login keys, always written together from one server reply. */
export interface TokenSet {
  tenantId: StoredValue
  userId: StoredValue
  accessToken: string
  refreshToken: string
  expiresTime: number
}

export function writeTokenSet(tokens: TokenSet): void {
  const previousUser = readValue(SessionKey.userId)
  // the IM signature belongs to one user: another user on this phone must never chat under it
  if (previousUser !== '' && String(previousUser) !== String(tokens.userId)) {
    for (const key of Object.values(UserBoundKey)) removeValue(key)
  }
  writeValue(SessionKey.tenantId, tokens.tenantId)
  writeValue(SessionKey.userId, tokens.userId)
  writeValue(SessionKey.accessToken, tokens.accessToken)
  writeValue(SessionKey.refreshToken, tokens.refreshToken)
  writeValue(SessionKey.expireTime, tokens.expiresTime)
}

export function isSignedIn(): boolean {
  return readValue(SessionKey.userId) !== ''
}
