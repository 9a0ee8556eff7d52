// The part of the app lock that must be there before the first screen: the store's cipher
// (seals and opens wait until the key is given), whether the lock screen shows, and the cover
// while the app is in the background. The rest (keys, PIN, passkey) loads beside the first screen.
import { reactive, readonly } from 'vue'
import { host } from '@/host/host'
import type { RecordStore } from '@/host/types'
import { LockCipher } from './lockCipher'
import { defaultBackgroundMs, lockKey, type LockRecord } from './lockRecord'

export interface LockView {
  /** The lock screen is up: nothing of the app shows and the store reads nothing. */
  locked: boolean
  /** The app is in the background: its content is covered for the task switcher. */
  covered: boolean
  on: boolean
  passkey: boolean
  backgroundMs: number
}

export const view = reactive<LockView>({ locked: false, covered: false, on: false, passkey: false, backgroundMs: 0 })
export const lockView = readonly(view)

export interface Gate {
  cipher: LockCipher
  /** Drops the data key held in memory (the lock screen is up again). */
  forgetKey: () => void
}

let gate: Gate | undefined
let hiddenAt: number | undefined

/** Only what the first screen needs of the record; the lock's code reads it whole. */
export function showRecord(): void {
  const record = host().storage.get(lockKey) as Partial<LockRecord> | null | undefined
  view.on = record?.on === true
  view.passkey = view.on && typeof record?.passkey === 'object' && record.passkey !== null
  view.backgroundMs = typeof record?.backgroundMs === 'number' ? record.backgroundMs : defaultBackgroundMs
}

/**
 * Installs the cipher before anything reads the store and decides whether the lock screen comes
 * first; `start` gets the rest of the lock going (loaded apart from the first screen).
 */
export async function installLockGate(options: { records: RecordStore; start: (gate: Gate) => Promise<void> }): Promise<void> {
  const current: Gate = { cipher: new LockCipher(), forgetKey: () => undefined }
  gate = current
  options.records.useCipher(current.cipher)
  showRecord()
  view.locked = view.on
  // the lock's code did not load (offline before it was ever kept): without a key the store
  // reads as empty rather than waiting for ever
  await options.start(current).catch(() => current.cipher.release(undefined))
}

/** The app went to the background or came back. */
export function appVisibilityChanged(visible: boolean): void {
  // a sign-out since clears the lock with the rest of the login: nothing to lock then
  if (!visible) showRecord()
  if (!view.on) {
    view.covered = false
    return
  }
  const now = host().clock.now()
  if (!visible) {
    hiddenAt ??= now
    view.covered = true
    return
  }
  const away = hiddenAt === undefined ? 0 : now - hiddenAt
  hiddenAt = undefined
  view.covered = false
  if (!view.locked && away >= view.backgroundMs) {
    view.locked = true
    gate?.forgetKey()
    gate?.cipher.hold()
  }
}
