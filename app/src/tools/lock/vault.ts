// Opening the data key and re-wrapping it. Turning the lock on or off re-wraps only the data
// key: the new wrapping is written beside the old one first, then the switch is written, so a
// cut anywhere leaves the key openable the old way or the new.
import type { DeviceKeyStore } from './deviceKey'
import {
  newDataKey,
  newDeviceKey,
  prfKey,
  unwrapDataKey,
  unwrapWithPin,
  wrapDataKey,
  wrapWithPin,
} from './keys'
import { defaultBackgroundMs, readLockRecord, settledRecord, writeLockRecord, type LockRecord, type PasskeyWrapping } from './lockRecord'

export type Passkey = Omit<PasskeyWrapping, 'iv' | 'wrapped'>

function current(): LockRecord {
  return readLockRecord() ?? { on: false, backgroundMs: defaultBackgroundMs }
}

/** The lock as it stands, with a cut re-wrap settled. */
export function settledLock(): LockRecord {
  const record = current()
  const settled = settledRecord(record)
  if (JSON.stringify(settled) !== JSON.stringify(record)) writeLockRecord(settled)
  return settled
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
 * nothing. What was sealed under a lost key reads as nothing stored. undefined when the browser
 * keeps no key at all.
 */
export async function openWithoutLock(keys: DeviceKeyStore): Promise<CryptoKey | undefined> {
  const record = settledLock()
  if (record.on) return undefined
  const kept = record.device && (await keys.get())
  const opened = kept && record.device ? await unwrapDataKey(kept, record.device) : undefined
  return opened ?? newDataKey()
}

/** The key in memory wrapped for the device: on the first seal, and after a sign-out cleared the record. */
export async function rewrapForDevice(dataKey: CryptoKey, keys: DeviceKeyStore): Promise<boolean> {
  const device = await deviceKey(keys)
  return device !== undefined && writeLockRecord({ on: false, backgroundMs: defaultBackgroundMs, device: await wrapDataKey(device, dataKey) })
}

export async function openWithPin(pin: string): Promise<CryptoKey | undefined> {
  const { on, pin: wrapping } = settledLock()
  return on && wrapping ? unwrapWithPin(pin, wrapping) : undefined
}

export async function openWithPrf(prfOutput: Uint8Array<ArrayBuffer>): Promise<CryptoKey | undefined> {
  const { on, passkey } = settledLock()
  return on && passkey ? unwrapDataKey(await prfKey(prfOutput), passkey) : undefined
}

export async function turnOn(dataKey: CryptoKey, pin: string): Promise<boolean> {
  const record = settledLock()
  if (record.on) return false
  const pinWrapping = await wrapWithPin(pin, dataKey)
  if (!writeLockRecord({ ...record, pin: pinWrapping })) return false
  return writeLockRecord({ on: true, backgroundMs: record.backgroundMs, pin: pinWrapping })
}

export async function turnOff(dataKey: CryptoKey, keys: DeviceKeyStore): Promise<boolean> {
  const record = settledLock()
  if (!record.on) return false
  const device = await deviceKey(keys)
  if (!device) return false
  const deviceWrapping = await wrapDataKey(device, dataKey)
  if (!writeLockRecord({ ...record, device: deviceWrapping })) return false
  return writeLockRecord({ on: false, backgroundMs: record.backgroundMs, device: deviceWrapping })
}

export async function changePin(dataKey: CryptoKey, pin: string): Promise<boolean> {
  const record = settledLock()
  if (!record.on) return false
  return writeLockRecord({ ...record, pin: await wrapWithPin(pin, dataKey) })
}

export async function addPasskey(dataKey: CryptoKey, passkey: Passkey, prfOutput: Uint8Array<ArrayBuffer>): Promise<boolean> {
  const record = settledLock()
  if (!record.on) return false
  const wrapping = await wrapDataKey(await prfKey(prfOutput), dataKey)
  return writeLockRecord({ ...record, passkey: { ...passkey, ...wrapping } })
}

export function removePasskey(): boolean {
  const { passkey: _gone, ...rest } = settledLock()
  return writeLockRecord(rest)
}

export function setBackgroundMs(backgroundMs: number): boolean {
  return writeLockRecord({ ...settledLock(), backgroundMs })
}
