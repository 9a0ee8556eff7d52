// Opening the data key and re-wrapping it. Without the lock the data key is kept wrapped by the
// device key in the lock's own IndexedDB area; with it, wrapped by the PIN (and the passkey's
// PRF) in the "app-lock" record. Turning the lock on or off re-wraps only the data key, the new
// wrapping written beside the old one before the switch, so a cut anywhere leaves the key
// openable the old way or the new; the next start settles what a cut left.
import type { DeviceKeyStore } from './deviceKey'
import { newDataKey, newDeviceKey, prfKey, unwrapDataKey, unwrapWithPin, wrapDataKey, wrapWithPin } from './keys'
import { defaultBackgroundMs, lockKey, readLockRecord, writeLockRecord, type LockRecord, type PasskeyWrapping } from './lockRecord'
import { host } from '@/host/host'

export type Passkey = Omit<PasskeyWrapping, 'iv' | 'wrapped'>

/** The lock as its record stands: off when there is none. */
export function currentLock(): LockRecord {
  return readLockRecord() ?? { on: false, backgroundMs: defaultBackgroundMs }
}

/**
 * Settles what a cut re-wrap left, at start: a record switched on drops a device wrapping left
 * beside it; a PIN wrapping whose device wrapping is already gone is the only way in, so the lock
 * is on; a PIN wrapping written beside a device wrapping that still stands was never switched to.
 */
export async function settleLock(keys: DeviceKeyStore): Promise<LockRecord> {
  const record = readLockRecord()
  const deviceWrapping = await keys.getWrapping()
  if (record?.on) {
    if (deviceWrapping) await keys.removeWrapping()
    return record
  }
  if (record?.pin && !deviceWrapping) {
    const switched = { ...record, on: true }
    writeLockRecord(switched)
    return switched
  }
  if (record) host().storage.remove(lockKey)
  return currentLock()
}

async function deviceKey(keys: DeviceKeyStore): Promise<CryptoKey | undefined> {
  const kept = await keys.get()
  if (kept) return kept
  const fresh = await newDeviceKey()
  return (await keys.put(fresh)) ? fresh : undefined
}

/**
 * Without the lock: the data key unwrapped by the device key. A phone with no wrapping yet, or
 * one whose device key is gone (site data cleared), starts a new data key, kept only in memory
 * until the first value is sealed (`rewrapForDevice`): a phone that stores nothing keeps
 * nothing. What was sealed under a lost key reads as nothing stored.
 */
export async function openWithoutLock(keys: DeviceKeyStore): Promise<{ key: CryptoKey; kept: boolean }> {
  const [device, wrapping] = await Promise.all([keys.get(), keys.getWrapping()])
  const opened = device && wrapping ? await unwrapDataKey(device, wrapping) : undefined
  return opened ? { key: opened, kept: true } : { key: await newDataKey(), kept: false }
}

/** The key in memory wrapped for the device: before the first seal, and after a sign-out cleared the lock. */
export async function rewrapForDevice(dataKey: CryptoKey, keys: DeviceKeyStore): Promise<boolean> {
  const device = await deviceKey(keys)
  return device !== undefined && keys.putWrapping(await wrapDataKey(device, dataKey))
}

export async function openWithPin(pin: string): Promise<CryptoKey | undefined> {
  const { on, pin: wrapping } = currentLock()
  return on && wrapping ? unwrapWithPin(pin, wrapping) : undefined
}

export async function openWithPrf(prfOutput: Uint8Array<ArrayBuffer>): Promise<CryptoKey | undefined> {
  const { on, passkey } = currentLock()
  return on && passkey ? unwrapDataKey(await prfKey(prfOutput), passkey) : undefined
}

/** The PIN wrapping beside the device's, then the device's gone, then the switch. */
export async function turnOn(dataKey: CryptoKey, pin: string, keys: DeviceKeyStore): Promise<boolean> {
  const record = currentLock()
  if (record.on) return false
  const pinWrapping = await wrapWithPin(pin, dataKey)
  const beside: LockRecord = { on: false, backgroundMs: record.backgroundMs, pin: pinWrapping }
  if (!writeLockRecord(beside)) return false
  if (!(await keys.removeWrapping())) return false
  return writeLockRecord({ ...beside, on: true })
}

/** The device wrapping beside the PIN's, then the switch: no record, the lock is off. */
export async function turnOff(dataKey: CryptoKey, keys: DeviceKeyStore): Promise<boolean> {
  if (!currentLock().on) return false
  if (!(await rewrapForDevice(dataKey, keys))) return false
  host().storage.remove(lockKey)
  return readLockRecord() === undefined
}

export async function changePin(dataKey: CryptoKey, pin: string): Promise<boolean> {
  const record = currentLock()
  if (!record.on) return false
  return writeLockRecord({ ...record, pin: await wrapWithPin(pin, dataKey) })
}

export async function addPasskey(dataKey: CryptoKey, passkey: Passkey, prfOutput: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const record = currentLock()
  if (!record.on) return false
  const wrapping = await wrapDataKey(await prfKey(prfOutput), dataKey)
  return writeLockRecord({ ...record, passkey: { ...passkey, ...wrapping } })
}

export function removePasskey(): boolean {
  const { passkey: _gone, ...rest } = currentLock()
  return rest.on && writeLockRecord(rest)
}

export function setBackgroundMs(backgroundMs: number): boolean {
  const record = currentLock()
  return record.on && writeLockRecord({ ...record, backgroundMs })
}
