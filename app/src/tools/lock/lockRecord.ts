// The lock's one record in the key-value store ("app-lock"), there only while the lock is on (or
// being turned on): how long the app may stay in the background, and the data key's PIN and
// passkey wrappings. No PIN and no hash of one: a PIN is checked only by whether its derived key
// opens the PIN wrapping. It goes with the login at sign-out, which turns the lock off.
import { host } from '@/host/host'
import type { PinWrapping, Wrapping } from './keys'

export const lockKey = 'app-lock'
export const triesKey = 'app-lock-tries'

export interface PasskeyWrapping extends Wrapping {
  credentialId: string
  /** SPKI, base64url. */
  publicKey: string
  /** COSE algorithm of the public key. */
  algorithm: number
  prfSalt: string
}

export interface LockRecord {
  on: boolean
  /** How long the app may be in the background before it asks again (0: at once). */
  backgroundMs: number
  pin?: PinWrapping
  passkey?: PasskeyWrapping
}

export const defaultBackgroundMs = 60_000

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

function isWrapping(value: unknown): value is Wrapping {
  const w = value as Partial<Wrapping> | null
  return typeof w === 'object' && w !== null && isText(w.iv) && isText(w.wrapped)
}

function isPinWrapping(value: unknown): value is PinWrapping {
  const w = value as Partial<PinWrapping>
  return isWrapping(value) && isText(w.salt) && typeof w.iterations === 'number' && w.iterations > 0
}

function isPasskeyWrapping(value: unknown): value is PasskeyWrapping {
  const w = value as Partial<PasskeyWrapping>
  return isWrapping(value) && isText(w.credentialId) && isText(w.publicKey) && typeof w.algorithm === 'number' && isText(w.prfSalt)
}

/** The stored record, each part only when it has its shape. */
export function readLockRecord(): LockRecord | undefined {
  const raw = host().storage.get(lockKey) as Partial<LockRecord> | null | undefined
  if (typeof raw !== 'object' || raw === null) return undefined
  return {
    on: raw.on === true,
    backgroundMs: typeof raw.backgroundMs === 'number' && raw.backgroundMs >= 0 ? raw.backgroundMs : defaultBackgroundMs,
    ...(isPinWrapping(raw.pin) ? { pin: raw.pin } : {}),
    ...(isPasskeyWrapping(raw.passkey) ? { passkey: raw.passkey } : {}),
  }
}

/** false when the store did not keep it (it is read back). */
export function writeLockRecord(record: LockRecord): boolean {
  host().storage.set(lockKey, record)
  return JSON.stringify(host().storage.get(lockKey)) === JSON.stringify(record)
}
