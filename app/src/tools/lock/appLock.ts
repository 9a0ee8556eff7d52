// The app lock at run time: installs the record store's cipher at start, holds the data key
// while unlocked, decides when the lock screen shows, counts wrong PINs and, at the fifth,
// signs out through the app's one sign-out (which wipes the phone's records).
import { host } from '@/host/host'
import { signOut } from '@/tools/functions/signOut'
import type { DeviceKeyStore } from './deviceKey'
import type { LockCipher } from './lockCipher'
import { showRecord as showStoredRecord, view, type Gate } from './lockGate'
import { readLockRecord } from './lockRecord'
import { forgetTries, maxTries, readTries, recordWrongPin, waitLeft, warningAfter } from './tries'
import * as vault from './vault'

// every start runs this module; a passkey's code comes only when one is made or asked for
const loadPasskey = () => import('./passkey')

export type PinAnswer =
  | { ok: true }
  /** `waitMs`: before the next try may be made. */
  | { ok: false; warning: string; waitMs: number }
  | { ok: false; wiped: true }

let cipher: LockCipher | undefined
let deviceKeys: DeviceKeyStore | undefined
let dataKey: CryptoKey | undefined
/** The data key in memory is kept wrapped for the device (the lock is off and its wrapping written). */
let deviceWrapped = false

function showRecord(): void {
  showStoredRecord()
}

function unlocked(key: CryptoKey | undefined): void {
  dataKey = key
  cipher?.release(key)
  view.locked = false
}

/** With the lock on the lock screen is already up; without, the device key opens the data key. */
export async function startAppLock(gate: Gate, keys: DeviceKeyStore): Promise<void> {
  cipher = gate.cipher
  deviceKeys = keys
  gate.cipher.beforeSeal = keepWrapped
  gate.forgetKey = () => {
    dataKey = undefined
  }
  const record = await vault.settleLock(keys)
  showRecord()
  if (record.on) {
    // a cut turn-on settled to on: the lock screen comes up now
    view.locked = true
    return
  }
  const opened = await vault.openWithoutLock(keys)
  deviceWrapped = opened.kept
  unlocked(opened.key)
}

async function wrongPin(): Promise<PinAnswer> {
  const tries = recordWrongPin(host().clock.now())
  if (tries.count < maxTries) return { ok: false, warning: warningAfter(tries.count), waitMs: waitLeft(tries, tries.lastAt) }
  await wipe()
  return { ok: false, wiped: true }
}

/** ms before a PIN may be tried again (0: now), across reloads. */
export function pinWait(): number {
  return waitLeft(readTries(), host().clock.now())
}

/** Checks a PIN against the PIN wrapping; a wrong one counts, whichever screen asked. */
async function checkPin(pin: string): Promise<{ key: CryptoKey } | { answer: PinAnswer }> {
  const wait = pinWait()
  if (wait > 0) return { answer: { ok: false, warning: warningAfter(readTries().count), waitMs: wait } }
  const key = await vault.openWithPin(pin)
  if (!key) return { answer: await wrongPin() }
  forgetTries()
  return { key }
}

export async function unlockWithPin(pin: string): Promise<PinAnswer> {
  const checked = await checkPin(pin)
  if ('answer' in checked) return checked.answer
  unlocked(checked.key)
  return { ok: true }
}

/** false when the passkey was cancelled, refused, or did not open the key. */
export async function unlockWithPasskey(): Promise<boolean> {
  const passkey = vault.currentLock().passkey
  if (!passkey) return false
  const answer = await loadPasskey().then(({ askPasskey }) => askPasskey(passkey), () => undefined)
  const key = answer ? await vault.openWithPrf(answer.prfOutput) : undefined
  if (!key) return false
  forgetTries()
  unlocked(key)
  return true
}

/** The lawyer is signed out and the phone's records wiped, then the app starts afresh with nothing in memory. */
export async function wipe(): Promise<void> {
  cipher?.release(undefined)
  dataKey = undefined
  await signOut({ whateverTheServerSays: true })
  view.locked = false
  view.covered = false
  host().device.reloadApp()
}

export async function turnLockOn(pin: string): Promise<boolean> {
  const done = dataKey !== undefined && deviceKeys !== undefined && (await vault.turnOn(dataKey, pin, deviceKeys))
  if (done) deviceWrapped = false
  showRecord()
  return done
}

export async function turnLockOff(pin: string): Promise<PinAnswer> {
  const checked = await checkPin(pin)
  if ('answer' in checked) return checked.answer
  const done = deviceKeys !== undefined && (await vault.turnOff(checked.key, deviceKeys))
  if (done) deviceWrapped = true
  showRecord()
  return done ? { ok: true } : { ok: false, warning: lockNotChangedText, waitMs: 0 }
}

/** Checks the current PIN before a new one is asked for. */
export async function confirmPin(pin: string): Promise<PinAnswer> {
  const checked = await checkPin(pin)
  return 'answer' in checked ? checked.answer : { ok: true }
}

export async function changeLockPin(pin: string): Promise<boolean> {
  return dataKey !== undefined && (await vault.changePin(dataKey, pin))
}

export const lockNotChangedText = '设置未能保存，请重试'

/** false when the phone made no passkey with PRF, or it was cancelled. */
export async function addPasskeyUnlock(): Promise<boolean> {
  if (!dataKey) return false
  const made = await loadPasskey().then(({ makePasskey }) => makePasskey(), () => undefined)
  const done = made !== undefined && (await vault.addPasskey(dataKey, made.passkey, made.prfOutput))
  showRecord()
  return done
}

export function removePasskeyUnlock(): void {
  vault.removePasskey()
  showRecord()
}

export function setLockBackgroundMs(ms: number): void {
  vault.setBackgroundMs(ms)
  showRecord()
}

let rewrapping: Promise<void> | undefined

/**
 * The data key in memory with no record to open it next start (a first start, or a sign-out
 * cleared the record with the rest of the login): it is wrapped for the device before the first
 * value sealed with it is written, so what is written from now on opens next start.
 */
function keepWrapped(): Promise<void> | undefined {
  if (rewrapping) return rewrapping
  if (deviceWrapped || !dataKey || !deviceKeys || readLockRecord() !== undefined) return undefined
  const key = dataKey
  const keys = deviceKeys
  rewrapping = vault
    .rewrapForDevice(key, keys)
    .catch(() => false)
    .then((done) => {
      deviceWrapped = done
      rewrapping = undefined
      showRecord()
    })
  return rewrapping
}

/** Re-reads the record: a sign-out elsewhere clears it with the rest of the login. */
export function refreshLockView(): void {
  showRecord()
}
